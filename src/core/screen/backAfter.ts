import type { ScreenContext } from './context'
import type { ResponseEnvelope } from '../net/request'

/**
 * The end of a form that closes its screen: the reply's message is shown and,
 * on success, the screen goes back after a delay long enough to read it. Until
 * then the caller keeps its busy flag set, so nothing is sent twice; `cancel`
 * (from `onUnload`) drops the pending step back when the user left by hand,
 * where going back again would close the screen below.
 */
export function backAfterSuccess(ctx: Pick<ScreenContext, 'ui' | 'timers' | 'goBack'>, delayMs: number) {
  let timer: unknown = null
  return {
    /** Shows the message; answers whether the reply was a success (and the way back is set). */
    settle(r: ResponseEnvelope, afterBack?: () => void): boolean {
      void ctx.ui.toast(r.msg ?? '')
      if (r.code !== 200) return false
      timer = ctx.timers.setTimeout(() => {
        timer = null
        ctx.goBack()
        afterBack?.()
      }, delayMs)
      return true
    },
    cancel() {
      if (timer !== null) ctx.timers.clearTimeout(timer)
      timer = null
    },
  }
}
