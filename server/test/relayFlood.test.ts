import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { CLOSE, RELAY_LIMITS } from '../src/relay'
import { signIn, testApp, type Session } from './helpers'

/*
 * One user flooding the relay with as many sockets as he likes: he gets his
 * own allowance and no more, and everybody else's requests are answered as
 * fast as ever (one run measures the ping of a bystander during the flood).
 */

const PING_P99_MS = 50
let app: FastifyInstance
let port: number
let n = 0
const mid = () => `flood-${String(++n).padStart(8, '0')}`
beforeAll(async () => {
  app = await testApp()
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

interface Client {
  ws: WebSocket
  ask(op: string, body?: Record<string, unknown>): Promise<{ ok: boolean; code?: number; content?: string }>
  closed: Promise<number>
}

async function connect(s: Session, refusedOk = false): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im/`)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const waiting = new Map<number, (f: never) => void>()
  let seq = 0
  ws.on('message', (d) => {
    const f = JSON.parse(String(d))
    if (typeof f.id === 'number') waiting.get(f.id)?.(f as never)
  })
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  const ask = (op: string, body: Record<string, unknown> = {}) =>
    new Promise<never>((resolve) => {
      const id = ++seq
      waiting.set(id, resolve)
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id, op, ...body }))
    })
  const auth = await ask('auth', { token: s.token, userId: String(s.userId), data: {} })
  if (!refusedOk) expect(auth).toMatchObject({ ok: true })
  return { ws, ask, closed }
}

/**
 * The flood: twenty sockets of one user, in a worker. Told 'flood' or 'pause',
 * it answers once its sockets have started or stopped; told 'stop', it answers
 * how many of its messages were stored.
 */
const FLOODER = `
const { parentPort, workerData } = require('node:worker_threads')
const { WebSocket } = require('ws')
const { port, token, userId } = workerData
let state = 'pause'
let stored = 0
let n = 0
let wake = () => {}
parentPort.on('message', (m) => {
  state = m
  wake()
  if (m === 'stop') Promise.all(loops).then(() => parentPort.postMessage(stored))
  else parentPort.postMessage(m)
})
async function flooder(k) {
  while (state !== 'stop') {
    if (state === 'pause') {
      await new Promise((r) => { const w = wake; wake = () => { w(); r() } })
      continue
    }
    const ws = new WebSocket('ws://127.0.0.1:' + port + '/im/')
    await new Promise((resolve) => {
      ws.on('message', (d) => {
        const f = JSON.parse(String(d))
        if (f.id > 1 && f.ok) stored++
      })
      ws.once('open', () => {
        ws.send(JSON.stringify({ id: 1, op: 'auth', token, userId: String(userId), data: {} }))
        for (let i = 0; i < 200; i++) {
          const message = { messageId: 'flood-' + k + '-' + ++n, type: 'text', receiverId: '2', payload: { text: 'spam' } }
          ws.send(JSON.stringify({ id: i + 2, op: 'send', message }))
        }
      })
      ws.once('close', resolve)
      ws.once('error', resolve)
      setTimeout(() => { ws.terminate(); resolve() }, 500)
    })
  }
}
const loops = Array.from({ length: 20 }, (_, k) => flooder(k))
`

const text = (to: number) => ({ messageId: mid(), type: 'text', receiverId: String(to), payload: { text: 'spam' } })
const p99 = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.ceil(ms.length * 0.99) - 1]

describe('a flood of the relay', () => {
  it('keeps five sockets per user: signing in a sixth closes the oldest', async () => {
    const booster = await signIn(app, 'booster')
    const clients: Client[] = []
    for (let i = 0; i < RELAY_LIMITS.sockets + 2; i++) clients.push(await connect(booster))
    expect(await clients[0].closed).toBe(CLOSE.REPLACED)
    expect(await clients[1].closed).toBe(CLOSE.REPLACED)
    expect(clients.slice(2).every((c) => c.ws.readyState === c.ws.OPEN)).toBe(true)
    for (const c of clients) c.ws.close()
  })

  it('caps the conversations a user starts within an hour; writing back is always open', async () => {
    const cap = RELAY_LIMITS.newConversationsPerHour
    RELAY_LIMITS.newConversationsPerHour = 2
    try {
      const plain = await connect(await signIn(app, 'plain'))
      expect((await plain.ask('send', { message: text(2) })).ok).toBe(true)
      expect((await plain.ask('send', { message: text(3) })).ok).toBe(true)
      expect(await plain.ask('send', { message: text(4) })).toMatchObject({ ok: false, code: 429, content: '新会话太多，请稍后再试' })
      // A conversation already open takes more messages, and one the other side opened may be answered.
      expect((await plain.ask('send', { message: text(2) })).ok).toBe(true)
      const president = await connect(await signIn(app, 'president'))
      expect((await president.ask('send', { message: text(6) })).ok).toBe(true)
      expect((await plain.ask('send', { message: text(4) })).ok).toBe(true)
      plain.ws.close()
      president.ws.close()
    } finally {
      RELAY_LIMITS.newConversationsPerHour = cap
    }
  })

  it(`stores one user's allowance only, and adds less than ${PING_P99_MS} ms to a bystander's ping p99`, async () => {
    const booster = await signIn(app, 'booster')
    // Pings count against each user's allowance too: each bystander takes one round.
    const roles = ['plain', 'booster2', 'president', 'agent', 'merchant', 'sub'] as const
    const bystanders = await Promise.all(roles.map(async (r) => connect(await signIn(app, r))))
    const ping = async (c: Client, count: number, into: number[]) => {
      for (let i = 0; i < count; i++) {
        const t = performance.now()
        expect((await c.ask('ping')).ok).toBe(true)
        into.push(performance.now() - t)
      }
    }
    // Twenty sockets in a thread of their own (an attacker's work is not the stack's), each firing
    // sends at the merchant without waiting and signing in again whenever its socket is closed.
    const flood = new Worker(FLOODER, { eval: true, workerData: { port, token: booster.token, userId: booster.userId } })
    let failed: unknown = null
    flood.on('error', (e) => (failed = e))
    const tell = (m: string) =>
      new Promise<number | string>((resolve) => {
        flood.once('message', resolve)
        flood.postMessage(m)
      })
    // Quiet and flooded rounds in turn, so a change in the machine's load falls on both.
    const quiet: number[] = []
    const busy: number[] = []
    const started = performance.now()
    for (const c of bystanders) {
      await ping(c, 25, quiet)
      await tell('flood')
      await new Promise((r) => setTimeout(r, 100))
      await ping(c, 25, busy)
      await tell('pause')
    }
    const stored = (await tell('stop')) as number
    await flood.terminate()
    expect(failed).toBeNull()
    const windows = Math.ceil((performance.now() - started) / RELAY_LIMITS.rate.window) + 1

    console.log(`bystander ping p99: ${p99(quiet).toFixed(1)} ms quiet, ${p99(busy).toFixed(1)} ms during the flood; ${stored} messages stored`)
    expect(stored).toBeLessThanOrEqual(RELAY_LIMITS.rate.max * windows)
    // Over the quiet rounds' figure, which the other tests on the machine can raise on their own.
    expect(p99(busy) - p99(quiet)).toBeLessThan(PING_P99_MS)
    for (const c of bystanders) c.ws.close()
  }, 60_000)
})
