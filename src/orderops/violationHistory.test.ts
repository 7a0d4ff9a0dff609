/*
 * Drives the penalty ticket screen, and at the end the fine records screen, against a fake context
 * whose HTTP replies, dialog answers and payment results are set by the tests. A settling test
 * shows the screen first so that a ticket is listed, then settles it and checks the requests sent,
 * the toasts and whether the button is free again. A reply registered later for an endpoint
 * replaces the one from setup, so a test can change the server's behaviour halfway through.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createViolationHistory, type PenaltyTicket } from './violationHistory'
import { createStoreAccount } from './storeAccount'

const ticket = (id: number, is_wg = 1, extra: Partial<PenaltyTicket> = {}): PenaltyTicket => ({
  order_id: id,
  order_sn: `SN${id}`,
  is_wg,
  jb_price: '20.00',
  zc_time: '2025-06-01 10:00',
  jb_text: '挂机',
  jb_images: [],
  ...extra,
})

/**
 * Each list request takes the next page from the queue, whatever pageIndex it asks for, and the
 * last page repeats. With [[ticket(54)], [ticket(54, 2)]] the first load gives the unpaid ticket
 * and later loads give the paid one.
 */
function setup(pages: PenaltyTicket[][] = [[ticket(54)]]) {
  const f = fakeContext({ userId: 1, storage: { openid: 'oid-1' } })
  f.http.on('api/userInfo', { code: 200, data: { user: { user_id: 1, kefu_url: 'https://kf.test/chat?a=1&b=2' } } })
  const queue = [...pages]
  f.http.on('api/orderListwg', () => ({ code: 200, data: { list: queue.length > 1 ? queue.shift() : queue[0] } }))
  const m = createViolationHistory(f.ctx)
  return { f, m }
}

describe('penalty tickets: list', () => {
  it('loads page 1 on show while fewer than ten are listed, and keeps ten or more', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ticket(i + 1))
    const { f, m } = setup([ten, [ticket(11)]])
    await m.onShow()
    expect(m.state.lists).toHaveLength(10)
    await m.onReachBottom()
    expect(m.state.lists).toHaveLength(11)
    expect(f.http.sent('api/orderListwg').map((b) => b.pageIndex)).toEqual([1, 2])
    // Eleven rows are not below PAGE_SIZE, so this show refreshes only the user and the list
    // request count stays at 2.
    await m.onShow()
    expect(f.http.sent('api/orderListwg')).toHaveLength(2)
    expect(m.state.user.kefu_url).toBe('https://kf.test/chat?a=1&b=2')
  })

  it('a refused page ends paging', async () => {
    const { f, m } = setup()
    // A code other than 200 makes fetch return null instead of an empty array, and the pager then
    // clears hasMore.
    f.http.on('api/orderListwg', { code: 400, msg: '请先进行登录' })
    await m.onShow()
    expect([m.state.hasMore, m.state.lists]).toEqual([false, []])
  })

  it('customer service opens the web-page screen on the record’s kefu_url', async () => {
    const { f, m } = setup()
    await m.onShow()
    m.contactService()
    // The address has its own & and =, so it must be encoded whole; otherwise b=2 would be read as
    // a parameter of the webview page.
    expect(f.nav.calls).toEqual([{ kind: 'open', url: '/pages/webview/webview?url=' + encodeURIComponent('https://kf.test/chat?a=1&b=2') }])
  })
})

