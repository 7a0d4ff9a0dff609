import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signedBody } from '../../src/core/net/sign'
import { DEMO_PASSWORD } from '../src/seed'
import { MOBILE, settings, signedPost, testApp } from './helpers'

/*
 * One run measures the task hall feed while sign-ins run beside it: password
 * hashes must not hold the event loop, so the feed answers as fast as ever.
 */

const FEED_P99_MS = 50
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const feed = () => signedPost(app, 'api/order_listindex', { type: '', lx_typeid: '', pageIndex: 1, pageSize: 10, bottomtabindex: 0 })

function login(mobile: string, password: string, from: string) {
  return app.inject({
    method: 'POST',
    url: '/api/mossel_loginmobile',
    remoteAddress: from,
    headers: { 'content-type': 'application/json', token: settings.default_token },
    payload: JSON.stringify(signedBody({ type: 2, mobile, password }, settings.default_token, settings.sign_prefix, 0)),
  })
}

const p99 = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.ceil(ms.length * 0.99) - 1]

/** Times feed requests one after another until `until` settles (or `count` of them without one). */
async function timeFeed(until: Promise<unknown> | null, count = 200): Promise<number[]> {
  let done = false
  void until?.finally(() => (done = true))
  const times: number[] = []
  while (until ? !done : times.length < count) {
    const t = performance.now()
    expect((await feed()).code).toBe(200)
    times.push(performance.now() - t)
  }
  return times
}

it(`adds less than ${FEED_P99_MS} ms to the feed's p99 while 60 sign-ins run from 6 addresses`, async () => {
  await timeFeed(null, 50) // warm-up
  const quiet = p99(await timeFeed(null))

  const started = performance.now()
  // Per address: five wrong passwords on a mobile of its own, five right ones.
  const signIns = Promise.all(
    Array.from({ length: 6 }, (_, a) => [
      ...Array.from({ length: 5 }, () => login(`1390002000${a}`, 'wrong-pass', `10.8.0.${a + 1}`)),
      ...Array.from({ length: 5 }, () => login(MOBILE.booster, DEMO_PASSWORD, `10.8.0.${a + 1}`)),
    ]).flat(),
  )
  const busy = await timeFeed(signIns)
  const codes = (await signIns).map((r) => r.json().code)
  const took = performance.now() - started

  console.log(
    `feed p99: ${quiet.toFixed(1)} ms quiet, ${p99(busy).toFixed(1)} ms over ${busy.length} requests during 60 sign-ins (${took.toFixed(0)} ms)`,
  )
  expect(codes.filter((c) => c === 200)).toHaveLength(30)
  expect(busy.length).toBeGreaterThanOrEqual(10)
  // What the sign-ins add, over the same run's quiet figure: on a machine the other tests load, the quiet p99 alone can near the bound.
  expect(p99(busy) - quiet).toBeLessThan(FEED_P99_MS)
}, 60_000)
