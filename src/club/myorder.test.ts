/*
 * Tests the club's order lists, the assignment screen, the membership fee editor and the purchase
 * of the manager role, each on a fresh fakeContext. The pattern is the same throughout: register
 * replies by path, load the screen, act, then read the recorded requests, toasts and navigation.
 * Where a screen reloads after a change, the new reply is registered before the action, and the
 * number of requests shows whether the reload took place. Time matters only to the delayed return
 * after an assignment, which runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createMyorder } from './myorder'
import { createUserlist1 } from './userlist1'
import { createOrderlist, highlighted } from './orderlist'
import { createHuiyuanfei } from './huiyuanfei'
import { createBeInCharge } from './beInCharge'

// Without this the cases after the assignment test would inherit its fake clock.
afterEach(() => vi.useRealTimers())

describe('club orders and assignment', () => {
  it('asks for the tab by its caption and opens the assignment for a waiting order', async () => {
    const f = fakeContext({ userId: 4 })
    // This reply nests its rows under data.list, whereas the assignment and accepted-order lists
    // below have them directly in data.
    f.http.on('api/orderList', { code: 200, data: { list: [{ order_id: 45, order_sn: 'S45', title: 't' }] } })
    const m = createMyorder(f.ctx)
    await m.onLoad()
    await m.tab('已派单')
    // toptab stays 2 for both requests; only the caption in click tells the tabs apart.
    expect(f.http.sent('api/orderList').map((b) => [b.toptab, b.click])).toEqual([
      [2, '待派单'],
      [2, '已派单'],
    ])
    m.assign(m.state.list[0])
    expect(f.nav.last()).toEqual({ kind: 'open', url: 'pages/my/userlist1?id=45' })
  })

  it('assigns once, tells the server’s word and goes back 3000 ms later; a 400 keeps the screen', async () => {
    const f = fakeContext({ userId: 4 })
    f.http.on('api/LqxzgetUserList', { code: 200, data: [{ user_id: 1, head_pic: '/static/a.png' }] })
    const m = createUserlist1(f.ctx)
    // The order id arrives as query text and is sent on unchanged, which is why the requests below
    // hold '45' beside the numeric uid 1.
    await m.onLoad({ id: '45' })
    expect(m.avatar(m.state.list[0])).toBe(f.settings.avatar_base_url + '/static/a.png')
    f.http.on('api/LqxzpdPost', { code: 400, msg: '只能派单给本俱乐部的成员' })
    // A refusal clears busy again; otherwise the taps further down would send nothing.
    await m.assign(m.state.list[0])
    expect(f.ui.toasts()).toEqual(['只能派单给本俱乐部的成员'])
    // The clock is replaced before the successful assignment because that call starts the 3000 ms
    // timer, and a timer started on the real clock would not follow advanceTimersByTime.
    vi.useFakeTimers()
    f.http.on('api/LqxzpdPost', { code: 200, msg: '已派单给小凯' })
    // Two taps in the same turn: the first sets busy before its first await, so the second returns
    // at once. With the refused attempt that makes two requests, not three.
    await Promise.all([m.assign(m.state.list[0]), m.assign(m.state.list[0])])
    expect(f.http.sent('api/LqxzpdPost').map((b) => [b.id, b.uid])).toEqual([
      ['45', 1],
      ['45', 1],
    ])
    // One millisecond short of the delay nothing has happened; the next one completes 3000 and
    // triggers the return.
    vi.advanceTimersByTime(2999)
    expect(f.nav.calls.filter((c) => c.kind === 'back')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(f.nav.last()).toEqual({ kind: 'back', delta: 1 })
  })

  it('my accepted orders open on the tab given and open an order as the booster', async () => {
    const f = fakeContext({ userId: 1 })
    f.http.on('api/LqxzgetMyOrderList', { code: 200, data: [{ order_id: 54, order_sn: 'S54', status: 7 }] })
    const m = createOrderlist(f.ctx)
    await m.onLoad({ index: '2' })
    // onLoad keeps the query's text, so kk is '2' here, while tab() would store the number 2.
    expect(m.state.kk).toBe('2')
    expect(f.http.sent('api/LqxzgetMyOrderList')[0]).toMatchObject({ index: '2' })
    expect(highlighted(m.state.list[0])).toBe(true)
    // The cast lets a record holding only a status pass as a whole order; status is the one field
    // highlighted() reads.
    expect(highlighted({ status: 1 } as never)).toBe(false)
    await m.copy(m.state.list[0])
    // Copying the order number must not also open the order.
    expect(f.nav.calls).toEqual([])
    m.open(m.state.list[0])
    expect(f.nav.last()).toEqual({ kind: 'open', url: 'pages/index/orderDetails?id=54&is_kf=0' })
  })
})

describe('membership fees', () => {
  // The two fee types differ in type, 0 and 1, which decides hasRate; the empty money of the first
  // makes an edit easy to see.
  const INFO = {
    code: 200,
    data: {
      club_money: [
        { id: 1, type: 0, name: '会员', money: '', get_time: 30, default_fencheng_rate: 0 },
        { id: 2, type: 1, name: '管事', money: '199.00', get_time: 90, default_fencheng_rate: 10 },
      ],
    },
  }

  async function fees() {
    const f = fakeContext({ userId: 4 })
    // Both replies are needed, since onLoad asks for the club record and the purchase records
    // together.
    f.http.on('api/LqxzgetClubInfo', INFO).on('api/LqxzgetVipOrder', { code: 200, data: ['a 支付￥1'] })
    const m = createHuiyuanfei(f.ctx)
    await m.onLoad()
    return { f, m }
  }

  it('edits a copy: cancel sends nothing and leaves the card; the rate field is for grades above member', async () => {
    const { f, m } = await fees()
    m.open(m.fees[0])
    expect(m.hasRate).toBe(false)
    m.state.money_form.money = '5'
    m.cancel()
    // open() copied the fee into money_form, so the '5' typed there never reached the card.
    expect(m.fees[0].money).toBe('')
    expect(f.http.sent('api/LqxzeditClubMoney')).toEqual([])
    m.open(m.fees[1])
    expect(m.hasRate).toBe(true)
  })

  it('a save sends the whole record under data and refreshes the cards; a refusal closes the sheet anyway', async () => {
    const { f, m } = await fees()
    m.open(m.fees[0])
    m.state.money_form.money = '30'
    f.http.on('api/LqxzeditClubMoney', { code: 400, msg: '请输入正确的金额' })
    await m.submit()
    expect(m.state.moneyBoxShow).toBe(false)
    // Only the load in fees() has asked for the club record: a refused save does not refresh it.
    expect(f.http.sent('api/LqxzgetClubInfo')).toHaveLength(1)
    m.open(m.fees[0])
    // Typed again because open() copies the card afresh and the refused '30' was not kept.
    m.state.money_form.money = '30'
    f.http.on('api/LqxzeditClubMoney', { code: 200, msg: '修改成功' })
    await m.submit()
    // Index 1 is the second save, the first having been refused. Only money differs from the card;
    // the other five fields go back as they came.
    expect(f.http.sent('api/LqxzeditClubMoney')[1].data).toEqual({ ...INFO.data.club_money[0], money: '30' })
    expect(f.ui.toasts()).toEqual(['请输入正确的金额', '修改成功'])
    expect(f.http.sent('api/LqxzgetClubInfo')).toHaveLength(2)
  })
})

describe('becoming a manager', () => {
  const USER = { is_gs: 0, nick_name: '路人甲', gs_price: '99.00', fenxiao: { one_bill: '10', tow_bill: '5', gs_one_bill: '15', gs_tow_bill: '8' } }

  it('reads as a manager’s screen until the record arrives; a record without rates shows none', async () => {
    const f = fakeContext({ userId: 6 })
    // This user has no fenxiao field, the case the null check at the end is about.
    f.http.on('api/userInfo', { code: 200, data: { user: { is_gs: 0, nick_name: 'x' } } })
    const m = createBeInCharge(f.ctx)
    expect(m.notManager).toBe(false)
    await m.onShow()
    expect(m.notManager).toBe(true)
    expect(m.fenxiao).toBeNull()
  })

  it('sends the fallback openid, enables the button before the payment ends, and reloads the record once paid', async () => {
    const f = fakeContext({ userId: 6 })
    f.http.on('api/userInfo', { code: 200, data: { user: USER } })
    // Holds the resolver of the payment promise, so the test decides when the payment ends. The
    // promise constructor runs its callback at once, so pay is the real resolver before buy() is
    // called.
    let pay: (a: { result: 'success' }) => void = () => {}
    f.payment.answer(new Promise((r) => (pay = r)))
    // Here code 50 carries the payment parameters and leads to a payment request, not to a
    // message.
    f.http.on('api/updateGs', { code: 50, data: { timeStamp: 1, nonceStr: 'n', package: 'prepay_id=p', signType: 'MD5', sign: 's' } })
    const m = createBeInCharge(f.ctx)
    await m.onShow()
    await m.buy()
    expect(f.http.sent('api/updateGs')[0]).toMatchObject({ openid: f.settings.fallback_openid })
    // The payment promise is still pending at this point, so neither buy() nor the button waits
    // for it.
    expect(m.state.btnDisabled).toBe(false)
    // The reply's numeric timeStamp 1 is passed on as the text '1', and its sign under the name
    // paySign.
    expect(f.payment.requests[0]).toMatchObject({ provider: 'wxpay', timeStamp: '1', paySign: 's' })
    // Replaced before pay() because the reload follows the payment; with the old reply is_gs would
    // still be 0 and notManager would stay true.
    f.http.on('api/userInfo', { code: 200, data: { user: { ...USER, is_gs: 1 } } })
    pay({ result: 'success' })
    // The reload runs after buy() has already returned, so there is no promise to await and the
    // state is polled instead.
    await vi.waitFor(() => expect(m.notManager).toBe(false))
    expect(f.ui.toasts()).toEqual(['支付成功'])
  })

  it('a refusal shows its message and enables the button; a stored openid is sent', async () => {
    const f = fakeContext({ userId: 6, storage: { openid: 'o'.repeat(28) } })
    f.http.on('api/userInfo', { code: 200, data: { user: USER } }).on('api/updateGs', { code: 400, msg: '您已是管事' })
    const m = createBeInCharge(f.ctx)
    await m.onShow()
    await m.buy()
    expect(f.http.sent('api/updateGs')[0]).toMatchObject({ openid: 'o'.repeat(28) })
    expect(f.ui.toasts()).toEqual(['您已是管事'])
    expect(m.state.btnDisabled).toBe(false)
  })
})
