/**
 * The instant-messaging service as the screens see it (`ImService`): the
 * connection, conversations with unread counts, history pages, messages of
 * every kind, read marks and three events.
 *
 * The real implementation talks to the relay at `im_host` (see
 * docs/messaging.md); its socket code is loaded on the first connect, so the
 * start-up bundle carries only this file. A hosted messaging service can
 * replace it behind the same interface.
 *
 * Every operation that can fail rejects with an `ImError` (a code and a
 * content text); screens only write those to the log.
 */
import type { PickedPicture } from './picker'
import { ImError, type ImStatus } from './imError'

export { ImError, type ImStatus }

/** Who connects: the user id as text and the display data the peers see. */
export interface ImUser {
  id: string
  nick: string
  avatar: string
}

/** The private-conversation scene, the only one the client uses. */
export const PRIVATE_SCENE = 'private'

export interface ImUserData {
  user_id?: number | string
  user_name?: string
  head_pic: string
}

export interface ImRecipient {
  id: string
  type: typeof PRIVATE_SCENE
  data: ImUserData
}

export type ImMessageType = 'text' | 'image' | 'file' | 'audio' | 'order' | (string & {})

export interface ImMessage {
  messageId: string
  type: ImMessageType
  senderId: string
  receiverId: string
  timestamp: number
  payload: Record<string, unknown>
  /** Local only: 'sending' until the service took it, 'failed' when it refused or the connection was gone. */
  status?: 'sending' | 'sent' | 'failed'
}

export interface ImConversation {
  userId: string
  data: ImUserData
  unread: number
  lastMessage: ImMessage | null
}

export interface ImConversations {
  conversations: ImConversation[]
  unreadTotal: number
}

/** The order card: exactly these members, in this order. */
export type OrderCardPayload = {
  number: string
  product: string
  price: string
  status_text: string
  order_id: string
  title?: string
  cate_type_id_text?: string
}

export interface ImEvents {
  /** The conversation list changed (a message came or went, something was read). */
  conversations: () => void
  /** A private message arrived (or was sent from another device of this user). */
  message: (m: ImMessage) => void
  /** A message was withdrawn. */
  deleted: (messageId: string) => void
  /** The connection came back after a drop: what was missed meanwhile can be fetched. */
  reconnected: () => void
}

export interface MessagingPort {
  /** Shorthand for `status === 'connected'`. */
  readonly connected: boolean
  readonly status: ImStatus
  /** Connects as the signed-in user; a connection as somebody else is closed first. */
  connect(user: ImUser): Promise<void>
  /** Closes the connection and stops reconnecting (sign-out, account switch). */
  disconnect(): Promise<void>
  on<E extends keyof ImEvents>(event: E, handler: ImEvents[E]): () => void
  /** The unread total after every conversations-updated event; returns an unsubscribe. */
  onUnreadTotal(cb: (total: number) => void): () => void
  latestConversations(): Promise<ImConversations>
  /** Up to `size` messages with the peer older than `before` (the newest without), oldest first. */
  history(peerId: string, before: number | null, size?: number): Promise<ImMessage[]>
  createTextMessage(text: string, to: ImRecipient): ImMessage
  /** Stores the picture through the picture upload first. */
  createImageMessage(picture: PickedPicture, to: ImRecipient): Promise<ImMessage>
  createFileMessage(file: { file: Blob; name: string }, to: ImRecipient): Promise<ImMessage>
  createCustomMessage(type: 'order', payload: OrderCardPayload, to: ImRecipient): ImMessage
  /** Answers the message as the service stored it (its own time stamp). */
  send(message: ImMessage): Promise<ImMessage>
  markAsRead(peerId: string, scene?: typeof PRIVATE_SCENE): Promise<void>
}

/** 16 random bytes as hex: works outside secure contexts too (a phone on the LAN over http). */
export function newMessageId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A message built on this device, not sent yet. */
export function draftMessage(senderId: string, type: ImMessageType, payload: Record<string, unknown>, to: ImRecipient, now = Date.now()): ImMessage {
  return { messageId: newMessageId(), type, senderId, receiverId: String(to.id ?? ''), timestamp: now, payload, status: 'sending' }
}

