/*
 * Checks the payment hand-off on a fake payment port, and the address built for the sandbox
 * checkout. The port records its requests and gives the scripted answer, either at once or through
 * a promise the test settles itself. Settling late shows the time in between, when payInline must
 * already have returned and confirmTransfer must still hold the busy state. Cancelled or broken
 * payments are expected as a "fail" result or a log line, not as a rejection.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { checkoutUrl, type PaymentAnswer } from '../core/platform/payment'
import { alipay, confirmTransfer, OLD_WECHAT_TEXT, payInline, wxpay, wxPayParams } from './pay'

describe('provider payment', () => {
  // The outcome has only two values, so a caller cannot tell a cancel from a failure.
  it.each([
    ['success', 'success'],
    ['cancel', 'fail'],
    ['fail', 'fail'],
  ] as [PaymentAnswer['result'], string][])('answers %s as %s and passes the order information untouched', async (result, outcome) => {
    const f = fakeContext()
    // The nested object would show it if the order information were flattened or turned into text
    // on its way.
    const info = { prepayid: 'qv1', sign: 's', nested: { a: 1 } }
    f.payment.answer({ result })
    expect(await wxpay(f.ctx, info)).toBe(outcome)
    expect(f.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: info }])
    // Only an "unavailable" answer opens a modal; a cancel or a failure stays silent here and is
    // left to the caller.
    expect(f.ui.modals()).toEqual([])
  })

  it('a method missing from the build says so and counts as a failure', async () => {
    const f = fakeContext()
    // The answer's detail becomes the text of the notice; a general text stands in only when it is
    // missing.
    f.payment.answer({ result: 'unavailable', detail: '当前版本暂不支持支付宝支付' })
    expect(await alipay(f.ctx, 'prepay_id=x&sign=y')).toBe('fail')
    expect(f.payment.requests[0]).toEqual({ provider: 'alipay', orderInfo: 'prepay_id=x&sign=y' })
    expect(f.ui.modals()).toEqual([{ content: '当前版本暂不支持支付宝支付', showCancel: false }])
  })

  it('a port that throws still ends in "fail"', async () => {
    const f = fakeContext()
    // The port's promise rejects. providerPayment turns that into a failed answer, so the await
    // below must not throw.
    f.payment.answer(Promise.reject(new Error('bridge gone')))
    expect(await wxpay(f.ctx, {})).toBe('fail')
  })
})

describe('in-line WeChat Pay of a code-50 reply', () => {
  // The time stamp goes through String, so 1700000000 becomes "1700000000" and "0012" keeps its
  // zeros, which a conversion to a number would lose. A missing stamp must stay undefined instead
  // of becoming the text "undefined".
  it.each([
    [
      'a number time stamp becomes its digits, sign becomes paySign, extra fields stay behind',
      { timeStamp: 1700000000, nonceStr: 'n', package: 'prepay_id=qv1', signType: 'HMAC-SHA256', sign: 'S', appId: 'wx1', extra: 1 },
      { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=qv1', signType: 'HMAC-SHA256', paySign: 'S' },
    ],
    [
      'text passes as received',
      { timeStamp: '0012', nonceStr: 'n', package: 'p', signType: 'MD5', sign: 'S' },
      { timeStamp: '0012', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 'S' },
    ],
    [
      'missing fields are handed over missing',
      { nonceStr: 'n' },
      { timeStamp: undefined, nonceStr: 'n', package: undefined, signType: undefined, paySign: undefined },
    ],
    ['no data at all', null, { timeStamp: undefined, nonceStr: undefined, package: undefined, signType: undefined, paySign: undefined }],
  ])('%s', (_n, data, params) => {
    expect(wxPayParams(data)).toEqual(params)
  })

  it('returns before the provider answers; success runs the follow-up, a cancel only logs', async () => {
    const f = fakeContext()
    let answer!: (a: PaymentAnswer) => void
    // Two answers in order: the first payment waits for the test, the second is cancelled.
    f.payment.answer(new Promise<PaymentAnswer>((r) => (answer = r)), { result: 'cancel', detail: 'user closed' })
    const paid: string[] = []
    payInline(f.ctx, { timeStamp: 1, nonceStr: 'n', package: 'p', signType: 't', sign: 's' }, () => paid.push('first'), 'fine')
    expect(f.payment.requests[0]).toEqual({ provider: 'wxpay', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 't', paySign: 's' })
    // payInline has returned although the provider has not answered, so the follow-up must not
    // have run yet.
    expect(paid).toEqual([])
    payInline(f.ctx, {}, () => paid.push('second'), 'fine')
    answer({ result: 'success' })
    // The follow-up and the log line are written in promise callbacks, which need a turn to run.
    await flush()
    expect(paid).toEqual(['first'])
    // The line is made of the `op` text, the result and the detail. The successful payment logs
    // nothing.
    expect(f.log.lines).toEqual(['fine: cancel: user closed'])
    expect(f.ui.calls).toEqual([])
  })
})

describe('transfer confirmation of a code-300 reply', () => {
  const data = { mch_id: 'm1', appid: 'a1', package_info: 'pk', other: 'x' }

  // Records the callbacks in one list, so their order is checked too: the busy state must end
  // before `confirmed` fetches the record.
  function host() {
    const events: string[] = []
    return { events, end: () => events.push('end'), confirmed: () => events.push('confirmed') }
  }

  it.each([
    ['success', ['end', 'confirmed'], []],
    ['fail', ['end'], ['requestMerchantTransfer: declined']],
  ] as const)('%s ends the busy state', async (result, events, log) => {
    const f = fakeContext()
    const h = host()
    // The detail is what the log shows for a failure; without one the line would carry the result
    // itself.
    f.payment.answerTransfer({ result, detail: result === 'fail' ? 'declined' : undefined })
    await confirmTransfer(f.ctx, data, h)
    expect(f.payment.transfers).toEqual([{ mchId: 'm1', appId: 'a1', package: 'pk' }])
    expect(h.events).toEqual(events)
    expect(f.log.lines).toEqual(log)
  })

  it('keeps the busy state while the confirmation is open', async () => {
    const f = fakeContext()
    const h = host()
    let answer!: (a: { result: 'success' }) => void
    f.payment.answerTransfer(new Promise((r) => (answer = r)))
    const running = confirmTransfer(f.ctx, data, h)
    // Gives confirmTransfer the chance to call `end` too early; the empty list after it shows that
    // it did not.
    await flush()
    expect(h.events).toEqual([])
    answer({ result: 'success' })
    await running
    expect(h.events).toEqual(['end', 'confirmed'])
  })

  it('without the capability: busy state ended, the old-WeChat notice, no transfer', async () => {
    const f = fakeContext()
    f.payment.transferCapable = false
    const h = host()
    await confirmTransfer(f.ctx, data, h)
    // The capability is asked for first, so the port is never called; `end` runs before the notice
    // opens and `confirmed` not at all.
    expect(h.events).toEqual(['end'])
    expect(f.payment.transfers).toEqual([])
    expect(f.ui.modals()).toEqual([{ content: OLD_WECHAT_TEXT, showCancel: false }])
  })
})

describe('sandbox checkout address', () => {
  // Object order information appears as JSON and then percent-encoded, text only encoded. An
  // in-line payment puts its fields into the query without provider or order, and a transfer
  // carries just its package, not the two ids.
  it.each([
    [{ provider: 'wxpay' as const, orderInfo: { prepayid: 'qv1' } }, 'provider=wxpay&order=%7B%22prepayid%22%3A%22qv1%22%7D'],
    [{ provider: 'alipay' as const, orderInfo: 'prepay_id=qv1&sign=s' }, 'provider=alipay&order=prepay_id%3Dqv1%26sign%3Ds'],
    [
      { provider: 'wxpay' as const, timeStamp: '1', nonceStr: 'n', package: 'prepay_id=qv1', signType: 'T', paySign: 'S' },
      'timeStamp=1&nonceStr=n&package=prepay_id%3Dqv1&signType=T&paySign=S',
    ],
    [{ transfer: { mchId: 'm', appId: 'a', package: 'qv1.s' } }, 'transfer=qv1.s'],
  ])('%j', (req, query) => {
    // The base already ends in a slash, and the result must not double it.
    expect(checkoutUrl('http://stack/', req)).toBe('http://stack/paysandbox/checkout?' + query)
  })
})
