/*
 * Runs the personal centre model on a fake context with canned replies for the menu numbers, the
 * user record and the activation code. A test builds a stack, usually awaits onShow so that the
 * menu and record are loaded, then taps or changes the stored user id. The visible screen is
 * flattened into a list of labels, so one table can cover sign-in, record flags and the version
 * gate. Navigation, badges, toasts, modals and requests are read back from the fake.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { fakeUpdate } from '../core/platform/update'
import { createMy, ENTRIES } from './my'

type Rec = Record<string, unknown>
/**
 * A user object is laid over BASE, while null builds a signed-out stack. userReply replaces the
 * whole api/userInfo reply, not just its record.
 */
type Opts = { user?: Rec | null; menuNo?: number; platform?: 'android' | 'ios'; userReply?: Rec }

/**
 * A plain main account with no sub-accounts and every role flag at 0, so a test names just the
 * fields that matter to it.
 */
const BASE: Rec = {
  user_id: 21,
  nick_name: '阿强',
  head_pic: 'http://api.test/static/a.png',
  mobile: '13800000001',
  level: 3,
  is_vip: 0,
  vip_name: '',
  is_sub: 0,
  count_sub: 0,
  is_kf: 0,
  is_sh: 0,
  s_id: 0,
  is_gs: 0,
  huifei_time: '',
  guanshi_time: '',
  is_julebu: 0,
  kefu_url: 'http://kf.test/chat?a=1&b=2',
  yesterday_income: '1.00',
  today_income: '2.00',
  month_income: '30.00',
  sum_income: '400.00',
  ordercountwg: 0,
}

/** The personal centre on a fake stack; `user` null means signed out. Menu number 2 closes the gate. */
function stack(o: Opts = {}) {
  // Omitting user spreads undefined, which adds nothing, so the default stack is signed in as BASE
  // with id 21.
  const user = o.user === null ? null : { ...BASE, ...o.user }
  const f = fakeContext({ userId: user ? Number(user.user_id) : undefined, platform: o.platform })
  f.http.on('api/orderListcate', { code: 200, data: { android_show_menu_no: o.menuNo ?? 3, apple_show_menu_no: o.menuNo ?? 3 } })
  f.http.on('api/userInfo', o.userReply ?? { code: 200, data: { user: user ?? [] } })
  f.http.on('api/LqxzgoJihuo', { code: 200, msg: '激活成功' })
  const m = createMy(f.ctx)
  return { f, m }
}

/** Everything on screen that depends on sign-in, flags or the gate. */
function seen(m: ReturnType<typeof createMy>) {
  // Prefixes keep equal words apart: 切换账号 can appear both as a header chip and as a tool, and a
  // sub-account shows both.
  const out: string[] = []
  const side = m.side.value
  if (side.kefu) out.push('icon:kefu')
  if (side.settings) out.push('icon:settings')
  if (side.homepage) out.push('个人主页')
  if (!m.signedIn.value) out.push('点击登录')
  else {
    const marks = m.marks.value
    if (marks.vip !== null) out.push('vip:' + marks.vip)
    if (marks.switchAccount) out.push('chip:切换账号')
    out.push(...marks.chips.map((c) => 'chip:' + c))
  }
  // These entries lie outside the tools section and have a condition that is always true, so they
  // are left out and the tables list what varies. A new unconditional entry in those sections
  // belongs here too, or every row would gain a label.
  const fixed = new Set(['余额', '提现', '充值', '明细', '进行中', '待审核', '已完成', '已取消', '发布订单', '发单列表', '打手排行'])
  for (const e of m.entries.value) if (!fixed.has(e.text)) out.push(e.section === 'tools' ? 'tool:' + e.text : e.text)
  if (m.penaltyBubble.value) out.push('bubble:' + m.penaltyBubble.value)
  return out
}

const GATED_RANKS = ['邀请排行', '俱乐部排行', '商家排行']
const TOOLS_ALL = ['tool:钱包系统', 'tool:罚单中心', 'tool:系统设置']
/**
 * The tools of a main account whose is_julebu is 0 and that has no sub-accounts to switch to.
 * Order does not matter, as both sides are sorted before comparing.
 */
const MAIN_TOOLS = [
  'tool:推广员',
  'tool:会员中心',
  'tool:申请俱乐部',
  'tool:商家中心',
  'tool:钱包系统',
  'tool:罚单中心',
  'tool:俱乐部列表',
  'tool:成为客服',
  'tool:系统设置',
]
/**
 * Sorts a copy, because the arrays above are shared between rows.
 */
