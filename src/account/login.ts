// Registration against the account server; it does not sign the user in.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createSmsCode, smsFields } from './smsCode'
import { agreementPage } from './wxLogin'

export function createLogin(ctx: ScreenContext) {
  // agreeChecked starts false, so register stops at the consent check until onAgreeChange gets a
  // non-empty list.
  const state = reactive({
    ...screenFields(ctx.storage),
    ...smsFields(),
    invite_code: '',
    agreeChecked: false,
    agreeVal: '0',
    nickname: '',
    headPic: '',
  })
  const sms = createSmsCode(ctx, state, { event: 'mobilelogin' })
  // nickname and headPic start empty and nothing in this module writes them, so they are sent as
  // '' unless the page fills them in.
  const submit = sms.submitter(
    'api/account/register',
    () => ({
      nick_name: state.nickname,
      head_pic: state.headPic,
      mobile: state.mobile,
      password: state.password,
      invite_code: state.invite_code,
      code: state.coedStr,
      client: 2,
    }),
    '注册成功！',
  )

  return {
    state,
    calcTextStr: sms.calcTextStr,
    onLoad(query: Record<string, string>) {
      // A missing or empty invite_code leaves the field as it was, so opening without one keeps
      // the initial ''.
      if (query.invite_code) state.invite_code = query.invite_code
    },
    onUnload: () => sms.stop(),
    getCode: sms.getCode,
    onAgreeChange(values: unknown[]) {
      // The number of selected values decides, not their content: ['0'] gives true and [] gives
      // false.
      state.agreeChecked = values.length > 0
    },
    openAgreement: () => ctx.nav.open(agreementPage(ctx.settings.user_agreement_url)),
    openPrivacy: () => ctx.nav.open(agreementPage(ctx.settings.privacy_policy_url)),
    /** "确定". The 11-digit check belongs to the code request only. */
    register: () =>
      submit([
        [state.mobile === '', '请输入手机号'],
        [state.password === '', '请输入密码'],
        [state.coedStr === '', '请输入验证码'],
        [!state.agreeChecked, '请同意用户协议或隐私政策'],
      ]),
  }
}
