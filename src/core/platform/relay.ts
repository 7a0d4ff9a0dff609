// The socket side of the relay client: sign-in with the token, numbered
// requests with time limits, events, and reconnecting with backoff when the
// socket drops or the app comes back to the front. See docs/messaging.md.
import type { RelayEvent, RelayFrame } from '../../../contract'
import { ImError, type ImStatus } from './imError'

/** What the relay client hands on: the relay's events, and its own word that it came back. */
export type RelayNotice = RelayEvent | { event: 'reconnected' }

export interface RelayDeps {
  url: string
  token(): string
  log: { error(op: string, e?: unknown): void; info(m: string): void }
  onStatus(s: ImStatus): void
  onEvent(frame: RelayNotice): void
  /** For tests; the browser's WebSocket otherwise. */
  WebSocket?: typeof WebSocket
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void }
  /** Calls back when the app comes back to the front or the network returns; answers an unsubscribe. */
  onWake?(cb: () => void): () => void
}

/** Close codes of the relay: a refused sign-in is final, so it is not retried. */
const UNAUTHORIZED = 4401
export const REQUEST_MS = 15_000
export const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000]

function browserWake(cb: () => void): () => void {
  const doc = globalThis.document
  const visible = () => {
    if (doc?.visibilityState === 'visible') cb()
  }
  doc?.addEventListener('visibilitychange', visible)
  globalThis.addEventListener?.('online', cb)
  return () => {
    doc?.removeEventListener('visibilitychange', visible)
    globalThis.removeEventListener?.('online', cb)
  }
}

