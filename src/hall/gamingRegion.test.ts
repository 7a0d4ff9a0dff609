/*
 * Runs the game regions model against a fake context whose HTTP answers are built here, then
 * checks the requests sent, the state, the toasts and the navigation. The region helper registers
 * the replies, creates the model and calls onLoad, so a test starts at onShow, which fetches the
 * first rows and tabs. Registering a path again in a test changes what the next request gets. The
 * first group covers tabs and paging, the second the ways a grab can end.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createGamingRegion } from './gamingRegion'

type Body = Record<string, unknown>
const order = (id: number) => ({
  order_id: id,
  title: 'T' + id,
  order_amount: '8.00',
  type: '安卓QQ',
  cate_type_id_text: '排位',
  head_pic: 'u.png',
  nick_name: 'N',
  status: -1,
  kf_id: 9,
  u_id: 0,
})

/**
 * A null user makes the user record refused, while leaving it out gives a member, so grabs pass
 * the membership check by default.
 */
function region(o: { total?: number; user?: Body | null; query?: Record<string, string> } = {}) {
  const f = fakeContext({ userId: 7 })
  let total = o.total ?? 25
  f.http.on('api/orderListcate', {
    code: 200,
    data: {
      type_list: [
        { id: 1, name: '王者' },
        { id: 2, name: '和平' },
      ],
    },
  })
  f.http.on('api/userInfo', o.user === null ? { code: 500, msg: '用户不存在' } : { code: 200, data: { user: o.user ?? { user_id: 7, is_vip: 1 } } })
  f.http.on('api/order_listindex', (req: { body: { pageIndex: number; pageSize: number } }) => {
    const from = (req.body.pageIndex - 1) * req.body.pageSize
    // With 25 orders page 3 starts after 20 and gets min(10, 5) = 5 rows; page 4 would get min(10,
    // -5), which the outer max lifts to 0.
    const n = Math.max(0, Math.min(req.body.pageSize, total - from))
    return { code: 200, data: { list: Array.from({ length: n }, (_, i) => order(from + i + 1)) } }
  })
  const m = createGamingRegion(f.ctx)
  m.onLoad(o.query ?? {})
  return { f, m, sent: () => f.http.sent('api/order_listindex'), setTotal: (n: number) => void (total = n) }
}

describe('game regions list', () => {
  it('opened from the hall: blank title, no `type` sent, tabs "全部" plus the categories', async () => {
    const r = region()
    await r.m.onShow()
    expect(r.m.state.title).toBe('')
    // Absent is not the same as empty here: onLoad deletes the member, where the initial state
    // holds an empty string.
    expect(r.sent()[0]).not.toHaveProperty('type')
    expect(r.sent()[0]).toMatchObject({ lx_typeid: '', pageIndex: 1, pageSize: 10 })
    expect(r.m.state.tabList.map((t) => [t.name, t.id])).toEqual([
      ['全部', ''],
      ['王者', 1],
      ['和平', 2],
    ])
  })

  it.each([
    ['refused, no categories', { code: 500, msg: 'x' }, [['全部', '']]],
    [
      'refused, with categories',
      { code: 400, data: { type_list: [{ id: 3, name: '原神' }] } },
      [
        ['全部', ''],
        ['原神', 3],
      ],
    ],
    ['answered without a list', { code: 200, data: {} }, [['全部', '']]],
  ])('the category reply %s: "全部" still leads the tabs', async (_, reply, tabs) => {
    const r = region()
    // Replaces the helper's reply before the first show, so no earlier categories exist to fall
    // back on.
    r.f.http.on('api/orderListcate', reply)
    await r.m.onShow()
    expect(r.m.state.tabList.map((t) => [t.name, t.id])).toEqual(tabs)
  })

  it('a refused category reply on a later show keeps the categories shown', async () => {
    const r = region()
    await r.m.onShow()
    r.f.http.on('api/orderListcate', { code: 500, msg: 'x' })
    // The second show keeps the two categories from the first and puts "全部" in front again,
    // without doubling it.
    await r.m.onShow()
    expect(r.m.state.tabList.map((t) => t.name)).toEqual(['全部', '王者', '和平'])
  })

  it('`type` in the query becomes the title and the request member', async () => {
    const r = region({ query: { type: '安卓QQ' } })
    await r.m.onShow()
    expect(r.m.state.title).toBe('安卓QQ')
    expect(r.sent()[0]).toMatchObject({ type: '安卓QQ' })
  })

  it('pages by reaching the bottom; each show goes back to page 1 of the selected tab', async () => {
    const r = region({ total: 25 })
    await r.m.onShow()
    await r.m.changeTab(r.m.state.tabList[2])
    await r.m.onReachBottom()
    await r.m.onReachBottom()
    expect(r.m.state.lists).toHaveLength(25)
    expect(r.m.state.hasMore).toBe(false)
    // Page 3 brought only 5 rows and ended the paging, so this call sends nothing and the list
    // below has no page 4.
    await r.m.onReachBottom()
    await r.m.onShow()
    expect(r.sent().map((b) => [b.lx_typeid, b.pageIndex])).toEqual([
      ['', 1],
      [2, 1],
      [2, 2],
      [2, 3],
      [2, 1],
    ])
    expect(r.m.state.lists).toHaveLength(10)
  })

  it('a refused list reply stops paging silently', async () => {
    const r = region()
    await r.m.onShow()
    r.f.http.on('api/order_listindex', { code: 500, msg: 'x' })
    await r.m.onReachBottom()
    // A reply code other than 200 makes the fetch return null; the ten rows already loaded stay.
    expect(r.m.state.hasMore).toBe(false)
    expect(r.m.state.lists).toHaveLength(10)
    expect(r.f.ui.toasts()).toEqual([])
  })
})

