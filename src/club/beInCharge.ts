// Becoming a club manager: whether the account is one, the price, the reward
// rates with and without the grade, and the purchase paid in-line at WeChat.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'

export interface Fenxiao {
  one_bill?: string | number
  tow_bill?: string | number
  gs_one_bill?: string | number
  gs_tow_bill?: string | number
}

export function createBeInCharge(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), btnDisabled: false })
  const record = () => (state.user && typeof state.user === 'object' ? (state.user as Record<string, unknown>) : null)
  const reload = () => ctx.getUserInfo(state)
  return {
    state,
    /** Not a manager, as far as the record says; before it arrives the screen reads as a manager's. */
    get notManager() {
      const u = record()
      return !!u && Number(u.is_gs) === 0
    },
    get nickName() {
      return String(record()?.nick_name ?? '')
    },
    get price() {
      return record()?.gs_price ?? ''
    },
    get fenxiao(): Fenxiao | null {
      const f = record()?.fenxiao
      return f && typeof f === 'object' && Object.keys(f).length ? (f as Fenxiao) : null
    },
    onShow: reload,
    async buy() {
      if (state.btnDisabled) return
      state.btnDisabled = true
      const openid = ctx.storage.get('openid') || ctx.settings.fallback_openid
      let r
      try {
        r = await ctx.$post('api/updateGs', { openid })
      } catch (e) {
        state.btnDisabled = false
        throw e
      }
      if (r.code === 50) {
        const { payInline } = await import('../wallet/pay')
        payInline(
          ctx,
          r.data,
          async () => {
            void ctx.ui.toast('支付成功')
            await reload()
          },
          'updateGs',
        )
        state.btnDisabled = false
      } else if (r.code === 200) {
        // Settled without a payment: say so and show the record as it now is.
        if (r.msg) void ctx.ui.toast(String(r.msg))
        await reload()
      } else {
        void ctx.ui.toast(String(r.msg ?? ''))
        state.btnDisabled = false
      }
    },
  }
}