describe('penalty tickets: settling', () => {
  it('a declined confirmation sends nothing', async () => {
    const { f, m } = setup()
    await m.onShow()
    f.ui.answerModal(false)
    await m.settle(m.state.lists[0])
    expect(f.ui.modals()).toEqual([expect.objectContaining({ title: '提示', content: '确认余额补缴' })])
    // Declining returns from inside the try block, so the finally still frees the button.
    expect([f.http.sent('api/updateJborder'), m.state.btnDisabled]).toEqual([[], false])
  })

  it('from the balance: toasts, reloads page 1 and shows the ticket paid', async () => {
    // The second page holds the same ticket with is_wg 2. settle never changes the ticket itself,
    // so the paid state can only come from the reload.
    const { f, m } = setup([[ticket(54)], [ticket(54, 2)]])
    await m.onShow()
    f.http.on('api/updateJborder', { code: 200, msg: 'ok' })
    await m.settle(m.state.lists[0])
    expect(f.http.sent('api/updateJborder')).toEqual([expect.objectContaining({ openid: 'oid-1', order_id: 54, step: 2 })])
    expect(f.ui.toasts()).toEqual(['补缴成功'])
    expect(m.state.lists[0].is_wg).toBe(2)
    expect(m.isUnpaid(m.state.lists[0])).toBe(false)
  })

  // The last column counts list requests: 1 is the load on show, 2 adds the reload that only a
  // successful payment triggers.
  it.each([
    ['success', 'reloads with the toast', ['补缴成功'], 2],
    ['cancel', 'shows nothing and keeps the list', [], 1],
    ['fail', 'shows nothing and keeps the list', [], 1],
  ] as const)('code 50, payment %s: %s', async (result, _what, toasts, loads) => {
    const { f, m } = setup([[ticket(54)], [ticket(54, 2)]])
    await m.onShow()
    const data = { timeStamp: 1700000000, nonceStr: 'n', package: 'prepay_id=qv1', signType: 'HMAC-SHA256', sign: 's' }
    f.http.on('api/updateJborder', { code: 50, msg: '请完成支付', data })
    let answer!: (a: { result: typeof result }) => void
    // The payment stays pending until answer is called, which lets the test look at the screen
    // while the payment is still open.
    f.payment.answer(new Promise((r) => (answer = r)))
    await m.settle(m.state.lists[0])
    // The button is free again while the payment is open.
    expect(m.state.btnDisabled).toBe(false)
    // The server's numeric timeStamp reaches the payment as a string, and its sign member arrives
    // as paySign.
    expect(f.payment.requests).toEqual([
      expect.objectContaining({ provider: 'wxpay', timeStamp: '1700000000', package: 'prepay_id=qv1', paySign: 's' }),
    ])
    answer({ result })
    // settle does not wait for the payment, so the toast and the reload run after it has resolved
    // and need these extra turns.
    await flush(10)
    expect(f.ui.toasts()).toEqual(toasts)
    expect(f.http.sent('api/orderListwg')).toHaveLength(loads)
  })

  it.each([
    ['a refusal', () => ({ code: 400, msg: '该罚单已补缴' }), ['该罚单已补缴']],
    [
      'a lost connection',
      () => {
        // settle has no catch of its own: the error passes through its finally and rejects the
        // call, and the message comes from outside settle. The catch below keeps that rejection
        // from failing the test.
        throw new TransportError('x', 'offline')
      },
      ['网络不给力，请检查网络后重试'],
    ],
  ])('after %s the message shows and the buttons work again', async (_n, reply, toasts) => {
    const { f, m } = setup()
    await m.onShow()
    f.http.on('api/updateJborder', reply)
    await m.settle(m.state.lists[0]).catch(() => {})
    expect([f.ui.toasts(), m.state.btnDisabled, m.state.lists[0].is_wg]).toEqual([toasts, false, 1])
  })

  it('a second tap while the first settlement runs sends nothing more', async () => {
    const { f, m } = setup()
    await m.onShow()
    // A reply that never settles holds the first settlement inside its request, with btnDisabled
    // still true.
    f.http.on('api/updateJborder', () => new Promise(() => {}))
    void m.settle(m.state.lists[0])
    // Lets the first call get past the confirmation and send its request before the second tap.
    await flush()
    await m.settle(m.state.lists[0])
    expect(f.http.sent('api/updateJborder')).toHaveLength(1)
  })
})

describe('fine records', () => {
  it('loads page 1 with its fixed request, appends the next page, stops on a short one', async () => {
    const f = fakeContext({ userId: 2 })
    const row = (n: number) => ({ desc: `订单${n}罚单收入`, add_time: '2025-06-01 10:00', money: '20.00' })
    const pages = [Array.from({ length: 10 }, (_, i) => row(i)), [row(10)]]
    f.http.on('api/userPoints', () => ({ code: 200, data: { list: pages.shift() ?? [] } }))
    const m = createStoreAccount(f.ctx)
    await m.onLoad()
    await m.onReachBottom()
    // The second page had one row, fewer than ten, so this call must send nothing; the exact
    // two-entry list of requests below proves it.
    await m.onReachBottom()
    expect(f.http.sent('api/userPoints')).toEqual([
      expect.objectContaining({ type: 1, pageIndex: 1, pageSize: 10, log_type: 301 }),
      expect.objectContaining({ pageIndex: 2 }),
    ])
    expect([m.state.lists.length, m.state.hasMore]).toEqual([11, false])
  })
})
