/*
 * Runs the login sheet against a fake screen context, so replies, toasts, storage and navigation
 * are scripted or recorded in memory. The usual path is to build an open sheet with a chosen
 * reply, type into its state, confirm, and read the effects back from the fakes. The button lock
 * and the closing delay run on timers, so the clock is faked around every case and moves only when
 * a case advances it. A second request in one case therefore needs 2000 ms to pass first.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createWxLogin, agreementPage } from './wxLogin'

type Opts = Parameters<typeof fakeContext>[0]

const booster = { user_id: 11, user_token: 'b'.repeat(32), nick_name: '打手', head_pic: 'uploads/a.png' }

/**
 * The reply can be a plain object or a function, which lets a case count calls, throw or never
 * answer. `sent` is a function too, so the bodies are read after confirming and not when the sheet
 * is built.
 */
function sheet(o: Opts = {}, reply: unknown = { code: 200, msg: '登录成功', user: booster }) {
  const f = fakeContext(o)
  f.http.on('api/mossel_loginmobile', reply)
  const after = vi.fn()
  const m = createWxLogin(f.ctx, after)
  m.open()
  return { f, m, after, sent: () => f.http.sent('api/mossel_loginmobile') }
}

/**
 * The defaults pass all three checks in confirm, so a case overrides only what it is about. The
 * tick goes through onAgreeChange because the sheet derives it from the list being non-empty.
 */
function fill(m: ReturnType<typeof createWxLogin>, mobile = '13800000001', password = 'quorvi123', agree = true) {
  m.state.mobile = mobile
  m.state.password = password
  m.onAgreeChange(agree ? ['0'] : [])
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('checks before sending', () => {
  // One toast per tap, in the order mobile, password, agreement: the third row lacks all three yet
  // names only the mobile number. The lock is set after the checks, so a refused tap leaves the
  // button free.
  it.each([
    ['', 'x', true, '请输入手机号'],
    ['138', '', true, '请输入密码'],
    ['', '', false, '请输入手机号'],
    ['138', 'x', false, '请同意用户协议或隐私政策'],
  ])('mobile %j password %j agreed %s -> %s, nothing sent, button free', async (mobile, password, agree, toast) => {
    const s = sheet()
    fill(s.m, mobile, password, agree)
    await s.m.confirm()
    expect([s.f.ui.toasts(), s.sent(), s.m.state.loginDisabled]).toEqual([[toast], [], false])
  })

  it('the agreement tick follows the reported values', () => {
    const s = sheet()
    s.m.onAgreeChange(['0'])
    expect(s.m.state.agreeChecked).toBe(true)
    s.m.onAgreeChange([])
    expect(s.m.state.agreeChecked).toBe(false)
  })
})

describe('the request', () => {
  it('sends the typed fields and the stored defaults: rekey 0 and tuid empty when nothing is stored', async () => {
    const s = sheet()
    fill(s.m, 'abc', 'p w')
    await s.m.confirm()
    // The signature is added on the way out, not by the sheet, so it is split off and only its
    // type is checked. 'abc' and 'p w' go through as typed: the sheet tests for empty text, not
    // for format.
    const { sign, ...body } = s.sent()[0]
    expect(sign).toEqual(expect.any(String))
    expect(body).toEqual({
      tuid: '',
      type: 2,
      nick_name: '',
      head_pic: '',
      mobile: 'abc',
      password: 'p w',
      invite_code: '',
      openid: '',
      rekey: 0,
      user_id: 0,
    })
  })

  it('sends the stored tid and rekey', async () => {
    const s = sheet({ storage: { tid: '77', rekey: 'QVBOOST1' } })
    fill(s.m)
    await s.m.confirm()
    expect(s.sent()[0]).toMatchObject({ tuid: '77', rekey: 'QVBOOST1' })
  })

  it('shows a blocking "加载中..." while under way and closes it on the reply', async () => {
    const s = sheet()
    fill(s.m)
    await s.m.confirm()
    const loading = s.f.ui.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading')
    expect(loading.map((c) => [c.kind, c.text])).toEqual([
      ['showLoading', '加载中...'],
      ['hideLoading', undefined],
    ])
    expect(s.f.ui.loading).toBe(false)
  })
})

describe('the 2000 ms lock', () => {
  it('two taps within 2000 ms send once; the button frees at 2000 ms although no reply came', async () => {
    // This reply never settles, which keeps the sign-in in flight for the whole case; the confirms
    // are not awaited because they would hang.
    const s = sheet({}, () => new Promise(() => {}))
    fill(s.m)
    void s.m.confirm()
    void s.m.confirm()
    await flush()
    expect([s.sent().length, s.m.state.loginDisabled]).toEqual([1, true])
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.m.state.loginDisabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.m.state.loginDisabled).toBe(false)
    // Still under way: a further tap joins it instead of signing in twice.
    void s.m.confirm()
    await flush()
    expect(s.sent().length).toBe(1)
  })

  it('after a refusal the server text shows, the fields stay and a confirm after the lock sends again', async () => {
    const s = sheet({}, { code: 0, msg: '账号或密码错误' })
    fill(s.m, '13800000001', 'wrong')
    await s.m.confirm()
    expect([s.f.ui.toasts(), s.m.state.loginShow, s.m.state.mobile, s.m.state.password, s.m.state.agreeChecked]).toEqual([
      ['账号或密码错误'],
      true,
      '13800000001',
      'wrong',
      true,
    ])
    // No fake time has passed since the first confirm, so the lock alone stops this one; after
    // 2000 ms the earlier send has settled and a new request goes out.
    await s.m.confirm()
    expect(s.sent().length).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    await s.m.confirm()
    expect(s.sent().length).toBe(2)
  })
})