export function createRelay(d: RelayDeps) {
  const Ws = d.WebSocket ?? globalThis.WebSocket
  const timers = d.timers ?? {
    setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id: unknown) => globalThis.clearTimeout(id as number),
  }
  let socket: WebSocket | null = null
  let status: ImStatus = 'disconnected'
  /** Whom to stay connected as; null after a disconnect or a refused sign-in. */
  let wanted: { userId: string; data: Record<string, unknown> } | null = null
  let attempt: Promise<void> | null = null
  let retryTimer: unknown = null
  let retries = 0
  let everOpen = false
  let seq = 0
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: ImError): void; timer: unknown }>()
  let unwake: (() => void) | null = null

  const setStatus = (s: ImStatus) => {
    status = s
    d.onStatus(s)
  }

  function failAll(e: ImError) {
    for (const [id, w] of waiting) {
      timers.clearTimeout(w.timer)
      w.reject(e)
      waiting.delete(id)
    }
  }

  function ask<T>(ws: WebSocket, op: string, body: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = ++seq
      const timer = timers.setTimeout(() => {
        waiting.delete(id)
        reject(new ImError(408, '请求超时'))
      }, REQUEST_MS)
      waiting.set(id, { resolve, reject, timer })
      try {
        ws.send(JSON.stringify({ id, op, ...body }))
      } catch {
        timers.clearTimeout(timer)
        waiting.delete(id)
        reject(new ImError(-1, '连接已断开'))
      }
    })
  }

  function onFrame(raw: unknown) {
    // Typed as the relay promises; members are still read defensively.
    let f: RelayFrame
    try {
      f = JSON.parse(String(raw))
    } catch {
      return d.log.error('im.frame', 'unreadable frame')
    }
    if (!f || typeof f !== 'object') return
    if ('event' in f && f.event) return d.onEvent(f)
    if (!('id' in f)) return
    const w = typeof f.id === 'number' ? waiting.get(f.id) : undefined
    if (!w) return
    waiting.delete(f.id)
    timers.clearTimeout(w.timer)
    if (f.ok) w.resolve(f.data)
    else w.reject(new ImError(f.code ?? -1, String(f.content ?? '')))
  }

  /** One socket: open, sign in, and stay until it closes. */
  function open(userId: string, data: Record<string, unknown>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let ws: WebSocket
      try {
        ws = new Ws(d.url)
      } catch (e) {
        return reject(new ImError(-1, String((e as Error)?.message ?? e)))
      }
      socket = ws
      let signedIn = false
      ws.onmessage = (ev) => onFrame(ev.data)
      ws.onopen = () => {
        ask<{ userId: string }>(ws, 'auth', { token: d.token(), userId, data }).then(
          () => {
            signedIn = true
            resolve()
          },
          (e: ImError) => {
            reject(e)
            ws.close()
          },
        )
      }
      ws.onclose = (ev) => {
        if (socket === ws) socket = null
        failAll(new ImError(-1, '连接已断开'))
        if (!signedIn) reject(new ImError(ev.code === UNAUTHORIZED ? 401 : -1, ev.code === UNAUTHORIZED ? '登录已失效' : '无法连接'))
        else dropped(ev.code)
      }
    })
  }

  /** A signed-in socket went away: come back unless the relay refused the sign-in or we left on purpose. */
  function dropped(code: number) {
    if (!wanted || attempt) return
    if (code === UNAUTHORIZED) {
      wanted = null
      setStatus('disconnected')
      d.log.error('im.connection', 'signed out by the relay')
      return
    }
    setStatus('connecting')
    schedule()
  }

  function schedule() {
    if (retryTimer !== null || !wanted) return
    const wait = BACKOFF_MS[Math.min(retries, BACKOFF_MS.length - 1)]
    retries++
    retryTimer = timers.setTimeout(() => {
      retryTimer = null
      void reconnect()
    }, wait)
  }

  async function reconnect() {
    if (!wanted || attempt || status === 'connected') return
    try {
      await run(wanted.userId, wanted.data)
      d.onEvent({ event: 'reconnected' })
    } catch (e) {
      d.log.error('im.reconnect', e)
      if (e instanceof ImError && e.code === 401) {
        wanted = null
        setStatus('disconnected')
      } else if (wanted) {
        setStatus('connecting')
        schedule()
      }
    }
  }

  function run(userId: string, data: Record<string, unknown>): Promise<void> {
    setStatus('connecting')
    attempt = open(userId, data).then(
      () => {
        attempt = null
        retries = 0
        everOpen = true
        setStatus('connected')
      },
      (e) => {
        attempt = null
        setStatus('disconnected')
        throw e
      },
    )
    return attempt
  }

  function wake() {
    if (!wanted || status === 'connected' || attempt) return
    if (retryTimer !== null) timers.clearTimeout(retryTimer)
    retryTimer = null
    retries = 0
    void reconnect()
  }

  function close() {
    if (retryTimer !== null) timers.clearTimeout(retryTimer)
    retryTimer = null
    const ws = socket
    socket = null
    failAll(new ImError(-1, '连接已关闭'))
    ws?.close(1000)
  }

  return {
    /** Connects as the user; the same user joins a connection already made or under way. */
    async connect(userId: string, data: Record<string, unknown>): Promise<void> {
      if (wanted && wanted.userId !== userId) close()
      else if (wanted && (status === 'connected' || attempt)) {
        wanted.data = data
        return attempt ?? undefined
      }
      wanted = { userId, data }
      unwake ??= (d.onWake ?? browserWake)(wake)
      everOpen = false
      try {
        await run(userId, data)
      } catch (e) {
        // A first connect that fails is told to the caller; only a refused sign-in stops the retries.
        if (e instanceof ImError && e.code === 401) wanted = null
        else if (wanted) schedule()
        throw e
      }
    },
    disconnect() {
      wanted = null
      retries = 0
      unwake?.()
      unwake = null
      close()
      setStatus('disconnected')
    },
    /** A request on the signed-in socket; while reconnecting it waits for the connection first. */
    async request<T>(op: string, body: Record<string, unknown>): Promise<T> {
      if (attempt) await attempt.catch(() => {})
      if (!socket || status !== 'connected') throw new ImError(-1, everOpen ? '连接已断开' : '未连接')
      return ask<T>(socket, op, body)
    },
  }
}
