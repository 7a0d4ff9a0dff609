// The wallet: balance card, the Alipay withdrawal, recharge, the booster's
// deposit refund and the way to the balance detail.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { backAfterSuccess } from '../core/screen/backAfter'
import { confirmTransfer } from './pay'
import { markLoad } from '../core/screen/loadFailure'

/**
 * Split into 20 steps this gives one tick every 1000 / 20 = 50 ms.
 */
export const COUNT_UP_MS = 1000
const COUNT_UP_STEPS = 20

/** A yuan amount as the stack sends it ("12.50", 0, null) read as a number; anything else is 0. */
export function yuanValue(v: unknown): number {
  // `??` covers null and undefined. An empty text becomes 0 through `Number`, and "abc" becomes
  // NaN, which the next line turns into 0.
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function createMyBalance(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    money: '',
    name: '',
    zfbNumber: '',
    txDisabled: false,
    refunding: false,
    step: 1,
    /** The balance as the card shows it while it counts up. */
    shown: 0,
    /** The last fetch of the record was broken off by the connection. */
    loadFailed: false,
  })
  /** Figures only from a record the server sent: before one arrived the card shows none. */
  const known = () => !!state.user && typeof state.user === 'object'
  const NO_FIGURE = '--'
  let ticking: unknown = null
  const leave = backAfterSuccess(ctx, 1300)

  function countUp() {
    if (ticking !== null) ctx.timers.clearTimeout(ticking)
    const target = yuanValue(state.user?.user_money)
    let step = 0
    const tick = () => {
      step++
      state.shown = step >= COUNT_UP_STEPS ? target : (target * step) / COUNT_UP_STEPS
      ticking = step >= COUNT_UP_STEPS ? null : ctx.timers.setTimeout(tick, COUNT_UP_MS / COUNT_UP_STEPS)
    }
    state.shown = 0
    ticking = ctx.timers.setTimeout(tick, COUNT_UP_MS / COUNT_UP_STEPS)
  }

  function endBusy() {
    state.txDisabled = false
    ctx.ui.hideLoading()
  }

  const m = {
    state,
    get balanceText() {
      if (!known()) return NO_FIGURE
      return state.shown > 0 ? state.shown.toFixed(2) : '0'
    },
    get frozenText() {
      return known() ? String(state.user.frozen_money ?? '') : NO_FIGURE
    },
    get sumWithText() {
      return known() ? String(state.user.sum_with || 0) : NO_FIGURE
    },
    get isVip() {
      return Number(state.user?.is_vip) === 1
    },
    async onShow() {
      await markLoad(state, () => ctx.getUserInfo(state))
      countUp()
    },
    /** The retry of a record the connection broke off. */
    retry: () => m.onShow(),
    onUnload() {
      if (ticking !== null) ctx.timers.clearTimeout(ticking)
      leave.cancel()
    },
    all() {
      // By value: the stack sends yuan as text such as "0.00".
      if (yuanValue(state.user?.user_money) === 0) {
        void ctx.ui.toast('可提现金额为0')
        return
      }
      state.money = String(state.user.user_money)
    },
    async withdraw() {
      if (state.txDisabled) return
      if (state.money === '') return void ctx.ui.toast('请输入提现金额')
      if (Number(state.money) < 0.1 || Number.isNaN(Number(state.money))) return void ctx.ui.toast('提现金额不能小于0.1')
      if (state.name === '') return void ctx.ui.toast('请输入姓名')
      if (state.zfbNumber === '') return void ctx.ui.toast('请输入支付宝账号')
      const answer = await ctx.ui.modal({ title: '提示操作', content: '确认提现需确认打款不然无法到账', showCancel: true })
      if (!answer.confirm || state.txDisabled) return
      ctx.ui.showLoading('加载中', true)
      state.txDisabled = true
      let r
      try {
        r = await ctx.$post('api/Withdrawals', {
          money: state.money,
          type: 3,
          step: 2,
          openid: ctx.storage.get('openid') ?? '',
          name: state.name,
          zfbNumber: state.zfbNumber,
        })
      } catch (e) {
        endBusy()
        ctx.log.error('提交失败:', e)
        return
      }
      if (r.code === 300) {
        await confirmTransfer(ctx, r.data, { end: endBusy, confirmed: () => m.onShow() })
        return
      }
      endBusy()
      void ctx.ui.toast(r.msg ?? '')
    },
    recharge() {
      ctx.toPage('/my/recharge')
    },
    detail() {
      ctx.toPage('/my/accountBalance')
    },
    async refundDeposit() {
      if (state.refunding) return
      const answer = await ctx.ui.modal({ title: '退款', content: '确定要申请退款', showCancel: true })
      if (!answer.confirm || state.refunding) return
      state.step = 3
      state.refunding = true
      let done = false
      try {
        const r = await ctx.$post('api/updateVip', { step: state.step, openid: ctx.storage.get('openid') ?? '', vip_type: 0 })
        // A refused refund is told: left silent it would look as if it had been asked for.
        done = leave.settle(r)
      } finally {
        if (!done) state.refunding = false
      }
    },
  }
  return m
}
