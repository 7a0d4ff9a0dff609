// What registration and the password reset share: the SMS code button with
// its 60-second countdown, and the locked, blocking submit to the account server.
import { computed } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import type { Body } from '../core/net/request'
import { once } from '../core/screen/once'
import { isTransportError } from '../core/platform/http'

export const NO_SMS_TEXT = '未开启短信发送,系统自动填写验证码,直接登录即可'
const MOBILE = /^\d{11}$/
const LOCK_MS = 2000

export function smsFields() {
  return {
    mobile: '',
    coedStr: '',
    password: '',
    sendIng: false,
    sendSmCont: 0,
    intervalTime: 60,
    showIntervalStr: 0,
    loginDisabled: false,
  }
}

export type SmsState = ReturnType<typeof smsFields>

const isOne = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) === 1

/** Transport failures were shown by ctx.accountPost; anything else is a fault. */
function swallowTransport(e: unknown) {
  if (!isTransportError(e)) throw e
}

export function createSmsCode(ctx: ScreenContext, state: SmsState, purpose: Body) {
  let timer: unknown = null
  let lockTimer: unknown = null

  function stopCountdown() {
    if (timer !== null) ctx.timers.clearInterval(timer)
    timer = null
  }

  function startCountdown() {
    state.showIntervalStr = state.intervalTime
    stopCountdown()
    timer = ctx.timers.setInterval(() => {
      state.showIntervalStr -= 1
      if (state.showIntervalStr <= 0) {
        state.sendIng = false
        stopCountdown()
      }
    }, 1000)
  }

  function endCountdown() {
    state.sendIng = false
    stopCountdown()
  }

  const calcTextStr = computed(() => (state.sendIng ? '重新获取(' + state.showIntervalStr + ')' : '获取验证码'))

  async function getCode() {
    if (state.sendIng) return
    if (!MOBILE.test(state.mobile)) return void ctx.ui.toast('手机号码格式错误')
    state.sendSmCont += 1
    state.sendIng = true
    startCountdown()
    let r
    try {
      r = await ctx.accountPost('api/sms/send', { mobile: state.mobile, ...purpose })
    } catch (e) {
      // No reply: let the user ask again at once.
      endCountdown()
      return swallowTransport(e)
    }
    // The account server's send reply: sms_is 0 puts the code in the reply.
    const sent = r.data as { sms_is?: unknown; code?: unknown } | undefined
    if (isOne(r.code) && sent && String(sent.sms_is) === '0') {
      state.coedStr = String(sent.code ?? '')
      await ctx.ui.modal({ title: '提示', content: NO_SMS_TEXT, showCancel: false })
    } else if (isOne(r.code)) {
      void ctx.ui.toast('发送成功，请查收')
    } else {
      void ctx.ui.toast(r.msg ?? '')
      endCountdown()
    }
  }

  /**
   * The confirm button: a 2000 ms lock, a blocking indicator, one request in
   * flight; on success the toast and back to the screen whose sheet is open.
   */
  function submitter(path: string, body: () => Body, success: string) {
    const send = once(async () => {
      ctx.ui.showLoading('加载中...', true)
      let r
      try {
        r = await ctx.accountPost(path, body())
      } finally {
        ctx.ui.hideLoading()
      }
      if (isOne(r.code)) {
        void ctx.ui.toast(success)
        ctx.nav.back()
      } else {
        void ctx.ui.toast(r.msg ?? '')
      }
    })
    return async (checks: [boolean, string][]) => {
      if (state.loginDisabled) return
      for (const [failed, text] of checks) if (failed) return void ctx.ui.toast(text)
      state.loginDisabled = true
      lockTimer = ctx.timers.setTimeout(() => {
        state.loginDisabled = false
        lockTimer = null
      }, LOCK_MS)
      try {
        await send()
      } catch (e) {
        swallowTransport(e)
      }
    }
  }

  return {
    calcTextStr,
    getCode,
    submitter,
    /** The screen is closed. */
    stop() {
      stopCountdown()
      if (lockTimer !== null) ctx.timers.clearTimeout(lockTimer)
      lockTimer = null
    },
  }
}
