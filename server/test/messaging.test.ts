/*
 * Drives the message relay over real WebSocket connections, from sign-in and refusals to delivery,
 * unread counts and paged history. Before each test a new app with its own upload folder starts on
 * a free port and three users sign in over HTTP. A test then opens a client and calls auth first,
 * because the relay answers 401 until the socket is signed in. Replies find their request by id,
 * while pushed events gather in an array that until watches. App, port and sessions are replaced
 * for each test; the message-id counter runs on.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { RELAY_LIMITS } from '../src/relay'
import type { RelayData, RelayEvent, RelayFrame, RelayReply } from '../../contract'
import { signIn, testApp, settings, type Session } from './helpers'

/** A reply with its op's data typed; tests read it after checking ok, or expect the refusal. */
type Reply<Op extends string> = RelayReply & { data: Op extends keyof RelayData ? RelayData[Op] : unknown }

/** A relay client as tests need it: numbered requests, collected events, the close code. */
async function open(_app: FastifyInstance) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im/`)
  // Waits for the handshake, since ws throws when sending on a socket that is still connecting. A
  // failed connection rejects here and so fails the test at its cause.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  // Several requests may be under way at once, as in the flood test, so a reply finds its promise
  // by id and not by order of arrival.
  const waiting = new Map<number, (f: RelayReply) => void>()
  const events: RelayEvent[] = []
  let closed: number | null = null
  let seq = 0
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as RelayFrame
    // A frame with an event member is a push and is kept for until; one with a numeric id is a
    // reply. Anything else, or a reply to an unknown id, is dropped without an error.
    if ('event' in f) events.push(f)
    else if (typeof f.id === 'number') waiting.get(f.id)?.(f)
  })
  // Listens from the start, so a close that happens before a test awaits it is not missed. The
  // assignment inside also stores the code for the closed getter.
  const closedAt = new Promise<number>((r) => ws.on('close', (code) => r((closed = code))))
  // Resolves with refusals as well as successes, so a test inspects ok and code instead of
  // catching an error. If no reply comes, the promise stays pending until vitest's own time limit.
  const ask = <Op extends string>(op: Op, body: Record<string, unknown> = {}) =>
    new Promise<Reply<Op>>((resolve) => {
      const id = ++seq
      waiting.set(id, (f) => resolve(f as Reply<Op>))
      ws.send(JSON.stringify({ id, op, ...body }))
    })
  return {
    ws,
    events,
    ask,
    closedAt,
    // Has to be a getter: a plain member would keep the null that closed holds while this object
    // is built.
    get closed() {
      return closed
    },
    // The user id can be overridden to claim someone else's. The name sent, such as 'n2' for user
    // 2, differs from the account's own, which lets the conversation test tell which one the relay
    // shows.
    auth: (s: Session, userId: unknown = s.userId) =>
      ask('auth', { token: s.token, userId: String(userId), data: { user_name: 'n' + s.userId, head_pic: '' } }),
    send: (message: Record<string, unknown>) => ask('send', { message }),
    /** Waits until an event of this kind has arrived. */
    async until<K extends RelayEvent['event']>(kind: K, count = 1) {
      const of = () => events.filter((e): e is Extract<RelayEvent, { event: K }> => e.event === kind)
      // Looks up to 100 times, 10 ms apart, so it gives up after about a second and returns what
      // has arrived, even if that is less than count; callers have to check the result. Events
      // received before the call count too.
      for (let i = 0; i < 100 && of().length < count; i++) await new Promise((r) => setTimeout(r, 10))
      return of()
    },
  }
}

let app: FastifyInstance
let port: number
let uploadDir: string
let booster: Session
let merchant: Session
let agent: Session

beforeEach(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'quorvi-im-'))
  app = await testApp({ uploadDir })
  // A real socket on a real port, as the phones connect.
  await app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, so the number can be read only once listen has
  // finished. Clients opened by the tests depend on it.
  port = (app.server.address() as AddressInfo).port
  ;[booster, merchant, agent] = await Promise.all([signIn(app, 'booster'), signIn(app, 'merchant'), signIn(app, 'agent')])
})
afterEach(async () => {
  await app.close()
})

let n = 0
/**
 * Gives ids such as test-msg-000001. The counter is not reset between tests, so an id comes up
 * twice only where a test resends it on purpose.
 */
const mid = () => `test-msg-${String(++n).padStart(6, '0')}`

describe('who may connect and send', () => {
  it('connects as the user its token belongs to', async () => {
    const c = await open(app)
    const r = await c.auth(booster)
    // User ids are numbers in the HTTP sessions but strings in the relay's frames, hence the
    // conversion.
    expect(r).toMatchObject({ ok: true, data: { userId: String(booster.userId) } })
  })

  // The bodies are functions because this table is built while the file loads, before beforeEach
  // has signed anyone in. The first row pairs the booster's valid token with the id of user 2.
  it.each([
    ['another user id with a valid token', (s: Session) => ({ token: s.token, userId: '2' })],
    ['an unknown token', () => ({ token: 'f'.repeat(32), userId: '1' })],
    ['the default token', () => ({ token: settings.default_token, userId: '1' })],
    ['no token', () => ({ userId: '1' })],
  ])('refuses %s and closes the socket', async (_name, body) => {
    const c = await open(app)
    const r = await c.ask('auth', body(booster))
    expect(r).toMatchObject({ ok: false, code: 401 })
    // The refusal arrives as a reply first and the close follows, with a code from the 4000 to
    // 4999 range that WebSocket leaves to applications.
    expect(await c.closedAt).toBe(4401)
  })

  it('slows down a user who floods the relay, over all his sockets together', async () => {
    const [c, d] = [await open(app), await open(app)]
    await c.auth(booster)
    await d.auth(booster)
    // The two sign-ins are requests of the user too.
    const left = RELAY_LIMITS.rate.max - 2
    // Sends one ping more than the user has left, alternating between the sockets. With a limit of
    // 60, for example, 59 pings would follow the two sign-ins, 58 answered and one refused.
    // Counted per socket, about 30 on each would all pass.
    const replies = await Promise.all(Array.from({ length: left + 1 }, (_, i) => (i % 2 ? d : c).ask('ping')))
    expect(replies.filter((r) => r.ok)).toHaveLength(left)
    expect(replies.filter((r) => !r.ok)).toEqual([expect.objectContaining({ code: 429 })])
  })

  it('answers nothing before the sign-in', async () => {
    const c = await open(app)
    expect(await c.ask('conversations')).toMatchObject({ ok: false, code: 401 })
  })

  it('refuses a message that names another sender, and stores nothing', async () => {
    const c = await open(app)
    await c.auth(booster)
    const r = await c.send({ messageId: mid(), type: 'text', senderId: String(agent.userId), receiverId: '2', payload: { text: 'hi' } })
    expect(r).toMatchObject({ ok: false, code: 403 })
    const m = await open(app)
    await m.auth(merchant)
    // The merchant's history with the agent is where the message would have landed if the relay
    // had believed the claimed sender.
    const h = await m.ask('history', { peer: agent.userId })
    expect(h.data.messages).toEqual([])
  })

  it('ends the socket once its token is signed out', async () => {
    const c = await open(app)
    await c.auth(booster)
    // Signs the user out over HTTP, apart from the open socket. The next request must then fail,
    // so checking the token at auth alone would not be enough.
    await app.inject({ method: 'POST', url: '/__test/revoke', payload: { mobile: '13800000001' } })
    const r = await c.ask('conversations')
    expect(r).toMatchObject({ ok: false, code: 401 })
    expect(await c.closedAt).toBe(4401)
  })

  it.each([
    ['an unknown type', { type: 'html', payload: { text: '<b>x</b>' } }],
    ['an empty text', { type: 'text', payload: { text: '   ' } }],
    ['a picture from elsewhere', { type: 'image', payload: { url: 'https://evil.test/x.png' } }],
    ['an upload path that does not exist', { type: 'image', payload: { url: 'uploads/' + 'a'.repeat(32) + '.png' } }],
    ['a file with a script address', { type: 'file', payload: { url: 'javascript:alert(1)', name: 'a.pdf', size: 1 } }],
    ['a card without a number', { type: 'order', payload: { order_id: '1' } }],
    ['no receiver', { type: 'text', receiverId: '', payload: { text: 'x' } }],
    ['an unknown receiver', { type: 'text', receiverId: '9999', payload: { text: 'x' } }],
    ['oneself', { type: 'text', receiverId: '1', payload: { text: 'x' } }],
  ])('refuses %s', async (_name, m) => {
    const c = await open(app)
    await c.auth(booster)
    // The row is spread last, so a receiverId of its own replaces '2'. The last three rows use
    // this; '1' is the booster himself.
    const r = await c.send({ messageId: mid(), receiverId: '2', ...m })
    expect(r.ok).toBe(false)
  })

  it('refuses a picture another user uploaded, even though the file is there', async () => {
    const name = 'c'.repeat(32) + '.png'
    writeFileSync(join(uploadDir, name), 'png')
    // The file is on disk and recorded for user 2, so the refusal is down to whose picture it is
    // and not to a missing file.
    await app.inject({ method: 'POST', url: '/__test/pictures', payload: { paths: ['uploads/' + name], user_id: 2 } })
    const c = await open(app)
    await c.auth(booster)
    const r = await c.send({ messageId: mid(), type: 'image', receiverId: '2', payload: { url: 'uploads/' + name } })
    expect(r).toMatchObject({ ok: false, content: '图片地址无效，请重新上传' })
  })

  it('keeps only the known members of a payload and serves pictures from the upload store', async () => {
    const name = 'b'.repeat(32) + '.png'
    writeFileSync(join(uploadDir, name), 'png')
    await app.inject({ method: 'POST', url: '/__test/pictures', payload: { paths: ['uploads/' + name], user_id: booster.userId } })
    const c = await open(app)
    await c.auth(booster)
    // The picture is sent under the configured base address and comes back under the one this
    // socket connected to, without onload. The check uses toEqual, which fails on a surplus member
    // where toMatchObject would let it pass.
    const pic = await c.send({
      messageId: mid(),
      type: 'image',
      receiverId: '2',
      payload: { url: settings.baseUrl + 'uploads/' + name, onload: 'x' },
    })
    // Under the address this socket reached the stack at, whatever address the sender used.
    expect(pic.data.message.payload).toEqual({ url: `http://127.0.0.1:${port}/uploads/${name}` })
    const card = await c.send({
      messageId: mid(),
      type: 'order',
      receiverId: '2',
      payload: { number: 'SN1', product: 'p', price: '1.00', status_text: '进行中', order_id: 51, extra: 'drop me' },
    })
    // Besides losing the unknown member, the card has its order_id turned from the number 51 into
    // the string '51'.
    expect(card.data.message.payload).toEqual({ number: 'SN1', product: 'p', price: '1.00', status_text: '进行中', order_id: '51' })
  })
})

