/*
 * Exercises the accepted orders tab through a fake screen context: replies are scripted per
 * endpoint, the model's own methods are called, and the checks read its state, the request bodies
 * sent, the toasts and the navigation calls. The loading cases follow paging, the delayed second
 * load of a tab change, lost connections and late replies. The later groups check which buttons a
 * row carries, where its actions lead, and that a web chat address survives its double encoding. A
 * handler registered later for the same endpoint replaces the earlier one, so a case can change
 * the server's answer midway.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createOrderlist, webChatAddress, webChatRoute, TAB_RELOAD_MS } from './orderlist'
import { TransportError } from '../core/platform/http'

const ME = 7
/**
 * By default no booster has the order (`u_id` 0) and the publisher is user 2, not `ME`, so a chat
 * with the publisher is not refused as a chat with oneself. `extra` is spread last and overrides
 * any of these.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: 'SN' + id,
  title: 'T' + id,
  kf_id: 2,
  u_id: 0,
  nick_name: '商家',
  dashou_nick_name: '',
  ...extra,
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/** A tab whose list endpoint answers from `pages` (by pageIndex) or a handler. */
function tab(o: { userId?: number; pages?: Record<number, unknown[]>; user?: Record<string, unknown>; platform?: 'android' | 'ios' } = {}) {
  // With no options the tab is signed in and page 1 holds ten rows, exactly `RELOAD_BELOW`, so a
  // second `onShow` does not reload. A page missing from `pages` answers with an empty list, not
  // an error.
  const f = fakeContext({ userId: o.userId ?? ME, platform: o.platform })
  const pages = o.pages ?? { 1: rows(1, 10) }
  f.http.on('api/order_listindexNew', (req: { body: Record<string, unknown> }) => ({
    code: 200,
    data: { list: pages[Number(req.body.pageIndex)] ?? [] },
  }))
  // This record lets a grab through the membership check and supplies the address the web chat is
  // built from. Fields in `o.user` win over the defaults.
  f.http.on('api/userInfo', {
    code: 200,
    data: {
      user: {
        user_id: o.userId ?? ME,
        kefu_url: 'https://kf.test/chat?ch=app',
        android_show_menu_no: 1,
        apple_show_menu_no: 1,
        is_vip: 1,
        ...o.user,
      },
    },
  })
  const m = createOrderlist(f.ctx)
  m.onLoad()
  // `lists` is a function so that each call reads the requests sent up to that moment.
  return { f, m, lists: () => f.http.sent('api/order_listindexNew') }
}

afterEach(() => vi.useRealTimers())

