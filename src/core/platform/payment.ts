/**
 * The phone's payment interface: a payment at a provider (WeChat Pay or
 * Alipay) and WeChat's merchant-transfer confirmation. Screens use it through
 * the helpers of `wallet/pay.ts`, never directly.
 *
 * In a browser (and in the tests) it is the local stack's payment sandbox: its
 * checkout page opens in a sheet over the app, the user confirms, declines or
 * closes it, and the page tells the sheet how it ended. On phones WeChat Pay
 * goes through the WeChat plugin; Alipay and the merchant transfer have no
 * plugin in this build and answer "unavailable" with a message.
 */
export type PayProvider = 'wxpay' | 'alipay'

/** The five parameters of an in-line WeChat Pay payment, as WeChat names them. */
export interface WxPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** A payment of the server's opaque order information, or an in-line WeChat Pay payment. */
export type PaymentRequest = { provider: PayProvider; orderInfo: unknown } | ({ provider: 'wxpay' } & WxPayParams)

export interface PaymentAnswer {
  /** Answered exactly once; never a rejection. */
  result: 'success' | 'cancel' | 'fail' | 'unavailable'
  /** What the provider said (for the log), or the user-facing text of "unavailable". */
  detail?: string
}

export interface TransferParams {
  mchId: string
  appId: string
  package: string
}

export interface PaymentPort {
  requestPayment(req: PaymentRequest): Promise<PaymentAnswer>
  /** WeChat's capability test, for the one name the app asks about. */
  canIUse(name: 'requestMerchantTransfer'): boolean
  requestMerchantTransfer(p: TransferParams): Promise<{ result: 'success' | 'fail'; detail?: string }>
}

export const UNAVAILABLE_TEXT: Record<PayProvider, string> = {
  wxpay: '当前版本暂不支持微信支付',
  alipay: '当前版本暂不支持支付宝支付',
}

/** Where the sandbox's checkout page is for a request. */
export function checkoutUrl(baseUrl: string, req: PaymentRequest | { transfer: TransferParams }): string {
  const q = new URLSearchParams()
  if ('transfer' in req) {
    q.set('transfer', req.transfer.package)
  } else if ('orderInfo' in req) {
    q.set('provider', req.provider)
    q.set('order', typeof req.orderInfo === 'string' ? req.orderInfo : JSON.stringify(req.orderInfo ?? null))
  } else {
    for (const k of ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const) q.set(k, String(req[k] ?? ''))
  }
  return `${baseUrl}paysandbox/checkout?${q}`
}

const SHEET_STYLE =
  'position:fixed;left:0;right:0;bottom:0;height:min(520px,85vh);z-index:30000;background:var(--q-white);border-radius:12px 12px 0 0;' +
  'box-shadow:0 -2px 12px var(--q-black-a20);display:flex;flex-direction:column'
const BACKDROP_STYLE = 'position:fixed;inset:0;z-index:29999;background:var(--q-black-a45)'

/** How long to wait for the frame's next page before going on without it (a page that never ends loading). */
const FRAME_LOAD_LIMIT_MS = 2000

/** Resolves when the frame has loaded its next page, or after the limit. */
function nextLoad(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_LOAD_LIMIT_MS)
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer)
        resolve()
      },
      { once: true },
    )
  })
}

/**
 * Opens a checkout page in a sheet and answers how it ended: what the page
 * posts from its own frame, or "cancel" when the user closes the sheet.
 */
function openCheckout(url: string, title: string): Promise<{ outcome: 'success' | 'fail' | 'cancel'; detail?: string }> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div')
    backdrop.setAttribute('style', BACKDROP_STYLE)
    const sheet = document.createElement('div')
    sheet.setAttribute('style', SHEET_STYLE)
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-label', title)
    sheet.className = 'q-pay-sheet'
    const bar = document.createElement('div')
    bar.setAttribute(
      'style',
      'display:flex;align-items:center;justify-content:space-between;padding:4px 4px 4px 16px;border-bottom:1px solid var(--q-divider)',
    )
    const heading = document.createElement('span')
    heading.textContent = title
    heading.setAttribute('style', 'font-size:16px;font-weight:600;color:var(--q-grey-864)')
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭')
    close.setAttribute('style', 'width:44px;height:44px;border:0;background:none;font-size:26px;color:var(--q-grey-625)')
    const frame = document.createElement('iframe')
    frame.src = url
    frame.title = title
    // An opaque origin: the page can run and post its forms, nothing more.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms')
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.setAttribute('style', 'flex:1;width:100%;border:0')
    bar.append(heading, close)
    sheet.append(bar, frame)
    // Every page the frame loads after its first (the checkout's own form posts) is a step of the app's history.
    let loads = 0
    frame.addEventListener('load', () => void loads++)
    let done = false
    const finish = async (outcome: 'success' | 'fail' | 'cancel', detail?: string) => {
      if (done) return
      done = true
      globalThis.removeEventListener('message', onMessage)
      // Stepped back over while the frame is there: left behind, they would take the back arrow's first taps.
      if (loads > 1) {
        const back = nextLoad(frame)
        globalThis.history.go(-(loads - 1))
        await back
      }
      backdrop.remove()
      sheet.remove()
      resolve({ outcome, detail })
    }
    function onMessage(e: MessageEvent) {
      // Only the checkout frame of this sheet speaks for this payment.
      if (e.source !== frame.contentWindow) return
      const d = e.data as { source?: unknown; outcome?: unknown } | null
      if (!d || d.source !== 'quorvi-paysandbox') return
      // The page that says so is still loading (its script runs first): once loaded, its step is counted.
      const outcome = d.outcome === 'success' ? 'success' : 'fail'
      void nextLoad(frame).then(() => finish(outcome, String(d.outcome)))
    }
    globalThis.addEventListener('message', onMessage)
    close.addEventListener('click', () => void finish('cancel', 'closed by the user'))
    sheet.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') void finish('cancel', 'closed by the user')
    })
    backdrop.addEventListener('click', () => void finish('cancel', 'closed by the user'))
    document.body.append(backdrop, sheet)
    close.focus()
  })
}