const sorted = (a: string[]) => [...a].sort()

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('what the personal centre shows', () => {
  // Columns are the test name, the stack options, the expected labels and the badge on tab 4,
  // where undefined means no badge.
  it.each<[string, Opts, string[], string | undefined]>([
    ['signed out, gate open', { user: null }, ['icon:kefu', '点击登录', ...GATED_RANKS, ...TOOLS_ALL], undefined],
    ['signed out, gate closed', { user: null, menuNo: 2 }, ['icon:settings', '点击登录'], undefined],
    [
      'member, gate open',
      { user: { is_vip: 1, vip_name: '黄金会员' } },
      ['icon:kefu', '个人主页', 'vip:黄金会员', '我的发布', ...GATED_RANKS, ...MAIN_TOOLS],
      undefined,
    ],
    [
      'member, gate closed',
      { user: { is_vip: 1, vip_name: '黄金会员' }, menuNo: 2 },
      ['icon:settings', '个人主页', 'vip:黄金会员', '我的发布'],
      undefined,
    ],
    ['iOS reads the apple menu number', { user: null, platform: 'ios', menuNo: 2 }, ['icon:settings', '点击登录'], undefined],
    [
      'sub-account: switch twice, no main-account entries',
      { user: { is_sub: 1 } },
      ['icon:kefu', 'chip:切换账号', ...GATED_RANKS, 'tool:钱包系统', 'tool:罚单中心', 'tool:切换账号', 'tool:系统设置'],
      undefined,
    ],
    [
      'main account with 2 sub-accounts',
      { user: { count_sub: 2 } },
      ['icon:kefu', '个人主页', 'chip:切换账号', '我的发布', ...GATED_RANKS, ...MAIN_TOOLS, 'tool:切换账号'],
      undefined,
    ],
    [
      'is_julebu 2: "俱乐部" instead of "申请俱乐部", no president chip',
      { user: { is_julebu: 2 } },
      ['icon:kefu', '个人主页', '我的发布', ...GATED_RANKS, ...MAIN_TOOLS.map((t) => (t === 'tool:申请俱乐部' ? 'tool:俱乐部' : t))],
      undefined,
    ],
    [
      'merchant and club president chips; flags given as text "1" do not count as the number 1',
      { user: { is_sh: 1, is_julebu: 1, is_vip: '1' }, menuNo: 2 },
      ['icon:settings', '个人主页', 'chip:商家', 'chip:俱乐部', '我的发布'],
      undefined,
    ],
    [
      'agent and club manager chips with their dates',
      { user: { is_kf: 1, s_id: 5, is_gs: 1, huifei_time: '2026-01-01', guanshi_time: '' }, menuNo: 2 },
      ['icon:settings', '个人主页', 'chip:客服', 'chip:会费:2026-01-01到期', 'chip:管事:', '我的发布'],
      undefined,
    ],
    ['ordercountwg 3: tab badge and bubble', { user: { ordercountwg: 3 }, menuNo: 2 }, ['icon:settings', '个人主页', '我的发布', 'bubble:3'], '3'],
    ['ordercountwg 0: neither', { user: { ordercountwg: 0 }, menuNo: 2 }, ['icon:settings', '个人主页', '我的发布'], undefined],
  ])('%s', async (_name, o, expected, badge) => {
    const s = stack(o)
    await s.m.onShow()
    expect(sorted(seen(s.m))).toEqual(sorted(expected))
    expect(s.f.nav.badges[4]).toBe(badge)
  })

  it('before the menu reply the gate counts as closed', () => {
    // onShow is not called, so is_show_menu4 still holds its initial false, which the gate reads
    // as 0.
    const s = stack({ user: null })
    expect(sorted(seen(s.m))).toEqual(sorted(['icon:settings', '点击登录']))
  })

  it('signed out there is no earnings row (labels without figures), signed in the record figures', async () => {
    const out = stack({ user: null })
    await out.m.onShow()
    const inn = stack()
    await inn.m.onShow()
    expect([out.m.earnings.value, inn.m.earnings.value.map((e) => [e.label, e.value])]).toEqual([
      [],
      [
        ['昨日收益', '1.00'],
        ['今日收益', '2.00'],
        ['本月收益', '30.00'],
        ['累计收益', '400.00'],
      ],
    ])
  })
})

