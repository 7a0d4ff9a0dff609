import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyHelmet from '@fastify/helmet'
import { helmetOptions } from '../src/plumbing/csp'
import { signedBody } from '../../src/core/net/sign'
import { clientKey, FailureCounter } from '../src/plumbing/limits'
import { ACTIVATION_LIMITS } from '../src/domains/account'
import { SIGN_IN_LIMITS } from '../src/rules/signInGuard'
import { MAX_SESSIONS } from '../src/rules/sessions'
import { SEED, seed } from '../src/seed'
import { openDb, Sql } from '../src/plumbing/db'
import type { Ctx, UserRow } from '../src/plumbing/api'
import { ownSide, type OrderRow } from '../src/rules/records'
import { accountPost, MOBILE, settings, signIn, signedPost, testApp, type Session } from './helpers'

/**
 * A fresh folder for this run, because the sweep test lists its content.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'quorvi-sec-'))
let app: FastifyInstance
/**
 * The server reads this variable through the closure given to testApp, so a change takes effect
 * with its next look at the time.
 */
let clock = Date.UTC(2025, 5, 1)
beforeAll(async () => {
  app = await testApp({ uploadDir, now: () => clock })
})
afterAll(() => app.close())
beforeEach(async () => {
  // A limit counted on this clock over less than a day starts anew in each test, whatever the
  // previous one used up.
  clock += 24 * 3600_000
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

const O = SEED.order

/** A sign-in attempt from a given client address. */
async function login(mobile: string, password: string, from = '127.0.0.1') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/mossel_loginmobile',
    remoteAddress: from,
    headers: { 'content-type': 'application/json', token: settings.default_token },
    payload: JSON.stringify(signedBody({ type: 2, mobile, password }, settings.default_token, settings.sign_prefix, 0)),
  })
  return res.json()
}

describe('security headers', () => {
  it.each(['/pages/index/index', '/api/orderListcate', '/web/store.html', '/uploads/none.png'])('%s carries them', async (url) => {
    // The urls cover a page, an API call, a static file and an upload name, since each kind may be
    // answered by a different handler and all of them need the headers.
    const res = await app.inject({ method: url.startsWith('/api/') ? 'POST' : 'GET', url })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // Other sites may not frame the app; its phone builds and the dev server may.
    expect(csp).toContain("frame-ancestors 'self' capacitor://localhost https://localhost http://localhost:5173")
    expect(csp).toContain("object-src 'none'")
    // The stack is plain http on a local network: no upgrade to https.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // The phone apps show the stack's pictures from another origin.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    // Helmet sends this header unless told not to, so it has to be switched off in the options.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('are the very headers the helmet plugin sent', async () => {
    // The stack builds helmet's middleware once instead of through @fastify/helmet per request.
    const plugin = Fastify()
    // A bare server with the real plugin and the same options serves as the reference. The allowed
    // origins are written out here, so they must be kept in step with the stack's own list.
    await plugin.register(fastifyHelmet, {
      global: true,
      ...helmetOptions(settings, ['capacitor://localhost', 'https://localhost', 'http://localhost:5173']),
    })
    plugin.get('/web/store.html', (_req, reply) => reply.send(''))
    const want = (await plugin.inject({ method: 'GET', url: '/web/store.html' })).headers
    await plugin.close()
    const got = (await app.inject({ method: 'GET', url: '/web/store.html' })).headers
    const own = (h: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(h).filter(([k]) => !/^(content-|date|connection|keep-alive|cache-control|etag|last-modified|accept-ranges)/.test(k)),
      )
    expect(own(got)).toEqual(own(want))
  })

  it('lets a phone build reach its own API server', async () => {
    const other = await testApp({ env: { QUORVI_BASE_URL: 'https://api.example.com/' } })
    const csp = String((await other.inject({ method: 'GET', url: '/web/store.html' })).headers['content-security-policy'])
    // Closed before the assertions, so that a failing one does not leave the server open.
    await other.close()
    expect(csp).toMatch(/connect-src 'self' https:\/\/api\.example\.com/)
    // A semicolon ends a directive, so [^;]* lets further sources stand in between but cannot run
    // on into the next directive.
    expect(csp).toMatch(/img-src 'self' https:\/\/api\.example\.com[^;]* data: blob:/)
  })
})