describe('accepted orders tab: loading', () => {
  it('sends the list form with toptab, and keyword only once searched', async () => {
    const { m, lists } = tab()
    await m.onShow()
    await m.search('角色3号')
    const [first, searched] = lists()
    expect(first).toEqual(expect.objectContaining({ type: 0, lx_typeid: 0, pageIndex: 1, pageSize: 10, toptab: 1 }))
    // `dataForm` starts without a `keyword` key and only `search` writes one, so the first request
    // must lack the key altogether rather than carry an empty text.
    expect(first).not.toHaveProperty('keyword')
    expect(searched).toEqual(expect.objectContaining({ pageIndex: 1, toptab: 1, keyword: '角色3号' }))
  })

  it.each([
    ['still signed out keeps it open', 0, true],
    ['signed in on another tab closes it', ME, false],
  ])('a sheet left open when the tab comes back: %s', async (_name, userId, open) => {
    const { f, m } = tab({ userId: 0 })
    await m.onShow()
    m.wx_login.open()
    // Writing `user_id` to the store stands for a sign-in made on another tab; the next `onShow`
    // then sees an id above 0 and closes the sheet.
    if (userId) f.store.$uStore('user_id', userId)
    await m.onShow()
    expect(m.wx_login.state.loginShow).toBe(open)
  })

  it('merges a later page by order_id: a repeated order is replaced in place, new ones appended', async () => {
    // Order 5 comes again on page 2 with a new title: it must keep index 4 while 11 goes to the
    // end, giving 11 rows, not 12.
    const { m } = tab({ pages: { 1: rows(1, 10), 2: [row(5, { title: 'again' }), row(11)] } })
    await m.onShow()
    await m.onReachBottom()
    expect(m.state.lists.map((r) => r.order_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(m.state.lists[4].title).toBe('again')
    expect(m.state.hasMore).toBe(false)
    // `hasMore` is false by now, so this call returns before asking the pager and `pageIndex`
    // stays at 2.
    await m.onReachBottom()
    expect(m.state.dataForm.pageIndex).toBe(2)
  })

  it('a refused list stops paging silently', async () => {
    const { m, f, lists } = tab()
    f.http.on('api/order_listindexNew', { code: 400, msg: '请先进行登录' })
    await m.onShow()
    await m.onReachBottom()
    // One request, not two: the refusal cleared `hasMore`, so reaching the bottom sent nothing.
    expect([m.state.hasMore, lists().length, f.ui.toasts()]).toEqual([false, 1, []])
  })

  // The two sides of `RELOAD_BELOW`: 9 rows are fewer than 10 and load again, 10 are not.
  it.each([
    [9, true],
    [10, false],
  ])('coming back with %i rows shown reloads: %s', async (n, reloads) => {
    const { m, lists } = tab({ pages: { 1: rows(1, n) } })
    await m.onShow()
    await m.onShow()
    expect(lists()).toHaveLength(reloads ? 2 : 1)
    expect(lists().every((b) => b.pageIndex === 1)).toBe(true)
    expect(m.state.lists).toHaveLength(n)
  })

  it('the version gate follows the record on every show', async () => {
    const android = tab({ user: { android_show_menu_no: 2 } })
    await android.m.onShow()
    // This user has the same Android number as the one above but a different Apple number, so a
    // gate of 1 shows that iOS goes by its own field.
    const ios = tab({ platform: 'ios', user: { android_show_menu_no: 2, apple_show_menu_no: 5 } })
    await ios.m.onShow()
    expect([android.m.state.is_show_menu4, ios.m.state.is_show_menu4]).toEqual([0, 1])
  })

  it('a tab change loads at once and page 1 of an empty list again 100 ms later, loading all the while', async () => {
    vi.useFakeTimers()
    const { m, lists } = tab()
    await m.onShow()
    // Moves `pageIndex` on to 2, so the requests after the tab change prove that paging went back
    // to 1.
    await m.onReachBottom()
    m.changeTab(3)
    await flush()
    expect(lists().map((b) => [b.toptab, b.pageIndex])).toEqual([
      [1, 1],
      [1, 2],
      [3, 1],
    ])
    // The first reply is in, but it is not yet the tab's list.
    expect(m.state.loading).toBeGreaterThan(0)
    vi.advanceTimersByTime(99)
    expect(lists()).toHaveLength(3)
    // The 100th millisecond runs the timer: `restart` empties the list at once, before its reply.
    // `loading` stays above 0 because the new request is counted before the callback takes back
    // the count added by the tap.
    vi.advanceTimersByTime(1)
    expect(m.state.lists).toEqual([])
    expect(m.state.loading).toBeGreaterThan(0)
    await flush()
    expect(lists().map((b) => [b.toptab, b.pageIndex])[3]).toEqual([3, 1])
    expect(m.state.loading).toBe(0)
  })

  it('a tab change with the connection lost leaves no rejection unhandled', async () => {
    const { m, f } = tab()
    f.http.on('api/order_listindexNew', () => Promise.reject(new TransportError('offline', 'offline')))
    const unhandled: unknown[] = []
    const seen = (e: unknown) => void unhandled.push(e)
    // `changeTab` returns no promise, so a rejection escaping from its loads could only be seen at
    // process level.
    process.on('unhandledRejection', seen)
    try {
      m.changeTab(3)
      // Real time is needed here: 120 ms covers both the immediate load and the one started after
      // `TAB_RELOAD_MS`.
      await new Promise((r) => setTimeout(r, TAB_RELOAD_MS + 20))
    } finally {
      // Removed even when the wait fails, or the listener would stay on for the tests that follow.
      process.off('unhandledRejection', seen)
    }
    expect(unhandled).toEqual([])
    // One toast for each of the two failed loads. `loading` back at 0 shows that the tap's extra
    // count is taken back on failure too.
    expect(f.ui.toasts()).toEqual(['网络不给力，请检查网络后重试', '网络不给力，请检查网络后重试'])
    expect(m.state.loading).toBe(0)
  })

  it('with the connection lost, keeps the rows it showed and marks the load for a retry; the retry clears it', async () => {
    const { m, f } = tab()
    await m.onShow()
    const offline = () => Promise.reject(new TransportError('offline', 'offline'))
    f.http.on('api/order_listindexNew', offline)
    // A caller who awaits the refresh may get the rejection itself, so it is swallowed here; the
    // state is what counts.
    await m.onPullDownRefresh().catch(() => {})
    expect([m.state.lists.length, m.state.loadFailed]).toEqual([10, true])
    f.http.on('api/order_listindexNew', { code: 200, data: { list: [row(42)] } })
    await m.retry()
    // The ten kept rows only bridge the wait: a successful page 1 replaces them, leaving 42 alone
    // instead of merging into 11 rows.
    expect([m.state.lists.map((r) => r.order_id), m.state.loadFailed]).toEqual([[42], false])
  })

  it('a first load with the connection lost shows no rows and is marked failed, not empty', async () => {
    const { m, f } = tab()
    f.http.on('api/order_listindexNew', () => Promise.reject(new TransportError('offline', 'offline')))
    await m.onShow().catch(() => {})
    // An empty list with `loading` at 0 would look like a tab without orders; `loadFailed` is what
    // tells the two apart.
    expect([m.state.lists, m.state.loadFailed, m.state.loading]).toEqual([[], true, 0])
  })

  it('a reply for the list the user has left is not shown under the new tab', async () => {
    const { m, f } = tab()
    let release!: () => void
    // List 1 hangs until `release` is called, while any other list answers at once with order 99.
    f.http.on('api/order_listindexNew', (req: { body: Record<string, unknown> }) =>
      req.body.toptab === 1
        ? new Promise((r) => (release = () => r({ code: 200, data: { list: rows(1, 10) } })))
        : { code: 200, data: { list: [row(99)] } },
    )
    const slow = m.onPullDownRefresh()
    // Lets the request for list 1 go out first; `release` is assigned only once the handler has
    // run.
    await flush()
    m.changeTab(4)
    await flush(10)
    // The old reply arrives after list 4 has been filled, so its ten rows must be dropped.
    release()
    await slow
    expect(m.state.lists.map((r) => r.order_id)).toEqual([99])
  })
})

describe('accepted orders tab: buttons by list and version gate', () => {
  const booked = row(1, { u_id: 1 })
  const open = row(2)
  // Columns are list, gate, row and expected buttons. Only the grab ignores the gate. List 3 needs
  // a booster for its web chat, while list 4 offers it on an unbooked order too, though without
  // chat or tip.
  it.each([
    [1, 1, open, { grab: true, chatPublisher: false, chatBooster: false, tip: false, webChat: false }],
    [2, 1, booked, { grab: false, chatPublisher: false, chatBooster: false, tip: false, webChat: false }],
    [3, 1, booked, { grab: false, chatPublisher: true, chatBooster: false, tip: false, webChat: true }],
    [3, 1, open, { grab: false, chatPublisher: false, chatBooster: false, tip: false, webChat: false }],
    [3, 0, booked, { grab: false, chatPublisher: false, chatBooster: false, tip: false, webChat: false }],
    [4, 1, booked, { grab: false, chatPublisher: false, chatBooster: true, tip: true, webChat: true }],
    [4, 1, open, { grab: false, chatPublisher: false, chatBooster: false, tip: false, webChat: true }],
    [4, 0, booked, { grab: false, chatPublisher: false, chatBooster: false, tip: false, webChat: false }],
  ] as const)('list %i, gate %i', (topTab, gate, r, want) => {
    const { m } = tab()
    m.state.topTab = topTab
    m.state.is_show_menu4 = gate
    expect(m.buttons(r)).toEqual(want)
  })
})

describe('accepted orders tab: actions', () => {
  it('chat with oneself is refused; others open the chat with the row’s names', () => {
    const { m, f } = tab()
    // The id is the text '7' while the user's id is the number 7: both are compared as strings, so
    // the chat is still refused.
    m.chatPublisher(row(3, { kf_id: String(ME) }))
    m.chatBooster(row(4, { u_id: 1, dashou_nick_name: '阿飞&co' }))
    expect(f.ui.toasts()).toEqual(['无法与自己聊天！'])
    expect(f.nav.calls).toEqual([{ kind: 'open', url: '/my/chat?id=1&title=%E9%98%BF%E9%A3%9E%26co&order_id=4' }])
  })

  it('signed out, a row or a chat asks to sign in and opens the sheet; a grab opens the sheet only', async () => {
    const { m, f } = tab({ userId: 0 })
    m.openOrder(row(1))
    m.chatPublisher(row(1))
    expect([f.ui.toasts(), m.wx_login.state.loginShow, f.nav.calls]).toEqual([['请先进行登录', '请先进行登录'], true, []])
    // Closed first, so that an open sheet afterwards can only come from the grab.
    m.wx_login.close()
    await m.grab(row(1))
    expect([f.ui.toasts().length, m.wx_login.state.loginShow, f.http.sent('api/userInfo')]).toEqual([2, true, []])
  })

  it('a row opens the booster-side details; a tip opens the tip screen directly', () => {
    const { m, f } = tab()
    m.openOrder(row(12))
    m.tip(row(12, { u_id: 1, dashou_nick_name: '阿飞' }))
    expect(f.nav.calls.map((c) => c.url)).toEqual([
      '/pages/index/orderDetails?id=12&is_kf=0',
      '/pages/index/giveTip?nickname=%E9%98%BF%E9%A3%9E&did=1&order_id=12',
    ])
  })

  // The reply's `data` passes through `httpAddress` before it reaches the frame: a `javascript:`
  // text becomes empty, yet the grab still counts as accepted and the list reloads.
  it.each([
    ['https://pay.test/notify?o=1', 'https://pay.test/notify?o=1'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('a grab accepted with data %j loads %j into the frame and page 1 again', async (data, urls) => {
    const { m, f, lists } = tab()
    f.http.on('api/mate_up', { code: 200, msg: '抢单成功', data })
    await m.onShow()
    // Two taps at once must send one `mate_up` and show one toast. The two list requests are the
    // one from `onShow` and the reload after the grab.
    await Promise.all([m.grab(row(3)), m.grab(row(3))])
    expect(f.http.sent('api/mate_up')).toEqual([expect.objectContaining({ order_id: 3 })])
    expect([m.state.urls, f.ui.toasts(), lists().length, lists()[1].pageIndex]).toEqual([urls, ['抢单成功'], 2, 1])
  })

  it('without membership the prompt leads to /my/vip and nothing is grabbed; a refusal shows msg', async () => {
    const poor = tab({ user: { is_vip: 0 } })
    poor.f.ui.answerModal(true)
    await poor.m.grab(row(3))
    expect([poor.f.http.sent('api/mate_up'), poor.f.nav.calls]).toEqual([[], [{ kind: 'open', url: '/my/vip' }]])
    const late = tab()
    late.f.http.on('api/mate_up', { code: 400, msg: '手慢了，订单已被抢' })
    await late.m.grab(row(3))
    // `onShow` never ran here, so an empty `lists()` means that the refused grab did not reload.
    expect([late.f.ui.toasts(), late.lists()]).toEqual([['手慢了，订单已被抢'], []])
  })
})

describe('customer-service web chat', () => {
  const order = row(8, { order_sn: 'SN8', title: 'A&B=C 上分', kf_id: 2, nick_name: '老王', u_id: 1, dashou_nick_name: '阿飞' })
  // Undoes `webChatRoute` step by step: prefix, percent-encoding, then JSON. The encoded part may
  // hold no `&`, `=`, `?` or quote, otherwise the outer route would read part of the address as
  // its own parameters.
  const decode = (route: string) => {
    expect(route.startsWith('/pages/webview/webviewchat?url=')).toBe(true)
    const encoded = route.slice('/pages/webview/webviewchat?url='.length)
    expect(encoded).not.toMatch(/[&=?"]/)
    const address = JSON.parse(decodeURIComponent(encoded)) as string
    return new URL(address)
  }

  // The visitor id joins a user id to the order number: list 3 takes `u_id` 1, giving 1SN8, and
  // list 4 takes `kf_id` 2, giving 2SN8.
  it.each([
    [3, '打手阿飞', '1SN8'],
    [4, '老板老王', '2SN8'],
  ] as const)('list %i: visitor %s with id %s, title kept whole', (list, name, visitor) => {
    const u = decode(webChatRoute(webChatAddress('https://kf.test/chat?ch=app', list, order)))
    expect([...u.searchParams.entries()]).toEqual([
      ['ch', 'app'],
      ['visiter_name', name],
      ['visiter_id', visitor],
      ['pid', 'SN8'],
      ['title', 'A&B=C 上分'],
    ])
  })

  it('the tab builds it from the record’s kefu_url for the list shown', async () => {
    const { m, f } = tab()
    // Must come first: it fetches the user record that holds `kefu_url`. List 4 is then set by
    // hand, since `webChat` does nothing on lists 1 and 2.
    await m.onShow()
    m.state.topTab = 4
    m.webChat(order)
    const call = f.nav.calls[0]
    expect(call.kind).toBe('open')
    expect(decode(call.url ?? '').searchParams.get('visiter_id')).toBe('2SN8')
  })
})
