/*
 * Runs the SMS code button and the confirm button of registration and password reset through the
 * same two suites, since both screens share that behaviour. Each suite is parameterised by the
 * screen's creator and by what differs: the request's purpose for the code button; the path,
 * method and success text for the confirm button. A local helper scripts the server's reply before
 * creating the screen and returns accessors for what was sent. Fake timers drive the countdown and
 * the submit lock, so time moves only when a test advances it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createLogin } from './login'
import { createForgetPassword } from './forgetPassword'

/**
 * The shared code posts to 'api/sms/send' through accountPost; the fake records it under the
 * account prefix, so replies must be registered with the prefix too.
 */
const SMS = 'account/api/sms/send'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

// The third column is the extra body field that tells the server what the code is for; it is
// expected next to the mobile and nothing else.
describe.each([
  ['registration', createLogin, { event: 'mobilelogin' }],
  ['password reset', createForgetPassword, { key: 'ZHMM' }],
] as const)('the code button of the %s', (_name, create, purpose) => {
  function screen(reply: unknown = { code: 1, msg: '发送成功', data: { sms_is: 1 } }) {
    const f = fakeContext()
    f.http.on(SMS, reply)
    const m = create(f.ctx)
    return { f, m, sent: () => f.http.sent(SMS) }
  }

  it('sends the mobile with its purpose, unsigned', async () => {
    const s = screen()
    s.m.state.mobile = '13900000009'
    await s.m.getCode()
    expect(s.sent()).toEqual([{ mobile: '13900000009', ...purpose }])
    expect(s.f.http.requests[0].headers?.token).toBeUndefined()
    expect(s.f.ui.toasts()).toEqual(['发送成功，请查收'])
  })

  // One digit short, one too many, a letter, nothing, and a leading space: the pattern is anchored
  // at both ends and the input is not trimmed.
  it.each(['1390000000', '139000000091', '1390000000a', '', ' 13900000009'])(
    'refuses %j with "手机号码格式错误" and starts no countdown',
    async (mobile) => {
      const s = screen()
      s.m.state.mobile = mobile
      await s.m.getCode()
      // The check comes before the counter and the flag are touched, so a refused number leaves
      // the button exactly as it started.
      expect([s.f.ui.toasts(), s.sent(), s.m.state.sendIng, s.m.state.sendSmCont, s.m.calcTextStr.value]).toEqual([
        ['手机号码格式错误'],
        [],
        false,
        0,
        '获取验证码',
      ])
    },
  )

  it('counts down from 60 to 1, ignores a second tap meanwhile, and offers the button again at 0', async () => {
    const s = screen()
    s.m.state.mobile = '13900000009'
    await s.m.getCode()
    expect([s.m.calcTextStr.value, s.m.state.sendSmCont]).toEqual(['重新获取(60)', 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.m.calcTextStr.value).toBe('重新获取(59)')
    // This tap returns at once because sendIng is still set, so neither the request count nor
    // sendSmCont moves.
    await s.m.getCode()
    expect([s.sent().length, s.m.state.sendSmCont]).toEqual([1, 1])
    // 1 second has passed already, so 58 more make 59 ticks and 60 - 59 = 1. The following tick
    // reaches 0, which clears sendIng and the interval.
    await vi.advanceTimersByTimeAsync(58000)
    expect(s.m.calcTextStr.value).toBe('重新获取(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect([s.m.state.sendIng, s.m.state.showIntervalStr, s.m.calcTextStr.value]).toEqual([false, 0, '获取验证码'])
    // The countdown has stopped for good.
    await vi.advanceTimersByTimeAsync(5000)
    // An interval left running would have taken the value to -5 by now.
    expect(s.m.state.showIntervalStr).toBe(0)
    await s.m.getCode()
    expect([s.sent().length, s.m.state.sendSmCont, s.m.calcTextStr.value]).toEqual([2, 2, '重新获取(60)'])
  })

  // With sms_is 0 the reply itself carries the code. The modal replaces the success toast, hence
  // the empty toast list.
  it('without SMS the code is filled in and a one-button modal explains it', async () => {
    const s = screen({ code: 1, msg: '发送成功', data: { sms_is: 0, code: '4821' } })
    s.m.state.mobile = '13900000009'
    await s.m.getCode()
    expect(s.m.state.coedStr).toBe('4821')
    expect(s.f.ui.modals()).toEqual([{ title: '提示', content: '未开启短信发送,系统自动填写验证码,直接登录即可', showCancel: false }])
    expect(s.f.ui.toasts()).toEqual([])
  })

  it('a refusal shows the server text and frees the button at once', async () => {
    const s = screen({ code: 0, msg: '发送太频繁，请稍后再试', data: [] })
    s.m.state.mobile = '13900000009'
    await s.m.getCode()
    expect([s.f.ui.toasts(), s.m.state.sendIng, s.m.calcTextStr.value]).toEqual([['发送太频繁，请稍后再试'], false, '获取验证码'])
    // The button was freed by the refusal itself, and the countdown no longer runs during these
    // three seconds.
    await vi.advanceTimersByTimeAsync(3000)
    await s.m.getCode()
    expect(s.sent().length).toBe(2)
  })

  // The one toast comes from accountPost, which reports transport failures itself; getCode ends
  // the countdown and swallows the error, so the promise resolves instead of rejecting.
  it('no reply ends the countdown so the user can ask again', async () => {
    const s = screen(() => {
      throw new TransportError('offline', 'offline')
    })
    s.m.state.mobile = '13900000009'
    await expect(s.m.getCode()).resolves.toBeUndefined()
    expect([s.f.ui.toasts().length, s.m.state.sendIng, s.m.calcTextStr.value]).toEqual([1, false, '获取验证码'])
  })

  it('closing the screen stops the countdown', async () => {
    const s = screen()
    s.m.state.mobile = '13900000009'
    await s.m.getCode()
    await vi.advanceTimersByTimeAsync(3000)
    s.m.onUnload()
    await vi.advanceTimersByTimeAsync(10000)
    // Three ticks took 60 to 57. The ten further seconds must not change it, because onUnload
    // cleared the interval.
    expect(s.m.state.showIntervalStr).toBe(57)
  })
})

// The action column names the method to call, because the two screens call their confirm button
// differently.
describe.each([
  ['registration', createLogin, 'account/api/account/register', 'register', '注册成功！'],
  ['password reset', createForgetPassword, 'account/api/login_password/forget', 'reset', '重置成功！'],
] as const)('the confirm button of the %s', (_name, create, path, action, success) => {
  function screen(reply: unknown = { code: 1, msg: 'ok', data: [] }) {
    const f = fakeContext()
    f.http.on(path, reply)
    // The union of the two screens would not allow calling m[action], as each has only one of the
    // methods. The cast claims both; at run time only the method named in the same row is used.
    const m = create(f.ctx) as ReturnType<typeof createLogin> & ReturnType<typeof createForgetPassword>
    // The success case below goes through with mobile '1', so the eleven-digit rule belongs to the
    // code button and not to this one.
    Object.assign(m.state, { mobile: '1', password: 'secret1', coedStr: '4821', agreeChecked: true })
    return { f, m, go: () => m[action](), sent: () => f.http.sent(path) }
  }

  it('on success shows the toast and goes back one screen, behind a blocking "加载中..."', async () => {
    const s = screen()
    await s.go()
    expect(s.f.ui.toasts()).toEqual([success])
    expect(s.f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    // Exactly one show and one hide are expected: the indicator is closed in a finally block,
    // before the reply is looked at.
    expect(s.f.ui.calls.filter((c) => c.kind.endsWith('Loading')).map((c) => [c.kind, c.text])).toEqual([
      ['showLoading', '加载中...'],
      ['hideLoading', undefined],
    ])
  })

  it('a refusal shows the server text, stays and keeps every field', async () => {
    const s = screen({ code: 0, msg: '验证码错误', data: [] })
    await s.go()
    expect([s.f.ui.toasts(), s.f.nav.calls, s.m.state.mobile, s.m.state.password, s.m.state.coedStr]).toEqual([
      ['验证码错误'],
      [],
      '1',
      'secret1',
      '4821',
    ])
  })

  // The lock is a fixed time and does not depend on the reply. The refusal has already arrived
  // after the flush, yet loginDisabled is still true until the 2000 ms are over.
  it('taps within 2000 ms send once; the lock ends at 2000 ms', async () => {
    const s = screen({ code: 0, msg: '验证码错误' })
    void s.go()
    void s.go()
    await flush()
    expect([s.sent().length, s.m.state.loginDisabled]).toEqual([1, true])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.m.state.loginDisabled).toBe(false)
    await s.go()
    expect(s.sent().length).toBe(2)
  })

  // The indicator closes even though the request throws, and the failed request does not shorten
  // the lock.
  it('no reply closes the indicator and tells the user; the button frees after the lock', async () => {
    const s = screen(() => {
      throw new TransportError('timeout', 'timeout')
    })
    await expect(s.go()).resolves.toBeUndefined()
    expect([s.f.ui.loading, s.f.ui.toasts().length, s.f.nav.calls]).toEqual([false, 1, []])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.m.state.loginDisabled).toBe(false)
  })
})