describe('password reset and the outbox', () => {
  const send = (mobile: string, purpose: Record<string, string>) => accountPost(app, 'api/sms/send', { mobile, ...purpose })
  const outbox = async (from = '127.0.0.1') => app.inject({ method: 'GET', url: '/account/outbox?format=json', remoteAddress: from })

  it('never puts a reset code in the reply: it waits in the outbox, and resets the password', async () => {
    const r = await send(MOBILE.plain, { key: 'ZHMM' })
    expect(r).toMatchObject({ code: 1, msg: '发送成功，请查收', data: { sms_is: 1 } })
    // toMatchObject ignores surplus fields, so the absence of the code needs a check of its own.
    expect(r.data.code).toBeUndefined()
    const sent = (await outbox()).json().list[0]
    expect(sent).toMatchObject({ mobile: MOBILE.plain, purpose: 'reset', used: false })
    expect(await accountPost(app, 'api/login_password/forget', { mobile: MOBILE.plain, code: sent.code, password: 'newpass1' })).toMatchObject({
      code: 1,
    })
    expect((await login(MOBILE.plain, 'newpass1')).code).toBe(200)
    // The entry stays in the outbox after the reset and is marked as used.
    expect((await outbox()).json().list[0].used).toBe(true)
  })

  it('answers the outbox on this machine only', async () => {
    await send(MOBILE.plain, { key: 'ZHMM' })
    // The last one is a LAN address in IPv6-mapped form; the mapped loopback address further down
    // must be let in, so the mapping has to be undone before deciding.
    for (const from of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20']) {
      const res = await outbox(from)
      expect(res.statusCode).toBe(404)
      // Four digits in a row are the form of a code, and the refusal must not contain one.
      expect(res.body).not.toMatch(/\d{4}/)
    }
    for (const from of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) expect((await outbox(from)).statusCode).toBe(200)
    // A tunnel or proxy on this machine passes on requests from elsewhere.
    const tunnelled = await app.inject({ method: 'GET', url: '/account/outbox', headers: { 'x-forwarded-for': '203.0.113.9' } })
    // An injected request comes from loopback by default, so the forwarding header alone turns
    // this one away.
    expect(tunnelled.statusCode).toBe(404)
    const page = await app.inject({ method: 'GET', url: '/account/outbox' })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain(MOBILE.plain)
  })

  it.each([
    ['loopback, no setting', { HOST: '127.0.0.1' }, true],
    ['unset HOST (loopback by default)', {}, true],
    ['every interface', { HOST: '0.0.0.0' }, false],
    ['a LAN address', { HOST: '192.168.1.5' }, false],
    ['every interface, echo turned on', { HOST: '0.0.0.0', QUORVI_SMS_ECHO: '1' }, true],
    ['loopback, echo turned off', { HOST: 'localhost', QUORVI_SMS_ECHO: '0' }, false],
  ])('registration codes on %s: echoed %s', async (_n, env, echoed) => {
    // The rows show the rule: without a setting, loopback echoes and other addresses do not;
    // QUORVI_SMS_ECHO overrides this both ways. Each row needs a server of its own because the
    // environment is given when it is built.
    const stack = await testApp({ env })
    const r = (await stack.inject({ method: 'POST', url: '/account/api/sms/send', payload: { mobile: '13900000011', event: 'mobilelogin' } })).json()
    const box = (await stack.inject({ method: 'GET', url: '/account/outbox?format=json' })).json().list
    await stack.close()
    expect(r.code).toBe(1)
    // A code goes to one place: into the reply with sms_is 0 and an empty outbox, or into the
    // outbox with sms_is 1.
    if (echoed) {
      expect(r.data).toMatchObject({ sms_is: 0, code: expect.stringMatching(/^\d{4}$/) })
      expect(box).toEqual([])
    } else {
      // toEqual on purpose: a code slipped into the reply would be a surplus field and fail here.
      expect(r.data).toEqual({ sms_is: 1 })
      expect(box[0]).toMatchObject({ mobile: '13900000011', purpose: 'register' })
    }
  })
})

