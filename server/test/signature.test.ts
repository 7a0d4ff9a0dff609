/*
 * Posts signed, altered and malformed bodies to the API and checks the code and message in the
 * reply. Refusals come back as HTTP 200 with the reason in the JSON envelope: 403 for a signature
 * that does not match, 401 for a token that does not fit its user, 400 for other refusals such as
 * an oversized body. One app and one signed-in session serve the tests, except where a test needs
 * other settings or calls for an app of its own. Bodies are made either by `signedPost`, for calls
 * meant to be well signed, or by hand and sent through `raw`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signedBody, signEmpty } from '../../src/core/net/sign'
import { API_BODY_LIMIT, MAX_BODY_MEMBERS } from '../src/plumbing/api'
import { ACCOUNT_BODY_LIMIT } from '../src/domains/accountServer'
import { settings, signIn, signedPost, testApp, type Session } from './helpers'

let app: FastifyInstance
let booster: Session
beforeAll(async () => {
  app = await testApp()
  booster = await signIn(app, 'booster')
})
afterAll(() => app.close())

/**
 * Sends a body without signing it, so a test can break it first. A string goes out as it stands,
 * anything else as JSON, and an undefined token leaves the header out altogether instead of
 * sending an empty one. HTTP 200 is asserted here for every caller, refusals included.
 */
