// The withdrawal account: the legal name withdrawals are paid to, and a bank
// card with its bank chosen in the built-in bank picker.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createChecker } from '../core/screen/check'
import type { Bank } from './banks'

export const FORM_TITLE = '提现账户'
export const PICKER_TITLE = '选择银行'

/**
 * The fields a load may overwrite. step and type are left out, so a reply cannot change which
 * request the form makes next.
 */
const ACCOUNT_FIELDS = ['realname', 'bank_card', 'bank_name', 'alipay_account', 'wx_name'] as const

export function createWithdrawalAccount(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    form: {
      step: 1,
      type: 2,
      realname: null as string | null,
      bank_name: null as string | null,
      bank_card: null as string | null,
      wx_name: null as string | null,
      alipay_account: null as string | null,
    },
    selectShow: true,
    tabsIndex: 0,
    tabsList: ['支付宝', '银行卡'],
    saving: false,
  })
  const checker = createChecker()

  // Loads or saves, depending on form.step. The step is read before the request, so the reply is
  // handled by what was asked even if the form changes meanwhile. A refused load falls into the
  // toast branch and leaves the form as it was.
  async function send() {
    const step = state.form.step
    const r = await ctx.$post('api/withdrawalAccount', { ...state.form })
    if (r.code === 200 && step === 1) {
      const d = (r.data && typeof r.data === 'object' ? r.data : {}) as Record<string, unknown>
      // Missing and null both become null, and other values become text, so a card number sent as
      // the number 6222 is held as '6222'.
      for (const k of ACCOUNT_FIELDS) state.form[k] = d[k] === undefined || d[k] === null ? null : String(d[k])
    } else {
      void ctx.ui.toast(r.msg ?? '')
    }
  }

  return {
    state,
    get title() {
      return state.selectShow ? FORM_TITLE : PICKER_TITLE
    },
    onShow() {
      return send()
    },
    async save() {
      if (state.saving) return
      state.form.step = 2
      // Only the name is checked; the other fields are sent as they stand, null included.
      const ok = checker.check(state.form, [{ name: 'realname', rules: ['require', 'chn'], errorMsg: ['请输入真实姓名', '姓名格式不正确'] }])
      if (!ok) {
        void ctx.ui.toast(checker.getError()[0])
        return
      }
      state.saving = true
      // A lost connection makes send throw, and without the finally the flag would block every
      // later save.
      try {
        await send()
      } finally {
        state.saving = false
      }
    },
    openPicker() {
      state.selectShow = false
    },
    closePicker() {
      state.selectShow = true
    },
    chooseBank(bank: Bank) {
      state.form.bank_name = bank.text
      state.selectShow = true
    },
  }
}
