// The payment hand-off every screen uses: a provider payment of the server's
// order information, the in-line WeChat Pay of a code-50 reply, and the
// merchant-transfer confirmation of a code-300 withdrawal reply.
import type { ScreenContext } from '../core/screen/context'
import type { PaymentAnswer, PayProvider, TransferParams, WxPayParams } from '../core/platform/payment'

export type PayContext = Pick<ScreenContext, 'payment' | 'ui' | 'log'>

/** The outcome of a provider payment; a cancellation counts as "fail". */
export type PayOutcome = 'success' | 'fail'

export const OLD_WECHAT_TEXT = '你的微信版本过低，请更新至最新版本。'

/** Shown once when the method is not in this build, so the failure is never silent. */
function tellUnavailable(ctx: PayContext, answer: PaymentAnswer): void {
  if (answer.result === 'unavailable') void ctx.ui.modal({ content: answer.detail ?? '当前版本暂不支持该支付方式', showCancel: false })
}

async function providerPayment(ctx: PayContext, provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
  let answer: PaymentAnswer
  try {
    answer = await ctx.payment.requestPayment({ provider, orderInfo })
  } catch (e) {
    answer = { result: 'fail', detail: String(e) }
  }
  tellUnavailable(ctx, answer)
  return answer.result === 'success' ? 'success' : 'fail'
}

/**
 * wxpay(ctx, orderInfo): WeChat Pay of the server's opaque order information
 * (passed on unchanged). Resolves "success" or "fail" (cancelled, failed or not
 * available); never rejects and shows nothing itself but the not-available notice.
 */
export function wxpay(ctx: PayContext, orderInfo: unknown): Promise<PayOutcome> {
  return providerPayment(ctx, 'wxpay', orderInfo)
}

/** alipay(ctx, orderInfo): the same at Alipay. */
export function alipay(ctx: PayContext, orderInfo: unknown): Promise<PayOutcome> {
  return providerPayment(ctx, 'alipay', orderInfo)
}

/**
 * The five WeChat Pay parameters of a code-50 reply's `data`: `timeStamp` as
 * text, `sign` as `paySign`, the rest as received; nothing else is passed.
 */
export function wxPayParams(data: unknown): WxPayParams {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const ts = d.timeStamp
  return {
    timeStamp: ts === undefined || ts === null ? (ts as unknown as string) : String(ts),
    nonceStr: d.nonceStr as string,
    package: d.package as string,
    signType: d.signType as string,
    paySign: d.sign as string,
  }
}

/**
 * payInline(ctx, data, onSuccess, op): starts the in-line WeChat Pay of a
 * code-50 reply and returns at once, without waiting for the provider (the
 * caller clears its busy flag right after). `onSuccess` runs when the provider
 * reports success; a cancellation or failure is written to the log under `op`.
 */
export function payInline(ctx: PayContext, data: unknown, onSuccess: (answer: PaymentAnswer) => unknown, op = 'wxpay'): void {
  const request = ctx.payment.requestPayment({ provider: 'wxpay', ...wxPayParams(data) })
  void request
    .then(async (answer) => {
      if (answer.result === 'success') {
        await onSuccess(answer)
        return
      }
      tellUnavailable(ctx, answer)
      ctx.log.error(op, answer.detail ? `${answer.result}: ${answer.detail}` : answer.result)
    })
    .catch((e) => ctx.log.error(op, e))
}

/** The three transfer parameters of a code-300 reply's `data`. */
export function transferParams(data: unknown): TransferParams {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return { mchId: d.mch_id as string, appId: d.appid as string, package: d.package_info as string }
}

export interface TransferHost {
  /** Ends the screen's busy state; called on every outcome. */
  end(): void
  /** After a confirmed transfer (the screens fetch the user record again). */
  confirmed(): unknown
}

/**
 * confirmTransfer(ctx, data, host): WeChat's merchant-transfer confirmation of
 * a code-300 `api/Withdrawals` reply. Without the capability: ends the busy
 * state and shows "你的微信版本过低…". Otherwise the busy state lasts while the
 * confirmation is open; success ends it and runs `confirmed`, failure ends it
 * and writes the answer to the log. Never rejects.
 */
export async function confirmTransfer(ctx: PayContext, data: unknown, host: TransferHost): Promise<void> {
  if (!ctx.payment.canIUse('requestMerchantTransfer')) {
    host.end()
    await ctx.ui.modal({ content: OLD_WECHAT_TEXT, showCancel: false })
    return
  }
  let answer: { result: 'success' | 'fail'; detail?: string }
  try {
    answer = await ctx.payment.requestMerchantTransfer(transferParams(data))
  } catch (e) {
    answer = { result: 'fail', detail: String(e) }
  }
  host.end()
  if (answer.result === 'success') await host.confirmed()
  else ctx.log.error('requestMerchantTransfer', answer.detail ?? answer.result)
}
