// A withdrawal to one of the destinations, by default WeChat change through
// a merchant transfer the user confirms.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { confirmTransfer } from './pay'

export const DESTINATIONS = [
  { code: 1, name: '银行卡' },
  { code: 2, name: '支付宝' },
  { code: 3, name: '微信零钱' },
] as const

export function createRequestWithdrawal(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    form: { step: 2, type: 1, money: null as string | null, openid: undefined as string | undefined },
    radioGroup: [] as { code: number; name: string }[],
    radiovalue: '',
    typeName: '',
    disbutton: false,
    chooserShow: false,
  })

  function endBusy() {
    state.disbutton = false
    ctx.ui.hideLoading()
  }

  return {
    state,
    async onLoad() {
      const r = await ctx.$post('api/withdrawalAccount', { step: 1, type: 1 })
      if (r.code !== 200) return
      state.radioGroup = DESTINATIONS.map((d) => ({ ...d }))
      state.radiovalue = '微信零钱'
      state.form.type = 3
      state.typeName = '微信零钱'
    },
    onShow() {
      return ctx.getUserInfo(state)
    },
    /** Every input: an amount above the balance becomes the balance. */
    input(value: string) {
      state.form.money = value
      const balance = state.user?.user_money
      // Until the balance is known (record not come, or refused) there is nothing to clamp to.
      if (balance === undefined || balance === null || balance === '') return
      if (value !== '' && Number(value) > Number(balance)) state.form.money = String(balance)
    },
    /** The bank card and Alipay destinations pay to the accounts kept there. */
    accounts() {
      ctx.toPage('/my/withdrawalAccount')
    },
    openChooser() {
      if (state.radioGroup.length > 0) state.chooserShow = true
    },
    closeChooser() {
      state.chooserShow = false
    },
    applyChooser() {
      const entry = state.radioGroup.find((d) => d.name === state.radiovalue)
      if (entry) {
        state.form.type = entry.code
        state.typeName = DESTINATIONS.find((d) => d.code === entry.code)?.name ?? ''
      }
      state.chooserShow = false
    },
    async submit() {
      if (state.disbutton) return
      state.form.openid = ctx.storage.get('openid') ?? ''
      if (state.form.money === null || state.form.money === '') {
        void ctx.ui.toast('请输入提现金额')
        return
      }
      state.disbutton = true
      ctx.ui.showLoading('加载中', true)
      let r
      try {
        r = await ctx.$post('api/Withdrawals', { ...state.form })
      } catch (e) {
        endBusy()
        throw e
      }
      if (r.code === 300) {
        await confirmTransfer(ctx, r.data, { end: endBusy, confirmed: () => ctx.getUserInfo(state) })
        return
      }
      endBusy()
      void ctx.ui.toast(r.msg ?? '')
    },
  }
}