/** The local stack's payment sandbox, for browsers. */
export function sandboxPayment(baseUrl: string): PaymentPort {
  return {
    async requestPayment(req) {
      const title = req.provider === 'alipay' ? '支付宝支付' : '微信支付'
      const r = await openCheckout(checkoutUrl(baseUrl, req), title)
      return { result: r.outcome, detail: r.detail }
    },
    canIUse: (name) => name === 'requestMerchantTransfer',
    async requestMerchantTransfer(p) {
      const r = await openCheckout(checkoutUrl(baseUrl, { transfer: p }), '确认收款')
      return { result: r.outcome === 'success' ? 'success' : 'fail', detail: r.detail }
    },
  }
}

function field(info: unknown, ...names: string[]): string {
  let value = info
  if (typeof value === 'string') {
    // Some servers send the app-pay record as JSON text.
    try {
      value = JSON.parse(value)
    } catch {
      value = {}
    }
  }
  const o = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  for (const n of names) if (o[n] !== undefined && o[n] !== null) return String(o[n])
  return ''
}

/**
 * Phones: WeChat Pay through the WeChat plugin (app id and merchant id are
 * build settings; empty means WeChat Pay is not in this build). Alipay and the
 * merchant transfer have no plugin here.
 */
export function devicePayment(o: { wxAppId: string; wxPartnerId: string }): PaymentPort {
  let ready: Promise<typeof import('@capgo/capacitor-wechat').CapacitorWechat> | null = null
  const wechat = () =>
    (ready ??= import('@capgo/capacitor-wechat').then(async ({ CapacitorWechat }) => {
      await CapacitorWechat.initialize({ appId: o.wxAppId })
      return CapacitorWechat
    })).catch((e) => {
      ready = null
      throw e
    })
  return {
    async requestPayment(req) {
      if (req.provider !== 'wxpay' || !o.wxAppId) return { result: 'unavailable', detail: UNAVAILABLE_TEXT[req.provider] }
      try {
        const w = await wechat()
        if (!(await w.isInstalled()).installed) return { result: 'unavailable', detail: '请先安装微信' }
        // The app form of the order information, or the in-line parameters with the merchant id of the build.
        const opts =
          'orderInfo' in req
            ? {
                partnerId: field(req.orderInfo, 'partnerid', 'partnerId'),
                prepayId: field(req.orderInfo, 'prepayid', 'prepayId'),
                nonceStr: field(req.orderInfo, 'noncestr', 'nonceStr'),
                timeStamp: field(req.orderInfo, 'timestamp', 'timeStamp'),
                package: field(req.orderInfo, 'package') || 'Sign=WXPay',
                sign: field(req.orderInfo, 'sign'),
              }
            : {
                partnerId: o.wxPartnerId,
                prepayId: req.package.replace(/^prepay_id=/, ''),
                nonceStr: req.nonceStr,
                timeStamp: req.timeStamp,
                package: req.package,
                sign: req.paySign,
              }
        await w.sendPaymentRequest(opts)
        return { result: 'success' }
      } catch (e) {
        const text = e instanceof Error ? e.message : String(e)
        return { result: /cancel/i.test(text) ? 'cancel' : 'fail', detail: text }
      }
    },
    canIUse: () => false,
    async requestMerchantTransfer() {
      return { result: 'fail', detail: 'requestMerchantTransfer is not available' }
    },
  }
}

/** Answers from a queue (default success) and records every request. */
export function fakePayment() {
  const requests: PaymentRequest[] = []
  const transfers: TransferParams[] = []
  const answers: (PaymentAnswer | Promise<PaymentAnswer>)[] = []
  const transferAnswers: ({ result: 'success' | 'fail'; detail?: string } | Promise<{ result: 'success' | 'fail'; detail?: string }>)[] = []
  const port = {
    requests,
    transfers,
    transferCapable: true,
    /** Queues the answers of the next payments. */
    answer: (...a: (PaymentAnswer | Promise<PaymentAnswer>)[]) => void answers.push(...a),
    answerTransfer: (...a: ({ result: 'success' | 'fail'; detail?: string } | Promise<{ result: 'success' | 'fail'; detail?: string }>)[]) =>
      void transferAnswers.push(...a),
    async requestPayment(req: PaymentRequest): Promise<PaymentAnswer> {
      requests.push(req)
      return answers.length ? answers.shift()! : { result: 'success' }
    },
    canIUse(name: 'requestMerchantTransfer') {
      return name === 'requestMerchantTransfer' && port.transferCapable
    },
    async requestMerchantTransfer(p: TransferParams) {
      transfers.push(p)
      return transferAnswers.length ? transferAnswers.shift()! : { result: 'success' as const }
    },
  }
  return port
}