describe('sign-in limits', () => {
  it('a guesser from one address locks only himself, not the owner elsewhere, and is let in again after the window', async () => {
    // Uses up the limit exactly, and each of these tries must still get the ordinary
    // wrong-password message.
    for (let i = 0; i < SIGN_IN_LIMITS.pair.max; i++) expect((await login(MOBILE.merchant, 'guess' + i, '10.0.0.9')).msg).toBe('账号或密码错误')
    // The right password is refused too, so a locked-out guesser cannot learn that he has found
    // it.
    expect((await login(MOBILE.merchant, 'quorvi123', '10.0.0.9')).msg).toBe('密码错误次数过多，请稍后再试')
    // The same mobile from another address gets in: the counter belongs to the pair of address and
    // mobile.
    expect((await login(MOBILE.merchant, 'quorvi123', '10.0.0.10')).code).toBe(200)
    clock += SIGN_IN_LIMITS.pair.windowMs
    expect((await login(MOBILE.merchant, 'quorvi123', '10.0.0.9')).code).toBe(200)
  })

  it('slows one password tried on many mobiles from one address', async () => {
    const replies = []
    for (let i = 0; i < SIGN_IN_LIMITS.address.max + 5; i++)
      replies.push((await login(`1390000${String(i).padStart(4, '0')}`, 'quorvi123', '10.0.0.11')).msg)
    expect(replies.slice(0, SIGN_IN_LIMITS.address.max)).toEqual(Array(SIGN_IN_LIMITS.address.max).fill('账号或密码错误'))
    expect(replies.slice(SIGN_IN_LIMITS.address.max)).toEqual(Array(5).fill('登录尝试过于频繁，请稍后再试'))
    // Even the right password of a real account waits from there.
    expect((await login(MOBILE.booster, 'quorvi123', '10.0.0.11')).code).not.toBe(200)
    expect((await login(MOBILE.booster, 'quorvi123', '10.0.0.12')).code).toBe(200)
    // Twenty-seven real password hashes, on a machine other tests load.
  }, 30_000)

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    // The addresses differ in their last group alone, so together they use up the limit of a
    // single client.
    for (let i = 0; i < SIGN_IN_LIMITS.pair.max; i++) await login(MOBILE.merchant, 'guess', `2001:db8:1:2::${i + 1}`)
    expect((await login(MOBILE.merchant, 'quorvi123', '2001:db8:1:2::ff')).code).not.toBe(200)
    // The fourth group differs, which makes it another /64 with a count of its own.
    expect((await login(MOBILE.merchant, 'quorvi123', '2001:db8:1:3::1')).code).toBe(200)
  })

  it('ten addresses guessing one mobile no longer lock its owner out: he signs in from his own address', async () => {
    for (let n = 0; n < 10; n++) {
      for (let i = 0; i < SIGN_IN_LIMITS.pair.max; i++) await login(MOBILE.sub, 'guess', `10.1.${n}.1`)
    }
    expect((await login(MOBILE.sub, 'quorvi123', '10.2.0.1')).code).toBe(200)
    // Fifty real password hashes: on a busy machine that is more than the default five seconds.
  }, 30_000)

  it('slows guessing one mobile spread over many addresses with a delay that doubles at every failure', async () => {
    for (let n = 0; n < SIGN_IN_LIMITS.mobile.free; n++) expect((await login(MOBILE.sub, 'guess', `10.4.${n}.1`)).msg).toBe('账号或密码错误')
    const waits: number[] = []
    for (let k = 0; k < 4; k++) {
      const early = await login(MOBILE.sub, 'quorvi123', '10.4.0.1')
      expect(early.code).not.toBe(200)
      const wait = Number(/^密码错误次数过多，请(\d+)秒后再试$/.exec(early.msg)?.[1])
      waits.push(wait)
      clock += wait * 1000
      expect((await login(MOBILE.sub, 'guess', '10.4.0.1')).msg).toBe('账号或密码错误')
    }
    expect(waits).toEqual([1, 2, 4, 8])
    // An address that has not failed on the mobile is not made to wait.
    expect((await login(MOBILE.sub, 'quorvi123', '10.5.0.1')).code).toBe(200)
  }, 30_000)

  it('counts the /64s of one IPv6 /56 together as well', async () => {
    // A new /64 and a new mobile every time: no /64 and no mobile adds up on its own.
    for (let i = 0; i < SIGN_IN_LIMITS.block.max; i++) await login(`1390001${String(i).padStart(4, '0')}`, 'guess', `2001:db8:7:${i.toString(16)}::1`)
    expect((await login(MOBILE.booster, 'quorvi123', '2001:db8:7:ff::1')).msg).toBe('登录尝试过于频繁，请稍后再试')
    expect((await login(MOBILE.booster, 'quorvi123', '2001:db8:7:100::1')).code).toBe(200)
  }, 30_000)

  it('spends a password hash on an unknown mobile as on a known one', async () => {
    const time = async (mobile: string) => {
      const t = performance.now()
      // One after the other, so that the measured time is the sum of the three attempts, each from
      // another address.
      for (let i = 0; i < 3; i++) await login(mobile, 'wrong-pass', `10.3.0.${i}`)
      return performance.now() - t
    }
    await time(MOBILE.plain) // warm-up
    const known = await time(MOBILE.plain)
    const unknown = await time('13911112222')
    // An early exit for an unknown mobile would tell by its speed which numbers are registered.
    // The factor leaves room for a busy machine: if the known mobile takes 300 ms, the unknown one
    // must take more than 100 ms.
    expect(unknown).toBeGreaterThan(known / 3)
  })
})

