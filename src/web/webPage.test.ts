/*
 * Runs the shared web-page model route by route and checks which address it shows, what it asks
 * the server and how it closes. A helper registers a good reply for every endpoint, and a test
 * overrides the one it cares about before calling onLoad. The later groups cover the two address
 * helpers, the close controls, the ordering page with its sub-account and recharge rules, and the
 * plaza tab. The plaza tab tests depend on call order, because onShow ignores its first call and
 * then acts on the address, the sheet and the stored user id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createWebPage, appendQuery, localAddress, SUB_ACCOUNT_REFUSAL } from './webPage'

/**
 * Already carries a query, so the tails in the expected addresses join with "&" and not "?".
 */
const PLAZA = 'http://plaza.test/circle?token=ab'
/**
 * The two relative paths differ on purpose: one lacks the leading slash and one has it, and
 * localAddress must join both with a single slash.
 */
const USER = {
  user_id: 7,
  nick_name: '甲',
  store_url: 'http://shop.test/s?uid=7',
  club_url: 'http://club.test/c?uid=7',
  un_store_url: 's?uid=7',
  un_club_url: '/c?uid=7',
}

/**
 * Signed in as user 7 unless told otherwise; userId 0 stands for signed out. The replies are
 * looked up when a request is made, so a test may replace one after this returns, as long as it
 * does so before onLoad.
 */
function screen(route: string, o: { userId?: number; platform?: 'android' | 'ios' } = {}) {
  const f = fakeContext({ userId: o.userId ?? 7, platform: o.platform })
  f.http
    .on('api/userInfo', { code: 200, data: { user: USER } })
    .on('api/getGuanchangUrl', { code: 200, data: { guangchang_url: PLAZA } })
    .on('api/getGuanchangUrl1', { code: 200, data: { guangchang_url: PLAZA + '&blogger=4' } })
    .on('api/getGuanchangUrl2', { code: 200, data: { guangchang_url: 'http://mall.test/m?x=1' } })
    .on('api/sale_goods', { code: 200, data: { url: 'http://order.test/o?u=7', un_url: 'o?u=7', is_sub: 0, android_show_menu_no: 3 } })
    .on('api/l_club_info', { code: 200, data: { info_url: 'http://club.test/info?cid=3' } })
  const m = createWebPage(f.ctx, route)
  return { f, m }
}

afterEach(() => vi.useRealTimers())

