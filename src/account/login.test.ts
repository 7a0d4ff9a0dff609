/*
 * Exercises the registration model on a fake context: opening with a query, the order of the
 * checks, the request body and the two agreement links. The helper builds the model and runs
 * onLoad before a test touches the state. Outcomes are read from what the fake recorded: requests,
 * toasts and navigation calls.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createLogin } from './login'

const REGISTER = 'account/api/account/register'

function screen(query: Record<string, string> = {}) {
  const f = fakeContext()
  f.http.on(REGISTER, { code: 1, msg: '注册成功', data: [] })
  const m = createLogin(f.ctx)
  m.onLoad(query)
  return { f, m, sent: () => f.http.sent(REGISTER) }
}

describe('registration', () => {
  it('requests nothing on opening and takes the invitation code from the query', () => {
    const s = screen({ invite_code: 'QVBOOST1' })
    expect([s.m.state.invite_code, s.f.http.requests]).toEqual(['QVBOOST1', []])
  })

  // Each row supplies one more value; the last has all three text fields and lacks just the
  // consent, which places the consent check after them.
  it.each([
    [{ mobile: '', password: '', coedStr: '', agreeChecked: false }, '请输入手机号'],
    [{ mobile: '12', password: '', coedStr: '', agreeChecked: false }, '请输入密码'],
    [{ mobile: '12', password: 'p', coedStr: '', agreeChecked: false }, '请输入验证码'],
    [{ mobile: '12', password: 'p', coedStr: '1', agreeChecked: false }, '请同意用户协议或隐私政策'],
  ])('checks in order: %j -> %s, nothing sent', async (fields, toast) => {
    const s = screen()
    Object.assign(s.m.state, fields)
    await s.m.register()
    expect([s.f.ui.toasts(), s.sent(), s.m.state.loginDisabled]).toEqual([[toast], [], false])
  })

  it('sends the fields as typed, with empty nickname and avatar and client 2; the mobile only needs to be present', async () => {
    const s = screen({ invite_code: 'QV1' })
    // Clearing the code that onLoad took from the query shows that the body follows the current
    // state: '' is sent, not QV1.
    s.m.state.invite_code = ''
    Object.assign(s.m.state, { mobile: '12', password: 'p 1', coedStr: '4821' })
    // One selected value makes the list non-empty, which is what counts as consent.
    s.m.onAgreeChange(['0'])
    await s.m.register()
    expect(s.sent()).toEqual([{ nick_name: '', head_pic: '', mobile: '12', password: 'p 1', invite_code: '', code: '4821', client: 2 }])
  })

  it('the agreement links open the viewer with the encoded addresses', () => {
    const s = screen()
    s.m.openAgreement()
    s.m.openPrivacy()
    expect(s.f.nav.calls.map((c) => c.url)).toEqual([
      'pages/my/private?url=' + encodeURIComponent(s.f.settings.user_agreement_url),
      'pages/my/private?url=' + encodeURIComponent(s.f.settings.privacy_policy_url),
    ])
  })
})
