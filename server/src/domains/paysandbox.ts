// The payment sandbox: a stand-in for the payment providers' test mode. The
// stack makes a pending payment, the phone opens the sandbox's checkout page
// where the user confirms or declines, and the "provider" tells the stack
// through a signed callback, which settles the payment once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../plumbing/api'
import type { PayNeeded, Static } from '../../../contract'
import { Refusal } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { credit, KIND } from '../rules/ledger'
import { yuan } from '../rules/money'
import * as pay from '../queries/paysandbox'
import type { SandboxPayment } from '../queries/paysandbox'

export type { SandboxPayment } from '../queries/paysandbox'

export interface PurposeHandlers {
  /**
   * Ledger kind under which the paid amount is credited to the payer before
   * `paid` runs (default KIND.payIn). Transfers credit nothing.
   */
  creditKind?: string
  /**
   * Runs once, in the callback's transaction, after a confirmed payment has been
   * credited: typically debits the amount for the purpose and records the effect.
   * A Refusal thrown here keeps the payment (the money stays on the balance) and
   * undoes only the effect.
   */
  paid?(sql: Sql, p: SandboxPayment): void
  /** Runs once when the user declined (transfers give the frozen amount back here). */
  failed?(sql: Sql, p: SandboxPayment): void
}

const purposes = new Map<string, PurposeHandlers>()

/**
 * Registers what a purpose does once its sandbox payment is settled. Call it
 * from a domain's register function, e.g.
 *   onPaid('fine', { paid: (sql, p) => { debit(sql, p.user_id, p.fen, KIND.fine, p.ref); markPaid(sql, p.ref) } })
 */
export function onPaid(purpose: string, handlers: PurposeHandlers): void {
  purposes.set(purpose, handlers)
}

/** The sandbox's signing secret: QUORVI_PAY_SANDBOX_SECRET, else one made per process. */
let secret: Buffer = randomBytes(32)