describe('delivery, unread counts and read marks', () => {
  it('delivers to the receiver, counts it unread until marked read, and updates both lists', async () => {
    const b = await open(app)
    const m = await open(app)
    await b.auth(booster)
    await m.auth(merchant)
    // Taken before sending because the seed already holds an unread message; the checks below
    // compare with this state instead of fixed totals.
    const before = (await b.ask('conversations')).data
    const sent = await m.send({ messageId: mid(), type: 'text', receiverId: String(booster.userId), payload: { text: '在吗[微笑]' } })
    expect(sent.data.message).toMatchObject({ senderId: '2', receiverId: '1', type: 'text' })

    // The push travels on another socket than the sender's reply, so it may not be here yet when
    // send resolves.
    const [got] = await b.until('message')
    expect(got.message.messageId).toBe(sent.data.message.messageId)
    expect((await b.until('conversations')).length).toBeGreaterThan(0)

    const after = (await b.ask('conversations')).data
    expect(after.unreadTotal).toBe(before.unreadTotal + 1)
    // The conversation with the newest message heads the list, ahead of the agent's.
    const row = after.conversations[0]
    // The account's own name, not the "n2" the merchant's socket claimed.
    expect(row).toMatchObject({ userId: '2', data: { user_id: 2, user_name: '星河电竞商家' }, lastMessage: { payload: { text: '在吗[微笑]' } } })
    expect(row.data.head_pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//)
    const unreadBefore = before.conversations.find((c) => c.userId === '2')?.unread ?? 0
    expect(row.unread).toBe(unreadBefore + 1)

    // changed is the number of messages that went from unread to read, here just the new one.
    expect((await b.ask('read', { peer: 2 })).data.changed).toBe(1)
    const read = (await b.ask('conversations')).data
    expect(read.conversations[0].unread).toBe(0)
    // Marking one conversation read leaves the others alone: with the agent's seeded message still
    // unread, the total goes 1, 2, 1 and not down to 0.
    expect(read.unreadTotal).toBe(before.unreadTotal)
    // The sender's own unread counts are not touched by its own messages.
    expect((await m.ask('conversations')).data.conversations.find((c) => c.userId === '1')?.unread).toBe(0)
  })

  it('a resend of the same message id stores it once', async () => {
    const c = await open(app)
    await c.auth(booster)
    const id = mid()
    const a = await c.send({ messageId: id, type: 'text', receiverId: '3', payload: { text: 'once' } })
    const b = await c.send({ messageId: id, type: 'text', receiverId: '3', payload: { text: 'once' } })
    // The resend is answered with the stored message, equal in every field, so a phone that missed
    // the first reply can simply send again.
    expect(b.data.message).toEqual(a.data.message)
    expect((await c.ask('history', { peer: 3 })).data.messages.filter((m) => m.messageId === id)).toHaveLength(1)
  })

  it('the seeded unread message from the agent shows on the booster’s list', async () => {
    const c = await open(app)
    await c.auth(booster)
    const d = (await c.ask('conversations')).data
    expect(d.unreadTotal).toBe(1)
    expect(d.conversations.map((r) => [r.userId, r.unread])).toEqual([
      ['3', 1],
      ['2', 0],
    ])
  })
})

describe('history pages', () => {
  it('pages 30 at a time, older than the cursor, each page in ascending time', async () => {
    // Both sides write: one user alone would hit the request limit.
    const b = await open(app)
    const a = await open(app)
    await b.auth(booster)
    await a.auth(await signIn(app, 'agent'))
    // The booster writes m0 to m39 and the agent m40 to m64. Awaiting each send keeps the stored
    // order in line with the numbers, which the page checks rely on.
    for (let i = 0; i < 65; i++) {
      if (i < 40) await b.send({ messageId: mid(), type: 'text', receiverId: '3', payload: { text: 'm' + i } })
      else await a.send({ messageId: mid(), type: 'text', receiverId: '1', payload: { text: 'm' + i } })
    }
    const texts = (ms: RelayData['history']['messages']) => ms.map((m) => m.payload.text)

    const newest = (await b.ask('history', { peer: 3, size: 30 })).data.messages
    expect(newest).toHaveLength(30)
    // Of 65 messages the newest 30 are m35 to m64, listed oldest first.
    expect(texts(newest)).toEqual(Array.from({ length: 30 }, (_, i) => 'm' + (35 + i)))
    // The cursor is the timestamp of the oldest message in hand and is itself excluded, so the
    // page before m35 ends at m34 and begins at m5.
    const older = (await b.ask('history', { peer: 3, before: newest[0].timestamp, size: 30 })).data.messages
    expect(texts(older)).toEqual(Array.from({ length: 30 }, (_, i) => 'm' + (5 + i)))
    // The last page holds the rest, with the seeded message from the agent first.
    const last = (await b.ask('history', { peer: 3, before: older[0].timestamp, size: 30 })).data.messages
    expect(texts(last)).toEqual(['您好，我是星河电竞的客服，有问题随时联系我', 'm0', 'm1', 'm2', 'm3', 'm4'])
    // Asking for what came before the first message gives an empty page and no error, which tells
    // a client that it has reached the start.
    expect((await b.ask('history', { peer: 3, before: last[0].timestamp })).data.messages).toEqual([])
  })

  it('holds only the two users’ messages, either way round', async () => {
    const m = await open(app)
    await m.auth(merchant)
    // The merchant takes part in this conversation too, so a history filtered by the peer alone
    // would show this message to the booster.
    await m.send({ messageId: mid(), type: 'text', receiverId: '3', payload: { text: 'not for the booster' } })
    const b = await open(app)
    await b.auth(booster)
    const h = (await b.ask('history', { peer: 2 })).data.messages
    expect(h.map((x) => [x.senderId, x.receiverId])).toEqual([
      ['1', '2'],
      ['2', '1'],
      ['1', '2'],
    ])
    // Someone else's conversation is just an empty one.
    expect((await b.ask('history', { peer: 3 })).data.messages.every((x) => x.senderId === '1' || x.receiverId === '1')).toBe(true)
  })
})
