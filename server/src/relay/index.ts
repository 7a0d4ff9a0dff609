/**
 * The instant-messaging relay of the local stack: one WebSocket endpoint,
 * `/im/`, speaking the small JSON protocol of docs/messaging.md.
 *
 * A socket first authenticates with the sign-in token; the relay takes the
 * user that token belongs to and refuses a connection that names another
 * user id. Every later request is checked against the token again (a signed-out
 * token ends the socket), and a message's sender is always that user.
 */
import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import type { RelayEvent } from '../../../contract'
import { addressesFor, userByToken, type ApiDeps } from '../plumbing/api'
import { pictureRefusal } from '../rules/pictures'
import { HOUR, RELAY_LIMITS, Window } from './limits'
import { checkPayload, MESSAGE_ID, PayloadError } from './payload'
import { HISTORY_PAGE, MessageStore, type Conversation, type StoredMessage } from '../queries/messaging'

export { RELAY_LIMITS } from './limits'

export const RELAY_PATH = '/im/'

/** Close codes the client tells apart: a refused sign-in is not retried. */
export const CLOSE = { UNAUTHORIZED: 4401, AUTH_TIMEOUT: 4408, REPLACED: 4409, TOO_MANY: 4429 } as const

const AUTH_WAIT_MS = 10_000
const PING_MS = 30_000
const MAX_FRAME = 64 * 1024
export interface RelayDeps extends ApiDeps {
  uploadDir: string
  /** Adds POST /__test/messages, which writes a conversation straight to the store. */
  testHooks?: boolean
}

interface Request {
  id?: unknown
  op?: unknown
  [k: string]: unknown
}

class Failure extends Error {
  constructor(
    readonly code: number,
    content: string,
  ) {
    super(content)
  }
}

function peerOf(req: Request): number {
  const n = Number(req.peer)
  if (!Number.isInteger(n) || n <= 0) throw new Failure(400, '会话对象无效')
  return n
}

/** Display data a user connects with: short texts, and an avatar only as an http(s) or relative address. */
function profileOf(raw: unknown): { user_name: string; head_pic: string } {
  const d = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const name = typeof d.user_name === 'string' ? d.user_name.slice(0, 64) : ''
  const pic = typeof d.head_pic === 'string' ? d.head_pic.slice(0, 1000) : ''
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(pic)?.[1]?.toLowerCase()
  return { user_name: name, head_pic: !scheme || scheme === 'http' || scheme === 'https' ? pic : '' }
}

type Url = (path: string) => string

/** A picture message's stored path as a full address. */
function present(m: StoredMessage, url: Url): StoredMessage {
  return m.type === 'image' && typeof m.payload.url === 'string' ? { ...m, payload: { ...m.payload, url: url(m.payload.url) } } : m
}

function presentConversation(c: Conversation, url: Url): Conversation {
  return { ...c, data: { ...c.data, head_pic: c.data.head_pic ? url(c.data.head_pic) : '' }, lastMessage: present(c.lastMessage, url) }
}

