/*
 * Drives the published-orders screen model against a fake context whose list endpoint answers from
 * a table of pages. Each case builds a screen, calls the model the way the page would (show, tab,
 * search, reach bottom, chat) and then checks the state, the requests sent or the navigation. The
 * signed-in user has id 2 and the rows default to booster 1, so a row belongs to somebody else
 * unless a case overrides u_id.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createOrderlistkf } from './orderlistkf'

const ME = 2
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: 'SN' + id,
  status: 1,
  u_id: 1,
  nick_name: '打手',
  dashou_nick_name: '打手',
  ...extra,
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/**
 * Builds the model with its replies already registered, since onShow posts at once. The pages
 * option maps a page number to its rows, and a page not in the map answers with an empty list. The
 * gate option is the Android menu number: 3 opens the buttons and 2 keeps them closed.
 */
function screen(o: { pages?: Record<number, unknown[]>; gate?: number; reply?: unknown } = {}) {
  const f = fakeContext({ userId: ME })
  const pages = o.pages ?? { 1: rows(1, 3) }
  f.http.on(
    'api/orderListkf',
    o.reply ??
      ((req: { body: Record<string, unknown> }) => ({
        code: 200,
        data: { total_order: 13, total_money: '99.50', list: pages[Number(req.body.pageIndex)] ?? [] },
      })),
  )
  f.http.on('api/userInfo', { code: 200, data: { user: { user_id: ME, android_show_menu_no: o.gate ?? 3, apple_show_menu_no: 3 } } })
  const m = createOrderlistkf(f.ctx)
  m.onLoad()
  return { f, m, sent: () => f.http.sent('api/orderListkf') }
}

afterEach(() => vi.useRealTimers())

describe('published-orders list', () => {
  it('loads with the totals; a tab starts again on page 1; the keyword goes with every load once searched', async () => {
    const { m, sent } = screen()
    await m.onShow()
    expect([m.state.total_order, m.state.total_money, m.state.lists.length]).toEqual([13, '99.50', 3])
    await m.changeTab('7')
    m.state.keyword = '角色1'
    await m.search()
    await m.changeTab('3')
    // The second load has no keyword because none had been searched yet. After search() the
    // keyword stays in the request form, so the later change to tab 3 still carries it.
    expect(sent().map((b) => [b.type, b.pageIndex, b.keyword])).toEqual([
      ['0', 1, undefined],
      ['7', 1, undefined],
      ['7', 1, '角色1'],
      ['3', 1, '角色1'],
    ])
  })

  it('a page of exactly 10 allows one more load; a repeated order replaces the listed one; an empty page ends paging', async () => {
    // Page 1 is full with orders 1 to 10, so a second page is asked for. It brings order 4 again,
    // which takes over index 3 instead of becoming an eleventh row. One row is less than a page,
    // so the second reach-bottom sends nothing and the count stays at two requests.
    const { m, sent } = screen({ pages: { 1: rows(1, 10), 2: [row(4, { title: 'again' })] } })
    await m.onShow()
    await m.onReachBottom()
    expect(m.state.lists).toHaveLength(10)
    expect(m.state.lists[3].title).toBe('again')
    expect(m.state.hasMore).toBe(false)
    await m.onReachBottom()
    expect(sent()).toHaveLength(2)
  })

  it('a refused page keeps the list and totals and stops paging', async () => {
    const { f, m } = screen({ pages: { 1: rows(1, 10) } })
    await m.onShow()
    // The refusal carries a total of 0 on purpose: the total staying at 13 proves that the data of
    // a refused reply is not read into the state.
    f.http.on('api/orderListkf', { code: 400, msg: 'no', data: { total_order: 0 } })
    await m.onReachBottom()
    expect([m.state.lists.length, m.state.total_order, m.state.hasMore]).toEqual([10, 13, false])
  })

  // The boundary of the reload on return: nine rows are fewer than a full page and are fetched
  // again, while ten are kept, so the second onShow sends no list request.
  it.each([
    [9, 2],
    [10, 1],
  ])('coming back to %i rows loads %i times in all', async (n, loads) => {
    const { m, sent } = screen({ pages: { 1: rows(1, n) } })
    await m.onShow()
    await m.onShow()
    expect(sent()).toHaveLength(loads)
  })

  it.each([
    ['the gate open, a booster', 3, { u_id: 1 }, true],
    ['the gate open, no booster', 3, { u_id: 0 }, false],
    ['the gate closed, a booster', 2, { u_id: 1 }, false],
  ])('buttons with %s: %s', async (_n, gate, extra, shown) => {
    const { m } = screen({ gate })
    await m.onShow()
    expect(m.showButtons(row(1, extra))).toBe(shown)
  })

  it('contact: not with oneself, the server may refuse, otherwise the chat opens', async () => {
    const { f, m } = screen()
    await m.chat(row(1, { u_id: ME }))
    expect(f.ui.toasts()).toEqual(['无法与自己聊天！'])
    expect(f.http.sent('api/order_listchat')).toEqual([])

    f.http.on('api/order_listchat', { code: 400, msg: '订单已结束' })
    await m.chat(row(1))
    expect(f.ui.toasts().at(-1)).toBe('订单已结束')

    f.http.on('api/order_listchat', { code: 200 })
    // The space and the ampersand in the name check the encoding. Unencoded, the ampersand would
    // end the title parameter early and cut the name short.
    await m.chat(row(8, { u_id: 1, nick_name: '小 凯&' }))
    expect(f.http.sent('api/order_listchat').at(-1)).toMatchObject({ order_id: 8, step: 3 })
    expect(f.nav.last()).toEqual({ kind: 'open', url: '/my/chat?id=1&title=%E5%B0%8F%20%E5%87%AF%26&order_id=8' })
  })

  it('a reply without data shows an empty list and no error', async () => {
    const { m } = screen({ reply: { code: 200 } })
    await m.onShow()
    expect([m.state.lists, m.state.total_order]).toEqual([[], 0])
  })
})
