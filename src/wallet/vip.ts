// The booster membership: the plans, buying one from the balance, and the
// deposit refund. The server charges the plan; no provider payment here.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import type { DataOf } from '../core/net/request'

export interface VipPlan {
  id: number | string
  name?: string
  price?: string
  level?: number
}

export const CLUB_LIST_URL = '/pages/my/clublist1?viplevel=4'
/** Beside the greyed "立即支付" of a member, so the button does not look broken. */
export const MEMBER_PAY_NOTE = '您已开通打手，无需重复支付'

export function createVip(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    step: 1,
    member: {} as Partial<DataOf<'api/updateVip'>['member']>,
    vip: {} as { list?: VipPlan[] },
    selectedVip: '' as number | string,
    btnDisabled: false,
    btnCancelDisabled: true,
    /** The user record says the user holds the membership: it decides the pay button, whichever reply arrives last. */
    vipHeld: false,
  })
  const timers: unknown[] = []
  const later = (fn: () => void, ms: number) => timers.push(ctx.timers.setTimeout(fn, ms))

  async function send() {
    const step = state.step
    state.btnDisabled = true
    if (step === 3) state.btnCancelDisabled = true
    let r
    try {
      r = await ctx.$post('api/updateVip', { step, openid: ctx.storage.get('openid') ?? '', vip_type: state.selectedVip })
    } catch (e) {
      // No reply: both buttons usable again.
      if (step === 3) state.btnCancelDisabled = false
      else state.btnDisabled = false
      throw e
    }
    if (r.code === 200 && step === 1) {
      state.member = r.data?.member && typeof r.data.member === 'object' ? r.data.member : {}
      const list = Array.isArray(r.data?.vip?.list) ? (r.data.vip.list as VipPlan[]) : []
      state.vip = { list }
      if (list.length > 0) state.selectedVip = list[0].id
      state.btnDisabled = state.vipHeld
    } else if (r.code === 200) {
      void ctx.ui.toast(r.msg ?? '')
      later(() => ctx.goBack(), 1300)
    } else if (r.code === 100) {
      void ctx.ui.toast(r.msg ?? '')
      // Usable again when the user comes back from the club list.
      state.btnDisabled = false
      // A refund answered so is not granted: 退款 is usable again too.
      if (step === 3) state.btnCancelDisabled = false
      later(() => ctx.nav.open(CLUB_LIST_URL), 2000)
    } else if (r.code === 50) {
      state.btnDisabled = false
      if (step === 3) state.btnCancelDisabled = false
    } else {
      void ctx.ui.toast(r.msg ?? '')
      if (step === 3) state.btnCancelDisabled = false
      else state.btnDisabled = false
    }
  }

  return {
    state,
    get plans(): VipPlan[] {
      return state.vip.list ?? []
    },
    get payNote() {
      return state.vipHeld && state.btnDisabled ? MEMBER_PAY_NOTE : ''
    },
    get isMember() {
      return Number(state.member?.is_vip) === 1
    },
    onLoad() {
      state.step = 1
      return send()
    },
    onShow() {
      return ctx.getUserInfo(state, (r) => {
        state.vipHeld = Number(r.data?.user?.is_vip) === 1
        if (state.vipHeld) {
          state.btnDisabled = true
          state.btnCancelDisabled = false
        }
      })
    },
    onUnload() {
      for (const t of timers) ctx.timers.clearTimeout(t)
    },
    choose(id: number | string) {
      state.selectedVip = id
    },
    buy() {
      if (state.btnDisabled) return
      if (state.selectedVip === '' || state.selectedVip === null || state.selectedVip === undefined) {
        void ctx.ui.toast('请选择会员类型')
        return
      }
      state.step = 2
      return send()
    },
    async refund() {
      if (state.btnCancelDisabled) return
      const answer = await ctx.ui.modal({ title: '退款', content: '确定要申请退款', showCancel: true })
      if (!answer.confirm || state.btnCancelDisabled) return
      state.step = 3
      return send()
    },
    recharge() {
      ctx.toPage('/my/recharge')
    },
  }
}