export function sandboxSign(text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function newPrepayId(): string {
  return 'qv' + randomBytes(16).toString('hex')
}

export interface PaymentOrder {
  userId: number
  fen: number
  purpose: string
  /** What the purpose needs to find its object again (an order id, a club id). */
  ref?: string
  /** Shown on the checkout page. */
  subject: string
  provider?: 'wxpay' | 'alipay'
  kind?: 'pay' | 'transfer'
}

/** Makes a pending sandbox payment and returns its row. */
export function createPayment(sql: Sql, o: PaymentOrder, now = Date.now()): SandboxPayment {
  if (!Number.isSafeInteger(o.fen) || o.fen <= 0) throw new Refusal('支付金额不正确')
  const prepay = newPrepayId()
  pay.insertPayment(sql, {
    prepay_id: prepay,
    kind: o.kind ?? 'pay',
    user_id: o.userId,
    provider: o.provider ?? 'wxpay',
    purpose: o.purpose,
    ref: o.ref ?? '',
    fen: o.fen,
    subject: o.subject.slice(0, 60),
    created_at: now,
  })
  return pay.paymentByPrepay(sql, prepay)!
}

/** The five WeChat Pay parameters of an in-line payment, signed by the sandbox. */
export function wxPayParams(p: SandboxPayment, now = Date.now()) {
  const timeStamp = Math.floor(now / 1000)
  const nonceStr = randomBytes(8).toString('hex')
  const pkg = 'prepay_id=' + p.prepay_id
  const signType = 'HMAC-SHA256'
  return { timeStamp, nonceStr, package: pkg, signType, sign: sandboxSign([timeStamp, nonceStr, pkg, signType].join('\n')) }
}

/**
 * The opaque order information of a provider payment (recharge): WeChat's app
 * form for "wxpay", a signed query text for "alipay".
 */
export function orderInfo(p: SandboxPayment, now = Date.now()): string | Record<string, string> {
  if (p.provider === 'alipay') return `prepay_id=${p.prepay_id}&sign=${sandboxSign(p.prepay_id)}`
  const timestamp = String(Math.floor(now / 1000))
  const noncestr = randomBytes(8).toString('hex')
  return {
    appid: 'sandbox',
    partnerid: 'sandbox',
    prepayid: p.prepay_id,
    package: 'Sign=WXPay',
    noncestr,
    timestamp,
    sign: sandboxSign([p.prepay_id, noncestr, timestamp].join('\n')),
  }
}

/** The three merchant-transfer parameters of a code-300 withdrawal reply. */
export function transferParams(p: SandboxPayment) {
  return { mch_id: 'sandbox-mch', appid: 'sandbox', package_info: `${p.prepay_id}.${sandboxSign(p.prepay_id)}` }
}

/**
 * Answers code 50 for a purpose: makes a pending sandbox payment of `fen` for
 * the user and puts the five in-line WeChat Pay parameters in `data`. The
 * purpose's `paid` handler (see onPaid) runs once the user has confirmed.
 *   return askPayment(ctx, { userId: user.user_id, fen, purpose: 'fine', ref: String(orderId), subject: '违规补缴' })
 */
export function askPayment(ctx: Ctx, o: PaymentOrder): Static<typeof PayNeeded> {
  const p = createPayment(ctx.sql, { ...o, provider: 'wxpay', kind: 'pay' }, ctx.now)
  return { code: 50, msg: '请完成支付', data: wxPayParams(p, ctx.now) }
}

/**
 * Settles a pending payment once: a repeated or late callback finds it settled
 * and changes nothing. Returns whether this call settled it.
 */
export function settlePayment(sql: Sql, prepayId: string, outcome: 'paid' | 'failed', now = Date.now()): boolean {
  return sql.tx(() => {
    if (!pay.settlePending(sql, prepayId, outcome, now)) return false
    const p = pay.paymentByPrepay(sql, prepayId)!
    const h = purposes.get(p.purpose) ?? {}
    if (outcome === 'failed') {
      h.failed?.(sql, p)
      return true
    }
    if (p.kind === 'pay') credit(sql, p.user_id, p.fen, h.creditKind ?? KIND.payIn, 'pay:' + p.prepay_id)
    if (h.paid) {
      try {
        sql.tx(() => h.paid!(sql, p))
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
      }
    }
    return true
  })
}

/** How long a payment waits for the user; after it the order closes (a transfer gives its amount back). */
export const PAYMENT_TTL_MS = 30 * 60_000

/** Closes the user's pending payments older than PAYMENT_TTL_MS, so nothing stays frozen for an abandoned checkout. */
export function closeStale(sql: Sql, userId: number, now = Date.now()): void {
  const stale = pay.pendingBefore(sql, userId, now - PAYMENT_TTL_MS)
  for (const p of stale) settlePayment(sql, p.prepay_id, 'failed', now)
}

/** Finds the payment a checkout link names, checking the sandbox's signature. */
function paymentOfQuery(sql: Sql, q: Record<string, string>): SandboxPayment | null {
  let prepay = ''
  if (q.package !== undefined) {
    const text = [q.timeStamp, q.nonceStr, q.package, q.signType].join('\n')
    if (!q.paySign || !sameSign(sandboxSign(text), q.paySign)) return null
    prepay = (q.package ?? '').replace(/^prepay_id=/, '')
  } else if (q.order !== undefined) {
    let info: Record<string, unknown> | null = null
    try {
      const parsed: unknown = JSON.parse(q.order)
      info = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null
    } catch {
      const fields = new URLSearchParams(q.order)
      const id = fields.get('prepay_id') ?? ''
      if (!sameSign(sandboxSign(id), fields.get('sign') ?? '')) return null
      prepay = id
    }
    if (info) {
      const text = [info.prepayid, info.noncestr, info.timestamp].map(String).join('\n')
      if (!sameSign(sandboxSign(text), String(info.sign ?? ''))) return null
      prepay = String(info.prepayid)
    }
  } else if (q.transfer !== undefined) {
    const [id, sign] = q.transfer.split('.')
    if (!id || !sameSign(sandboxSign(id), sign ?? '')) return null
    prepay = id
  }
  if (!/^qv[0-9a-f]{32}$/.test(prepay)) return null
  return pay.paymentByPrepay(sql, prepay) ?? null
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

const PROVIDER_NAME: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

function page(title: string, body: string, outcome = '', prepay = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><link rel="stylesheet" href="/paysandbox/checkout.css"></head>
<body data-outcome="${esc(outcome)}" data-prepay="${esc(prepay)}"><main>${body}</main>
<script src="/paysandbox/checkout.js"></script></body></html>`
}

function checkoutPage(p: SandboxPayment): string {
  const transfer = p.kind === 'transfer'
  const heading = transfer ? '确认收款' : (PROVIDER_NAME[p.provider] ?? '支付')
  if (p.status !== 'pending') {
    const paid = p.status === 'paid'
    return page(heading, `<p class="state">${paid ? '该笔订单已完成' : '该笔订单已关闭'}</p>`, paid ? 'success' : 'fail', p.prepay_id)
  }
  const form = (action: string, label: string, cls: string) =>
    `<form method="post" action="/paysandbox/${action}"><input type="hidden" name="prepay_id" value="${esc(p.prepay_id)}">` +
    `<input type="hidden" name="sign" value="${sandboxSign(p.prepay_id)}"><button type="submit" class="${cls}">${label}</button></form>`
  return page(
    heading,
    `<p class="badge">支付沙箱 · 测试环境</p><h1>${esc(heading)}</h1><p class="subject">${esc(p.subject)}</p>` +
      `<p class="amount">¥${yuan(p.fen)}</p>` +
      form('confirm', transfer ? '确认收款' : '确认支付', 'confirm') +
      form('decline', transfer ? '拒绝收款' : '取消支付', 'decline'),
  )
}

function resultPage(p: SandboxPayment | null, outcome: 'success' | 'fail'): string {
  const text = outcome === 'success' ? (p?.kind === 'transfer' ? '收款成功' : '支付成功') : '支付未完成'
  return page(text, `<p class="state">${text}</p>`, outcome, p?.prepay_id ?? '')
}

const CHECKOUT_CSS = `body{margin:0;font:15px/1.5 system-ui,sans-serif;color:#1f2329;background:#f5f6f7}
main{padding:24px 20px;text-align:center}.badge{display:inline-block;margin:0;padding:2px 10px;border-radius:10px;background:#fff3cd;color:#6b4e00;font-size:12px}
h1{font-size:18px;margin:16px 0 4px}.subject{color:#4e5969;margin:0}.amount{font-size:34px;font-weight:700;margin:12px 0 24px}
button{display:block;width:100%;height:46px;margin:0 0 12px;border-radius:23px;font-size:16px;border:1px solid #1a7f37}
.confirm{background:#1a7f37;color:#fff}.decline{background:#fff;color:#1a7f37}.state{font-size:18px;margin-top:40px}`

// Tells the app in which frame the page runs how the checkout ended.
const CHECKOUT_JS = `(function(){var b=document.body,o=b.getAttribute('data-outcome');
if(o&&window.parent!==window)window.parent.postMessage({source:'quorvi-paysandbox',outcome:o,prepay:b.getAttribute('data-prepay')},'*');})();`

function html(reply: FastifyReply, text: string) {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text)
}

/** Sends the "provider's" signed callback to the stack, as a provider's server would. */
async function callback(app: FastifyInstance, prepayId: string, status: 'paid' | 'failed'): Promise<void> {
  const payload = JSON.stringify({ prepay_id: prepayId, status, notify_time: Date.now() })
  await app.inject({
    method: 'POST',
    url: '/paysandbox/notify',
    headers: { 'content-type': 'application/json', 'x-sandbox-signature': sandboxSign(payload) },
    payload,
  })
}

export interface SandboxDeps {
  sql: Sql
  env: Record<string, string | undefined>
  now: () => number
}

/** The checkout pages, the user's confirm and decline, and the provider's callback. */
export function registerPaySandbox(app: FastifyInstance, deps: SandboxDeps): void {
  const configured = deps.env.QUORVI_PAY_SANDBOX_SECRET
  if (configured) secret = Buffer.from(configured)
  const { sql } = deps

  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    // The raw text is what the provider signed, so the callback keeps it.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, String(body)))

    scope.get('/paysandbox/checkout.css', (_req, reply) => reply.type('text/css; charset=utf-8').send(CHECKOUT_CSS))
    scope.get('/paysandbox/checkout.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').send(CHECKOUT_JS))

    scope.get('/paysandbox/checkout', (req, reply) => {
      const found = paymentOfQuery(sql, req.query as Record<string, string>)
      if (!found) return html(reply.code(400), page('支付参数错误', '<p class="state">支付参数错误</p>', 'fail'))
      closeStale(sql, found.user_id, deps.now())
      const p = pay.paymentById(sql, found.id)!
      return html(reply, checkoutPage(p))
    })

    for (const action of ['confirm', 'decline'] as const) {
      scope.post(`/paysandbox/${action}`, async (req, reply) => {
        const form = (req.body ?? {}) as Record<string, string>
        const prepay = String(form.prepay_id ?? '')
        if (!/^qv[0-9a-f]{32}$/.test(prepay) || !sameSign(sandboxSign(prepay), String(form.sign ?? ''))) {
          return html(reply.code(400), resultPage(null, 'fail'))
        }
        const pending = pay.paymentByPrepay(sql, prepay)
        if (pending) closeStale(sql, pending.user_id, deps.now())
        await callback(app, prepay, action === 'confirm' ? 'paid' : 'failed')
        const p = pay.paymentByPrepay(sql, prepay) ?? null
        return html(reply, resultPage(p, p?.status === 'paid' ? 'success' : 'fail'))
      })
    }

    scope.post('/paysandbox/notify', async (req, reply) => {
      const raw = typeof req.body === 'string' ? req.body : ''
      const sent = req.headers['x-sandbox-signature']
      if (typeof sent !== 'string' || !sameSign(sandboxSign(raw), sent)) return reply.code(401).send({ code: 'FAIL', message: 'bad signature' })
      let body: { prepay_id?: unknown; status?: unknown }
      try {
        body = JSON.parse(raw)
      } catch {
        return reply.code(400).send({ code: 'FAIL', message: 'bad body' })
      }
      const status = body.status === 'paid' ? 'paid' : body.status === 'failed' ? 'failed' : null
      if (!status || typeof body.prepay_id !== 'string') return reply.code(400).send({ code: 'FAIL', message: 'bad body' })
      settlePayment(sql, body.prepay_id, status, deps.now())
      // Answered the same for a repeat: the provider stops retrying.
      return { code: 'SUCCESS', message: '成功' }
    })
  })
}
