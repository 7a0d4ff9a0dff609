import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createHall, sceneCode, SHARE_TITLE } from './index'

// The sheet's loginAfter as each hall handed it over, so a test can report a sign-in.
const sheetHooks = vi.hoisted(() => [] as ((user: Record<string, unknown>) => void)[])
vi.mock('../account/wxLogin', async (importOriginal) => {
  const real = await importOriginal<typeof import('../account/wxLogin')>()
  return {
    ...real,
    createWxLogin: (ctx: Parameters<typeof real.createWxLogin>[0], after: Parameters<typeof real.createWxLogin>[1]) => {
      sheetHooks.push(after ?? (() => {}))
      return real.createWxLogin(ctx, after)
    },
  }
})

type Body = Record<string, unknown>

const order = (id: number) => ({
  order_id: id,
  order_sn: 'SN' + id,
  title: 'T' + id,
  info: '',
  order_amount: '10.00',
  status: -1,
  kf_id: 99,
  u_id: 0,
})

/** A hall stack: `total` open orders paged by pageIndex, categories, notices and a user record. */
function stack(
  o: { userId?: number; total?: number; user?: Body; essay?: Body | ''; now?: number; essayTime?: number; storage?: Record<string, string> } = {},
) {
  const f = fakeContext({ userId: o.userId, storage: o.storage })
  let total = o.total ?? 25
  f.http.on('api/orderListcate', {
    code: 200,
    data: {
      type_list: [1, 2, 3, 4, 5, 6].map((id) => ({ id, name: 'C' + id, image: 'c' + id + '.png' })),
      banner: [{ image: 'uploads/b1.png' }, { image: 'https://cdn.test/b2.png' }],
      essay: o.essay ?? '',
      now_time: o.now ?? 1000,
      essay_time: o.essayTime ?? 2000,
      android_show_menu_no: 3,
      apple_show_menu_no: 3,
    },
  })
  f.http.on('api/LqxzgetGongGao', { code: 200, data: [{ content: '公告一' }, { content: '公告二' }] })
  f.http.on('api/userInfo', { code: 200, data: { user: o.user ?? (o.userId ? { user_id: o.userId, is_vip: 1, ordercountwg: 0 } : []) } })
  f.http.on('api/order_listindex', (req: { body: { pageIndex: number; pageSize: number } }) => {
    const { pageIndex, pageSize } = req.body
    const from = (pageIndex - 1) * pageSize
    const n = Math.max(0, Math.min(pageSize, total - from))
    return { code: 200, data: { list: Array.from({ length: n }, (_, i) => order(from + i + 1)) } }
  })
  const m = createHall(f.ctx)
  return {
    f,
    m,
    setTotal: (n: number) => void (total = n),
    feedSent: () => f.http.sent('api/order_listindex'),
    /** Load and show, then let the refresh timer load page 1. */
    async open(query: Record<string, string> = {}) {
      m.onLoad(query)
      await m.onShow()
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('show', () => {
  it('loads categories, banners through getFullUrl, notices and page 1 of the feed', async () => {
    const s = stack({ userId: 7 })
    await s.open()
    expect(s.m.state.tabList).toHaveLength(6)
    expect(s.m.state.banner.map((b) => b.image)).toEqual(['http://api.test/uploads/b1.png', 'https://cdn.test/b2.png'])
    expect(s.m.state.gonggaolist[0].content).toBe('公告一')
    expect(s.m.state.is_show_menu4).toBe(1)
    expect(s.feedSent()).toHaveLength(1)
    expect(s.feedSent()[0]).toMatchObject({ type: '', lx_typeid: '', pageIndex: 1, pageSize: 10, bottomtabindex: 0 })
    expect(s.m.state.lists).toHaveLength(10)
  })

  // Rows drawn before the banner and categories above them would jump down when those came.
  it.each([
    ['answered', () => ({ code: 200, data: { type_list: [], banner: [{ image: 'b.png' }] } })],
    ['refused', () => ({ code: 400, msg: 'x' })],
    [
      'lost',
      () => {
        throw new TransportError('offline', 'offline')
      },
    ],
  ] as [string, () => unknown][])('asks for page 1 of the feed beside the categories, once, and draws it after them (%s)', async (_how, reply) => {
    const s = stack()
    let answer: () => void = () => {}
    s.f.http.on('api/orderListcate', () => new Promise<void>((r) => (answer = r)).then(reply))
    s.m.onLoad({})
    const shown = s.m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.feedSent()).toHaveLength(1)
    expect(s.m.state.lists).toHaveLength(0)
    answer()
    await shown
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.feedSent()).toHaveLength(1)
    expect(s.m.state.lists).toHaveLength(10)
  })

  // The notice lies above the categories: coming second, it pushed them and the rows down.
  it.each([
    ['the notices come second', 'api/LqxzgetGongGao', () => ({ code: 200, data: [{ content: '公告一' }] }), 1],
    ['the categories come second', 'api/orderListcate', () => ({ code: 200, data: { type_list: [{ id: 1, name: 'C1' }], banner: [] } }), 2],
    [
      'the notices are lost',
      'api/LqxzgetGongGao',
      () => {
        throw new TransportError('offline', 'offline')
      },
      0,
    ],
  ] as [string, string, () => unknown, number][])(
    'the first show draws the notice and the categories together (%s)',
    async (_how, late, reply, notices) => {
      const s = stack()
      let answer: () => void = () => {}
      s.f.http.on(late, () => new Promise<void>((r) => (answer = r)).then(reply))
      s.m.onLoad({})
      const shown = s.m.onShow()
      await vi.advanceTimersByTimeAsync(100)
      expect([s.m.state.tabList.length, s.m.state.gonggaolist.length]).toEqual([0, 0])
      answer()
      await shown
      expect([s.m.state.tabList.length > 0, s.m.state.gonggaolist.length]).toEqual([true, notices])
    },
  )

  it('a refused category reply asks to sign in and opens the sheet 1300 ms later', async () => {
    const s = stack()
    s.f.http.on('api/orderListcate', { code: 400, msg: 'x' })
    await s.open()
    expect(s.f.ui.toasts()).toContain('请先进行登录')
    await vi.advanceTimersByTimeAsync(1299)
    expect(s.m.wx_login.state.loginShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.m.wx_login.state.loginShow).toBe(true)
  })

  it('a refused notice reply keeps the notices it had', async () => {
    const s = stack()
    await s.open()
    s.f.http.on('api/LqxzgetGongGao', { code: 500, msg: 'x' })
    await s.open()
    expect(s.m.state.gonggaolist).toHaveLength(2)
  })

  it('coming back, the tab is painted with the rows it had before anything is asked for or changed', async () => {
    const s = stack({ userId: 7, total: 30 })
    await s.open()
    await s.m.onReachBottom()
    const rows = s.m.state.lists
    const asked = s.f.http.requests.length
    s.f.paints.hold()
    const shown = s.m.onShow()
    await flush()
    expect([s.f.http.requests.length, s.m.state.lists, s.m.state.feedLoading, s.f.paints.waiting]).toEqual([asked, rows, false, 2])
    expect(s.m.state.lists).toBe(rows)
    s.f.paints.paint()
    await shown
    await vi.advanceTimersByTimeAsync(0)
    expect(s.f.http.requests.slice(asked).map((r) => r.url.replace(s.f.settings.baseUrl, ''))).toEqual(
      expect.arrayContaining(['api/order_listindex', 'api/orderListcate', 'api/LqxzgetGongGao', 'api/userInfo']),
    )
    expect(s.feedSent().at(-1)).toMatchObject({ pageIndex: 1 })
    expect(s.m.state.lists.map((o) => o.order_id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it.each([
    ['hide', 'onHide', 'the first show'],
    ['unload', 'onUnload', 'the first show'],
    ['hide', 'onHide', 'a show coming back'],
    ['unload', 'onUnload', 'a show coming back'],
  ] as const)('%s before page 1 of %s is asked for drops it', async (_name, handler, when) => {
    const s = stack()
    s.m.onLoad({})
    if (when === 'a show coming back') {
      await s.m.onShow()
      s.m.onHide()
    }
    s.f.paints.hold()
    void s.m.onShow()
    expect(s.m.state.ttime).not.toBeNull()
    s.m[handler]()
    s.f.paints.paint()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.feedSent()).toHaveLength(0)
    expect(s.m.state.ttime).toBeNull()
  })
})

describe('advertisement rule', () => {
  const essay = { id: 5, image: 'https://cdn.test/e.png' }
  // stored marks, reply -> pop-up opens, marks afterwards
  it.each([
    ['nothing stored', {}, essay, 1000, true, { adShowId: '5', adShowTime: '2000' }],
    ['same id, stored time equal to now', { adShowId: '5', adShowTime: '1000' }, essay, 1000, false, { adShowId: '5', adShowTime: '1000' }],
    ['same id, stored time later than now', { adShowId: '5', adShowTime: '1500' }, essay, 1000, false, { adShowId: '5', adShowTime: '1500' }],
    ['same id, stored time earlier than now', { adShowId: '5', adShowTime: '999' }, essay, 1000, true, { adShowId: '5', adShowTime: '2000' }],
    ['a new id, whatever the stored time', { adShowId: '4', adShowTime: '99999' }, essay, 1000, true, { adShowId: '5', adShowTime: '2000' }],
    ['no essay in the reply', { adShowId: '4', adShowTime: '1' }, '', 1000, false, { adShowId: '4', adShowTime: '1' }],
  ] as const)('%s', async (_name, stored, reply, now, opens, marks) => {
    const s = stack({ storage: { ...stored }, essay: reply, now, essayTime: 2000 })
    await s.open()
    expect(s.m.state.adShow).toBe(opens)
    expect({ adShowId: s.f.storage.get('adShowId'), adShowTime: s.f.storage.get('adShowTime') }).toEqual(marks)
    // The feed loads whether or not the article was shown.
    expect(s.feedSent()).toHaveLength(1)
  })

  it('the picture opens the article and closes the pop-up; the same article stays closed on the next show', async () => {
    const s = stack({ essay, now: 1000, essayTime: 2000 })
    await s.open()
    s.m.openAd()
    expect(s.m.state.adShow).toBe(false)
    expect(s.f.nav.last()).toEqual({ kind: 'open', url: '/pages/news_details/news_details?id=5' })
    await s.open()
    expect(s.m.state.adShow).toBe(false)
  })
})

describe('advertisement pop-up opens only over a drawn hall and a decoded picture', () => {
  const essay = { id: 5, image: 'static/seed/essay-1.png' }
  const full = 'http://api.test/static/seed/essay-1.png'

  it('stays closed until its own picture is decoded, then opens and closes', async () => {
    const s = stack({ essay })
    await s.open()
    // The address is the stored one joined to the base, as it came.
    expect([s.m.state.adShow, s.m.adPicture(), s.m.state.adOpen]).toEqual([true, full, false])
    s.m.adPictureDecoded('http://api.test/static/seed/other.png')
    expect(s.m.state.adOpen).toBe(false)
    s.m.adPictureDecoded(full)
    expect(s.m.state.adOpen).toBe(true)
    s.m.closeAd()
    expect(s.m.state.adOpen).toBe(false)
  })

  it('waits for the first page of the feed, which it does not delay', async () => {
    const s = stack({ essay })
    s.f.paints.hold()
    s.m.onLoad({})
    await s.m.onShow()
    s.m.adPictureDecoded(full)
    expect([s.m.state.adOpen, s.feedSent()]).toEqual([false, []])
    s.f.paints.paint()
    await vi.advanceTimersByTimeAsync(0)
    expect([s.m.state.adOpen, s.m.state.lists.length]).toEqual([true, 10])
  })

  it('asks for no picture when the rule keeps it closed', async () => {
    const s = stack({ essay, storage: { adShowId: '5', adShowTime: '1000' }, now: 1000 })
    await s.open()
    expect(s.m.adPicture()).toBeUndefined()
  })
})

describe('invitation code', () => {
  it.each([
    ['rekey alone', { rekey: 'R1' }, undefined, 'R1'],
    ['scene alone', { scene: encodeURIComponent('k,AB12=x') }, undefined, 'AB12'],
    ['scene wins over rekey', { rekey: 'R1', scene: 'k%2CSC9%3Dq%3D1' }, undefined, 'SC9'],
    ['scene without a second piece keeps rekey', { rekey: 'R1', scene: 'plain' }, undefined, 'R1'],
    ['a malformed scene is ignored', { scene: '%E0%A4%A' }, 'OLD', 'OLD'],
    ['an empty rekey keeps the stored code', { rekey: '' }, 'OLD', 'OLD'],
  ])('%s', (_name, query, stored, expected) => {
    const f = fakeContext({ storage: stored ? { rekey: stored } : {} })
    createHall(f.ctx).onLoad(query as Record<string, string>)
    expect(f.storage.get('rekey')).toBe(expected)
  })

  it('sceneCode takes the piece after the comma, before the first "="', () => {
    expect(sceneCode('k%2CCODE%3Dmore%3Dx')).toBe('CODE')
  })
})

describe('feed paging', () => {
  it('replaces on page 1, appends after, ends below 10 rows and asks no further', async () => {
    const s = stack({ total: 25 })
    await s.open()
    await s.m.onReachBottom()
    expect(s.m.state.lists).toHaveLength(20)
    expect(s.m.state.hasMore).toBe(true)
    await s.m.onReachBottom()
    expect(s.m.state.lists.map((o) => o.order_id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(s.m.state.hasMore).toBe(false)
    await s.m.onReachBottom()
    expect(s.feedSent().map((b) => b.pageIndex)).toEqual([1, 2, 3])
  })

  it.each([
    ['feed tab', (m: ReturnType<typeof createHall>) => m.setFeedTab(2), { bottomtabindex: 2, lx_typeid: '' }],
    ['category picture', (m: ReturnType<typeof createHall>) => m.selectCategory(m.state.tabList[2]), { bottomtabindex: 0, lx_typeid: 3 }],
  ])('a %s change after page 3 loads page 1 and replaces the rows', async (_name, change, sent) => {
    const s = stack({ total: 40 })
    await s.open()
    await s.m.onReachBottom()
    await s.m.onReachBottom()
    expect(s.m.state.lists).toHaveLength(30)
    s.setTotal(4)
    const done = change(s.m)
    expect(s.m.state.lists).toEqual([])
    await done
    expect(s.feedSent().at(-1)).toMatchObject({ ...sent, pageIndex: 1 })
    expect(s.m.state.lists.map((o) => o.order_id)).toEqual([1, 2, 3, 4])
    expect(s.m.state.hasMore).toBe(false)
  })

  it('the category stays selected across feed tabs and shows', async () => {
    const s = stack()
    await s.open()
    await s.m.selectCategory(s.m.state.tabList[1])
    await s.m.setFeedTab(1)
    await s.open()
    expect(s.feedSent().at(-1)).toMatchObject({ lx_typeid: 2, bottomtabindex: 1 })
  })

  it('a refused page ends paging silently and keeps the rows', async () => {
    const s = stack({ total: 40 })
    await s.open()
    s.f.http.on('api/order_listindex', { code: 500, msg: '服务繁忙' })
    await s.m.onReachBottom()
    expect(s.m.state.lists).toHaveLength(10)
    expect(s.m.state.hasMore).toBe(false)
    expect(s.f.ui.toasts()).toEqual([])
  })

  it('pull-down goes back to page 1 and ends the indicator 500 ms after the reply', async () => {
    const s = stack({ total: 40 })
    await s.open()
    await s.m.onReachBottom()
    const stops = s.f.pullDownStops
    await s.m.onPullDownRefresh()
    expect(s.feedSent().at(-1)).toMatchObject({ pageIndex: 1 })
    expect(s.m.state.lists).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(499)
    expect(s.f.pullDownStops).toBe(stops)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.f.pullDownStops).toBeGreaterThan(stops)
  })

  it('a failed transport leaves the feed usable: the loading mark clears and the next pull loads', async () => {
    const s = stack()
    await s.open()
    s.f.http.on('api/order_listindex', () => {
      throw new TransportError('down', 'offline')
    })
    const had = s.m.state.lists.length
    await expect(s.m.onPullDownRefresh()).rejects.toBeInstanceOf(TransportError)
    expect(s.m.state.feedLoading).toBe(false)
    // The rows it showed stay, with the mark for the retry instead of an empty feed.
    expect([s.m.state.lists.length, s.m.state.loadFailed]).toEqual([had, true])
    s.f.http.on('api/order_listindex', { code: 200, data: { list: [order(1)] } })
    await s.m.retry()
    expect([s.m.state.lists.length, s.m.state.loadFailed]).toEqual([1, false])
  })

  it('a feed of another category with the connection lost is empty and marked failed, not the old rows', async () => {
    const s = stack()
    await s.open()
    s.f.http.on('api/order_listindex', () => {
      throw new TransportError('down', 'offline')
    })
    await s.m.selectCategory({ id: 9 } as never).catch(() => {})
    expect([s.m.state.lists, s.m.state.loadFailed]).toEqual([[], true])
  })
})

describe('grabbing an order', () => {
  const vipRefused = { code: 200, data: { user: { user_id: 7, is_vip: 0 } } }
  it.each([
    {
      name: 'signed out: the login sheet opens, nothing is sent',
      userId: 0,
      setup: () => {},
      sheet: true,
      infos: 0,
      grabs: 0,
      toasts: [] as string[],
      nav: [] as unknown[],
      reloads: false,
    },
    {
      name: 'a refused user record shows its message and stops',
      userId: 7,
      setup: (s: ReturnType<typeof stack>) => s.f.http.on('api/userInfo', { code: 500, msg: '用户不存在' }),
      sheet: false,
      infos: 1,
      grabs: 0,
      toasts: ['用户不存在'],
      nav: [],
      reloads: false,
    },
    {
      name: 'no membership, prompt cancelled: the screen stays as it was',
      userId: 7,
      setup: (s: ReturnType<typeof stack>) => (s.f.http.on('api/userInfo', vipRefused), s.f.ui.answerModal(false)),
      sheet: false,
      infos: 1,
      grabs: 0,
      toasts: [],
      nav: [],
      reloads: false,
    },
    {
      name: 'no membership, prompt confirmed: the membership screen opens',
      userId: 7,
      setup: (s: ReturnType<typeof stack>) => (s.f.http.on('api/userInfo', vipRefused), s.f.ui.answerModal(true)),
      sheet: false,
      infos: 1,
      grabs: 0,
      toasts: [],
      nav: [{ kind: 'open', url: '/my/vip' }],
      reloads: false,
    },
    {
      name: 'a refused grab shows the message and keeps the feed',
      userId: 7,
      setup: (s: ReturnType<typeof stack>) => s.f.http.on('api/mate_up', { code: 400, msg: '手慢了，订单已被抢' }),
      sheet: false,
      infos: 1,
      grabs: 1,
      toasts: ['手慢了，订单已被抢'],
      nav: [],
      reloads: false,
    },
    {
      name: 'a successful grab shows the message and reloads page 1',
      userId: 7,
      setup: (s: ReturnType<typeof stack>) => s.f.http.on('api/mate_up', { code: 200, msg: '抢单成功' }),
      sheet: false,
      infos: 1,
      grabs: 1,
      toasts: ['抢单成功'],
      nav: [],
      reloads: true,
    },
  ])('$name', async ({ userId, setup, sheet, infos, grabs, toasts, nav, reloads }) => {
    const s = stack({ userId, total: 30 })
    await s.open()
    await s.m.onReachBottom()
    const before = s.feedSent().length
    const infosBefore = s.f.http.sent('api/userInfo').length
    setup(s)
    await s.m.grab(s.m.state.lists[3])
    expect(s.m.wx_login.state.loginShow).toBe(sheet)
    expect(s.f.http.sent('api/userInfo').length - infosBefore).toBe(infos)
    expect(s.f.http.sent('api/mate_up')).toHaveLength(grabs)
    if (grabs) expect(s.f.http.sent('api/mate_up')[0]).toMatchObject({ order_id: 4 })
    expect(s.f.ui.toasts()).toEqual(toasts)
    expect(s.f.nav.calls).toEqual(nav)
    if (reloads) {
      expect(
        s
          .feedSent()
          .slice(before)
          .map((b) => b.pageIndex),
      ).toEqual([1])
      expect(s.m.state.lists).toHaveLength(10)
    } else {
      expect(s.feedSent()).toHaveLength(before)
      expect(s.m.state.lists).toHaveLength(20)
    }
    expect(s.m.state.grabbingId).toBe(0)
  })

  it('the membership prompt reads "请先升级打手"', async () => {
    const s = stack({ userId: 7 })
    s.f.http.on('api/userInfo', vipRefused)
    s.f.ui.answerModal(false)
    await s.m.grab(order(1))
    expect(s.f.ui.modals()).toEqual([expect.objectContaining({ title: '提示', content: '请先升级打手' })])
  })

  it('is sent once however often it is tapped, and can be sent again after a failed transport', async () => {
    const s = stack({ userId: 7 })
    await s.open()
    s.f.http.on('api/mate_up', () => {
      throw new TransportError('down', 'timeout')
    })
    const taps = [s.m.grab(order(1)), s.m.grab(order(1)), s.m.grab(order(2))]
    await Promise.allSettled(taps)
    expect(s.f.http.sent('api/mate_up')).toHaveLength(1)
    expect(s.m.state.grabbingId).toBe(0)
    expect(s.f.ui.loading).toBe(false)
    s.f.http.on('api/mate_up', { code: 200, msg: '抢单成功' })
    await s.m.grab(order(1))
    expect(s.f.http.sent('api/mate_up')).toHaveLength(2)
  })
})

describe('badges and messaging', () => {
  it.each([
    [3, '3'],
    [0, undefined],
  ])('ordercountwg %i puts %j on "我的"', async (count, badge) => {
    const s = stack({ userId: 7, user: { user_id: 7, is_vip: 1, ordercountwg: count } })
    s.f.nav.setTabBadge(4, '9')
    await s.open()
    expect(s.f.nav.badges[4]).toBe(badge)
  })

  it('signed out: messaging is never contacted and the badge of "我的" is removed', async () => {
    const s = stack()
    s.f.nav.setTabBadge(4, '2')
    const connect = vi.spyOn(s.f.im, 'connect')
    await s.open()
    await s.m.onPullDownRefresh()
    await s.m.onReachBottom()
    expect(connect).not.toHaveBeenCalled()
    expect(s.f.nav.badges[4]).toBeUndefined()
  })

  it('signed in: connects once, puts the unread total on "消息", and stops listening on unload', async () => {
    const s = stack({ userId: 7 })
    await s.open()
    await flush()
    await s.m.onShow()
    await s.m.onReachBottom()
    expect(s.f.im.connects).toEqual([{ id: '7', nick: '', avatar: '' }])
    s.f.im.emitUnread(4)
    expect(s.f.nav.badges[3]).toBe('4')
    s.f.im.emitUnread(0)
    expect(s.f.nav.badges[3]).toBeUndefined()
    s.m.onUnload()
    s.f.im.emitUnread(6)
    expect(s.f.nav.badges[3]).toBeUndefined()
  })

  it('while the service reconnects by itself, only listens: no second connect, updates still reach "消息"', async () => {
    const s = stack({ userId: 7 })
    s.f.im.status = 'connecting'
    await s.open()
    await s.m.onReachBottom()
    await s.m.onPullDownRefresh()
    expect(s.f.im.connects).toEqual([])
    s.f.im.emitUnread(2)
    expect(s.f.nav.badges[3]).toBe('2')
  })

  it('pull-down while connected puts the current unread total on "消息" without waiting for an update', async () => {
    const s = stack({ userId: 7 })
    s.f.im.status = 'connected'
    s.f.im.setConversations({ conversations: [], unreadTotal: 5 })
    await s.m.onPullDownRefresh()
    await flush()
    expect(s.f.nav.badges[3]).toBe('5')
    s.f.im.failNext('latestConversations')
    await s.m.onPullDownRefresh()
    await flush()
    expect(s.f.nav.badges[3]).toBe('5')
    expect(s.f.log.lines.filter((l) => l.startsWith('im.latestConversations'))).toHaveLength(1)
    expect(s.f.im.connects).toEqual([])
  })
})

describe('sign-in and share', () => {
  it('after signing in through the sheet: the user record, the badge and page 1 of the feed reload', async () => {
    const s = stack({ userId: 7, total: 30 })
    await s.open()
    await s.m.onReachBottom()
    const feeds = s.feedSent().length
    const infos = s.f.http.sent('api/userInfo').length
    sheetHooks.at(-1)!({ user_id: 7 })
    await vi.advanceTimersByTimeAsync(0)
    // One getUserInfo, one badge refresh.
    expect(s.f.http.sent('api/userInfo').length - infos).toBe(2)
    expect(s.m.state.user).toMatchObject({ user_id: 7 })
    expect(
      s
        .feedSent()
        .slice(feeds)
        .map((b) => b.pageIndex),
    ).toEqual([1])
    expect(s.m.state.seltablindex).toBe(0)
  })

  it.each([
    ['still signed out keeps it open', 0, true],
    ['signed in on another tab closes it and loads that account', 7, false],
  ])('a sheet left open when the hall comes back: %s', async (_name, userId, open) => {
    const s = stack({ total: 30 })
    await s.open()
    s.m.wx_login.open()
    if (userId) {
      s.f.store.$uStore('user_id', userId)
      s.f.http.on('api/userInfo', { code: 200, data: { user: { user_id: userId, is_vip: 1, ordercountwg: 0 } } })
    }
    await s.m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // The hall's own record follows the account now signed in.
    expect([s.m.wx_login.state.loginShow, Number((s.m.state.user as Body)?.user_id ?? 0)]).toEqual([open, userId])
  })

  it.each([
    [{ user_id: 7, rekey: 'INV7' }, '/pages/index/index?rekey=INV7'],
    [{ user_id: 7 }, '/pages/index/index?rekey='],
  ])('share of %j carries %s', async (user, path) => {
    const s = stack({ userId: 7, user })
    await s.m.share()
    expect(s.m.onShareAppMessage()).toEqual({ title: SHARE_TITLE, path })
    expect(s.f.share.shared).toEqual([{ title: SHARE_TITLE, text: SHARE_TITLE, url: s.f.settings.share_link_url.replace(/\/$/, '') + path }])
    // The share sheet is its own feedback.
    expect(s.f.ui.toasts()).toEqual([])
  })

  it('without a share sheet the copied link is shown; a share that fails shows the link to copy by hand', async () => {
    const s = stack({ userId: 7, user: { user_id: 7, rekey: 'INV7' } })
    const url = s.f.settings.share_link_url.replace(/\/$/, '') + '/pages/index/index?rekey=INV7'
    s.f.share.answer('copied')
    await s.m.share()
    s.f.share.share = () => Promise.reject(new Error('NotAllowedError: clipboard'))
    await s.m.share()
    expect(s.f.ui.toasts()).toEqual([`链接已复制：${url}`, `分享链接：${url}`])
  })
})
