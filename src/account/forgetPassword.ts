// Password reset against the account server; the user signs in afterwards on the sheet.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createSmsCode, smsFields } from './smsCode'

export function createForgetPassword(ctx: ScreenContext) {
  // The SMS helper receives this same reactive object, so the form and the helper work on one set
  // of values.
  const state = reactive({ ...screenFields(ctx.storage), ...smsFields() })
  const sms = createSmsCode(ctx, state, { key: 'ZHMM' })
  // The body is a function, so it can read the fields when the user submits instead of when the
  // screen is created; coedStr goes out as code.
  const submit = sms.submitter(
    'api/login_password/forget',
    () => ({ mobile: state.mobile, code: state.coedStr, password: state.password }),
    '重置成功！',
  )

  return {
    state,
    calcTextStr: sms.calcTextStr,
    onUnload: () => sms.stop(),
    getCode: sms.getCode,
    /** "立即重置密码". */
    reset: () =>
      submit([
        [state.mobile === '', '请输入手机号'],
        [state.password === '', '请输入密码'],
        [state.coedStr === '', '请输入验证码'],
      ]),
  }
}
