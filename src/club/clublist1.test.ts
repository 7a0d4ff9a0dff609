import { describe, it, expect } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createClubList } from './clublist1'
import { clubRows } from './clubRecord'

/**
 * Built through `clubRows` so it has the shape of a loaded row. It offers type 0, which needs the
 * manager's mobile, and type 1, which does not.
 */
const card = clubRows([
  {
    id: 3,
    name: '夜猫子',
    user_id: 40,
    zai: 1,
    gs_mobile: '13800000007',
    add_arr: [
      { id: 0, name: '会员', money: '19.00', get_day: 30 },
      { id: 1, name: '管事', money: '99.00', get_day: 90 },
    ],
    cancel_arr: [{ id: 2, name: '团长' }],
  },
])[0]

function open(reply: Record<string, unknown> = { code: 200, msg: '已加入' }) {
  const f = fakeContext({ userId: 7 })
  f.http.on('api/LqxzClubList', { code: 200, data: [card] })
  f.http.on('api/LqxzJoinClubNew', reply)
  f.http.on('api/LqxzCancelClubNew', reply)
  const m = createClubList(f.ctx)
  // `joins` and `lists` are functions because the log is still empty here; they read it when
  // called.
  return { f, m, joins: () => f.http.sent('api/LqxzJoinClubNew'), lists: () => f.http.sent('api/LqxzClubList') }
}

describe('joining under a fee type', () => {
  it('asks for the manager only for type 0, presets his mobile and still sends it for another type', async () => {
    const { f, m, joins } = open()
    m.openJoin(card)
    // An unchosen type is an empty string, not 0, because 0 is itself a valid fee type code.
    expect(m.state).toMatchObject({ showAdd: true, club_name: '夜猫子', money_form: { cid: 3, type: '', gs_mobile: '13800000007' } })
    m.choose(m.state.add_arr[0])
    expect(m.needsManager).toBe(true)
    m.choose(m.state.add_arr[1])
    expect(m.needsManager).toBe(false)
    await m.join()
    expect(f.ui.modals()[0]).toMatchObject({ title: '支付提示', content: '您需要支付 99.00元 来加入管事', showCancel: true })
    expect(joins()[0]).toMatchObject({ type: 1, cid: 3, name: '管事', money: '99.00', get_time: '', gs_mobile: '13800000007' })
  })

  it('keeps the sheet open without a chosen type', async () => {
    const { f, m, joins } = open()
    m.openJoin(card)
    await m.join()
    expect(f.ui.toasts()).toEqual(['请选择类型'])
    expect(m.state.showAdd).toBe(true)
    expect(joins()).toHaveLength(0)
  })

  it('sends nothing when the price is not confirmed; the sheet is closed and its choice gone', async () => {
    const { f, m, joins } = open()
    // Must be set before `join`, since the price prompt opens and is answered inside that call.
    f.ui.answerModal(false)
    m.openJoin(card)
    m.choose(m.state.add_arr[1])
    await m.join()
    expect(joins()).toHaveLength(0)
    expect(m.state.showAdd).toBe(false)
    expect(m.state.money_form).toMatchObject({ cid: 0, type: '', name: '', money: '' })
  })

  // The last two columns are whether a notice follows and how many list requests are made in
  // total. The load on opening counts as one, so 2 means a reload took place and 1 means it did
  // not.
  it.each([
    ['success', { code: 200, msg: '已加入' }, true, 2],
    ['a second join of the same type', { code: -1, msg: '您已加入管事，无需重复支付' }, true, 1],
    ['a short balance', { code: 400, msg: '余额不足' }, true, 1],
    ['code 50', { code: 50, msg: '', data: {} }, false, 1],
  ])('answers %s with a notice and reloads only on success', async (_n, reply, notice, lists) => {
    const { f, m } = open(reply)
    await m.onLoad({ viplevel: '4' })
    m.openJoin(card)
    m.choose(m.state.add_arr[1])
    await m.join()
    // The first modal is the price confirmation; what comes after it is the answer to the join.
    const notices = f.ui.modals().slice(1)
    expect(notices).toEqual(notice ? [{ title: '温馨提示', content: reply.msg, showCancel: false }] : [])
    expect(f.http.sent('api/LqxzClubList')).toHaveLength(lists)
  })

  it('sends once however often 提交 is tapped', async () => {
    const { m, joins } = open()
    m.openJoin(card)
    m.choose(m.state.add_arr[1])
    // The three calls start before any reply has arrived, so they overlap. Awaiting them one by
    // one would not test that.
    await Promise.all([m.join(), m.join(), m.join()])
    expect(joins()).toHaveLength(1)
  })
})

describe('giving a fee type up', () => {
  it('confirms that nothing is refunded and sends the chosen type', async () => {
    const { f, m } = open({ code: 200, msg: '已取消' })
    // Another club's sheet is opened and closed first, so a name left over from it would show up
    // in the check below.
    m.openJoin({ ...card, name: '别的俱乐部' })
    m.close()
    m.openCancel(card)
    expect(m.state.club_name).toBe('夜猫子')
    m.choose(m.state.cancel_arr[0])
    await m.giveUp()
    expect(f.ui.modals()[0]).toMatchObject({ title: '取消团长', content: '取消团长后缴纳的费用不退' })
    expect(f.http.sent('api/LqxzCancelClubNew')[0]).toMatchObject({ type: 2, cid: 3, name: '团长', get_time: '' })
    expect(f.ui.modals()[1]).toMatchObject({ title: '温馨提示', content: '已取消' })
    // `onLoad` was not called in this test, so the single list request is the reload after the
    // success.
    expect(f.http.sent('api/LqxzClubList')).toHaveLength(1)
  })

  it('closing either sheet forgets the choice and the manager mobile', () => {
    const { m } = open()
    m.openJoin(card)
    m.choose(m.state.add_arr[0])
    m.close()
    expect(m.state).toMatchObject({ showAdd: false, showCancel: false, money_form: { cid: 0, type: '', gs_mobile: '' } })
  })
})

describe('the card', () => {
  // The signed-in user is 7, so a card owned by 7 is the user's own, owner 0 means there is nobody
  // to contact, and 40 leads to a chat with that id and the club's name percent-encoded as the
  // title.
  it.each([
    ['the user’s own club', 7, ['无法与自己聊天！'], []],
    ['a club without anybody to report to', 0, ['该俱乐部暂无管事'], []],
    ['another club', 40, [], ['/my/chat?id=40&title=%E5%A4%9C%E7%8C%AB%E5%AD%90']],
  ])('reports the manager of %s', (_n, userId, toasts, opened) => {
    const { f, m } = open()
    m.report({ ...card, user_id: userId })
    expect(f.ui.toasts()).toEqual(toasts)
    expect(f.nav.calls.filter((c) => c.kind === 'open').map((c) => c.url)).toEqual(opened)
  })

  it('opens the details of the club', () => {
    const { f, m } = open()
    m.openDetails(card)
    expect(f.nav.last()).toEqual({ kind: 'open', url: 'pages/my/clubinfothree?id=3' })
  })

  it('a list reply without data leaves no cards', async () => {
    const { f, m } = open()
    // Takes the place of the list reply set up in `open`; with `data` absent the rows must become
    // an empty list and the loading mark must still be cleared.
    f.http.on('api/LqxzClubList', { code: 200 })
    await m.onLoad({})
    expect(m.state.clublist).toEqual([])
    expect(m.state.listLoading).toBe(false)
  })
})
