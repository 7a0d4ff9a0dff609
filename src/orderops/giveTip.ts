// A tip from the publishing side to the order's booster; the server moves the money.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { backAfterSuccess } from '../core/screen/backAfter'
import { AMOUNT_TEXT, BACK_AFTER_SUBMIT_MS } from './evidenceForm'

export function createGiveTip(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    form: {
      order_id: null as string | null,
      nickname: '',
      did: 0 as number | string,
      price: '',
      type: 5,
      zc_text: '',
      zc_images: [] as string[],
    },
    disabled: false,
  })
  const leave = backAfterSuccess(ctx, BACK_AFTER_SUBMIT_MS)

  return {
    state,
    onLoad(q: Record<string, string>) {
      // The three travel together: without an order the others mean nothing either.
      if (!q.order_id) return
      state.form.order_id = q.order_id
      state.form.nickname = q.nickname ?? ''
      state.form.did = q.did ?? 0
    },
    onUnload() {
      leave.cancel()
    },
    setPrice(v: string) {
      state.form.price = v
    },
    async submit() {
      if (state.disabled) return
      const p = state.form.price.trim()
      // Anything that is not a number above 0 (also "abc") is no amount.
      if (p === '' || !(Number(p) > 0)) {
        void ctx.ui.toast(AMOUNT_TEXT)
        return
      }
      state.disabled = true
      let done = false
      try {
        const f = state.form
        const r = await ctx.$post('api/orderSubmit', {
          order_id: f.order_id,
          zc_text: '',
          zc_images: [],
          type: 5,
          price: f.price,
          nickname: f.nickname,
          did: f.did,
        })
        done = leave.settle(r, () => {
          state.disabled = false
        })
      } finally {
        if (!done) state.disabled = false
      }
    },
  }
}
