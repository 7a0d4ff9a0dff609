/*
 * Drives sign-in, the user record and the account server through one in-process app, using the
 * seeded accounts. The tests share that app and a hand-moved clock; before each one the clock
 * jumps an hour and the data is reset, so no test builds on another's rows. Two answer styles meet
 * here: the signed api calls report 200, 400 or 401, while the account server reports 1 for
 * success and 0 for refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { accountPost, signIn, signedPost, testApp } from './helpers'

let app: FastifyInstance
let clock = Date.UTC(2025, 5, 1)
beforeAll(async () => {
  // The app reads the clock through this closure on each call, so adding to the variable is enough
  // to expire codes, locks and tokens without waiting.
  app = await testApp({ now: () => clock })
})
afterAll(() => app.close())
// The reset restores the data but not the clock, which only moves forward through the whole run.
beforeEach(async () => {
  clock += 3600_000 // past any resend pause
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

/**
 * Returns the raw answer, so a test can look at a refusal as well as a success. signIn from the
 * helpers serves the tests that just need a signed-in session.
 */
const login = (mobile: string, password: string) =>
  signedPost(app, 'api/mossel_loginmobile', {
    tuid: '',
    type: 2,
    nick_name: '',
    head_pic: '',
    mobile,
    password,
    invite_code: '',
    openid: '',
    rekey: 0,
  })

describe('sign-in', () => {
  it('answers the user record at the top level with a fresh token', async () => {
    const r = await login('13800000001', 'quorvi123')
    expect(r).toMatchObject({ code: 200, msg: '登录成功' })
    expect(r.user).toMatchObject({ user_id: 1, nick_name: '金牌打手小凯', is_vip: 1, real_name: '' })
    expect(r.user.user_token).toMatch(/^[0-9a-f]{32}$/)
    // The seed stores a relative picture path, so this holds only if the answer turns it into a
    // full address.
    expect(r.user.head_pic).toMatch(/^http/)
    // Searches the whole serialized answer, so hash text under any key would fail the test.
    expect(JSON.stringify(r)).not.toContain('scrypt')
    const again = await login('13800000001', 'quorvi123')
    expect(again.user.user_token).not.toBe(r.user.user_token)
  })

  it.each([
    ['wrong password', '13800000001', 'quorvi124'],
    ['unknown mobile', '13900000000', 'quorvi123'],
    ['empty password', '13800000001', ''],
  ])('refuses a %s', async (_n, mobile, password) => {
    const r = await login(mobile, password)
    expect(r.code).not.toBe(200)
    // The message must contain at least one Chinese character, so a bare English error text does
    // not pass.
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(r.user).toBeUndefined()
  })

  // The sixth attempt has the right password and is still refused, which shows that the lock is on
  // the account and not on the guess. Eleven minutes later the same call succeeds.
  it('stops guessing after five wrong passwords, also for the right one', async () => {
    for (let i = 0; i < 5; i++) expect((await login('13800000002', 'guess' + i)).msg).toBe('账号或密码错误')
    expect((await login('13800000002', 'quorvi123')).code).not.toBe(200)
    clock += 11 * 60_000
    expect((await login('13800000002', 'quorvi123')).code).toBe(200)
  })
})