describe('on show', () => {
  it('signed out asks only for the menu numbers, runs the update check, and clears what the last account left', async () => {
    const s = stack({ user: null })
    // The context reads the update service when the check runs.
    s.f.services.update = fakeUpdate('ready')
    const m = s.m
    // The badge and the record are planted by hand as leftovers of an earlier account; onShow
    // without a signed-in user has to remove both.
    s.f.nav.setTabBadge(4, '3')
    m.state.user = { ...BASE }
    await m.onShow()
    // One menu request and no user request: signed out, the record is cleared locally without
    // asking the server.
    expect([s.f.http.sent('api/orderListcate').length, s.f.http.sent('api/userInfo').length, m.state.user, s.f.nav.badges[4]]).toEqual([
      1,
      0,
      '',
      undefined,
    ])
    expect(s.f.ui.modals()).toEqual([expect.objectContaining({ title: '更新提示' })])
  })

  it('a forced sign-out while the tab is in front clears the record and the badge at once', async () => {
    const s = stack({ user: { ordercountwg: 3 } })
    await s.m.onShow()
    expect(s.f.nav.badges[4]).toBe('3')
    // The model watches user_id with a synchronous flush, so the record and badge are already gone
    // when this call returns and the next line needs no await.
    s.f.store.$uStore('user_id', 0)
    expect([s.m.state.user, s.f.nav.badges[4], s.m.signedIn.value]).toEqual(['', undefined, false])
  })

  it('a refused menu reply leaves the gate as it was', async () => {
    const s = stack({ user: null })
    // Code 0 is not 200, so the gate field is not assigned and keeps the false it started with.
    s.f.http.on('api/orderListcate', { code: 0, msg: 'x' })
    await s.m.onShow()
    expect(s.m.state.is_show_menu4).toBe(false)
  })

  it('a sheet left open while the user signed in on another tab is closed when the tab comes back, with that record', async () => {
    const s = stack({ user: null })
    await s.m.onShow()
    s.m.login()
    // Changing the stored id does not close the sheet by itself; the next onShow sees an open
    // sheet with a signed-in user and closes it before loading.
    s.f.store.$uStore('user_id', 21)
    s.f.http.on('api/userInfo', { code: 200, data: { user: { ...BASE, user_id: 21 } } })
    await s.m.onShow()
    expect([s.m.wx_login.state.loginShow, (s.m.state.user as Rec).user_id]).toEqual([false, 21])
  })

  it('a sign-in through the sheet reloads the record', async () => {
    const s = stack({ user: null })
    await s.m.onShow()
    // The stack was built signed out, so its record reply is empty and has to be replaced before
    // the sheet signs in.
    s.f.http.on('api/userInfo', { code: 200, data: { user: { ...BASE, ordercountwg: 2 } } })
    s.f.http.on('api/mossel_loginmobile', { code: 200, user: { user_id: 21, user_token: 't'.repeat(32) } })
    s.m.login()
    Object.assign(s.m.wx_login.state, { mobile: '1', password: 'p', agreeChecked: true })
    await s.m.wx_login.confirm()
    // The sheet's callback starts the record reload without anyone awaiting it, so pending work
    // must settle before the record and badge are compared.
    await flush()
    expect([s.m.wx_login.state.loginShow, s.m.signedIn.value, (s.m.state.user as Rec).user_id, s.f.nav.badges[4]]).toEqual([false, true, 21, '2'])
  })
})