describe('failure counter', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::9', clientKey('2001:db8:1:2::1')],
    // made inside the process: no address, one client rather than a crash
    [undefined, 'local'],
  ])('counts %s as client %s', (ip, key) => {
    // The expected key of the IPv6 row is computed from a neighbour in the same /64, so the test
    // demands that both are equal without fixing how a key is written.
    expect(clientKey(ip)).toBe(key)
  })

  it('keeps a fixed number of keys, dropping the oldest window', () => {
    // Two failures block, a window lasts 1000 ms and three keys are kept. After the loop a has two
    // failures, b and c one each.
    const c = new FailureCounter(2, 1000, 3)
    for (const k of ['a', 'a', 'b', 'c']) c.fail(k, 0)
    expect(c.blocked('a', 10)).toBe(true)
    c.fail('d', 10)
    // A fourth key makes the counter drop a, whose window is the oldest, so a is no longer blocked
    // although its time is not up.
    expect(c.size).toBe(3)
    expect(c.blocked('a', 10)).toBe(false)
    c.fail('b', 20)
    // The failure at 0 still counts, and this second one reaches the limit. The window runs from
    // the first failure, so b is free at 1000 and not at 1020.
    expect(c.blocked('b', 20)).toBe(true)
    expect(c.blocked('b', 1000)).toBe(false)
  })
})

describe('request limits', () => {
  it('answers a flood of code requests from one address with the envelope', async () => {
    const replies = []
    // Each request names another mobile, which leaves the shared address as the thing being
    // counted.
    for (let i = 0; i < 12; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/account/api/sms/send',
        remoteAddress: '10.4.0.1',
        payload: { mobile: `1390001${String(i).padStart(4, '0')}`, event: 'mobilelogin' },
      })
      replies.push(res.json())
    }
    expect(replies.slice(0, 10).every((r) => r.code === 1)).toBe(true)
    // The limiter's answer must have the same fields as other replies of the account API, where 0
    // marks a refusal and 1 success, so that a client can show it as usual.
    expect(replies[11]).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: [] })
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/account/api/sms/send',
      remoteAddress: '10.4.0.2',
      payload: { mobile: '13900019999', event: 'mobilelogin' },
    })
    expect(elsewhere.json().code).toBe(1)
  })
})

