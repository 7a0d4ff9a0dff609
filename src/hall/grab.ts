// Grabbing an open order, as every screen that offers it does it: sign-in, a
// fresh user record, the membership prompt, then one `api/mate_up`.
import type { ScreenContext } from '../core/context'
import type { ResponseEnvelope } from '../core/request'
import { isHttpUrl } from '../core/safeUrl'

export interface GrabHost {
  user: unknown
  load: boolean
  /** True while a grab runs; the views disable the grab buttons with it. */
  grabbing: boolean
}

export interface GrabOptions {
  /** What a signed-out tap does (the screens with a login sheet open it). */
  signedOut(): void
  /** After the server accepted the grab. */
  grabbed(reply: ResponseEnvelope): unknown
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
    if (host.grabbing) return
    host.grabbing = true
    try {
      let record: Record<string, unknown> | null = null
      await ctx.getUserInfo(host, (r) => (record = (r.data?.user ?? {}) as Record<string, unknown>))
      if (!record) return
      if (Number((record as Record<string, unknown>).is_vip) !== 1) {
        const answer = await ctx.ui.modal({ title: '提示', content: '请先升级打手', showCancel: true })
        if (answer.confirm) ctx.toPage('/my/vip')
        return
      }
      const reply = await ctx.$post('api/mate_up', { order_id: orderId })
      if (reply.code === 200) await o.grabbed(reply)
      else void ctx.ui.toast(reply.msg ?? '')
    } finally {
      host.grabbing = false
    }
  }
}

/** Only web addresses may be loaded into a frame; anything else yields ''. */
export function webAddress(value: unknown): string {
  return isHttpUrl(value) ? value.trim() : ''
}