describe('taps', () => {
  it('signed out, a toPage entry shows "请先进行登录" and the sheet instead of opening', async () => {
    const s = stack({ user: null })
    await s.m.onShow()
    // 充值 is listed even when signed out; the sign-in check happens on the tap, in toPage, and not
    // in the entry filter.
    s.m.tap(s.m.entries.value.find((e) => e.text === '充值')!)
    expect([s.f.ui.toasts(), s.m.wx_login.state.loginShow, s.f.nav.calls]).toEqual([['请先进行登录'], true, []])
  })

  // The id 21 and level 3 in two of the addresses come from BASE, through entries that build their
  // address from the record.
  it.each([
    ['余额', '/my/myBalance'],
    ['提现', '/my/myBalance'],
    ['明细', '/my/accountBalance'],
    ['已取消', '/pages/my/orderlist?index=3'],
    ['我的发布', '/pages/my/fabuXiaoxi1'],
    ['申请俱乐部', '/pages/my/clublistApply?user_id=21'],
    ['俱乐部列表', '/pages/my/clublist1?viplevel=3'],
    ['系统设置', '/my/user-personal'],
  ])('signed in, "%s" opens %s', async (text, url) => {
    const s = stack()
    await s.m.onShow()
    s.m.tap(s.m.entries.value.find((e) => e.text === text)!)
    expect(s.f.nav.calls).toEqual([{ kind: 'open', url }])
  })

  // An is_julebu of 2 is enough to show the 俱乐部 entry, but its page opens for 1 alone, so 2 leads
  // to the modal.
  it.each([
    ['俱乐部', { is_julebu: 2 }, '您还不是俱乐部会长，请联系管理员成为会长', null],
    ['俱乐部', { is_julebu: 1 }, null, '/pages/my/clubIndex'],
    ['商家中心', { is_sh: 0 }, '您还不是商家', null],
    ['商家中心', { is_sh: 1 }, null, '/pages/my/storIndex'],
  ])('"%s" with %j: modal %j, opens %j', async (text, flags, modal, url) => {
    const s = stack({ user: flags })
    await s.m.onShow()
    // Looked up in the full table and not in the visible list, so the check made on tap is tested
    // apart from the filter.
    s.m.tap(ENTRIES.find((e) => e.text === text)!)
    expect(s.f.ui.modals()).toEqual(modal ? [{ title: '温馨提示', content: modal, showCancel: false }] : [])
    expect(s.f.nav.calls).toEqual(url ? [{ kind: 'open', url }] : [])
  })

  it('the customer-service address keeps each value inside its own parameter', async () => {
    // Unencoded, this nickname would add a second url parameter, and getAll below would return two
    // values.
    const s = stack({ user: { nick_name: 'a&url=javascript:alert(1)#' } })
    await s.m.onShow()
    s.m.kefu()
    const url = s.f.nav.calls[0].url!
    // Joining the rest again with '?' keeps anything after a second question mark, so an unencoded
    // one in a value would show in the parameters instead of being cut off.
    const params = new URLSearchParams(url.split('?').slice(1).join('?'))
    expect([url.split('?')[0], params.getAll('url'), params.get('visiter_name'), params.get('visiter_id')]).toEqual([
      'pages/webview/webview',
      ['http://kf.test/chat?a=1&b=2'],
      'a&url=javascript:alert(1)#',
      '13800000001',
    ])
  })

  it('the switch chip opens the sub-account list directly', async () => {
    const s = stack({ user: { is_sub: 1 } })
    await s.m.onShow()
    s.m.switchAccount()
    expect(s.f.nav.calls).toEqual([{ kind: 'open', url: 'pages/my/subaccount' }])
  })
})

describe('the activation code box', () => {
  it.each([
    [{ code: 200, msg: '激活成功，您已成为星河电竞的客服' }, 'success'],
    [{ code: 0, msg: '激活码无效' }, 'none'],
  ])('reply %j: its text for 3000 ms (icon %s), box closed, record reloaded, badge left alone', async (reply, icon) => {
    const s = stack({ menuNo: 3 })
    await s.m.onShow()
    s.f.http.on('api/LqxzgoJihuo', reply)
    // The reloaded record has ordercountwg 4, yet the badge stays undefined, because the reload
    // after activation passes no badge callback. The new 客服 chip proves that the record did
    // arrive; it needs is_kf 1, is_sh 0 and s_id above 0.
    s.f.http.on('api/userInfo', { code: 200, data: { user: { ...BASE, is_kf: 1, s_id: 5, ordercountwg: 4 } } })
    s.m.tap(ENTRIES.find((e) => e.text === '成为客服')!)
    expect(s.m.state.showbox).toBe(1)
    s.m.onJhmInput('QV-DEMO-0001')
    await s.m.activate()
    expect(s.f.http.sent('api/LqxzgoJihuo')[0]).toMatchObject({ jhm: 'QV-DEMO-0001' })
    expect(s.f.ui.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', text: reply.msg, opts: { icon, duration: 3000 } }])
    // Closing the box resets showbox but not jhm, so the typed code is still there afterwards,
    // also after a refusal.
    expect([s.m.state.showbox, s.m.state.jhm, s.m.marks.value.chips, s.f.nav.badges[4]]).toEqual([0, 'QV-DEMO-0001', ['客服'], undefined])
  })

  it('an empty code is sent as well, and a double tap sends once', async () => {
    const s = stack()
    // Neither call is awaited, so the second comes while the first request is still under way and
    // must not send another.
    void s.m.activate()
    void s.m.activate()
    await flush()
    expect(s.f.http.sent('api/LqxzgoJihuo')).toEqual([expect.objectContaining({ jhm: '' })])
  })

  it('the close icon and the closing line close the box', () => {
    const s = stack()
    // Set directly to open the box without going through the 成为客服 entry.
    s.m.state.showbox = 1
    s.m.closeBox()
    expect(s.m.state.showbox).toBe(0)
  })
})
