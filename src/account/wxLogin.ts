// The login sheet: mobile number and password, over the host screen.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { once } from '../core/screen/once'
import { isTransportError } from '../core/platform/http'
import type { UserRecord } from './userRecord'

export type LoginAfter = (user: Record<string, unknown>) => void

export const REGISTER_URL = 'pages/index/login'
export const FORGET_URL = 'pages/index/forgetPassword'
export const AGREEMENT_VIEWER = 'pages/my/private'
/** The confirm button stays disabled this long after a tap, whatever the reply does. */
export const LOCK_MS = 2000
/** How long the sheet stays up behind the "登录成功" toast. */
export const CLOSE_DELAY_MS = 1300

/** The agreement viewer showing one of the agreement pages. */
export function agreementPage(url: string): string {
  return AGREEMENT_VIEWER + '?url=' + encodeURIComponent(url)
}

export function createWxLogin(ctx: ScreenContext, loginAfter: LoginAfter = () => {}) {
  const state = reactive({
    loginShow: false,
    loginDisabled: false,
    mobile: '',
    password: '',
    agreeChecked: false,
    agreeVal: '0',
    nickname: '',
    headPic: '',
    invite_code: '',
    openid: '',
  })

  function close() {
    state.loginShow = false
  }

  function finish(user: Partial<UserRecord>) {
    state.loginShow = false
    state.loginDisabled = false
    loginAfter(user as Record<string, unknown>)
  }

  // One sign-in in flight at a time: a tap while it is under way joins it.
  const send = once(async () => {
    ctx.ui.showLoading('加载中...', true)
    let r
    try {
      r = await ctx.$post('api/mossel_loginmobile', {
        tuid: ctx.storage.get('tid') ?? '',
        type: 2,
        nick_name: state.nickname,
        head_pic: state.headPic,
        mobile: state.mobile,
        password: state.password,
        invite_code: state.invite_code,
        openid: state.openid,
        rekey: ctx.storage.get('rekey') || 0,
      })
    } finally {
      ctx.ui.hideLoading()
    }
    const user = (r.user && typeof r.user === 'object' ? r.user : null) as Partial<UserRecord> | null
    if (r.code === 100) {
      if (user) {
        state.headPic = user.head_pic ?? ''
        state.nickname = user.nick_name ?? ''
      }
      return
    }
    if (r.code !== 200) {
      void ctx.ui.toast(r.msg ?? '')
      return
    }
    const u = user ?? {}
    void ctx.ui.toast('登录成功')
    ctx.$uStore('user_id', Number(u.user_id) || 0)
    ctx.$uStore('user_token', u.user_token ?? '')
    const realName = u.real_name
    const atOnce = ctx.device.platform === 'android' && (realName === undefined || realName === null || realName === '')
    if (atOnce) finish(u)
    else ctx.timers.setTimeout(() => finish(u), CLOSE_DELAY_MS)
  })

  return {
    state,
    open() {
      state.loginShow = true
    },
    close,
    /** The checkbox group reports its ticked values. */
    onAgreeChange(values: unknown[]) {
      state.agreeChecked = values.length > 0
    },
    toRegister: () => ctx.nav.open(REGISTER_URL),
    toForget: () => ctx.nav.open(FORGET_URL),
    openAgreement: () => ctx.nav.open(agreementPage(ctx.settings.user_agreement_url)),
    openPrivacy: () => ctx.nav.open(agreementPage(ctx.settings.privacy_policy_url)),
    /** "确定". */
    async confirm() {
      if (state.loginDisabled) return
      if (state.mobile === '') return void ctx.ui.toast('请输入手机号')
      if (state.password === '') return void ctx.ui.toast('请输入密码')
      if (!state.agreeChecked) return void ctx.ui.toast('请同意用户协议或隐私政策')
      state.loginDisabled = true
      ctx.timers.setTimeout(() => {
        state.loginDisabled = false
      }, LOCK_MS)
      try {
        await send()
      } catch (e) {
        // The request layer has closed the indicator and told the user.
        if (!isTransportError(e)) throw e
      }
    },
  }
}

export type WxLogin = ReturnType<typeof createWxLogin>
