/*
 * Covers the membership screen: loading plans, buying one, and asking for a refund, all of which
 * post to the same path and differ by step. The fake server answers by that step, and the cases
 * check which buttons are usable afterwards. The user record and the plan load both affect the pay
 * button, so their order of arrival is tested too. Delayed navigation is checked with fake timers.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createVip } from './vip'

/**
 * The ids differ from the levels, so a case can tell that vip_type carries the plan's id; the
 * first entry is the one preselected after a load.
 */
const PLANS = {
  code: 200,
  data: {
    member: { nickname: '阿明', head_pic: 'h.png', is_vip: 0 },
    vip: {
      list: [
        { id: 7, name: '普通打手', price: '99.00', level: 1 },
        { id: 8, name: '俱乐部会长', price: '99.00', level: 4 },
      ],
    },
  },
}

/**
 * `plans` answers step 1 and `buy` answers every other step, so a refund reply is passed as `buy`
 * as well. `user` is spread last and can override is_vip.
 */
function setup(o: { plans?: unknown; user?: Record<string, unknown>; buy?: unknown } = {}) {
  const f = fakeContext({ userId: 6 })
  f.http.on('api/userInfo', { code: 200, data: { user: { user_id: 6, is_vip: 0, ...o.user } } })
  f.http.on('api/updateVip', (req: { body: Record<string, unknown> }) =>
    req.body.step === 1 ? (o.plans ?? PLANS) : (o.buy ?? { code: 200, msg: '开通成功', data: [] }),
  )
  const m = createVip(f.ctx)
  return { f, m }
}

// Runs after every case, so fake timers do not leak into cases that need real ones.
afterEach(() => vi.useRealTimers())