describe('sessions', () => {
  it(`keeps the newest ${MAX_SESSIONS} sign-ins of a user live, ending the oldest`, async () => {
    const sessions: Session[] = []
    for (let i = 0; i < MAX_SESSIONS + 2; i++) {
      sessions.push(await signIn(app, 'booster'))
      // A second between sign-ins gives each session a time of its own, so that it is clear which
      // is the oldest.
      clock += 1000
    }
    const codes = await Promise.all(sessions.map(async (s) => (await s.post('api/userInfo')).code))
    // Two sign-ins too many end the first two sessions. Promise.all returns the codes in the order
    // of signing in.
    expect(codes).toEqual([401, 401, ...Array(MAX_SESSIONS).fill(200)])
    // Other users keep theirs.
    const other = await signIn(app, 'merchant')
    // One more sign-in by a user who is already at his maximum must push out a session of his own,
    // not the merchant's.
    await signIn(app, 'booster')
    expect((await other.post('api/userInfo')).code).toBe(200)
  })
})

describe('activation codes', () => {
  it('refuses more tries after the limit per user, also for a valid code', async () => {
    const s = await signIn(app, 'plain')
    for (let i = 0; i < ACTIVATION_LIMITS.user.max; i++) expect((await s.post('api/LqxzgoJihuo', { jhm: `QV-NOPE-${i}` })).msg).toBe('激活码无效')
    // The valid code is refused but not spent: the same one works once the window has passed.
    expect((await s.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0001' })).msg).toBe('激活码错误次数过多，请稍后再试')
    clock += ACTIVATION_LIMITS.user.windowMs
    expect((await s.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0001' })).code).toBe(200)
  })

  it('limits tries per client address across users', async () => {
    // Posts by hand so that the requests of different users can come from one client address.
    const post = async (s: Session, jhm: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/LqxzgoJihuo',
          remoteAddress: '10.5.0.1',
          headers: { 'content-type': 'application/json', token: s.token },
          payload: JSON.stringify(signedBody({ jhm }, s.token, settings.sign_prefix, s.userId)),
        })
      ).json()
    const users = await Promise.all((['plain', 'president', 'booster2'] as const).map((r) => signIn(app, r)))
    let tries = 0
    // Three users with four tries each make 12. The code numbers run on across users, so no code
    // is tried twice.
    for (const u of users) for (let i = 0; i < 4; i++, tries++) await post(u, `QV-NOPE-${tries}`)
    // Guards the test's own premise: if the limit were raised above 12, the failure would appear
    // here and not as a puzzling reply below.
    expect(tries).toBeGreaterThanOrEqual(ACTIVATION_LIMITS.address.max)
    expect((await post(users[0], 'QV-DEMO-0001')).msg).toBe('激活码错误次数过多，请稍后再试')
  })
})

describe('an order held by a booster', () => {
  it('is never approved, tipped, cancelled, reported or deleted by him after he becomes an agent of its store', async () => {
    const booster = await signIn(app, 'booster')
    // The code makes him an agent of the store, so he is now on the publishing side of orders he
    // holds as a booster. The holder's role has to win, or he could approve his own work.
    expect((await booster.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0001' })).code).toBe(200)
    // Read after the activation and before the attempts, so that a difference at the end can come
    // from the attempts alone.
    const before = (await booster.post('api/userInfo')).data.user.user_money
    const attempts: [string, Record<string, unknown>][] = [
      ['api/order_updates', { order_id: O.waitingReview }],
      ['api/orderSubmit', { order_id: O.waitingReview, type: 5, price: '1000', did: SEED.booster }],
      ['api/orderSubmitqx', { order_id: O.inProgress }],
      ['api/orderSubmit', { order_id: O.inProgress, type: 3, zc_text: '挂机', zc_images: [], price: '' }],
      ['api/orderSubmitqxnew', { order_id: O.waitingReview, qx_text: '取消', qx_images: [] }],
    ]
    for (const [path, body] of attempts) {
      const r = await booster.post(path, body)
      // The label shows which attempt went through, since the rows share one assertion.
      expect(r.code, `${path} ${JSON.stringify(body)}`).not.toBe(200)
    }
    expect((await booster.post('api/userInfo')).data.user.user_money).toBe(before)
    const merchant = await signIn(app, 'merchant')
    const detail = (await merchant.post('api/LqxzorderDetail', { order_id: O.waitingReview })).data.order
    // Read by the merchant: after the refused approval, tip and cancellation the order is still at
    // 2.
    expect(detail.status).toBe(2)
  })

  it.each([
    ['an agent (booster turned agent) an order of his store', 'booster', 1, true],
    ['a sub-account an order of his merchant', 'sub', 1, false],
    ['a sub-account his own order', 'sub', 7, false],
  ] as const)('cannot be grabbed by %s', async (_n, role, orderId, becomesAgent) => {
    const s = await signIn(app, role)
    // The activation has to come before the grab, because it is what puts this booster on the
    // store's side.
    if (becomesAgent) expect((await s.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0002' })).code).toBe(200)
    // The same message for all rows, so the refusal is about belonging to the publishing side and
    // not about a missing right to grab.
    expect(await s.post('api/mate_up', { order_id: orderId })).toMatchObject({ code: 400, msg: '不能抢自己发布的订单' })
  })
})

describe("a side's own orders", () => {
  // This runs while the tests are being collected, not in a hook. The database is separate from
  // the server's, so the reset between tests does not touch it.
  const sql = new Sql(openDb(':memory:'))
  seed(sql)
  // The cast promises more than is there: code reached through ownSide finds sql and nothing else,
  // so reading another member would give undefined.
  const ctx = { sql } as Ctx
  // The overrides are laid over a copy of the row. A booster can be turned into an agent for one
  // case without writing to the database that all rows share.
  const user = (id: number, extra: Partial<UserRow> = {}) => ({ ...sql.get<UserRow>('SELECT * FROM users WHERE user_id = ?', id)!, ...extra })
  const order = (id: number) => sql.get<OrderRow>('SELECT * FROM orders WHERE order_id = ?', id)!
  // Orders 1 (merchant), 5 (agent, on the merchant's money) and 7 (sub-account, no store) are open.
  it.each([
    ['the merchant, his store order', SEED.merchant, {}, 1, true],
    ['the agent, an order of his store', SEED.agent, {}, 1, true],
    ['the merchant, his agent’s order', SEED.merchant, {}, 5, true],
    ['a booster turned agent of the store', SEED.booster, { is_kf: 1, s_id: SEED.store }, 5, true],
    ['the sub-account, his merchant’s order', SEED.sub, {}, 1, true],
    ['the sub-account, his own order', SEED.sub, {}, 7, true],
    ['a booster, the store’s order', SEED.booster, {}, 1, false],
    ['an agent of another store', SEED.booster2, { is_kf: 1, s_id: 99 }, 1, false],
    ['the merchant, his sub-account’s order', SEED.merchant, {}, 7, true],
    ['another booster, the sub-account’s order', SEED.booster2, {}, 7, false],
  ])('%s: %s', (_n, id, extra, orderId, own) => {
    // A store id must match for an agent to count as own side: with store 99 he is a stranger to
    // order 1. The sub-account and its merchant count for each other's orders, in both directions.
    expect(ownSide(ctx, user(id, extra), order(orderId))).toBe(own)
  })
})

describe('paging', () => {
  it.each([1e18, 1e20, 100_001])('refuses pageIndex %d with a message', async (pageIndex) => {
    // With ten rows a page, 1e18 leads to an offset near 1e19, more than a signed 64-bit integer
    // holds, so the number must be refused before it reaches a query. 100,001 is the first page
    // past the limit.
    const r = await signedPost(app, 'api/order_listindex', { pageIndex, pageSize: 10 })
    expect(r).toMatchObject({ code: 400, msg: '页码超出范围' })
  })

  it('still answers the last allowed page, empty', async () => {
    // The limit itself is still allowed, and a page beyond the data is an empty list, not an
    // error.
    const r = await signedPost(app, 'api/order_listindex', { pageIndex: 100_000, pageSize: 10 })
    expect(r).toMatchObject({ code: 200, data: { list: [] } })
  })
})