/** The order card members, in their fixed order; absent optional members stay absent. */
export function orderCard(p: OrderCardPayload): OrderCardPayload {
  const card: OrderCardPayload = {
    number: String(p.number ?? ''),
    product: String(p.product ?? ''),
    price: String(p.price ?? ''),
    status_text: String(p.status_text ?? ''),
    order_id: String(p.order_id ?? ''),
  }
  if (p.title !== undefined) card.title = String(p.title)
  if (p.cate_type_id_text !== undefined) card.cate_type_id_text = String(p.cate_type_id_text)
  return card
}

/** The relay's WebSocket address for an `im_host` setting (http(s) or ws(s), absolute or relative to the page). */
export function socketAddress(host: string, page = globalThis.location?.href ?? 'http://localhost/'): string {
  const u = new URL(host, page)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  return u.href
}

export interface RelayOptions {
  host: string
  /** The sign-in token, read when connecting (never logged). */
  token(): string
  /** Stores a picture and answers its address (the picture upload). */
  upload(picture: PickedPicture): Promise<string>
  log: { error(op: string, e?: unknown): void; info(m: string): void }
}

/** The relay client; the socket code itself is loaded on the first connect. */
export function relayMessaging(o: RelayOptions): MessagingPort {
  type Engine = Awaited<ReturnType<typeof import('./relay').createRelay>>
  let engine: Promise<Engine> | null = null
  const listeners: { [E in keyof ImEvents]: Set<ImEvents[E]> } = {
    conversations: new Set(),
    message: new Set(),
    deleted: new Set(),
    reconnected: new Set(),
  }
  let status: ImStatus = 'disconnected'
  let me = ''

  function emit<E extends keyof ImEvents>(event: E, ...args: Parameters<ImEvents[E]>) {
    for (const h of [...listeners[event]]) {
      try {
        ;(h as (...a: unknown[]) => void)(...args)
      } catch (e) {
        o.log.error('im.' + event, e)
      }
    }
  }

  const load = () =>
    (engine ??= import('./relay').then(({ createRelay }) =>
      createRelay({
        url: socketAddress(o.host),
        token: o.token,
        log: o.log,
        onStatus: (s) => (status = s),
        onEvent: (frame) => {
          if (frame.event === 'message' && frame.message) emit('message', frame.message as ImMessage)
          else if (frame.event === 'conversations') emit('conversations')
          else if (frame.event === 'deleted') emit('deleted', String(frame.messageId ?? ''))
          else if (frame.event === 'reconnected') {
            emit('reconnected')
            emit('conversations')
          }
        },
      }),
    ))

  async function request<T>(op: string, body: Record<string, unknown> = {}): Promise<T> {
    if (!engine) throw new ImError(-1, '未连接')
    return (await load()).request<T>(op, body)
  }

  const port: MessagingPort = {
    get connected() {
      return status === 'connected'
    },
    get status() {
      return status
    },
    async connect(user) {
      const e = await load()
      me = String(user.id)
      await e.connect(me, { user_id: me, user_name: user.nick, head_pic: user.avatar })
      // As a hosted service's first sync would: lists and badges load once the
      // callers (who subscribe after the connect) are listening.
      globalThis.setTimeout(() => emit('conversations'), 0)
    },
    async disconnect() {
      me = ''
      if (engine) (await engine).disconnect()
    },
    on(event, handler) {
      listeners[event].add(handler as never)
      return () => void listeners[event].delete(handler as never)
    },
    onUnreadTotal(cb) {
      return port.on('conversations', () => {
        port.latestConversations().then(
          (r) => cb(r.unreadTotal),
          (e) => o.log.error('im.latestConversations', e),
        )
      })
    },
    async latestConversations() {
      const r = await request<Partial<ImConversations>>('conversations')
      return { conversations: Array.isArray(r?.conversations) ? r.conversations : [], unreadTotal: Number(r?.unreadTotal) || 0 }
    },
    async history(peerId, before, size = 30) {
      const r = await request<{ messages?: ImMessage[] }>('history', { peer: peerId, before, size })
      return Array.isArray(r?.messages) ? r.messages : []
    },
    createTextMessage: (text, to) => draftMessage(me, 'text', { text }, to),
    async createImageMessage(picture, to) {
      const url = await o.upload(picture)
      return draftMessage(me, 'image', { url }, to)
    },
    async createFileMessage() {
      // The relay carries files others send, but this client offers no file sending.
      throw new ImError(501, '暂不支持发送文件')
    },
    createCustomMessage: (_type, payload, to) => draftMessage(me, 'order', orderCard(payload), to),
    async send(m) {
      const r = await request<{ message?: ImMessage }>('send', {
        message: { messageId: m.messageId, type: m.type, receiverId: m.receiverId, payload: m.payload },
      })
      return { ...m, ...(r?.message ?? {}), status: 'sent' }
    },
    async markAsRead(peerId) {
      await request('read', { peer: peerId })
    },
  }
  return port
}