describe('the address of each web screen', () => {
  // Without a launch act the route's own action word is used, and a given act replaces it. The
  // fabuXiaoxi2 tail ignores act altogether, which is why 'ignored' never shows up. The param
  // route takes its address both plain and percent-encoded.
  it.each([
    ['pages/index/webview', {}, PLAZA + '&act=index'],
    ['pages/index/webview', { act: 'hot' }, PLAZA + '&act=hot'],
    ['pages/index/webviewnew', {}, PLAZA + '&act=index'],
    ['pages/index/webviewnew', { act: 'reg' }, PLAZA + '&act=reg'],
    ['pages/my/fabuXiaoxi', {}, PLAZA + '&act=edit&kk=circlePages'],
    ['pages/my/fabuXiaoxi', { act: 'draft' }, PLAZA + '&act=draft&kk=circlePages'],
    ['pages/my/fabuXiaoxi1', {}, PLAZA + '&act=blogger_other&kk=circlePages'],
    ['pages/my/fabuXiaoxi2', { uid: '4', act: 'ignored' }, PLAZA + '&blogger=4&kk=circlePages&act=blogger_other'],
    ['pages/index/dongtaidetail', { id: '12' }, PLAZA + '&kk=circlePages&act=details?id=12'],
    ['pages/my/shangcheng', {}, 'http://mall.test/m?x=1'],
    ['pages/webview/webviewnew', {}, 'http://order.test/o?u=7'],
    ['pages/webview/webviewtwo', {}, USER.store_url],
    ['pages/webview/webviewclub', {}, USER.club_url],
    ['pages/webview/webviewinfo', { id: '3' }, 'http://club.test/info?cid=3'],
    ['pages/webview/webview', { url: 'http://kefu.test/chat?c=app' }, 'http://kefu.test/chat?c=app'],
    ['pages/webview/webview', { url: encodeURIComponent('http://kefu.test/chat?c=app') }, 'http://kefu.test/chat?c=app'],
    ['pages/index/guangchangweb', {}, 'http://api.test/web/plaza?from=site&act=index'],
  ])('%s %j', async (route, q, shown) => {
    const { f, m } = screen(route)
    await m.onLoad(q)
    await flush(10)
    expect(m.state.url).toBe(shown)
    expect(f.ui.toasts()).toEqual([])
  })

  // The last column lists the bodies expected at that path: [] means the endpoint is not called at
  // all, [{}] means one call without parameters of its own. So dongtaidetail and webviewnew skip
  // the user record, while shangcheng fetches it first.
  it.each([
    ['pages/my/fabuXiaoxi2', 'api/getGuanchangUrl1', { uid: '4' }, [{ uid: '4' }]],
    ['pages/webview/webviewinfo', 'api/l_club_info', { id: '3' }, [{ cid: '3' }]],
    ['pages/index/dongtaidetail', 'api/userInfo', { id: '1' }, []],
    ['pages/index/webviewnew', 'api/userInfo', {}, []],
    ['pages/my/shangcheng', 'api/userInfo', {}, [{}]],
  ])('%s sends %s %j', async (route, path, q, bodies) => {
    const { f, m } = screen(route)
    await m.onLoad(q)
    await flush(10)
    // Drops sign and user_id so that only the parameters the screen itself supplies are compared.
    expect(f.http.sent(path).map(({ sign: _s, user_id: _u, ...rest }) => rest)).toEqual(bodies)
  })

  // Each value is percent-encoded before it joins the tail: "&" becomes %26 and "=" becomes %3D,
  // so '5&act=edit' stays one id and cannot add a second act.
  it('puts launch values into the address as values only', async () => {
    const { m } = screen('pages/index/dongtaidetail')
    await m.onLoad({ id: '5&act=edit' })
    expect(m.state.url).toBe(PLAZA + '&kk=circlePages&act=details?id=5%26act%3Dedit')
    const tab = screen('pages/index/webview')
    await tab.m.onLoad({ act: 'index&uid=1' })
    await flush(10)
    expect(tab.m.state.url).toBe(PLAZA + '&act=index%26uid%3D1')
  })

  // A refusal means getUserInfo never runs its success callback, so userRecord returns false and
  // onLoad stops before the plaza request. The toast comes from getUserInfo, hence exactly one.
  it('sub-pages wait for the user record and stop when it is refused', async () => {
    const { f, m } = screen('pages/my/fabuXiaoxi')
    f.http.on('api/userInfo', { code: 400, msg: '账号异常' })
    await m.onLoad({})
    expect(f.http.sent('api/getGuanchangUrl')).toEqual([])
    expect([m.state.url, f.ui.toasts()]).toEqual(['', ['账号异常']])
  })

  // Only the plaza source toasts the server's message; the other three return quietly. In every
  // case show() is not reached, so url and showurl keep their initial values.
  it.each([
    ['a refused plaza address is told', 'pages/index/dongtaidetail', 'api/getGuanchangUrl', ['暂无权限']],
    ['a refused ordering page is silent', 'pages/webview/webviewnew', 'api/sale_goods', []],
    ['a refused store page is silent', 'pages/webview/webviewtwo', 'api/userInfo', []],
    ['a refused club information page is silent', 'pages/webview/webviewinfo', 'api/l_club_info', []],
  ])('%s', async (_name, route, path, toasts) => {
    const { f, m } = screen(route)
    f.http.on(path, { code: 400, msg: '暂无权限' })
    await m.onLoad({ id: '3' })
    expect([m.state.url, m.state.showurl]).toEqual(['', false])
    expect(f.ui.toasts()).toEqual(toasts)
  })

  // An empty or missing address counts as nothing to show and stays quiet, whereas a non-http
  // scheme is refused with a toast. The plaza address is checked before the tail is appended, so a
  // refusal is told once.
  it.each([
    ['no address at all', { code: 200, data: { guangchang_url: '' } }, []],
    ['data missing', { code: 200 }, []],
    ['a script address', { code: 200, data: { guangchang_url: 'javascript:alert(1)//?' } }, ['无法打开该地址']],
  ])('%s leaves the screen without a frame', async (_name, reply, toasts) => {
    const { f, m } = screen('pages/index/webviewnew')
    f.http.on('api/getGuanchangUrl', reply)
    await m.onLoad({})
    expect(m.state.url).toBe('')
    expect(f.ui.toasts()).toEqual(toasts)
  })

  it('an empty or missing url parameter shows nothing', async () => {
    for (const q of [{}, { url: '' }] as Record<string, string>[]) {
      const { f, m } = screen('pages/webview/webview')
      await m.onLoad(q)
      expect([m.state.url, f.ui.toasts()]).toEqual(['', []])
    }
  })

  // The roots are given with and without a trailing slash, to be joined with paths that do or do
  // not start with one; no result may have a doubled or missing slash.
  it('uses the development server with its relative paths while ISLOCAL is set', async () => {
    for (const [route, shown] of [
      ['pages/webview/webviewnew', 'http://dev.test/o?u=7'],
      ['pages/webview/webviewtwo', 'http://dev.test/s?uid=7'],
      ['pages/webview/webviewclub', 'http://dev.test/c?uid=7'],
    ]) {
      const { f, m } = screen(route)
      // Setting these after the model exists works because ISLOCAL and the roots are read when the
      // address is worked out, not when the model is created.
      Object.assign(f.settings, { ISLOCAL: '1', local_order_base_url: 'http://dev.test/', local_store_base_url: 'http://dev.test' })
      await m.onLoad({})
      expect(m.state.url).toBe(shown)
    }
  })

  // The url parameter is there for the param route; the others ignore it.
  it.each([
    ['pages/webview/webviewnew', true],
    ['pages/webview/webviewtwo', true],
    ['pages/webview/webviewclub', true],
    ['pages/webview/webviewinfo', true],
    ['pages/webview/webview', true],
    ['pages/index/webview', false],
    ['pages/my/fabuXiaoxi', false],
  ])('%s locks to portrait: %s', async (route, locked) => {
    const { f, m } = screen(route)
    await m.onLoad({ url: 'http://a.test/' })
    expect(f.orientation.locked).toBe(locked)
  })
})

