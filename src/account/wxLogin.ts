// The login sheet's model. Placeholder with the final interface; the sheet itself comes next.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/context'

export type LoginAfter = (user: Record<string, any>) => void

export function createWxLogin(ctx: ScreenContext, loginAfter: LoginAfter = () => {}) {
  const state = reactive({ loginShow: false })
  void ctx
  void loginAfter
  return {
    state,
    open() {
      state.loginShow = true
    },
    close() {
      state.loginShow = false
    },
  }
}

export type WxLogin = ReturnType<typeof createWxLogin>