/** The in-memory service of the screen-model tests. */
export function fakeMessaging(me = '') {
  const listeners: { [E in keyof ImEvents]: Set<ImEvents[E]> } = {
    conversations: new Set(),
    message: new Set(),
    deleted: new Set(),
    reconnected: new Set(),
  }
  const connects: ImUser[] = []
  const sent: ImMessage[] = []
  const reads: string[] = []
  const historyCalls: { peerId: string; before: number | null; size: number }[] = []
  /** Pages the next history calls answer, in order; an Error rejects. */
  const pages: (ImMessage[] | Error)[] = []
  const failures = new Map<string, ImError>()
  let status: ImStatus = 'disconnected'
  let user = me
  let data: ImConversations = { conversations: [], unreadTotal: 0 }
  const fail = (op: string) => {
    const e = failures.get(op)
    if (e) {
      failures.delete(op)
      throw e
    }
  }
  const fake = {
    connects,
    sent,
    reads,
    historyCalls,
    pages,
    get connected() {
      return status === 'connected'
    },
    get status() {
      return status
    },
    set status(s: ImStatus) {
      status = s
    },
    /** The next call of this operation rejects. */
    failNext(op: 'connect' | 'latestConversations' | 'history' | 'send' | 'markAsRead' | 'createImageMessage', code = 500) {
      failures.set(op, new ImError(code, op + ' failed'))
    },
    setConversations(d: ImConversations) {
      data = d
    },
    emit<E extends keyof ImEvents>(event: E, ...args: Parameters<ImEvents[E]>) {
      for (const h of [...listeners[event]]) (h as (...a: unknown[]) => void)(...args)
    },
    /** A conversations-updated event with this unread total. */
    emitUnread(n: number) {
      data = { ...data, unreadTotal: n }
      fake.emit('conversations')
    },
    listenerCount: (event: keyof ImEvents) => listeners[event].size,
    async connect(u: ImUser) {
      connects.push(u)
      fail('connect')
      user = u.id
      status = 'connected'
    },
    async disconnect() {
      status = 'disconnected'
    },
    on<E extends keyof ImEvents>(event: E, handler: ImEvents[E]) {
      listeners[event].add(handler)
      return () => void listeners[event].delete(handler)
    },
    onUnreadTotal(cb: (n: number) => void) {
      return fake.on('conversations', () => cb(data.unreadTotal))
    },
    async latestConversations() {
      fail('latestConversations')
      return data
    },
    async history(peerId: string, before: number | null, size = 30) {
      historyCalls.push({ peerId, before, size })
      fail('history')
      const page = pages.shift() ?? []
      if (page instanceof Error) throw page
      return page
    },
    createTextMessage: (text: string, to: ImRecipient) => draftMessage(user, 'text', { text }, to),
    async createImageMessage(p: PickedPicture, to: ImRecipient) {
      fail('createImageMessage')
      return draftMessage(user, 'image', { url: 'http://api.test/uploads/' + p.name }, to)
    },
    async createFileMessage(): Promise<ImMessage> {
      throw new ImError(501, '暂不支持发送文件')
    },
    createCustomMessage: (_t: 'order', payload: OrderCardPayload, to: ImRecipient) => draftMessage(user, 'order', orderCard(payload), to),
    async send(m: ImMessage) {
      sent.push(m)
      fail('send')
      if (!m.receiverId) throw new ImError(400, '接收用户不存在')
      return { ...m, status: 'sent' as const }
    },
    async markAsRead(peerId: string) {
      reads.push(peerId)
      fail('markAsRead')
    },
  }
  return fake satisfies MessagingPort
}

/** A message as the peer's device would deliver it, for tests and fixtures. */
export function incoming(
  from: string | number,
  to: string | number,
  payload: Record<string, unknown> = { text: 'hi' },
  type = 'text',
  timestamp = 1000,
): ImMessage {
  return { messageId: newMessageId(), type, senderId: String(from), receiverId: String(to), timestamp, payload }
}