describe('appendQuery and localAddress', () => {
  it.each([
    ['http://a.test/p?x=1', '&act=index', 'http://a.test/p?x=1&act=index'],
    ['http://a.test/p', '&act=index', 'http://a.test/p?act=index'],
    ['http://a.test/p', '', 'http://a.test/p'],
  ])('%s + %s', (base, tail, out) => expect(appendQuery(base, tail)).toBe(out))

  // An empty or missing path gives an empty text rather than the bare root, so the screen shows no
  // frame instead of the server's front page.
  it.each([
    ['http://dev.test/', 'web/o?u=1', 'http://dev.test/web/o?u=1'],
    ['http://dev.test', '/web/o', 'http://dev.test/web/o'],
    ['http://dev.test/', '', ''],
    ['http://dev.test/', undefined, ''],
  ])('%s + %s', (root, path, out) => expect(localAddress(root, path)).toBe(out))
})

describe('the close controls', () => {
  // Closing depends on the route's table entry alone, so no load is needed first. A float entry
  // without restart, as webviewinfo has, goes back one screen.
  it.each([
    ['pages/webview/webviewnew', { kind: 'restart', url: 'pages/index/index' }],
    ['pages/webview/webview', { kind: 'restart', url: 'pages/index/index' }],
    ['pages/webview/webviewtwo', { kind: 'restart', url: 'pages/my/my' }],
    ['pages/webview/webviewclub', { kind: 'restart', url: 'pages/my/my' }],
    ['pages/webview/webviewinfo', { kind: 'back', delta: 1 }],
  ])('%s', (route, call) => {
    const { f, m } = screen(route)
    m.close()
    expect(f.nav.calls).toEqual([call])
  })
})

