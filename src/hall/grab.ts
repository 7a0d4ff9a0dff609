// Grabbing an open order, as every screen that offers it does it: sign-in, a
// fresh user record, the membership prompt, then one `api/mate_up`.
import type { ScreenContext } from '../core/screen/context'
import type { ResponseEnvelope } from '../core/net/request'

export interface GrabHost {
  user: unknown
  load: boolean
  /** The order whose grab runs, 0 when none; the views disable the grab buttons with it. */
  grabbingId: number
}

export const VIP_URL = '/my/vip'

export interface GrabOptions {
  /** What a signed-out tap does (the screens with a login sheet open it). */
  signedOut(): void
  /** After the server accepted the grab (its message has been shown). */
  grabbed(reply: ResponseEnvelope): unknown
  /** The membership prompt. */
  prompt?: string
}

/**
 * Returns grab(orderId). Taps while one grab is under way (record fetch,
 * prompt or request) are ignored, so the order is sent once.
 */
export function createGrab(ctx: ScreenContext, host: GrabHost, o: GrabOptions) {
  return async function grab(orderId: unknown): Promise<void> {
    if (ctx.state.user_id < 1) {
      o.signedOut()
      return
    }
    if (host.grabbingId !== 0) return
    host.grabbingId = Number(orderId) || -1
    try {
      let record: Record<string, unknown> | null = null
      await ctx.getUserInfo(host, (r) => (record = (r.data?.user ?? {}) as Record<string, unknown>))
      if (!record) return
      if (Number((record as Record<string, unknown>).is_vip) !== 1) {
        const answer = await ctx.ui.modal({ title: '提示', content: o.prompt ?? '请先升级打手', showCancel: true })
        if (answer.confirm) ctx.toPage(VIP_URL)
        return
      }
      ctx.ui.showLoading('', true)
      let reply: ResponseEnvelope
      try {
        reply = await ctx.$post('api/mate_up', { order_id: orderId as number | string })
      } finally {
        ctx.ui.hideLoading()
      }
      void ctx.ui.toast(reply.msg ?? '')
      if (reply.code === 200) await o.grabbed(reply)
    } finally {
      host.grabbingId = 0
    }
  }
}
