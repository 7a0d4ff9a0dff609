/*
 * Exercises the wallet screen on a fake context: the balance card, the withdrawal and the deposit
 * refund. setup scripts the user record and the withdrawal reply, fill enters the form, and the
 * tests then compare state, requests, toasts and modals. Tests that follow the counting balance or
 * the delayed way back switch to fake timers before building the screen and advance them by hand.
 * The withdrawal tests never call onShow themselves, so a record request seen there comes from the
 * withdrawal.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createMyBalance } from './myBalance'
import { OLD_WECHAT_TEXT } from './pay'

/**
 * A record passed in replaces the default one whole, not field by field; only user_id is added to
 * it.
 */
function setup(
  user: Record<string, unknown> = { user_money: '88.50', frozen_money: '10.00', sum_with: '', is_vip: 0 },
  reply: unknown = { code: 200, msg: '提现申请已提交，请等待审核', data: [] },
) {
  const f = fakeContext({ userId: 1 })
  f.http.on('api/userInfo', { code: 200, data: { user: { user_id: 1, ...user } } })
  f.http.on('api/Withdrawals', reply)
  const m = createMyBalance(f.ctx)
  return { f, m }
}

/**
 * Writes to the state directly, as the inputs would. The defaults pass every check in withdraw, so
 * a test changes only the field it is about.
 */
function fill(m: ReturnType<typeof setup>['m'], money = '20', name = '张凯', zfb = '13800000001') {
  Object.assign(m.state, { money, name, zfbNumber: zfb })
}

// Without this, a test with fake timers would leave the next one with a clock that stands still.
afterEach(() => vi.useRealTimers())

describe('wallet: balance card and "全部"', () => {
  it('counts the balance up to its value in one second', async () => {
    vi.useFakeTimers()
    const { m } = setup()
    await m.onShow()
    // The count has been started, but its first step is still 50 ms away.
    expect(m.balanceText).toBe('0')
    vi.advanceTimersByTime(500)
    // Ten of the twenty steps have run, so the card is at 88.50 * 10 / 20 = 44.25.
    expect(Number(m.balanceText)).toBeGreaterThan(0)
    vi.advanceTimersByTime(500)
    // The last step sets the balance itself instead of a computed share, so the end figure is
    // exact.
    expect(m.balanceText).toBe('88.50')
  })

  it.each([
    ['"0.00"', '0.00', '', ['可提现金额为0']],
    ['0', 0, '', ['可提现金额为0']],
    ['"12.50"', '12.50', '12.50', []],
  ])('a balance of %s', async (_n, balance, money, toasts) => {
    const { f, m } = setup({ user_money: balance, is_vip: 0 })
    await m.onShow()
    m.all()
    // A zero balance leaves the field empty; "12.50" is copied as text and keeps its last zero.
    expect(m.state.money).toBe(money)
    expect(f.ui.toasts()).toEqual(toasts)
  })

  it('shows no figure the server did not send: offline before any record, "--" and a retry; once answered, the figures', async () => {
    vi.useFakeTimers()
    const { f, m } = setup()
    f.http.on('api/userInfo', () => Promise.reject(new TransportError('offline', 'offline')))
    // Accepts a rejection, because the test is about the state a broken load leaves behind.
    await m.onShow().catch(() => {})
    expect([m.balanceText, m.frozenText, m.sumWithText, m.state.loadFailed]).toEqual(['--', '--', '--', true])
    f.http.on('api/userInfo', { code: 200, data: { user: { user_id: 1, user_money: '88.50', frozen_money: '10.00', sum_with: '' } } })
    await m.retry()
    // Runs the whole count-up; without it the balance would still read "0".
    vi.advanceTimersByTime(1000)
    // An empty sum_with reads "0", whereas an empty frozen_money would stay empty.
    expect([m.balanceText, m.frozenText, m.sumWithText, m.state.loadFailed]).toEqual(['88.50', '10.00', '0', false])
  })

  it('offers the deposit refund to a member only', async () => {
    const member = setup({ user_money: '1', is_vip: 1 })
    await member.m.onShow()
    const plain = setup({ user_money: '1', is_vip: 0 })
    await plain.m.onShow()
    expect([member.m.isVip, plain.m.isVip]).toEqual([true, false])
  })
})