describe('user record', () => {
  // Signed out is not an error here: the code stays 200 and the user is empty. An expired or
  // revoked token gets 401 instead, as tests further down show.
  it('answers code 200 with an empty user while signed out', async () => {
    const r = await signedPost(app, 'api/userInfo')
    expect(r.code).toBe(200)
    expect(r.data.user).toHaveLength(0)
  })

  // The seeded 3600 must come out as the text 36.00, and both menu numbers must differ from 2; the
  // seed stores 3.
  it('opens the version gate and carries the figures screens show', async () => {
    const s = await signIn(app, 'booster')
    const { user } = (await s.post('api/userInfo')).data
    expect(user).toMatchObject({ user_id: 1, level: 5, vip_name: '金牌打手', today_income: '36.00', ordercountwg: 2 })
    expect(user.android_show_menu_no).not.toBe(2)
    expect(user.apple_show_menu_no).not.toBe(2)
  })

  it('shows only the public part of another user', async () => {
    const s = await signIn(app, 'booster')
    const { user } = (await s.post('api/userInfo', { uid: 2 })).data
    expect(user).toMatchObject({ user_id: 2, nick_name: '星河电竞商家' })
    expect(user.mobile).toBeUndefined()
    expect(user.user_money).toBeUndefined()
  })

  // The expected flags follow from the seeded rows. For example, the merchant counts one
  // sub-account because one user names it as parent.
  it.each([
    ['merchant', 'sub', { is_sub: 0, count_sub: 1, is_sh: 1 }],
    ['sub', 'sub', { is_sub: 1 }],
    ['agent', 'agent', { is_kf: 1, s_id: 1, is_sh: 0 }],
    ['president', 'president', { is_julebu: 1 }],
    ['plain', 'plain', { is_vip: 0, is_sh: 0, is_kf: 0 }],
  ] as const)('marks the %s account', async (role, _x, fields) => {
    const s = await signIn(app, role)
    expect((await s.post('api/userInfo')).data.user).toMatchObject(fields)
  })

  // A row without a message is a success. The lower-case code shows that letter case does not
  // matter, and is_kf is read back each time to prove that a refused code changes nothing.
  it.each([
    ['', '请填写激活码', 0],
    ['QV-NOPE-0000', '激活码无效', 0],
    ['qv-demo-0001', undefined, 1],
  ])('activation code %j', async (jhm, msg, isKf) => {
    const s = await signIn(app, 'plain')
    const r = await s.post('api/LqxzgoJihuo', { jhm })
    if (msg) expect(r).toMatchObject({ code: 400, msg })
    else expect(r.code).toBe(200)
    expect((await s.post('api/userInfo')).data.user.is_kf).toBe(isKf)
  })

  // Blank names and names of 21 characters are refused, and the seeded nickname must then still be
  // in place.
  it.each([
    ['新名字', 200, '新名字'],
    ['   ', 400, '普通用户阿明'],
    ['字'.repeat(21), 400, '普通用户阿明'],
  ])('nickname %j', async (nick_name, code, shown) => {
    const s = await signIn(app, 'plain')
    expect((await s.post('api/editNickname', { nick_name })).code).toBe(code)
    expect((await s.post('api/userInfo')).data.user.nick_name).toBe(shown)
  })

  it('uses an activation code once', async () => {
    const s = await signIn(app, 'plain')
    expect((await s.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0002' })).code).toBe(200)
    // A different user tries the code, so it has to be spent for everybody and not just for the
    // one who used it.
    const other = await signIn(app, 'president')
    expect((await other.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0002' })).msg).toBe('激活码已被使用')
  })
})

describe('account server', () => {
  // The purpose is sent under one of two keys: event 'mobilelogin' asks for a registration code,
  // key 'ZHMM' for a password reset code.
  const send = (mobile: string, purpose: Record<string, string>) => accountPost(app, 'api/sms/send', { mobile, ...purpose })
  // Extra fields are spread last, so a test can override any default, such as the invite code.
  const register = (mobile: string, code: string, extra: Record<string, unknown> = {}) =>
    accountPost(app, 'api/account/register', {
      nick_name: '',
      head_pic: '',
      mobile,
      password: 'secret99',
      invite_code: '',
      code,
      client: 2,
      ...extra,
    })

  it('hands out the code itself, since no SMS leaves a laptop', async () => {
    const r = await send('13900000001', { event: 'mobilelogin' })
    expect(r).toMatchObject({ code: 1, data: { sms_is: 0 } })
    expect(r.data.code).toMatch(/^\d{4}$/)
  })

  it.each([
    ['a short number', '1390000000', { event: 'mobilelogin' }, '手机号码格式错误'],
    ['registration of a registered number', '13800000001', { event: 'mobilelogin' }, '该手机号已注册，请直接登录'],
    ['a reset of an unknown number', '13900000002', { key: 'ZHMM' }, '该手机号未注册'],
    ['no purpose', '13900000002', {}, '参数错误'],
  ])('refuses a code for %s', async (_n, mobile, purpose, msg) => {
    expect(await send(mobile, purpose)).toMatchObject({ code: 0, msg })
  })

  it('registers once with the right code, and the new user signs in', async () => {
    const { data } = await send('13900000003', { event: 'mobilelogin' })
    expect(await register('13900000003', data.code, { invite_code: 'QVBOOST1' })).toMatchObject({ code: 1 })
    expect((await login('13900000003', 'secret99')).code).toBe(200)
    // Two minutes exceed the resend pause but not the code's ten-minute life, so the refusals
    // below come from the number being registered.
    clock += 120_000
    const second = await send('13900000003', { event: 'mobilelogin' })
    expect(second.code).toBe(0)
    expect(await register('13900000003', data.code)).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
    const booster = await signIn(app, 'booster')
    const invited = (await booster.post('api/userInfo')).data.user.userrelist
    // The invite code is the booster's own rekey, which puts the new user on the booster's list.
    // The nickname was left empty, so the name is built from the last four digits of the mobile.
    expect(invited.map((u: { nick_name: string }) => u.nick_name)).toContain('用户0003')
  })

  // The wrong code is 1000, or 1001 if 1000 happens to be the real one, so it can never match by
  // chance. The expiry case waits 600001 ms, one past ten minutes.
  it.each([
    ['a wrong code', 0, (c: string) => (c === '1000' ? '1001' : '1000'), '验证码错误'],
    ['an expired code', 10 * 60_000 + 1, (c: string) => c, '验证码已过期，请重新获取'],
  ])('refuses registration with %s', async (_n, wait, codeOf, msg) => {
    const { data } = await send('13900000004', { event: 'mobilelogin' })
    clock += wait
    expect(await register('13900000004', codeOf(data.code))).toMatchObject({ code: 0, msg })
  })

  it('gives up a code after five wrong tries', async () => {
    const { data } = await send('13900000005', { event: 'mobilelogin' })
    const wrong = data.code === '1000' ? '1001' : '1000'
    for (let i = 0; i < 5; i++) await register('13900000005', wrong)
    // The right code is refused as well, with a message of its own, so a used-up code cannot be
    // mistaken for a mistyped one.
    expect((await register('13900000005', data.code)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  // The clock stands still between the two calls, so the second falls inside the pause.
  it('refuses a second code within a minute', async () => {
    await send('13900000006', { event: 'mobilelogin' })
    expect((await send('13900000006', { event: 'mobilelogin' })).msg).toBe('发送太频繁，请稍后再试')
  })

  it('resets a password: the old one and old sign-ins stop working', async () => {
    const before = await signIn(app, 'plain')
    await send('13800000006', { key: 'ZHMM' })
    // Reads the reset code from the first outbox entry rather than from the reply to the send
    // call.
    const { code } = (await app.inject({ method: 'GET', url: '/account/outbox?format=json' })).json().list[0]
    const r = await accountPost(app, 'api/login_password/forget', { mobile: '13800000006', code, password: 'newpass1' })
    expect(r).toMatchObject({ code: 1, msg: '重置成功' })
    expect((await login('13800000006', 'quorvi123')).code).not.toBe(200)
    expect((await login('13800000006', 'newpass1')).code).toBe(200)
    // This session was opened before the reset, so its token must have been revoked along with the
    // password.
    expect((await before.post('api/userInfo')).code).toBe(401)
  })

  // No code was requested for this number, yet the answer names the unknown number and not a wrong
  // code.
  it('refuses a reset of an unknown mobile', async () => {
    const r = await accountPost(app, 'api/login_password/forget', { mobile: '13900000009', code: '1234', password: 'newpass1' })
    expect(r).toMatchObject({ code: 0, msg: '该手机号未注册' })
  })

  it('expires sign-in tokens after thirty days', async () => {
    const s = await signIn(app, 'booster')
    clock += 31 * 24 * 3600_000
    expect((await s.post('api/userInfo')).code).toBe(401)
  })

  it('test reset brings the seeded state back', async () => {
    const s = await signIn(app, 'plain')
    await s.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0001' })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Signs in again after the reset, so the flag is read through a new session on the restored
    // data.
    const again = await signIn(app, 'plain')
    expect((await again.post('api/userInfo')).data.user.is_kf).toBe(0)
  })
})
