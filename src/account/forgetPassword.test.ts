/*
 * Drives the password reset model on a fake context whose server accepts the request, then
 * compares the toasts shown and the bodies sent. Fields are assigned straight into the state, in
 * place of typing.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createForgetPassword } from './forgetPassword'

const FORGET = 'account/api/login_password/forget'

function screen() {
  const f = fakeContext()
  f.http.on(FORGET, { code: 1, msg: '重置成功', data: [] })
  return { f, m: createForgetPassword(f.ctx), sent: () => f.http.sent(FORGET) }
}

describe('password reset', () => {
  // Each row fills one more field than the row before, so the toast names the first field that is
  // still empty.
  it.each([
    [{ mobile: '', password: '', coedStr: '' }, '请输入手机号'],
    [{ mobile: '12', password: '', coedStr: '' }, '请输入密码'],
    [{ mobile: '12', password: 'p', coedStr: '' }, '请输入验证码'],
  ])('checks in order: %j -> %s, nothing sent', async (fields, toast) => {
    const s = screen()
    Object.assign(s.m.state, fields)
    await s.m.reset()
    expect([s.f.ui.toasts(), s.sent()]).toEqual([[toast], []])
  })

  it('sends mobile, code and the new password as typed; no agreement is asked', async () => {
    const s = screen()
    // The password contains a space, so stripping or trimming it would change the body.
    Object.assign(s.m.state, { mobile: '12', password: 'new pw', coedStr: '4821' })
    await s.m.reset()
    expect(s.sent()).toEqual([{ mobile: '12', code: '4821', password: 'new pw' }])
  })
})
