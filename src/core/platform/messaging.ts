/**
 * The instant-messaging service as the screens see it. Until a service is
 * wired in, the idle implementation connects to nothing and reports no unread.
 */
export interface ImUser {
  id: string
  nick: string
  avatar: string
}

export interface MessagingPort {
  readonly connected: boolean
  connect(user: ImUser): Promise<void>
  disconnect(): Promise<void>
  /** Called with the unread total whenever conversations change; returns an unsubscribe. */
  onUnreadTotal(cb: (total: number) => void): () => void
}

export function idleMessaging(): MessagingPort {
  return {
    connected: false,
    connect: async () => {},
    disconnect: async () => {},
    onUnreadTotal: () => () => {},
  }
}

export function fakeMessaging() {
  const listeners = new Set<(n: number) => void>()
  const connects: ImUser[] = []
  let connected = false
  return {
    connects,
    get connected() {
      return connected
    },
    async connect(u: ImUser) {
      connects.push(u)
      connected = true
    },
    async disconnect() {
      connected = false
    },
    onUnreadTotal(cb: (n: number) => void) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    emitUnread: (n: number) => listeners.forEach((l) => l(n)),
  }
}
