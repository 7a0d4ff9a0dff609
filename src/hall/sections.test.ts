/*
 * Drives the hall's section tabs against scripted replies, with hooks that record sign-in requests
 * and payments instead of performing them. Timers are faked because the login sheet opens a second
 * after its toast. The club cases follow a join or leave from the confirmation through the reply
 * code to a notice, a reload or a payment. The last case builds the whole hall to check what
 * reaches WeChat Pay.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createSections, sectionFields } from './sections'
import { clubRows } from '../club/clubRecord'

const club = clubRows([{ id: 3, name: '夜猫子', add_money: '19.00', zai: 0 }])[0]

function open(o: { userId?: number; code?: number } = {}) {
  const f = fakeContext({ userId: o.userId ?? 7 })
  // `code` governs only the experts and merchants replies; the club list succeeds unless a case
  // replaces its handler.
  const ok = { code: o.code ?? 200, msg: '', data: [{ user_id: 1 }] }
  f.http
    .on('api/darenList', ok)
    .on('api/LqxzsalePaixu', ok)
    .on('api/LqxzClubList', { code: 200, data: [club] })
  const state = { ...sectionFields(), seltablindex: 0, is_show_menu4: 1 as const }
  const logins: number[] = []
  const pays: unknown[] = []
  let paid = false
  const s = createSections(f.ctx, state, {
    openLogin: () => void logins.push(Date.now()),
    later: (fn, ms) => void setTimeout(fn, ms),
    // `onSuccess` runs only if `willPay(true)` was called before the join; by default a payment is
    // recorded but stays unpaid.
    payInline: (data, onSuccess) => {
      pays.push(data)
      if (paid) void onSuccess()
    },
  })
  return { f, s, state, logins, pays, willPay: (ok: boolean) => void (paid = ok) }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('section tabs', () => {
  // Tab 1 decides by the user id alone and tabs 2 and 3 by the reply code. Tab 5 needs both, and
  // on success selects section 0 again, because its page opens on top of the hall.
  it.each([
    // tab, signed in, reply code, screen opened, toast, section left selected
    [1, true, 200, '/pages/my/clublist1?viplevel=0', null, 1],
    [1, false, 200, null, '请先进行登录', 1],
    [2, true, 200, null, null, 2],
    [2, true, 400, null, '请先进行登录', 2],
    [3, true, 400, null, '请先进行登录', 3],
    [5, true, 200, '/pages/webview/webviewnew', null, 0],
    [5, false, 200, null, '请先进行登录！', 5],
  ])('tab %i, signed in %s, reply %i', async (tab, signedIn, code, opened, toast, selected) => {
    const { f, s, state, logins } = open({ userId: signedIn ? 7 : 0, code })
    state.keyword = 'x'
    await s.changeTab(tab)
    expect(state.seltablindex).toBe(selected)
    expect(state.keyword).toBe('')
    expect(f.nav.calls.filter((c) => c.kind === 'open').map((c) => c.url)).toEqual(opened ? [opened] : [])
    expect(f.ui.toasts()).toEqual(toast ? [toast] : [])
    // The sheet is due 1000 ms after the toast: nothing at 999, one login at 1000, and none at all
    // where no toast was shown.
    await vi.advanceTimersByTimeAsync(999)
    expect(logins).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(logins).toHaveLength(toast ? 1 : 0)
  })

  it('fills the experts and the merchants from their replies', async () => {
    const { s, state } = open()
    await s.changeTab(2)
    await s.changeTab(3)
    expect([state.darenList, state.shangjiaList]).toEqual([[{ user_id: 1 }], [{ user_id: 1 }]])
  })

  it('opens an expert through toPage', () => {
    const { f, s } = open({ userId: 0 })
    s.openExpert({ user_id: 9 })
    expect(f.nav.calls).toEqual([])
    expect(f.ui.toasts()).toEqual(['请先进行登录'])
  })
})

describe('joining and leaving from the hall', () => {
  it('confirms the fee with the club’s name before sending it', async () => {
    const { f, s } = open()
    // Declines the fee prompt, so `join` stops before its request.
    f.ui.answerModal(false)
    await s.join(club)
    expect(f.ui.modals()[0]).toMatchObject({ title: '支付提示', content: '您是否需要支付 19.00元 来加入"夜猫子"俱乐部' })
    expect(f.http.sent('api/LqxzJoinClub')).toHaveLength(0)
  })

  it('hands a code-50 reply to the payment, and after a paid one switches to the personal centre', async () => {
    const { f, s, pays, willPay } = open()
    const params = { timeStamp: 1, nonceStr: 'n', package: 'prepay_id=x', signType: 'HMAC-SHA256', sign: 's' }
    f.http.on('api/LqxzJoinClub', { code: 50, msg: '请完成支付', data: params })
    willPay(true)
    await s.join(club)
    // `join` does not wait for the payment's `onSuccess`, so the notice and the tab switch need
    // this extra turn.
    await flush()
    expect(f.http.sent('api/LqxzJoinClub')[0]).toMatchObject({ uid: 7, cid: 3, money: '19.00' })
    expect(pays).toEqual([params])
    expect(f.ui.modals()[1]).toMatchObject({ title: '温馨提示', showCancel: false })
    expect(f.nav.last()).toEqual({ kind: 'switchTab', url: 'pages/my/my' })
    // Code 50 goes to the payment and skips `afterChange`, so the club list is not asked for
    // again.
    expect(f.http.sent('api/LqxzClubList')).toHaveLength(0)
  })

  it('an unpaid code-50 reply shows nothing more', async () => {
    const { f, s, willPay } = open()
    f.http.on('api/LqxzJoinClub', { code: 50, data: {} })
    willPay(false)
    await s.join(club)
    await flush()
    // The single modal is the fee prompt; the success notice belongs to `onSuccess`, which never
    // ran.
    expect(f.ui.modals()).toHaveLength(1)
    expect(f.nav.calls).toEqual([])
  })

  // Code -1 only shows its message. Any other code shown here goes through `afterChange`, which
  // shows the message too but reloads on 200 alone.
  it.each([
    ['join', -1, false],
    ['join', 200, true],
    ['join', 400, false],
    ['leave', -1, false],
    ['leave', 200, true],
  ] as const)('a %s answered %i shows the message and reloads only on success', async (action, code, reloads) => {
    const { f, s } = open()
    f.http.on('api/LqxzJoinClub', { code, msg: 'M' }).on('api/LqxzCancelClub', { code, msg: 'M' })
    await s[action](club)
    expect(f.ui.modals()[1]).toEqual({ title: '温馨提示', content: 'M', showCancel: false })
    expect(f.http.sent('api/LqxzClubList')).toHaveLength(reloads ? 1 : 0)
  })

  it('leaving warns that the fee is not refunded; a double tap sends once', async () => {
    const { f, s } = open()
    f.http.on('api/LqxzCancelClub', { code: 200, msg: '已退出' })
    // The first call sets `clubBusy` before it waits for its prompt, so the second returns without
    // a prompt or a request.
    await Promise.all([s.leave(club), s.leave(club)])
    expect(f.ui.modals()[0]).toMatchObject({ title: '取消俱乐部', content: '取消俱乐部后会费不退' })
    expect(f.http.sent('api/LqxzCancelClub')).toEqual([expect.objectContaining({ cid: 3 })])
  })

  it('a refused club list reply asks for a sign-in', async () => {
    const { f, s, state } = open()
    f.http.on('api/LqxzClubList', { code: 400, msg: '请先进行登录' })
    await s.sortClubs(0)
    // `sortClubs` empties the list before asking, and a refused reply leaves it that way.
    expect(state.clublist).toEqual([])
    expect(f.ui.toasts()).toEqual(['请先进行登录'])
  })
})

describe('the hall’s payment', () => {
  it('hands the code-50 parameters of a join to WeChat Pay, sign as paySign', async () => {
    const { createHall } = await import('./index')
    const f = fakeContext({ userId: 7 })
    // `timeStamp` is a number here and must reach the payment as the text '17'; `sign` must arrive
    // under the name `paySign`.
    f.http.on('api/LqxzJoinClub', { code: 50, data: { timeStamp: 17, nonceStr: 'n', package: 'prepay_id=x', signType: 'HMAC-SHA256', sign: 's' } })
    const hall = createHall(f.ctx)
    await hall.sections.join(club)
    // `join` may finish before the payment request is made, so the check is polled; under fake
    // timers `vi.waitFor` moves the clock forward itself.
    await vi.waitFor(() => expect(f.payment.requests).toHaveLength(1))
    expect(f.payment.requests).toEqual([
      { provider: 'wxpay', timeStamp: '17', nonceStr: 'n', package: 'prepay_id=x', signType: 'HMAC-SHA256', paySign: 's' },
    ])
    await vi.waitFor(() => expect(f.nav.last()).toEqual({ kind: 'switchTab', url: 'pages/my/my' }))
  })
})