describe('code 100', () => {
  it('fills nickname and avatar silently; the second confirm sends them', async () => {
    let n = 0
    const s = sheet({}, () =>
      ++n === 1 ? { code: 100, msg: 'x', user: { head_pic: 'uploads/h.png', nick_name: '阿明' } } : { code: 200, user: booster },
    )
    fill(s.m)
    await s.m.confirm()
    expect([s.f.ui.toasts(), s.m.state.loginShow, s.m.state.headPic, s.m.state.nickname, s.after.mock.calls.length]).toEqual([
      [],
      true,
      'uploads/h.png',
      '阿明',
      0,
    ])
    await vi.advanceTimersByTimeAsync(2000)
    await s.m.confirm()
    expect(s.sent()[1]).toMatchObject({ head_pic: 'uploads/h.png', nick_name: '阿明' })
  })

  // A reply without a user leaves both fields alone, while a user object without the members
  // overwrites them with empty text.
  it.each([
    ['without user', { code: 100 }, 'keep', 'keep'],
    ['with a user lacking both', { code: 100, user: {} }, '', ''],
  ])('%s', async (_name, reply, head, nick) => {
    const s = sheet({}, reply)
    s.m.state.headPic = 'keep'
    s.m.state.nickname = 'keep'
    fill(s.m)
    await s.m.confirm()
    expect([s.m.state.headPic, s.m.state.nickname, s.f.ui.toasts()]).toEqual([head, nick, []])
  })
})

describe('signed in', () => {
  it('stores the session through the store and shows "登录成功"', async () => {
    const s = sheet()
    fill(s.m)
    await s.m.confirm()
    expect([s.f.ui.toasts(), s.f.store.state.user_id, s.f.store.state.user_token, s.f.storage.get('user_id'), s.f.storage.get('user_token')]).toEqual(
      [['登录成功'], 11, booster.user_token, '11', booster.user_token],
    )
  })

  // Only Android with a missing or empty real name closes at once; the other rows wait 1300 ms. A
  // delay of 0 skips the timed checks below, so those rows must already be closed when confirm
  // resolves.
  it.each([
    ['android', undefined, 0],
    ['android', '', 0],
    ['android', '张三', 1300],
    ['ios', undefined, 1300],
    ['ios', '张三', 1300],
    ['web', undefined, 1300],
  ] as const)('%s with real_name %j closes and reports after %i ms', async (platform, realName, delay) => {
    const user = { ...booster, real_name: realName }
    const s = sheet({ platform }, { code: 200, user })
    fill(s.m)
    await s.m.confirm()
    if (delay) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect([s.m.state.loginShow, s.after.mock.calls.length]).toEqual([true, 0])
      await vi.advanceTimersByTimeAsync(1)
    }
    // At 1300 ms the 2000 ms lock is still pending, so the freed button shows that finishing the
    // sign-in clears it early.
    expect([s.m.state.loginShow, s.m.state.loginDisabled, s.after.mock.calls]).toEqual([false, false, [[user]]])
  })
})

describe('a transport failure', () => {
  it('closes the indicator, tells the user and frees the sheet for another try', async () => {
    const s = sheet({}, () => {
      throw new TransportError('offline', 'offline')
    })
    fill(s.m)
    // confirm swallows transport errors and rethrows others, so it resolves here; the sheet itself
    // adds no toast for the failure.
    await expect(s.m.confirm()).resolves.toBeUndefined()
    expect([s.f.ui.loading, s.f.ui.toasts().length, s.m.state.loginShow]).toEqual([false, 1, true])
    await vi.advanceTimersByTimeAsync(2000)
    await s.m.confirm()
    expect(s.sent().length).toBe(2)
  })
})

describe('links', () => {
  it('open registration, the reset and the two agreement pages with their addresses encoded; the sheet stays', () => {
    const s = sheet()
    s.m.toRegister()
    s.m.toForget()
    s.m.openAgreement()
    s.m.openPrivacy()
    expect(s.f.nav.calls.map((c) => c.url)).toEqual([
      'pages/index/login',
      'pages/index/forgetPassword',
      'pages/my/private?url=' + encodeURIComponent(s.f.settings.user_agreement_url),
      'pages/my/private?url=' + encodeURIComponent(s.f.settings.privacy_policy_url),
    ])
    // Encoding the whole address keeps its own ? and & inside the one `url` value, so `d=2` is not
    // read as a parameter of the viewer page.
    expect(agreementPage('http://a/b?c=1&d=2')).toBe('pages/my/private?url=http%3A%2F%2Fa%2Fb%3Fc%3D1%26d%3D2')
    expect(s.m.state.loginShow).toBe(true)
  })

  it('closing keeps what was typed', () => {
    const s = sheet()
    fill(s.m)
    s.m.close()
    s.m.open()
    expect([s.m.state.mobile, s.m.state.password, s.m.state.agreeChecked]).toEqual(['13800000001', 'quorvi123', true])
  })
})