async function raw(body: unknown, token: string | undefined, path = 'api/order_listindex') {
  const res = await app.inject({
    method: 'POST',
    url: '/' + path,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('request signature', () => {
  const feed = { type: '', lx_typeid: '', pageIndex: 1, pageSize: 10, bottomtabindex: 0 }
  const sign = (body: Record<string, unknown>, token = settings.default_token, uid = 0) => signedBody(body, token, settings.sign_prefix, uid)

  // Changes are made after signing. Reversing the members puts `sign` among the first and still
  // passes, so their order is not part of what is signed, while turning pageIndex from 1 into 2
  // keeps the old sign and fails. In the last row the computed key `['__proto__']` makes an own
  // member; written as a plain key in the literal it would address the prototype instead, and the
  // body would go out unchanged.
  it.each([
    ['as the client sends it', () => sign(feed), settings.default_token, 200],
    ['members in another order', () => Object.fromEntries(Object.entries(sign(feed)).reverse()), settings.default_token, 200],
    ['one member changed', () => ({ ...sign(feed), pageIndex: 2 }), settings.default_token, 403],
    ['one member added', () => ({ ...sign(feed), keyword: 'x' }), settings.default_token, 403],
    ['signed with another token', () => sign(feed, 'f'.repeat(32)), settings.default_token, 403],
    ['sign missing', () => ({ ...feed, user_id: 0 }), settings.default_token, 403],
    ['empty body signed', () => sign({}), settings.default_token, 200],
    [
      'sign of the empty body on a body with members',
      () => ({ ...feed, sign: signEmpty(settings.default_token, settings.sign_prefix) }),
      settings.default_token,
      403,
    ],
    ['no token header', () => sign(feed), undefined, 403],
    // JSON.parse makes "__proto__" an own member; it is signed like any other.
    ['a member named __proto__', () => sign(JSON.parse('{"__proto__": "x", "pageIndex": 1}')), settings.default_token, 200],
    [
      'a member named __proto__ changed',
      () => ({ ...sign(JSON.parse('{"__proto__": "x", "pageIndex": 1}')), ['__proto__']: 'y' }),
      settings.default_token,
      403,
    ],
  ])('%s', async (_name, body, token, code) => {
    const r = await raw(body(), token)
    expect(r.code).toBe(code)
    if (code === 403) expect(r.msg).toBe('签名错误')
  })

  it('covers user_id when the screen sent it itself', async () => {
    const body = { user_id: booster.userId, order_id: 46 }
    // The body already has a user_id before signing, as opposed to the feed bodies above, where
    // `signedBody` is only given the id as an argument.
    const r = await raw(signedBody(body, booster.token, settings.sign_prefix, booster.userId), booster.token, 'api/orderDetail')
    expect(r.code).toBe(200)
  })

  it('signs texts with brackets and white space the client way', async () => {
    const r = await signedPost(app, 'api/order_listindexNew', { toptab: 1, keyword: ' 角色 (1)(2)号 ' })
    expect(r.code).toBe(200)
  })
})

describe('tokens', () => {
  // The second column mixes two keywords with a literal token. The table is built while tests are
  // collected, before `beforeAll` has signed the booster in, so the real token can only be looked
  // up inside the test.
  it.each([
    ['an unknown token', 'a'.repeat(32), 0],
    ['a user_id that is not the token owner', 'booster', 2],
    ['a user_id with the signed-out token', 'default', 1],
  ])('refuses %s with 401', async (_name, tokenOf, uid) => {
    const token = tokenOf === 'booster' ? booster.token : tokenOf === 'default' ? settings.default_token : tokenOf
    // Expecting 401 and not 403 shows that the token or its owner was refused, not the signature.
    const r = await signedPost(app, 'api/userInfo', {}, token, uid)
    expect(r).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
  })

  it('answers 401 once the tokens of a user are revoked', async () => {
    // A session of its own is used up here, so the shared booster session stays valid for other
    // tests. The 200 before the revocation shows that the later 401 comes from it.
    const s = await signIn(app, 'plain')
    expect((await s.post('api/userInfo')).code).toBe(200)
    await app.inject({ method: 'POST', url: '/__test/revoke', payload: { mobile: '13800000006' } })
    expect((await s.post('api/userInfo')).code).toBe(401)
  })

  it('asks a signed-out caller to sign in where a user is needed, without 401', async () => {
    // No token is passed, so this goes out as a signed-out call. Code 400 with this message is
    // kept apart from 401, which stands for a login that no longer holds.
    const r = await signedPost(app, 'api/orderDetail', { order_id: 1, is_kf: 0 })
    expect(r).toMatchObject({ code: 400, msg: '请先进行登录' })
  })
})

describe('envelope', () => {
  it('answers an unsigned POST without a body with an envelope, not an HTTP error', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/orderListcate', headers: { token: settings.default_token } })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(403)
    // Declares JSON but sends nothing. Fastify's own JSON parser refuses an empty body with an
    // HTTP 400, so the envelope has to be produced in spite of that.
    const empty = await app.inject({
      method: 'POST',
      url: '/api/userInfo',
      headers: { token: settings.default_token, 'content-type': 'application/json' },
      payload: '',
    })
    expect(empty.statusCode).toBe(200)
    expect(empty.json().code).toBe(403)
  })

  // The unknown endpoint gets a correctly signed body, so its refusal cannot be put down to the
  // signature.
  it.each([
    ['bad JSON', '/api/userInfo', '{nope'],
    ['unknown endpoint', '/api/no_such_thing', JSON.stringify(signedBody({}, settings.default_token, settings.sign_prefix, 0))],
  ])('answers %s with HTTP 200 and a refusal', async (_n, url, payload) => {
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', token: settings.default_token }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).not.toBe(200)
    expect(typeof res.json().msg).toBe('string')
  })
})

describe('test hooks', () => {
  it('exist only when switched on', async () => {
    // A separate app is needed because the hooks are switched by an option given at creation. With
    // them off, both paths must be plain 404s, without the envelope of the API.
    const plain = await testApp({ testHooks: false })
    for (const url of ['/__test/reset', '/__test/revoke']) {
      expect((await plain.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
    }
    await plain.close()
  })
})

describe('cross-origin calls', () => {
  it.each([
    ['the iOS app', 'capacitor://localhost', true],
    ['the Android app', 'https://localhost', true],
    ['the dev server', 'http://localhost:5173', true],
    ['any other site', 'https://evil.example', false],
  ])('%s (%s) is let in: %s', async (_n, origin, allowed) => {
    const app = await testApp()
    // A browser sends this preflight before a cross-origin POST with a custom header. It goes on
    // only if the reply names its origin, and lets the `token` header through only if that is
    // listed among the allowed ones.
    const pre = await app.inject({ method: 'OPTIONS', url: '/api/userInfo', headers: { origin, 'access-control-request-method': 'POST' } })
    // For an origin that is not allowed the header must be absent, not merely different.
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) expect(String(pre.headers['access-control-allow-headers'])).toContain('token')
    // Same-origin calls carry no origin and are untouched.
    expect((await signedPost(app, 'api/userInfo')).code).toBe(200)
    await app.close()
  })
})

describe('what is refused before the signature is worked out', () => {
  const feed = { type: '', lx_typeid: '', pageIndex: 1, pageSize: 10, bottomtabindex: 0 }
  const sign = (body: Record<string, unknown>) => signedBody(body, settings.default_token, settings.sign_prefix, 0)
  // Makes n members, each 1: `wide(3)` gives k0, k1 and k2.
  const wide = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 1]))

  // JSON.stringify writes a lone surrogate as an escape, so it survives the trip as UTF-8 and is a
  // lone surrogate again once the server has parsed it. In the size row the keyword alone is as
  // long as the limit, so the members around it take the body past it. The last row is signed
  // correctly and still gets 400, so the member count decides there.
  it.each([
    ['a lone surrogate in a value', () => ({ ...sign(feed), keyword: '\ud800' }), 403, '签名错误'],
    ['a lone surrogate in a member name', () => ({ ...sign(feed), ['x\udc00']: 1 }), 403, '签名错误'],
    ['a lone surrogate in the sign itself', () => ({ ...feed, sign: '\ud800' }), 403, '签名错误'],
    ['a body past the size limit', () => ({ ...sign(feed), keyword: 'x'.repeat(API_BODY_LIMIT) }), 400, '请求内容过大'],
    ['more members than any screen sends, even signed', () => sign(wide(MAX_BODY_MEMBERS + 1)), 400, '请求格式错误'],
  ])('%s', async (_name, body, code, msg) => {
    expect(await raw(body(), settings.default_token)).toMatchObject({ code, msg })
  })

  it('takes the widest body a screen sends: a 2,000-character order text, every character escaped', async () => {
    const text = '单'.repeat(2000)
    // Each character takes 3 bytes in UTF-8 but 6 as an escape, so the text grows from 6,000 to
    // 12,000 bytes. The sign was worked out on the unescaped text and still fits, because parsing
    // turns the escapes back into the same characters.
    const payload = JSON.stringify(sign({ ...feed, keyword: text })).replace(/单/g, '\\u5355')
    const res = await app.inject({
      method: 'POST',
      url: '/api/order_listindex',
      headers: { 'content-type': 'application/json', token: settings.default_token },
      payload,
    })
    expect(res.json().code).toBe(200)
  })

  it('the account server takes a few kilobytes', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/account/api/sms/send',
      payload: { mobile: '13800000006', key: 'ZHMM', pad: 'x'.repeat(ACCOUNT_BODY_LIMIT) },
    })
    // This server has its own envelope, in which 0 is the refusal, and its own, separate body
    // limit.
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
  })
})
