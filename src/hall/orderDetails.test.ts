/*
 * Drives both order detail screens against a fake context and checks what they send, show and
 * open. The `screen` helper registers a reply for the side's endpoint and runs `onLoad`; a test
 * then calls `onShow` to load the order and `act` to tap a bar action. The fake context records
 * requests, toasts, modals and navigation, and the expectations read those records back.
 * Registering another reply for the same endpoint replaces the earlier one, which is how a test
 * changes the server's answer between two loads. The bar stays empty until a load succeeds, so
 * checks of its items await `onShow` first.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, TEST_ROOT } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createOrderDetailsScreen } from './orderDetails'
import { createOrderDetails1Screen } from './orderDetails1'

/**
 * The viewer's id, and also the default `kf_id` below, so on the booster side the viewer is the
 * publisher unless a test sets another `kf_id`. On the merchant side it decides nothing; there
 * `is_kf` does.
 */
const ME = 7

/**
 * `extra` is spread last, so it overrides the defaults. With `is_jb` 0 the report action stays on
 * offer to the acting side in every known status except -1 and 7.
 */
function order(extra: Record<string, unknown> = {}) {
  return { order_id: 53, order_sn: 'SN53', status: 2, kf_id: ME, u_id: 1, is_jb: 0, is_thdj: 0, order_amount: '88.50', ...extra }
}

/**
 * Sends nothing by itself: `onLoad` just stores the query, so a test can still swap the reply
 * before the first `onShow`. The same `o` can answer several loads, because the model copies the
 * order before it rewrites the picture lists.
 */
function screen(which: 'booster' | 'merchant', o: Record<string, unknown> = order(), query: Record<string, string> = { id: '53' }) {
  const f = fakeContext({ userId: ME })
  const endpoint = which === 'booster' ? 'api/orderDetail' : 'api/LqxzorderDetail'
  f.http.on(endpoint, () => ({ code: 200, msg: 'ok', data: { order: o } }))
  const m = (which === 'booster' ? createOrderDetailsScreen : createOrderDetails1Screen)(f.ctx)
  m.onLoad(query)
  return { f, m, endpoint }
}

/**
 * Labels and actions alike, in bar order, so a `toEqual` on the result also pins the order in
 * which `barItems` pushes them.
 */
const texts = (m: { view: { bar: { text: string }[] } }) => m.view.bar.map((i) => i.text)

// Some delete tests switch to fake timers; without this the tests after them would run on a
// stopped clock.
afterEach(() => vi.useRealTimers())

