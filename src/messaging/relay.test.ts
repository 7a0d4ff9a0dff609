/*
 * Drives the relay client over a fake socket and a fake clock, so reconnect waits and request
 * limits pass without real time. Each test starts a connection, plays the server side with accept,
 * answer or drop, and checks things such as the sockets created, the frames sent and the statuses
 * reported. Order matters: a connect promise settles after accept has answered the sign-in, so it
 * is started first and awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../core/screen/testing'
import { ImError } from '../core/platform/messaging'
import type { RelayFrame, RelayRequest } from '../../contract'
import { createRelay, REQUEST_MS, type RelayNotice } from '../core/platform/relay'

/** A WebSocket the test drives: it opens, answers and drops when told. */
class FakeSocket {
  /**
   * Sockets in order of creation; the length counts the connection attempts, which is how a test
   * sees a reconnect or its absence.
   */
  static all: FakeSocket[] = []
  sent: RelayRequest[] = []
  closedWith: number | null = null
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onclose: ((ev: { code: number }) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  close(code = 1000) {
    // A second close is ignored, so onclose fires once even if the client closes by itself on
    // reading a refusal, before accept closes with 4401.
    if (this.closedWith !== null) return
    this.closedWith = code
    this.onclose?.({ code })
  }
  /** The relay side: accept the socket, answer the sign-in. */
  async accept(ok = true) {
    // The sign-in frame must be in sent when onopen returns, because its id is read right after to
    // address the answer.
    this.onopen?.()
    const auth = this.sent.find((f) => f.op === 'auth')!
    this.onmessage?.({ data: JSON.stringify(ok ? { id: auth.id, ok: true, data: {} } : { id: auth.id, ok: false, code: 401, content: 'no' }) })
    if (!ok) this.close(4401)
    await flush()
  }
  answer(f: RelayFrame) {
    this.onmessage?.({ data: JSON.stringify(f) })
  }
  /**
   * Code 1006 is what a WebSocket reports when the connection is lost without a close frame; 1000
   * is a normal end.
   */
  drop(code = 1006) {
    this.closedWith = code
    this.onclose?.({ code })
  }
}

const last = () => FakeSocket.all[FakeSocket.all.length - 1]

function relay() {
  const events: RelayNotice[] = []
  const statuses: string[] = []
  const lines: string[] = []
  let wake: () => void = () => {}
  const r = createRelay({
    url: 'ws://relay.test/im/',
    token: () => 'a'.repeat(32),
    log: { error: (op) => lines.push(op), info: () => {} },
    onStatus: (s) => statuses.push(s),
    onEvent: (f) => events.push(f),
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    onWake: (cb) => {
      wake = cb
      return () => (wake = () => {})
    },
  })
  // Wrapped in a function because wake is reassigned when the client registers; passing the
  // variable itself would hand out whatever it held at this moment.
  return { r, events, statuses, lines, wake: () => wake() }
}

async function connected() {
  const t = relay()
  const p = t.r.connect('1', { user_name: 'n' })
  await last().accept()
  await p
  return t
}

beforeEach(() => {
  FakeSocket.all = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('relay connection', () => {
  it('signs in with the token and the user id, then answers requests by number', async () => {
    const { r, statuses } = await connected()
    expect(last().sent[0]).toMatchObject({ op: 'auth', token: 'a'.repeat(32), userId: '1', data: { user_name: 'n' } })
    expect(statuses).toEqual(['connecting', 'connected'])
    const p = r.request('conversations', {})
    // Index 0 holds the sign-in frame, so the first request is at 1 and the refused one at 2.
    const req = last().sent[1]
    last().answer({ id: req.id, ok: true, data: { unreadTotal: 3 } })
    await expect(p).resolves.toEqual({ unreadTotal: 3 })
    const refused = r.request('send', {})
    last().answer({ id: last().sent[2].id, ok: false, code: 403, content: '不能以其他用户的身份发送消息' })
    await expect(refused).rejects.toMatchObject({ code: 403, content: '不能以其他用户的身份发送消息' })
  })

  it('a refused sign-in rejects and is never retried', async () => {
    const { r, statuses } = relay()
    const p = r.connect('2', {})
    // The expectation is attached before the refusal arrives; the rejection happens during accept
    // and would otherwise have no handler yet.
    const rejected = expect(p).rejects.toMatchObject({ code: 401 })
    await last().accept(false)
    await rejected
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(statuses.at(-1)).toBe('disconnected')
  })

  it('comes back after a drop with growing waits, and tells that it did', async () => {
    const { events, statuses } = await connected()
    last().drop()
    expect(statuses.at(-1)).toBe('connecting')
    // The first wait is 1000 ms: nothing at 999, a second socket one later. That socket drops
    // before signing in, so the next wait is 2000 ms. The reconnected event comes once, after the
    // third socket is accepted.
    vi.advanceTimersByTime(999)
    expect(FakeSocket.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(2)
    last().drop()
    await flush()
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.all).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(3)
    await last().accept()
    expect(statuses.at(-1)).toBe('connected')
    expect(events).toEqual([{ event: 'reconnected' }])
  })

  it('coming back to the front reconnects at once instead of waiting', async () => {
    const t = await connected()
    last().drop()
    t.wake()
    expect(FakeSocket.all).toHaveLength(2)
    await last().accept()
    expect(t.statuses.at(-1)).toBe('connected')
  })

  it('a drop by a signed-out token stops for good', async () => {
    const { statuses } = await connected()
    last().drop(4401)
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(statuses.at(-1)).toBe('disconnected')
  })

  it('after a disconnect nothing reconnects and requests are refused', async () => {
    const t = await connected()
    t.r.disconnect()
    expect(last().closedWith).toBe(1000)
    t.wake()
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)
    await expect(t.r.request('conversations', {})).rejects.toBeInstanceOf(ImError)
  })

  it('a request without an answer fails after its time limit, and a drop fails those in flight', async () => {
    const { r } = await connected()
    const slow = r.request('history', {})
    const check = expect(slow).rejects.toMatchObject({ code: 408 })
    vi.advanceTimersByTime(REQUEST_MS)
    await check
    // No clock step follows this request: the drop itself must reject it, not the time limit.
    const cut = r.request('history', {})
    last().drop()
    await expect(cut).rejects.toBeInstanceOf(ImError)
  })

  it('connecting as another user closes the first connection', async () => {
    const t = await connected()
    // Kept because last() points to the new socket as soon as connect is called for the other
    // user.
    const first = last()
    const p = t.r.connect('5', {})
    expect(first.closedWith).toBe(1000)
    await last().accept()
    await p
    expect(last().sent[0]).toMatchObject({ op: 'auth', userId: '5' })
    // The same user again joins the open connection.
    await t.r.connect('5', {})
    expect(FakeSocket.all).toHaveLength(2)
  })
})