describe('wallet: the Alipay withdrawal', () => {
  // The checks run in the order amount, name, account and stop at the first failure. The 0.05 row
  // has all three wrong and must still give only the amount's toast.
  it.each([
    ['no amount', ['', '张凯', '1'], '请输入提现金额'],
    ['0.05, before name and account are looked at', ['0.05', '', ''], '提现金额不能小于0.1'],
    ['no name', ['1', '', '1'], '请输入姓名'],
    ['no account', ['1', '张凯', ''], '请输入支付宝账号'],
  ])('%s', async (_n, [money, name, zfb], toast) => {
    const { f, m } = setup()
    fill(m, money, name, zfb)
    await m.withdraw()
    expect(f.ui.toasts()).toEqual([toast])
    // The confirmation comes after the checks, so a failed check must not open it.
    expect(f.ui.modals()).toEqual([])
  })

  it('cancelling the confirmation sends nothing and leaves the buttons enabled', async () => {
    const { f, m } = setup()
    fill(m)
    f.ui.answerModal(false)
    await m.withdraw()
    expect(f.ui.modals()).toEqual([{ title: '提示操作', content: '确认提现需确认打款不然无法到账', showCancel: true }])
    expect(f.http.sent('api/Withdrawals')).toEqual([])
    // The flag is set only after the user confirms, so a cancel has nothing to undo.
    expect(m.state.txDisabled).toBe(false)
  })

  it('is busy during the request, sends type 3, and shows the reply', async () => {
    const { f, m } = setup()
    let answer!: (v: unknown) => void
    // Keeps the request open until the test calls `answer`, which makes the busy state observable
    // in between.
    f.http.on('api/Withdrawals', () => new Promise((r) => (answer = r)))
    fill(m)
    const running = m.withdraw()
    // Lets withdraw get past the confirmation and on to the open request.
    await flush()
    expect([m.state.txDisabled, f.ui.loading]).toEqual([true, true])
    answer({ code: 400, msg: '提现金额超过可提现余额¥88.50', data: [] })
    await running
    expect([m.state.txDisabled, f.ui.loading]).toEqual([false, false])
    expect(f.ui.toasts()).toEqual(['提现金额超过可提现余额¥88.50'])
    expect(f.http.sent('api/Withdrawals')[0]).toMatchObject({ money: '20', type: 3, step: 2, name: '张凯', zfbNumber: '13800000001' })
  })

  it('a code-300 reply without the transfer capability ends the busy state with the notice', async () => {
    // `undefined` keeps the default user record while the reply is replaced.
    const { f, m } = setup(undefined, { code: 300, msg: '请确认收款', data: { mch_id: 'm', appid: 'a', package_info: 'p' } })
    f.payment.transferCapable = false
    fill(m)
    await m.withdraw()
    expect([m.state.txDisabled, f.ui.loading]).toEqual([false, false])
    expect(f.ui.modals().at(-1)).toEqual({ content: OLD_WECHAT_TEXT, showCancel: false })
    // The withdrawal was already sent when the capability turned out to be missing; it must not be
    // sent again.
    expect(f.http.sent('api/Withdrawals')).toHaveLength(1)
  })

  it('a confirmed transfer ends the busy state and fetches the record again', async () => {
    const { f, m } = setup(undefined, { code: 300, msg: '', data: { mch_id: 'm', appid: 'a', package_info: 'p' } })
    fill(m)
    await m.withdraw()
    expect(f.payment.transfers).toEqual([{ mchId: 'm', appId: 'a', package: 'p' }])
    expect(m.state.txDisabled).toBe(false)
    // This one request is the `confirmed` callback running onShow.
    expect(f.http.sent('api/userInfo')).toHaveLength(1)
  })

  it('a lost connection ends the busy state and writes the log line', async () => {
    const { f, m } = setup()
    f.http.on('api/Withdrawals', () => {
      throw new TransportError('down', 'offline')
    })
    fill(m)
    await m.withdraw()
    expect([m.state.txDisabled, f.ui.loading]).toEqual([false, false])
    // The log is the only trace of this failure: withdraw's catch shows no toast.
    expect(f.log.lines.some((l) => l.startsWith('提交失败:'))).toBe(true)
  })
})

describe('wallet: the deposit refund', () => {
  it.each([
    ['granted: the message, then back 1300 ms later', { code: 200, msg: '退款成功，保证金已退回余额', data: [] }, [{ kind: 'back', delta: 1 }]],
    ['refused: the message, and the button usable again', { code: 400, msg: '暂无可退还的保证金', data: [] }, []],
  ])('%s', async (_n, reply, nav) => {
    vi.useFakeTimers()
    const { f, m } = setup({ user_money: '1', is_vip: 1 })
    f.http.on('api/updateVip', reply)
    await m.refundDeposit()
    // The step starts at 1 in the state; refundDeposit sets it to 3 before sending.
    expect(f.http.sent('api/updateVip')[0]).toMatchObject({ step: 3, vip_type: 0 })
    expect(f.ui.toasts()).toEqual([reply.msg])
    // Matches the delay given to backAfterSuccess, so a granted refund has just gone back.
    vi.advanceTimersByTime(1300)
    expect(f.nav.calls).toEqual(nav)
    // After a granted refund the flag stays set, so another tap before the screen leaves does
    // nothing; a refusal clears it.
    expect(m.state.refunding).toBe(reply.code === 200)
  })
})