describe.each([
  ['booster', 'api/orderDetail', 0],
  ['merchant', 'api/LqxzorderDetail', ''],
] as const)('order details, %s side: loading', (which, endpoint, isKfDefault) => {
  // The query value goes out as the string it came in, '1' and not 1, and the two defaults differ
  // in type: 0 for the booster, an empty string for the merchant.
  it('asks its endpoint with the id and is_kf of the query (default %j) on every show', async () => {
    const { f, m } = screen(which)
    await m.onShow()
    const q = screen(which, order(), { id: '9', is_kf: '1' })
    await q.m.onShow()
    await q.m.onShow()
    expect(f.http.sent(endpoint)).toEqual([expect.objectContaining({ order_id: '53', is_kf: isKfDefault })])
    expect(q.f.http.sent(endpoint)).toHaveLength(2)
    expect(q.f.http.sent(endpoint)[0]).toEqual(expect.objectContaining({ order_id: '9', is_kf: '1' }))
  })

  it('turns every picture list into full addresses, so the viewer opens on them', async () => {
    // Status 7 together with a non-empty `zc_text` is what turns `showArbitration` on; either
    // alone leaves it false.
    const { m, f } = screen(
      which,
      order({ status: 7, zc_text: '仲裁', zc_images: ['up/a.png', 'https://cdn.test/b.png'], jb_images: ['up/c.png'], voucher_imgs: [] }),
    )
    await m.onShow()
    // The relative path gains the root, while an address that is already full passes through
    // unchanged.
    expect(m.state.detail.zc_images).toEqual([TEST_ROOT + 'up/a.png', 'https://cdn.test/b.png'])
    expect(m.state.detail.jb_images).toEqual([TEST_ROOT + 'up/c.png'])
    expect(m.view.reviewPictures).toEqual([])
    m.preview(m.state.detail.zc_images as string[], 1)
    expect(f.picker.previews).toEqual([{ urls: [TEST_ROOT + 'up/a.png', 'https://cdn.test/b.png'], current: 1 }])
    expect(m.view.showArbitration).toBe(true)
  })

  it('a refused reply shows its message and keeps what was shown', async () => {
    const { m, f, endpoint: ep } = screen(which)
    await m.onShow()
    f.http.on(ep, { code: 400, msg: '无权查看该订单' })
    await m.onShow()
    expect(f.ui.toasts()).toEqual(['无权查看该订单'])
    expect(m.state.detail.order_sn).toBe('SN53')
  })

  // In the wordless case the toast gets an empty string, but `refusal` falls back to the fixed
  // text. In the lost case the request rejects, so `finally` still ends the waiting while the line
  // that sets `refusal` is not reached.
  it.each([
    ['refused', () => ({ code: 400, msg: '订单不存在' }), ['订单不存在'], '订单不存在'],
    ['refused without a word', () => ({ code: 400 }), [''], '暂无相关数据'],
    ['lost', () => Promise.reject(new TransportError('offline', 'offline')), ['网络不给力，请检查网络后重试'], ''],
  ])('a %s first load ends the waiting on an empty screen with the reason told', async (_, answer, toasts, refusal) => {
    const { m, f, endpoint: ep } = screen(which)
    f.http.on(ep, answer)
    expect(m.state.waiting).toBe(true)
    // The model does not catch a transport failure, so `onShow` rejects and the test has to
    // swallow it.
    await m.onShow().catch(() => {})
    expect([m.state.waiting, m.state.loaded, m.view.bar, f.ui.toasts(), m.state.refusal]).toEqual([false, false, [], toasts, refusal])
  })

  it('a refused load after the order arrived keeps the order and shows no empty state', async () => {
    const { m, f, endpoint: ep } = screen(which)
    await m.onShow()
    f.http.on(ep, { code: 400, msg: '订单不存在' })
    await m.onShow()
    expect([m.state.loaded, m.state.refusal]).toEqual([true, ''])
  })

  it('shows the state text, "订单异常" marked for blue, and nothing in the bar before the order arrives', async () => {
    const { m } = screen(which, order({ status: 6 }))
    expect(m.view.bar).toEqual([])
    await m.onShow()
    expect([m.view.statusText, m.view.abnormal]).toEqual(['订单异常', true])
    const done = screen(which, order({ status: 3 }))
    await done.m.onShow()
    expect([done.m.view.statusText, done.m.view.abnormal]).toEqual(['已完成', false])
  })

  it('delete: a cancelled modal sends nothing; a confirmed one sends once, shows msg and goes back 1300 ms later', async () => {
    vi.useFakeTimers()
    // Status -1 offers deletion to the acting side on both screens: the booster acts through
    // `kf_id`, the merchant through `is_kf` '1'.
    const { m, f } = screen(which, order({ status: -1 }), { id: '53', is_kf: '1' })
    f.http.on('api/orderSubmitsc', { code: 200, msg: '删除成功' })
    await m.onShow()
    expect(texts(m)).toContain('删除订单')
    // Applies to the next modal alone; later ones are answered with a confirmation, so the taps
    // below need no further setup.
    f.ui.answerModal(false)
    await m.act('deleteOrder')
    expect(f.http.sent('api/orderSubmitsc')).toEqual([])
    expect(f.ui.modals()).toEqual([expect.objectContaining({ title: '提示', content: '确认申请删除订单?' })])

    // The first tap sets `busy` before it waits for the modal, so the second returns at once
    // without a modal or a request.
    await Promise.all([m.act('deleteOrder'), m.act('deleteOrder')])
    expect(f.http.sent('api/orderSubmitsc')).toEqual([expect.objectContaining({ order_id: '53' })])
    expect(f.ui.toasts()).toEqual(['删除成功'])
    // 1299 ms is one short of the delay, so the single millisecond that follows proves the exact
    // moment.
    vi.advanceTimersByTime(1299)
    expect(f.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    // Leaving: the bar is gone and another tap sends nothing.
    await m.act('deleteOrder')
    // `leaving` does both: it empties the computed bar and makes `guarded` return early, although
    // `busy` is false again by now.
    expect(m.view.bar).toEqual([])
    expect(f.http.sent('api/orderSubmitsc')).toHaveLength(1)
  })

  it('a refused delete shows msg, stays, and may be tried again', async () => {
    vi.useFakeTimers()
    const { m, f } = screen(which, order({ status: -1 }), { id: '53', is_kf: '1' })
    f.http.on('api/orderSubmitsc', { code: 400, msg: '只有待接单的订单可以删除' })
    await m.onShow()
    await m.act('deleteOrder')
    // Well past the 1300 ms, so a return wrongly scheduled after a refusal would show up here.
    vi.advanceTimersByTime(5000)
    expect(f.ui.toasts()).toEqual(['只有待接单的订单可以删除'])
    expect(f.nav.calls).toEqual([])
    await m.act('deleteOrder')
    expect(f.http.sent('api/orderSubmitsc')).toHaveLength(2)
  })

  it('a transport failure during delete leaves the action usable', async () => {
    const { m, f } = screen(which, order({ status: -1 }), { id: '53', is_kf: '1' })
    await m.onShow()
    // No answer for the deletion: the fake transport fails it as offline.
    await expect(m.act('deleteOrder')).rejects.toThrow()
    // `guarded` resets `busy` in `finally`, so the error reaches the caller and the next tap still
    // works.
    expect(m.state.busy).toBe(false)
    f.http.on('api/orderSubmitsc', { code: 200, msg: '删除成功' })
    await m.act('deleteOrder')
    expect(f.ui.toasts()).toContain('删除成功')
  })
})

describe('order details, booster side', () => {
  it('the publisher is the viewer whose id equals kf_id, by value', async () => {
    // `kf_id` is the string '7' against the numeric id 7, and the two must count as equal.
    const pub = screen('booster', order({ status: -1, kf_id: String(ME) }))
    await pub.m.onShow()
    expect(texts(pub.m)).toEqual(['删除订单'])
    // `is_kf` '1' does not make the viewer a publisher on this side, so the bar offers the grab
    // instead of the deletion.
    const other = screen('booster', order({ status: -1, kf_id: 2 }), { id: '53', is_kf: '1' })
    await other.m.onShow()
    expect(texts(other.m)).toEqual(['立即抢单'])
  })

  it('shows record-shaped proof groups as they come and enlarges a tapped picture', async () => {
    const groups = { 开始截图: ['https://x.test/1.png', 'https://x.test/2.png'], 结束截图: ['https://x.test/3.png'] }
    const { m } = screen('booster', order({ voucher_imgs: groups }))
    await m.onShow()
    expect(m.view.groups).toEqual([
      { heading: '开始截图', pictures: groups['开始截图'] },
      { heading: '结束截图', pictures: groups['结束截图'] },
    ])
    // A record is not an array, so it fills `groups` and leaves this list empty; the loader also
    // leaves its addresses untouched.
    expect(m.view.reviewPictures).toEqual([])
    m.openPicture(groups['结束截图'][0])
    expect([m.state.showImg, m.state.showImage]).toEqual([true, 'https://x.test/3.png'])
    m.closePicture()
    expect(m.state.showImg).toBe(false)
  })

  it('approve: cancel sends nothing; confirm sends once, shows msg and loads the order again', async () => {
    const { m, f } = screen('booster')
    f.http.on('api/order_updates', { code: 200, msg: '审核通过，订单已完成' })
    await m.onShow()
    f.ui.answerModal(false)
    await m.act('approve')
    expect(f.http.sent('api/order_updates')).toEqual([])
    // Swapped in before the confirmed tap, so the reload after approval brings status 3.
    f.http.on('api/orderDetail', { code: 200, data: { order: order({ status: 3 }) } })
    await Promise.all([m.act('approve'), m.act('approve')])
    // One modal from the cancelled try and one from the double tap.
    expect(f.ui.modals()).toEqual([
      expect.objectContaining({ title: '提示', content: '是否确认完成订单' }),
      expect.objectContaining({ content: '是否确认完成订单' }),
    ])
    expect(f.http.sent('api/order_updates')).toEqual([expect.objectContaining({ order_id: '53' })])
    expect(f.ui.toasts()).toEqual(['审核通过，订单已完成'])
    expect(m.view.statusText).toBe('已完成')
    // Reporting is still offered on a finished order, since `barItems` withholds it just for -1, 7
    // and orders already reported.
    expect(texts(m)).toEqual(['举报打手', '订单完成'])
  })

  it('a refused approval shows msg and does not reload', async () => {
    const { m, f } = screen('booster')
    f.http.on('api/order_updates', { code: 400, msg: '只有待审核的订单可以审核通过' })
    await m.onShow()
    await m.act('approve')
    expect(f.ui.toasts()).toEqual(['只有待审核的订单可以审核通过'])
    expect(f.http.sent('api/orderDetail')).toHaveLength(1)
  })

  // Columns: the user the server returns, the modal's answer, the grab requests expected and the
  // navigation expected.
  it.each([
    [{ is_vip: 0 }, false, [], []],
    [{ is_vip: 0 }, true, [], [{ kind: 'open', url: '/my/vip' }]],
    [{ is_vip: 1 }, true, [{ order_id: '53' }], []],
  ])('grab with %j (prompt confirmed %s) sends %j', async (user, confirm, sent, nav) => {
    const { m, f } = screen('booster', order({ status: -1, kf_id: 2 }))
    f.http.on('api/userInfo', { code: 200, data: { user } })
    f.http.on('api/mate_up', { code: 200, msg: '抢单成功' })
    await m.onShow()
    f.ui.answerModal(confirm)
    // The grab action is not wrapped in `guarded`, so the single request or prompt has to come
    // from `createGrab` itself.
    await Promise.all([m.act('grab'), m.act('grab')])
    expect(f.http.sent('api/mate_up').map((b) => ({ order_id: b.order_id }))).toEqual(sent)
    expect(f.nav.calls).toEqual(nav)
    // Two detail requests: the first show, then the reload through the `grabbed` callback.
    if (user.is_vip === 0) expect(f.ui.modals()).toEqual([expect.objectContaining({ title: '提示', content: '请先升级打手' })])
    else expect([f.ui.toasts(), f.http.sent('api/orderDetail').length]).toEqual([['抢单成功'], 2])
  })

  it('a refused grab shows msg and keeps the order as it was', async () => {
    const { m, f } = screen('booster', order({ status: -1, kf_id: 2 }))
    f.http.on('api/userInfo', { code: 200, data: { user: { is_vip: 1 } } })
    f.http.on('api/mate_up', { code: 400, msg: '手慢了，订单已被抢' })
    await m.onShow()
    await m.act('grab')
    expect(f.ui.toasts()).toEqual(['手慢了，订单已被抢'])
    expect(f.http.sent('api/orderDetail')).toHaveLength(1)
  })

  it.each([
    ['report', 'open', '/pages/index/whistleblower?id=53'],
    ['cancelNow', 'open', '/pages/index/submissionQx?id=53'],
    ['cancelApply', 'open', '/pages/index/submissionQxshenqing?id=53'],
    ['submitProof', 'open', '/pages/index/submitImg?id=53'],
    ['arbitration', 'open', '/pages/index/submissionArbitration?id=53'],
  ] as const)('%s opens its screen', (key, kind, url) => {
    const { m, f } = screen('booster')
    // Works without `onShow`: `act` looks the key up without consulting the bar, and the address
    // needs just the id stored by `onLoad`.
    m.act(key)
    expect(f.nav.calls).toEqual([{ kind, url }])
  })
})

describe('order details, merchant side', () => {
  it('offers the agent actions only with is_kf 1; list-shaped proof shows under "审核信息" in full', async () => {
    const agent = screen('merchant', order({ status: 1, voucher_imgs: ['up/p1.png', 'up/p2.png'] }), { id: '53', is_kf: '1' })
    await agent.m.onShow()
    expect(texts(agent.m)).toEqual(['举报打手', '删除订单', '申请取消'])
    expect(agent.m.view.reviewPictures).toEqual([TEST_ROOT + 'up/p1.png', TEST_ROOT + 'up/p2.png'])
    expect(agent.m.view.groups).toEqual([])
    // `kf_id` equals the viewer here, yet that gives no agent actions on this side.
    const other = screen('merchant', order({ status: 1, kf_id: ME }), { id: '53', is_kf: '0' })
    await other.m.onShow()
    expect(texts(other.m)).toEqual(['点击完成'])
  })

  it.each([
    [200, '订单已取消'],
    [400, '订单待审核，请申请取消'],
  ])('cancellation request: code %s shows "%s" and does not reload', async (code, msg) => {
    const { m, f } = screen('merchant', order({ status: 1 }), { id: '53', is_kf: '1' })
    f.http.on('api/orderSubmitqx', { code, msg })
    await m.onShow()
    f.ui.answerModal(false)
    await m.act('requestCancel')
    expect(f.http.sent('api/orderSubmitqx')).toEqual([])
    await Promise.all([m.act('requestCancel'), m.act('requestCancel')])
    // Index 0 is the declined modal, so index 1 belongs to the confirmed tap.
    expect(f.ui.modals()[1]).toEqual(expect.objectContaining({ title: '提示', content: '确认申请取消订单?' }))
    expect(f.http.sent('api/orderSubmitqx')).toEqual([expect.objectContaining({ order_id: '53' })])
    expect(f.ui.toasts()).toEqual([msg])
    expect(f.http.sent('api/LqxzorderDetail')).toHaveLength(1)
    // Still the text of the order loaded at first, even after code 200, because nothing fetched it
    // again.
    expect(m.view.statusText).toBe('进行中')
  })
})