describe('membership: plans and purchase', () => {
  it('chooses the first plan, buys it with step 2 and goes back 1300 ms later', async () => {
    vi.useFakeTimers()
    const { f, m } = setup()
    await m.onLoad()
    await m.onShow()
    expect([m.state.selectedVip, m.state.btnDisabled, m.state.btnCancelDisabled]).toEqual([7, false, true])
    await m.buy()
    expect(f.http.sent('api/updateVip')[1]).toMatchObject({ step: 2, vip_type: 7, openid: '' })
    expect(f.ui.toasts()).toEqual(['开通成功'])
    // One millisecond short of the delay nothing has happened yet, which pins the wait at exactly
    // 1300 ms.
    vi.advanceTimersByTime(1299)
    expect(f.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // In all three rows selectedVip stays '', so buy stops at its own check. The single recorded
  // request is the plan load.
  it.each([
    ['an empty plan list', { code: 200, data: { member: {}, vip: { list: [] } } }],
    ['a refused plan load', { code: 400, msg: '服务器繁忙', data: [] }],
    ['a load without data', { code: 200, data: null }],
  ])('with %s "立即支付" answers 请选择会员类型', async (_n, plans) => {
    const { f, m } = setup({ plans })
    await m.onLoad()
    expect(m.state.btnDisabled).toBe(false)
    await m.buy()
    // Only the last toast is compared, because the refused load has already shown its own message.
    expect(f.ui.toasts().at(-1)).toBe('请选择会员类型')
    expect(f.http.sent('api/updateVip')).toHaveLength(1)
  })

  it.each([
    [
      'a refusal enables the pay button again',
      { code: 400, msg: '余额不足，当前余额¥0.00，请先充值', data: [] },
      ['余额不足，当前余额¥0.00，请先充值'],
    ],
    ['code 50 only enables the pay button again', { code: 50, msg: '请完成支付', data: { timeStamp: 1 } }, []],
  ])('%s', async (_n, buy, toasts) => {
    const { f, m } = setup({ buy })
    await m.onLoad()
    await m.buy()
    expect(m.state.btnDisabled).toBe(false)
    expect(f.ui.toasts()).toEqual(toasts)
    expect(f.payment.requests).toEqual([])
  })

  // Plan 8 is the one of level 4, but the address opened is a constant: code 100 leads there
  // whichever plan was chosen.
  it('code 100 shows the message and opens the club list of level 4 2000 ms later', async () => {
    vi.useFakeTimers()
    const { f, m } = setup({ buy: { code: 100, msg: '该套餐需申请俱乐部，请先选择俱乐部', data: [] } })
    await m.onLoad()
    m.choose(8)
    await m.buy()
    expect(f.ui.toasts()).toEqual(['该套餐需申请俱乐部，请先选择俱乐部'])
    vi.advanceTimersByTime(2000)
    expect(f.nav.calls).toEqual([{ kind: 'open', url: '/pages/my/clublist1?viplevel=4' }])
  })

  it('a lost connection leaves the pay button usable', async () => {
    const { f, m } = setup()
    await m.onLoad()
    // The handler is replaced after the plans have loaded, so only the purchase fails. send
    // enables the button and then rethrows, so buy rejects.
    f.http.on('api/updateVip', () => {
      throw new TransportError('down', 'offline')
    })
    await expect(m.buy()).rejects.toThrow()
    expect(m.state.btnDisabled).toBe(false)
  })

  it('taps while a purchase is under way send it once', async () => {
    const { f, m } = setup()
    await m.onLoad()
    // The first buy disables the button before its request is awaited, so the other two return at
    // once.
    await Promise.all([m.buy(), m.buy(), m.buy()])
    expect(f.http.sent('api/updateVip').filter((b) => b.step === 2)).toHaveLength(1)
  })
})

describe('membership: a member and the refund', () => {
  // When the record comes first, the plan load disables the button and then sets it from vipHeld
  // instead of plainly enabling it. When it comes last, onShow disables the button itself. The
  // load never touches the refund button.
  it.each([
    ['after', ['onLoad', 'onShow']],
    ['before', ['onShow', 'onLoad']],
  ] as const)('a member’s record arriving %s the plan load disables paying, says why beside it, and enables the refund', async (_n, order) => {
    const { m } = setup({ user: { is_vip: 1, vip_name: '普通打手' } })
    for (const step of order) await m[step]()
    expect([m.state.btnDisabled, m.payNote, m.state.btnCancelDisabled]).toEqual([true, '您已开通打手，无需重复支付', false])
  })

  it('cancelling the confirmation sends nothing; a refused refund enables 退款 again', async () => {
    const { f, m } = setup({ user: { is_vip: 1 }, buy: { code: 400, msg: '您有进行中的订单，完成后再申请退款', data: [] } })
    await m.onLoad()
    await m.onShow()
    // The refused answer serves the first refund; the second one goes through as confirmed. Index
    // 1 below is therefore the refund, right after the plan load.
    f.ui.answerModal(false)
    await m.refund()
    expect(f.http.sent('api/updateVip')).toHaveLength(1)
    await m.refund()
    expect(f.ui.modals().at(-1)).toMatchObject({ title: '退款', content: '确定要申请退款' })
    expect(f.http.sent('api/updateVip')[1]).toMatchObject({ step: 3 })
    expect(f.ui.toasts()).toEqual(['您有进行中的订单，完成后再申请退款'])
    expect(m.state.btnCancelDisabled).toBe(false)
  })

  // Neither code grants the refund, and each has its own branch in send that must enable the
  // button again.
  it.each([[{ code: 50, data: [] }], [{ code: 100, msg: '请先加入俱乐部', data: [] }]])(
    'a refund answered with %j leaves 退款 usable',
    async (reply) => {
      const { m } = setup({ user: { is_vip: 1 }, buy: reply })
      await m.onLoad()
      await m.onShow()
      await m.refund()
      expect(m.state.btnCancelDisabled).toBe(false)
    },
  )

  it('a user without membership cannot ask for a refund, and may pay with no note', async () => {
    const { f, m } = setup()
    await m.onLoad()
    await m.onShow()
    expect([m.state.btnDisabled, m.payNote]).toEqual([false, ''])
    // The disabled flag is checked before the confirmation is asked, so no modal appears.
    await m.refund()
    expect(m.state.btnCancelDisabled).toBe(true)
    expect(f.ui.modals()).toEqual([])
  })

  it('"充值" opens the recharge screen', async () => {
    const { f, m } = setup()
    m.recharge()
    await flush()
    expect(f.nav.calls).toEqual([{ kind: 'open', url: '/my/recharge' }])
  })
})
