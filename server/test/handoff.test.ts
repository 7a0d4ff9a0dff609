/*
 * Tests signing in by link, where a signed set of uid, t and signs takes the place of a password.
 * The tests build their key from the same secret the stack is given and sign with the same fixed
 * clock, so they can make links of any age or spoil one field at a time. The stack is shared, and
 * an accepted link is used up, so a test that expects success needs a link not yet spent. Later
 * groups cover replays, the limit on token rows and the page that hands links out.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { handOffKeyFrom, HANDOFF_TTL_S } from '../src/rules/handoff'
import { MAX_SESSIONS } from '../src/rules/sessions'
import { signedPost, testApp } from './helpers'

const SECRET = 'test-handoff-secret'
const key = handOffKeyFrom(SECRET)
/**
 * In milliseconds and never moving, so a link's age is exactly what a test subtracts from it.
 * HANDOFF_TTL_S is in seconds, hence the factors of 1000.
 */
const clock = Date.UTC(2026, 0, 5, 12, 0, 0)
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ env: { QUORVI_HANDOFF_SECRET: SECRET }, now: () => clock })
})
afterAll(() => app.close())

/**
 * Changes the last character and keeps the length: a final 0 becomes 1, anything else becomes 0,
 * so the result always differs from the input.
 */
const flip = (s: string) => s.slice(0, -1) + (s.endsWith('0') ? '1' : '0')

describe('the signed hand-off', () => {
  it('signs the owner in: the token works for later requests', async () => {
    const r = await signedPost(app, 'api/mossel_loginmobilenew', key.sign(2, clock))
    expect(r.code).toBe(200)
    expect(r.user).toMatchObject({ user_id: 2, is_sh: 1 })
    const store = await signedPost(app, 'api/LqxzgetStorInfo', {}, r.user.user_token, 2)
    expect(store).toMatchObject({ code: 200, data: { name: '星河电竞工作室', is_kf: 0 } })
  })

  // Signed while the tests are being collected, before beforeAll has run; that works because key
  // and clock are module constants.
  const good = key.sign(2, clock)
  // The signature covers the exact text: 02 is the same number as 2 and capitals are the same hex
  // digits, yet both are refused. The last two rows are correctly signed and fail on time alone,
  // one a second past the lifetime and one two minutes ahead of the clock, which is why their
  // message differs.
  it.each([
    ['uid changed', { ...good, uid: '3' }, '登录链接无效'],
    ['t changed', { ...good, t: String(Number(good.t) + 1) }, '登录链接无效'],
    ['signs changed', { ...good, signs: flip(good.signs) }, '登录链接无效'],
    ['signs in capitals', { ...good, signs: good.signs.toUpperCase() }, '登录链接无效'],
    ['uid with a leading zero', { ...good, uid: '02' }, '登录链接无效'],
    ['nothing (the defaults)', { uid: 0, t: '', signs: '' }, '登录链接无效'],
    ['signed under another secret', handOffKeyFrom('other').sign(2, clock), '登录链接无效'],
    ['stale', key.sign(2, clock - (HANDOFF_TTL_S + 1) * 1000), '登录链接已过期，请重新获取'],
    ['from the future', key.sign(2, clock + 120_000), '登录链接已过期，请重新获取'],
  ])('refuses a hand-off with %s and signs nobody in', async (_name, body, msg) => {
    const r = await signedPost(app, 'api/mossel_loginmobilenew', body)
    expect(r).toMatchObject({ code: 400, msg })
    expect(r.user).toBeUndefined()
  })

  // Exactly at the limit is still accepted; with the stale row above, one second older, this pins
  // the boundary.
  it('still takes a link at the end of its lifetime', async () => {
    const r = await signedPost(app, 'api/mossel_loginmobilenew', key.sign(4, clock - HANDOFF_TTL_S * 1000))
    expect(r).toMatchObject({ code: 200, user: { user_id: 4 } })
  })

  it('refuses a well-signed link for a user who does not exist', async () => {
    expect((await signedPost(app, 'api/mossel_loginmobilenew', key.sign(999, clock))).code).toBe(400)
  })
})

