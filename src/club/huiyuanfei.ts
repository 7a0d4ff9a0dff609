// Membership fees: the price, days and default share rate of each fee type of
// the president's club, and the club's purchase records.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { once } from '../core/screen/once'
import type { DataOf } from '../core/net/request'
import type { ClubFee } from '../../contract/records'

/** A fee type of the club as the server sends it. */
export type FeeType = ClubFee

/**
 * Placeholder until a fee is opened. Its type '' converts to 0, so hasRate is false for it.
 */
const blank = (): FeeType => ({ id: '', type: '', name: '', money: '', get_time: '', default_fencheng_rate: '' })

export function createHuiyuanfei(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    data: {} as Partial<DataOf<'api/LqxzgetClubInfo'>>,
    list: [] as string[],
    money_form: blank(),
    moneyBoxShow: false,
  })
  async function clubInfo() {
    const r = await ctx.$post('api/LqxzgetClubInfo')
    state.data = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? r.data : {}
  }
  async function records() {
    const r = await ctx.$post('api/LqxzgetVipOrder')
    state.list = Array.isArray(r.data) ? r.data.map(String) : []
  }
  const load = () => Promise.all([clubInfo(), records()])
  return {
    state,
    get fees(): FeeType[] {
      return Array.isArray(state.data.club_money) ? state.data.club_money : []
    },
    /** The share-rate input belongs to the grades above member. */
    get hasRate() {
      return Number(state.money_form.type) > 0
    },
    onLoad: load,
    onShow: load,
    open(fee: FeeType) {
      state.money_form = { ...fee }
      state.moneyBoxShow = true
    },
    cancel() {
      state.moneyBoxShow = false
    },
    submit: once(async () => {
      const r = await ctx.$post('api/LqxzeditClubMoney', { data: { ...state.money_form } })
      void ctx.ui.toast(String(r.msg ?? ''), { duration: 3000 })
      state.moneyBoxShow = false
      if (r.code === 200) await clubInfo()
    }),
  }
}
