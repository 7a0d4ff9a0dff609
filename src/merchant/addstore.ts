// Creating a sub-account of the store with a nickname and a password; the server checks both.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { once } from '../core/screen/once'

export const BACK_AFTER_MS = 1000

export function createAddstore(ctx: ScreenContext) {
  const state = reactive({ nickname: '', password: '', saving: false, done: false })

  const submit = once(async () => {
    state.saving = true
    try {
      const r = await ctx.$post('api/laddSubStore', { nickname: state.nickname, password: state.password })
      if (r.code === 200) {
        // Locked until the screen goes back, so the account is made once.
        state.done = true
        void ctx.ui.toast(r.msg ?? '')
        ctx.timers.setTimeout(() => ctx.goBack(), BACK_AFTER_MS)
      } else {
        void ctx.ui.toast(r.msg ?? '', { duration: 3000 })
      }
    } finally {
      state.saving = false
    }
  })

  return {
    state,
    onLoad() {},
    submit: () => (state.done ? Promise.resolve() : submit()),
  }
}

export type AddstoreModel = ReturnType<typeof createAddstore>