describe('a link signs in once', () => {
  it('a replay is refused, and the link page hands out a fresh link each time it is asked', async () => {
    const link = key.sign(4, clock - 60_000)
    expect((await signedPost(app, 'api/mossel_loginmobilenew', link)).code).toBe(200)
    for (let i = 0; i < 3; i++) {
      const again = await signedPost(app, 'api/mossel_loginmobilenew', link)
      expect(again).toMatchObject({ code: 400, msg: '登录链接已使用，请重新获取' })
      expect(again.user).toBeUndefined()
    }
    // The stack's clock stands still here: both pages are asked within one second.
    const page = async () => {
      const { links } = (await app.inject({ method: 'GET', url: '/handoff?format=json' })).json()
      return Object.fromEntries(new URL(links.find((l: { kind: string }) => l.kind === 'club').url).searchParams)
    }
    // Had the page signed only the user and the time, both links would be the same and the second
    // sign-in would be refused as a replay. Both are used afterwards, so handing out a new link
    // must not cancel an earlier one.
    const [a, b] = [await page(), await page()]
    expect(a.signs).not.toBe(b.signs)
    for (const q of [a, b]) expect((await signedPost(app, 'api/mossel_loginmobilenew', q)).code).toBe(200)
  })

  it("keeps a user's token rows within the live limit however often links sign him in", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvi-tokens-'))
    // Needs a database file of its own, since a second connection could not see into an in-memory
    // database.
    const other = await testApp({ dbFile: join(dir, 'q.db'), env: { QUORVI_HANDOFF_SECRET: SECRET }, now: () => clock })
    const db = new Database(join(dir, 'q.db'), { readonly: true })
    try {
      const tokens: string[] = []
      // Each link is one second older than the one before, which makes all 70 distinct. The oldest
      // is 69 seconds old and must still be within the lifetime, and 70 must not be fewer than
      // MAX_SESSIONS.
      for (let i = 0; i < 70; i++) {
        const r = await signedPost(other, 'api/mossel_loginmobilenew', key.sign(2, clock - i * 1000))
        expect(r.code).toBe(200)
        tokens.push(r.user.user_token)
      }
      const rows = db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 2').get() as { n: number }
      expect(rows.n).toBe(MAX_SESSIONS)
      // The count alone would not tell which rows were kept. The newest tokens must be the ones
      // that still work, although the stack's clock reads the same for all 70 sign-ins.
      const live = await Promise.all(tokens.slice(-MAX_SESSIONS).map(async (t) => (await signedPost(other, 'api/userInfo', {}, t, 2)).code))
      expect(live).toEqual(Array(MAX_SESSIONS).fill(200))
    } finally {
      db.close()
      await other.close()
    }
  })
})

describe('the link page', () => {
  it('hands out working links for the store owner and the club president, to the machine itself only', async () => {
    const res = await app.inject({ method: 'GET', url: '/handoff?format=json' })
    const { links } = res.json() as { links: { kind: string; uid: number; url: string }[] }
    // Other links may be on the page as well, in any order.
    expect(links.map((l) => [l.kind, l.uid])).toEqual(
      expect.arrayContaining([
        ['store', 2],
        ['club', 4],
      ]),
    )
    const store = new URL(links.find((l) => l.kind === 'store')!.url)
    expect(store.pathname).toBe('/pages/my/storIndexnew')
    const q = Object.fromEntries(store.searchParams)
    expect((await signedPost(app, 'api/mossel_loginmobilenew', q)).code).toBe(200)

    const html = await app.inject({ method: 'GET', url: '/handoff' })
    expect(html.headers['content-type']).toContain('text/html')
    // The ampersand is escaped for the HTML attribute; a browser turns it back before following
    // the link.
    expect(html.body).toContain('/pages/my/clubIndexnew?uid=4&#38;t=')

    // Links are built on the host the page was asked under, so they also work under the machine's
    // network name.
    const named = (await app.inject({ method: 'GET', url: '/handoff?format=json', headers: { host: 'laptop.local:8100' } })).json()
    expect(named.links.every((l: { url: string }) => l.url.startsWith('http://laptop.local:8100/pages/my/'))).toBe(true)

    // Injected requests come from the loopback address unless told otherwise, so this is the one
    // request here that counts as remote.
    const remote = await app.inject({ method: 'GET', url: '/handoff', remoteAddress: '192.168.1.20' })
    expect(remote.statusCode).toBe(404)
    expect(remote.body).not.toContain('uid=')
  })
})

it('a stack started without the secret setting makes its own key: links it hands out work, others fail', async () => {
  const other = await testApp()
  try {
    const { links } = (await other.inject({ method: 'GET', url: '/handoff?format=json' })).json()
    const q = Object.fromEntries(new URL(links[0].url).searchParams)
    expect((await signedPost(other, 'api/mossel_loginmobilenew', q)).code).toBe(200)
    // This stack runs on the real clock, so the link is signed with the current time; only the
    // foreign key can be the reason for the refusal.
    expect((await signedPost(other, 'api/mossel_loginmobilenew', key.sign(2, Date.now()))).code).toBe(400)
  } finally {
    await other.close()
  }
})