export async function registerRelay(app: FastifyInstance, deps: RelayDeps): Promise<void> {
  const store = new MessageStore(deps.sql, deps.now)
  /** Open sockets by user id (a user may be connected from several devices), each with its own address of the stack. */
  const sockets = new Map<number, Set<{ ws: WebSocket; url: Url }>>()
  /** Each user's request window, shared by his sockets: more sockets buy no more requests. */
  const userRate = new Map<number, Window>()

  const sendTo = (userId: number, frame: (url: Url) => RelayEvent) => {
    for (const s of sockets.get(userId) ?? []) if (s.ws.readyState === s.ws.OPEN) s.ws.send(JSON.stringify(frame(s.url)))
  }

  function handle(userId: number, req: Request, url: Url): unknown {
    switch (req.op) {
      case 'conversations': {
        const r = store.conversations(userId)
        return { ...r, conversations: r.conversations.map((c) => presentConversation(c, url)) }
      }
      case 'history': {
        const peer = peerOf(req)
        const before = req.before === undefined || req.before === null ? null : Number(req.before)
        if (before !== null && !Number.isFinite(before)) throw new Failure(400, '时间格式错误')
        return { messages: store.history(userId, peer, before, Number(req.size ?? HISTORY_PAGE)).map((m) => present(m, url)) }
      }
      case 'send': {
        const m = (req.message && typeof req.message === 'object' ? req.message : {}) as Record<string, unknown>
        if (m.senderId !== undefined && String(m.senderId) !== String(userId)) throw new Failure(403, '不能以其他用户的身份发送消息')
        if (typeof m.messageId !== 'string' || !MESSAGE_ID.test(m.messageId)) throw new Failure(400, '消息编号无效')
        const receiver = Number(m.receiverId)
        if (!Number.isInteger(receiver) || receiver <= 0 || !store.userExists(receiver)) throw new Failure(404, '接收用户不存在')
        if (receiver === userId) throw new Failure(400, '无法与自己聊天')
        const known = store.byId(m.messageId)
        if (known && known.senderId !== String(userId)) throw new Failure(409, '消息编号已被使用')
        if (
          !known &&
          !store.talked(userId, receiver) &&
          store.conversationsStarted(userId, deps.now() - HOUR) >= RELAY_LIMITS.newConversationsPerHour
        ) {
          throw new Failure(429, '新会话太多，请稍后再试')
        }
        let checked
        try {
          checked = checkPayload(m.type, m.payload, { pictureRefusal: (path) => pictureRefusal(deps.sql, path, userId) })
        } catch (e) {
          if (e instanceof PayloadError) throw new Failure(400, e.message)
          throw e
        }
        const { message, fresh } = store.add({ messageId: m.messageId, senderId: String(userId), receiverId: String(receiver), ...checked })
        if (fresh) deliver(message)
        return { message: present(message, url) }
      }
      case 'read': {
        const changed = store.markRead(userId, peerOf(req))
        if (changed > 0) sendTo(userId, () => ({ event: 'conversations' }))
        return { changed }
      }
      case 'ping':
        return {}
      default:
        throw new Failure(400, '未知的请求')
    }
  }

  function deliver(message: StoredMessage) {
    const to = Number(message.receiverId)
    const from = Number(message.senderId)
    const event = (url: Url): RelayEvent => ({ event: 'message', message: present(message, url) })
    sendTo(to, event)
    // The sender's other devices show it too.
    sendTo(from, event)
    sendTo(to, () => ({ event: 'conversations' }))
    sendTo(from, () => ({ event: 'conversations' }))
  }

  await app.register(websocket, { options: { maxPayload: MAX_FRAME } })

  // A long history for browser tests, without going through one user's request allowance.
  if (deps.testHooks) {
    app.post('/__test/messages', async (req) => {
      const body = (req.body ?? {}) as { from?: unknown; to?: unknown; texts?: unknown }
      const [from, to] = [Number(body.from), Number(body.to)]
      const texts = Array.isArray(body.texts) ? body.texts.filter((t): t is string => typeof t === 'string').slice(0, 500) : []
      if (!store.userExists(from) || !store.userExists(to) || from === to) return { code: 404, msg: '用户不存在', data: [] }
      texts.forEach((text, i) =>
        store.add({
          messageId: `hook-${from}-${to}-${deps.now()}-${i}`,
          type: 'text',
          senderId: String(from),
          receiverId: String(to),
          payload: { text },
        }),
      )
      return { code: 200, msg: '已写入', data: { count: texts.length } }
    })
  }

  app.get(RELAY_PATH, { websocket: true }, (socket: WebSocket, request) => {
    // Addresses go out under the host this socket reached the stack at, as the API's replies do.
    const url: Url = addressesFor(deps, request).url
    const entry = { ws: socket, url }
    let userId = 0
    let token = ''
    let alive = true
    const ownRate = new Window()
    const refusedRate = new Window()

    const reply = (id: unknown, body: Record<string, unknown>) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id, ...body }))
    }
    const refuse = (id: unknown, code: number, content: string) => reply(id, { ok: false, code, content })

    const authTimer = setTimeout(() => {
      if (!userId) socket.close(CLOSE.AUTH_TIMEOUT, 'auth timeout')
    }, AUTH_WAIT_MS)
    const pinger = setInterval(() => {
      if (!alive) return socket.terminate()
      alive = false
      socket.ping()
    }, PING_MS)
    socket.on('pong', () => (alive = true))

    socket.on('close', () => {
      clearTimeout(authTimer)
      clearInterval(pinger)
      if (userId) {
        const set = sockets.get(userId)
        set?.delete(entry)
        if (set && set.size === 0) sockets.delete(userId)
      }
    })

    socket.on('message', (data, isBinary) => {
      // Frames still arriving on a socket being closed (a flood sent ahead) cost nothing more.
      if (socket.readyState !== socket.OPEN) return
      alive = true
      let req: Request
      try {
        const parsed = isBinary ? null : JSON.parse(String(data))
        req = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
      } catch {
        return refuse(null, 400, '请求格式错误')
      }
      const id = typeof req.id === 'number' || typeof req.id === 'string' ? req.id : null

      const t = deps.now()
      const rate = userId ? userRate.get(userId)! : ownRate
      const { rate: limit, refused } = RELAY_LIMITS
      if (!rate.hit(t, limit.max, limit.window)) {
        // A client that goes on after being told is flooding: it loses the socket.
        if (!refusedRate.hit(t, refused, limit.window)) return socket.close(CLOSE.TOO_MANY, 'too many requests')
        return refuse(id, 429, '操作太频繁，请稍后再试')
      }

      if (req.op === 'auth') {
        if (userId) return refuse(id, 400, '已连接')
        const user = typeof req.token === 'string' && req.token !== deps.settings.default_token ? userByToken(deps, req.token) : null
        // The token decides who this is; a claimed id that differs is refused, not corrected.
        if (!user || String(req.userId ?? '') !== String(user.user_id)) {
          refuse(id, 401, '登录已失效，请重新登录')
          return socket.close(CLOSE.UNAUTHORIZED, 'unauthorized')
        }
        // Signing in again and again spends the user's allowance like any request.
        let own = userRate.get(user.user_id)
        if (!own) userRate.set(user.user_id, (own = new Window()))
        if (!own.hit(t, limit.max, limit.window)) {
          refuse(id, 429, '操作太频繁，请稍后再试')
          return socket.close(CLOSE.TOO_MANY, 'too many requests')
        }
        userId = user.user_id
        token = req.token as string
        clearTimeout(authTimer)
        const p = profileOf(req.data)
        store.saveProfile(userId, p.user_name || user.nick_name, p.head_pic || user.head_pic)
        let set = sockets.get(userId)
        if (!set) sockets.set(userId, (set = new Set()))
        if (set.size >= RELAY_LIMITS.sockets) {
          const oldest = set.values().next().value!
          set.delete(oldest)
          oldest.ws.close(CLOSE.REPLACED, 'too many connections')
        }
        set.add(entry)
        return reply(id, { ok: true, data: { userId: String(userId) } })
      }

      if (!userId) return refuse(id, 401, '请先连接')
      // A token signed out elsewhere ends the socket at its next request.
      if (!userByToken(deps, token)) {
        refuse(id, 401, '登录已失效，请重新登录')
        return socket.close(CLOSE.UNAUTHORIZED, 'unauthorized')
      }
      try {
        reply(id, { ok: true, data: handle(userId, req, url) })
      } catch (e) {
        if (e instanceof Failure) return refuse(id, e.code, e.message)
        app.log.error({ err: e, op: req.op }, 'relay request failed')
        refuse(id, 500, '服务器繁忙，请稍后再试')
      }
    })
  })
}
