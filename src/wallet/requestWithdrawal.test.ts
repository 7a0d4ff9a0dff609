/*
 * Exercises the withdrawal request from loading the destinations to the server's answer, using a
 * fake context that records requests, toasts, modals and the loading state. Most cases start from
 * a setup that has already run the account check and fetched a balance of 50. They cover clamping
 * the amount, choosing a destination, and releasing the busy state however the request ends.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createRequestWithdrawal } from './requestWithdrawal'
import { OLD_WECHAT_TEXT } from './pay'

/**
 * Passing undefined as the account keeps the accepted default, so a case can replace the
 * withdrawal reply alone.
 */
async function setup(account: unknown = { code: 200, data: {} }, reply: unknown = { code: 200, msg: '提现申请已提交，请等待审核', data: [] }) {
  const f = fakeContext({ userId: 1, storage: { openid: 'o-1' } })
  f.http.on('api/userInfo', { code: 200, data: { user: { user_id: 1, user_money: '50' } } })
  f.http.on('api/withdrawalAccount', account)
  f.http.on('api/Withdrawals', reply)
  const m = createRequestWithdrawal(f.ctx)
  await m.onLoad()
  await m.onShow()
  return { f, m }
}

describe('withdrawal request', () => {
  // 80 > 50 is replaced by the balance as text. 'abc' becomes NaN, which is not greater than 50,
  // so it stays as typed.
  it.each([
    ['80', '50'],
    ['30', '30'],
    ['', ''],
    ['abc', 'abc'],
  ])('typing %j above a balance of 50 leaves %j', async (typed, kept) => {
    const { m } = await setup()
    m.input(typed)
    expect(m.state.form.money).toBe(kept)
  })

  // onShow is left out on purpose: without the user record there is no balance to clamp to.
  it('before the balance is known the amount stays as typed', async () => {
    const f = fakeContext({ userId: 1 })
    f.http.on('api/withdrawalAccount', { code: 200, data: {} })
    const m = createRequestWithdrawal(f.ctx)
    await m.onLoad()
    m.input('30')
    expect(m.state.form.money).toBe('30')
  })

  it('after the account check the destination is WeChat change and the request carries type 3', async () => {
    const { f, m } = await setup()
    expect(m.state.typeName).toBe('微信零钱')
    // '0' is enough to get past the empty check, which refuses only null and ''.
    m.input('0')
    await m.submit()
    expect(f.http.sent('api/withdrawalAccount')[0]).toMatchObject({ step: 1, type: 1 })
    expect(f.http.sent('api/Withdrawals')[0]).toMatchObject({ step: 2, type: 3, money: '0', openid: 'o-1' })
  })

  // onLoad returns before filling anything, so the form keeps its initial type 1 and submit still
  // sends it.
  it('a failed account check leaves no destination and type 1', async () => {
    const { f, m } = await setup({ code: 400, msg: 'x', data: [] })
    m.input('5')
    await m.submit()
    expect([m.state.typeName, m.state.radioGroup]).toEqual(['', []])
    expect(f.http.sent('api/Withdrawals')[0]).toMatchObject({ type: 1 })
  })

  // The amount is still null here; the check comes before the busy state is set, so nothing has to
  // be released.
  it('an empty amount is refused here', async () => {
    const { f, m } = await setup()
    await m.submit()
    expect(f.ui.toasts()).toEqual(['请输入提现金额'])
    expect(f.http.sent('api/Withdrawals')).toEqual([])
  })

  it('the chooser sets the code and name of the destination chosen', async () => {
    const { m } = await setup()
    m.openChooser()
    m.state.radiovalue = '支付宝'
    m.applyChooser()
    expect([m.state.form.type, m.state.typeName, m.state.chooserShow]).toEqual([2, '支付宝', false])
  })

  it.each([
    ['a reply', () => ({ code: 400, msg: '提现金额超过可提现余额¥50.00', data: [] })],
    [
      'no reply',
      () => {
        throw new TransportError('down', 'offline')
      },
    ],
  ])('the button and "加载中" are on during the request and both end after %s', async (_n, answer) => {
    const { f, m } = await setup()
    let release!: () => void
    // The reply is held back until release() is called, and only then does the answer return or
    // throw. The release function exists only once the handler has run, hence the flush before it
    // is used.
    f.http.on('api/Withdrawals', () => new Promise((_r) => (release = () => _r(null))).then(answer))
    m.input('10')
    // submit rethrows a transport error after ending the busy state; the catch keeps that
    // rejection from failing the test.
    const running = m.submit().catch(() => {})
    await flush()
    expect([m.state.disbutton, f.ui.loading]).toEqual([true, true])
    release()
    await running
    expect([m.state.disbutton, f.ui.loading]).toEqual([false, false])
  })

  it('a code-300 reply without the transfer capability shows the notice and is not sent again', async () => {
    const { f, m } = await setup(undefined, { code: 300, msg: '', data: { mch_id: 'm', appid: 'a', package_info: 'p' } })
    f.payment.transferCapable = false
    m.input('10')
    await m.submit()
    expect(f.ui.modals()).toEqual([{ content: OLD_WECHAT_TEXT, showCancel: false }])
    expect(m.state.disbutton).toBe(false)
    expect(f.http.sent('api/Withdrawals')).toHaveLength(1)
  })
})
