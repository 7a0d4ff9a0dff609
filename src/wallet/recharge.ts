// Recharge: the typed amount and the provider; the server makes the payment
// order and its inner code decides the provider, whatever was chosen here.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { once } from '../core/screen/once'
import { alipay, wxpay, type PayOutcome } from './pay'

export const PAY_WAYS = [
  { value: '1', text: '微信支付' },
  { value: '2', text: '支付宝支付' },
] as const
export type PayWay = (typeof PAY_WAYS)[number]['value']

/** The inner payment kinds of the recharge reply. */
export const KIND_WXPAY = 1
export const KIND_ALIPAY = 10001
export const KIND_WALLET = 20001

export function createRecharge(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    money: '',
    wayVal: '1' as PayWay,
    txDisabled: false,
  })

  // Single flight while the order is being made: a double tap makes one order.
  const order = once(() => ctx.$post('api/rechargeAccount', { money: state.money, payway: state.wayVal, client: 4 }))

  return {
    state,
    onShow() {
      return ctx.getUserInfo(state)
    },
    choose(way: PayWay) {
      state.wayVal = way
    },
    async recharge() {
      if (state.money === '') {
        void ctx.ui.toast('请输入金额')
        return
      }
      const amount = Number(state.money)
      if (Number.isNaN(amount)) {
        void ctx.ui.toast('请输入正确的金额')
        return
      }
      if (amount < 0.1) {
        void ctx.ui.toast('金额不能小于0.1')
        return
      }
      const r = await order()
      if (r.code !== 200) {
        // Told instead of dropped: a refused recharge would otherwise look like a dead button.
        if (r.msg) void ctx.ui.toast(r.msg)
        return
      }
      const kind = Number(r.data?.code)
      let outcome: PayOutcome
      if (kind === KIND_WXPAY) outcome = await wxpay(ctx, r.data!.data)
      else if (kind === KIND_ALIPAY) outcome = await alipay(ctx, r.data!.data)
      else {
        if (kind === KIND_WALLET) void ctx.ui.toast(r.msg || '已从余额支付')
        return
      }
      void ctx.ui.toast(outcome === 'success' ? '支付成功' : '支付失败')
      if (outcome === 'success') await ctx.getUserInfo(state)
    },
  }
}