describe('the merchant ordering page', () => {
  it('sends a sub-account back one second after the refusal', async () => {
    // The fake clock must be in place before onLoad, which schedules the way back.
    vi.useFakeTimers()
    const { f, m } = screen('pages/webview/webviewnew')
    f.http.on('api/sale_goods', { code: 200, data: { url: 'http://order.test/o', is_sub: 1 } })
    await m.onLoad({})
    expect(f.ui.toasts()).toEqual([SUB_ACCOUNT_REFUSAL])
    // The sub-account branch returns before show(), so the address in the reply is never used.
    expect(m.state.url).toBe('')
    vi.advanceTimersByTime(999)
    expect(f.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // Each platform reads its own menu number: on android, 3 opens the gate even though the apple
  // number is 2. The text '2' counts like the number 2, and a missing number leaves the gate at 1.
  it.each([
    ['android', { android_show_menu_no: 2, apple_show_menu_no: 3 }, 0],
    ['android', { android_show_menu_no: '2' }, 0],
    ['android', { android_show_menu_no: 3, apple_show_menu_no: 2 }, 1],
    ['ios', { android_show_menu_no: 2, apple_show_menu_no: 2 }, 0],
    ['ios', { android_show_menu_no: 2, apple_show_menu_no: 5 }, 1],
    ['android', {}, 1],
  ] as const)('on %s with %j the recharge gate is %i', async (platform, menu, gate) => {
    const { f, m } = screen('pages/webview/webviewnew', { platform })
    f.http.on('api/sale_goods', { code: 200, data: { url: 'http://order.test/o', is_sub: 0, ...menu } })
    await m.onLoad({})
    expect(m.state.is_show_menu4).toBe(gate)
    // recharge() itself does not look at the gate; it opens the page for 0 and 1 alike.
    m.recharge()
    expect(f.nav.last()).toEqual({ kind: 'open', url: '/my/recharge' })
  })

  // The reply here is a good one with an address; the check of the stored user id after the
  // request is what keeps the screen empty.
  it('stays empty and quiet for a signed-out user', async () => {
    const { f, m } = screen('pages/webview/webviewnew', { userId: 0 })
    await m.onLoad({})
    expect([m.state.url, m.state.showurl, f.ui.toasts()]).toEqual(['', false, []])
  })
})

describe('the plaza tab', () => {
  // Signed out in both senses the model looks at: the stored user id is 0 and the user record
  // comes back as an empty list.
  function signedOutTab() {
    const s = screen('pages/index/webview', { userId: 0 })
    s.f.http.on('api/userInfo', { code: 200, data: { user: [] } })
    return s
  }

  it('opens the login sheet for a signed-out user and shows the plaza after the sign-in', async () => {
    const { f, m } = signedOutTab()
    await m.onLoad({ act: 'hot' })
    await flush(10)
    expect(m.wx_login!.state.loginShow).toBe(true)
    // The plaza address is not requested until the sign-in is done.
    expect(f.http.sent('api/getGuanchangUrl')).toEqual([])
    f.http.on('api/mossel_loginmobile', { code: 200, user: { user_id: 7, user_token: 'b'.repeat(32), real_name: '' } })
    Object.assign(m.wx_login!.state, { mobile: '13800000001', password: 'x', agreeChecked: true })
    await m.wx_login!.confirm()
    await flush(10)
    expect(m.wx_login!.state.loginShow).toBe(false)
    // The launch act is kept in state across the sign-in, so the address ends in hot and not the
    // default index.
    expect(m.state.url).toBe(PLAZA + '&act=hot')
  })

  // The stored user id is 7 here, so the decision on load rests on the record in the reply, not on
  // the id.
  it.each([
    ['an empty text', ''],
    ['an empty list', []],
  ])('treats %s as a signed-out user', async (_name, user) => {
    const { f, m } = screen('pages/index/webview')
    f.http.on('api/userInfo', { code: 200, data: { user } })
    await m.onLoad({})
    await flush(10)
    expect([m.wx_login!.state.loginShow, m.state.url]).toEqual([true, ''])
  })

  // A failed request is not the same as signed out: checkUser returns before it judges the record,
  // so the sheet stays closed and only the message appears.
  it('stops at a refused user record', async () => {
    const { f, m } = screen('pages/index/webview')
    f.http.on('api/userInfo', { code: 500, msg: '服务器繁忙' })
    await m.onLoad({})
    await flush(10)
    expect([m.wx_login!.state.loginShow, m.state.url, f.ui.toasts()]).toEqual([false, '', ['服务器繁忙']])
  })

  it('keeps its address when shown again and checks again only while it has none', async () => {
    const { f, m } = screen('pages/index/webview')
    await m.onLoad({})
    // The first onShow belongs to the opening of the screen and is merely counted; the second one
    // stops because an address is already there.
    await m.onShow()
    await flush(10)
    await m.onShow()
    await flush(10)
    expect(f.http.sent('api/getGuanchangUrl').length).toBe(1)

    const out = signedOutTab()
    await out.m.onLoad({})
    await out.m.onShow()
    await flush(10)
    // With the sheet closed, the next onShow goes straight to checkUser. Left open with a stored
    // user id of 0, it would return without asking.
    out.m.wx_login!.close()
    // Signed in on another tab meanwhile.
    out.f.http.on('api/userInfo', { code: 200, data: { user: USER } })
    await out.m.onShow()
    await flush(10)
    expect(out.m.state.url).toBe(PLAZA + '&act=index')
  })

  it.each([
    ['still signed out keeps it open and asks nothing', 0, true, ''],
    ['signed in on another tab closes it and shows the plaza', 7, false, PLAZA + '&act=index'],
  ])('a sheet left open when the tab comes back: %s', async (_name, userId, open, url) => {
    const { f, m } = signedOutTab()
    await m.onLoad({})
    // Uses up the first onShow, which is ignored; without it the call under test below would be
    // skipped as the first.
    await m.onShow()
    await flush(10)
    expect(m.wx_login!.state.loginShow).toBe(true)
    // Only requests beyond this count show that the tab checked again.
    const asked = f.http.sent('api/userInfo').length
    if (userId) {
      // onShow reads the stored id to decide whether the open sheet may be closed, and checkUser
      // then reads the record, so both have to change.
      f.store.$uStore('user_id', userId)
      f.http.on('api/userInfo', { code: 200, data: { user: USER } })
    }
    await m.onShow()
    await flush(10)
    expect([m.wx_login!.state.loginShow, m.state.url, f.http.sent('api/userInfo').length > asked]).toEqual([open, url, !open])
  })
})
