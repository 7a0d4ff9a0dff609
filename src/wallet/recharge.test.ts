/*
 * Drives the recharge screen against a fake context with canned replies, then reads back the
 * requests, payment calls and toasts it recorded. The first group covers amounts refused before an
 * order is made; the second covers how the reply picks the provider and how the outcome is
 * reported.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createRecharge } from './recharge'

function setup(reply: unknown = { code: 200, msg: '下单成功', data: { code: 1, data: { prepayid: 'qv1' } } }) {
  const f = fakeContext({ userId: 6 })
  f.http.on('api/userInfo', { code: 200, data: { user: { user_id: 6 } } })
  f.http.on('api/rechargeAccount', reply)
  const m = createRecharge(f.ctx)
  return { f, m }
}

describe('recharge: checks before anything is sent', () => {
  // The empty string needs its own check because Number('') is 0 and would get the minimum-amount
  // toast; 'abc' needs one because NaN < 0.1 is false and would pass as an amount.
  it.each([
    ['', '请输入金额'],
    ['0', '金额不能小于0.1'],
    ['0.05', '金额不能小于0.1'],
    ['abc', '请输入正确的金额'],
  ])('%j shows %s', async (money, toast) => {
    const { f, m } = setup()
    m.state.money = money
    await m.recharge()
    expect(f.ui.toasts()).toEqual([toast])
    expect(f.http.sent('api/rechargeAccount')).toEqual([])
  })

  // The minimum is inclusive, and the amount travels as the typed text, not as a number.
  it('0.1 is sent with the chosen channel and client 4', async () => {
    const { f, m } = setup()
    m.state.money = '0.1'
    m.choose('2')
    await m.recharge()
    m.choose('1')
    await m.recharge()
    expect(f.http.sent('api/rechargeAccount').map((b) => [b.money, b.payway, b.client])).toEqual([
      ['0.1', '2', 4],
      ['0.1', '1', 4],
    ])
  })
})

describe('recharge: the payment', () => {
  // The chosen way stays '1' in every row, so only the inner code can lead to Alipay.
  it.each([
    ['WeChat Pay', 1, 'success', 'wxpay', '支付成功'],
    ['Alipay decided by the server although WeChat Pay was chosen', 10001, 'success', 'alipay', '支付成功'],
    ['a cancelled WeChat Pay', 1, 'cancel', 'wxpay', '支付失败'],
    ['a failed Alipay', 10001, 'fail', 'alipay', '支付失败'],
  ] as const)('%s', async (_n, kind, result, provider, toast) => {
    const { f, m } = setup({ code: 200, data: { code: kind, data: 'ORDER-INFO' } })
    f.payment.answer({ result })
    m.state.money = '100'
    await m.recharge()
    expect(f.payment.requests).toEqual([{ provider, orderInfo: 'ORDER-INFO' }])
    expect(f.ui.toasts()).toEqual([toast])
    expect(m.state.money).toBe('100')
    // onShow is not run here, so the one user record request is the refresh after a success.
    expect(f.http.sent('api/userInfo')).toHaveLength(result === 'success' ? 1 : 0)
  })

  // With null data the inner code becomes NaN, which matches no kind, so recharge ends silently
  // just as it does for 0.
  it.each([
    ['an unknown inner code', { code: 200, data: { code: 0, data: 'x' } }, []],
    ['no data', { code: 200, data: null }, []],
    ['a refusal', { code: 400, msg: '单笔充值不能超过50000.00元', data: [] }, ['单笔充值不能超过50000.00元']],
  ])('%s starts no payment', async (_n, reply, toasts) => {
    const { f, m } = setup(reply)
    m.state.money = '100'
    await m.recharge()
    expect(f.payment.requests).toEqual([])
    expect(f.ui.toasts()).toEqual(toasts)
  })

  it('a double tap makes one payment order', async () => {
    const { f, m } = setup()
    m.state.money = '10'
    // The first call reaches the order request before the second starts, so the second finds it in
    // flight.
    await Promise.all([m.recharge(), m.recharge()])
    await flush()
    expect(f.http.sent('api/rechargeAccount')).toHaveLength(1)
    expect(m.state.txDisabled).toBe(false)
  })
})