describe('grabbing in game regions', () => {
  it.each([
    { name: 'a refused user record ends the grab', user: null, answer: true, reply: null, grabs: 0, toasts: ['用户不存在'], nav: [] as unknown[] },
    { name: 'no membership, cancelled', user: { is_vip: 0 }, answer: false, reply: null, grabs: 0, toasts: [], nav: [] },
    {
      name: 'no membership, confirmed',
      user: { is_vip: 0 },
      answer: true,
      reply: null,
      grabs: 0,
      toasts: [],
      nav: [{ kind: 'open', url: '/my/vip' }],
    },
    {
      name: 'a refused grab keeps the list',
      user: undefined,
      answer: true,
      reply: { code: 400, msg: '手慢了，订单已被抢' },
      grabs: 1,
      toasts: ['手慢了，订单已被抢'],
      nav: [],
    },
  ])('$name', async ({ user, answer, reply, grabs, toasts, nav }) => {
    // Undefined falls through to the helper's member, null stays null and is refused.
    const r = region({ user: user === undefined ? undefined : user })
    await r.m.onShow()
    // Only the refused grab gets this reply; the other cases have to end before api/mate_up is
    // called.
    if (reply) r.f.http.on('api/mate_up', reply)
    r.f.ui.answerModal(answer)
    await r.m.grab(r.m.state.lists[0])
    expect(r.f.http.sent('api/mate_up')).toHaveLength(grabs)
    expect(r.f.ui.toasts()).toEqual(toasts)
    expect(r.f.nav.calls).toEqual(nav)
    // The one list request is the first show's: none of these outcomes reloads the list.
    expect(r.sent()).toHaveLength(1)
    if (user && user.is_vip === 0) expect(r.f.ui.modals()).toEqual([expect.objectContaining({ title: '提示', content: '请先缴纳入驻金' })])
  })

  it('a successful grab shows the message and reloads page 1 with `type` 0', async () => {
    const r = region({ total: 25 })
    await r.m.onShow()
    await r.m.onReachBottom()
    r.f.http.on('api/mate_up', { code: 200, msg: '抢单成功' })
    // Ids start at 1, so index 12 is order 13, a row that exists only once the second page is
    // loaded.
    const tap = r.m.grab(r.m.state.lists[12])
    // A second tap while the first is still running; the single api/mate_up request expected below
    // shows it is ignored.
    void r.m.grab(r.m.state.lists[12])
    await tap
    expect(r.f.http.sent('api/mate_up')).toEqual([expect.objectContaining({ order_id: 13 })])
    expect(r.f.ui.toasts()).toEqual(['抢单成功'])
    // The query had no `type`, so the 0 comes from the grab itself.
    expect(r.sent().at(-1)).toMatchObject({ type: 0, pageIndex: 1 })
    // The reload replaces the 20 rows instead of adding to them.
    expect(r.m.state.lists).toHaveLength(10)
  })
})
