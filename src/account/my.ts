// The personal centre tab: who is signed in, roles, earnings, and the entries
// to nearly every feature, shown by sign-in, record flags and the version gate.
import { computed, reactive, watch } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { versionGate } from '../core/net/store'
import { once } from '../core/screen/once'
import { isTransportError } from '../core/platform/http'
import { quietly } from '../core/screen/quietly'
import { tabShows } from '../core/platform/timers'
import { createWxLogin } from './wxLogin'
import { above, eq, isSet, userOf, type UserField, type UserRecord } from './userRecord'

type U = Partial<UserRecord>
type Gate = 0 | 1

export type Section = 'wallet' | 'orders' | 'cards' | 'rankings' | 'tools'

/** What a tap does: a signed-in navigation, a direct one, or one of the screen's own checks. */
export type Go = { toPage: string | ((u: U) => string) } | { open: string } | 'club' | 'merchant' | 'jhm'

export interface EntryDef {
  section: Section
  text: string
  /** Second line of a card. */
  sub?: string
  when: (u: U, gate: Gate) => boolean
  go: Go
}

export const SUBACCOUNT_URL = 'pages/my/subaccount'
export const SETTINGS_URL = '/my/user-personal'
export const HOMEPAGE_URL = '/pages/my/fabuXiaoxi1'

const always = () => true
const main = (u: U) => eq(u.is_sub, 0)
const gated = (_u: U, gate: Gate) => gate === 1
const canSwitch = (u: U) => eq(u.is_sub, 1) || (eq(u.is_sub, 0) && above(u.count_sub, 0))
/** Set: not 0 and not empty. */
const julebuSet = (u: U) => isSet(u.is_julebu) && Number(u.is_julebu) !== 0

export const ENTRIES: EntryDef[] = [
  { section: 'wallet', text: '余额', when: always, go: { toPage: '/my/myBalance' } },
  { section: 'wallet', text: '提现', when: always, go: { toPage: '/my/myBalance' } },
  { section: 'wallet', text: '充值', when: always, go: { toPage: '/my/recharge' } },
  { section: 'wallet', text: '明细', when: always, go: { toPage: '/my/accountBalance' } },
  { section: 'orders', text: '进行中', when: always, go: { toPage: '/pages/my/orderlist?index=0' } },
  { section: 'orders', text: '待审核', when: always, go: { toPage: '/pages/my/orderlist?index=1' } },
  { section: 'orders', text: '已完成', when: always, go: { toPage: '/pages/my/orderlist?index=2' } },
  { section: 'orders', text: '已取消', when: always, go: { toPage: '/pages/my/orderlist?index=3' } },
  { section: 'cards', text: '发布订单', sub: '去发布订单', when: always, go: { toPage: '/my/addorder' } },
  { section: 'cards', text: '发单列表', sub: '去查看订单', when: always, go: { toPage: '/pages/index/orderlistkf' } },
  { section: 'cards', text: '我的发布', sub: '去查看动态', when: main, go: { toPage: HOMEPAGE_URL } },
  { section: 'rankings', text: '打手排行', when: always, go: { toPage: '/pages/index/rankingList' } },
  { section: 'rankings', text: '邀请排行', when: gated, go: { toPage: '/pages/index/yaoqingRankList' } },
  { section: 'rankings', text: '俱乐部排行', when: gated, go: { toPage: '/pages/index/clubRankList' } },
  { section: 'rankings', text: '商家排行', when: gated, go: { toPage: '/pages/index/saleRankList' } },
  { section: 'tools', text: '推广员', when: main, go: { toPage: '/my/distributionManagement' } },
  { section: 'tools', text: '会员中心', when: main, go: { toPage: '/my/vip' } },
  { section: 'tools', text: '俱乐部', when: (u) => main(u) && julebuSet(u), go: 'club' },
  {
    section: 'tools',
    text: '申请俱乐部',
    when: (u) => main(u) && !julebuSet(u),
    go: { toPage: (u) => '/pages/my/clublistApply?user_id=' + (u.user_id ?? '') },
  },
  { section: 'tools', text: '商家中心', when: main, go: 'merchant' },
  { section: 'tools', text: '钱包系统', when: always, go: { toPage: '/my/myBalance' } },
  { section: 'tools', text: '罚单中心', when: always, go: { toPage: '/my/violationHistory' } },
  { section: 'tools', text: '俱乐部列表', when: main, go: { toPage: (u) => '/pages/my/clublist1?viplevel=' + (u.level ?? '') } },
  { section: 'tools', text: '成为客服', when: main, go: 'jhm' },
  { section: 'tools', text: '切换账号', when: canSwitch, go: { open: SUBACCOUNT_URL } },
  { section: 'tools', text: '系统设置', when: always, go: { toPage: SETTINGS_URL } },
]

/** The entries shown; the tools section exists only while the gate is open. */
export function visibleEntries(user: unknown, gate: Gate): EntryDef[] {
  const u = userOf(user)
  return ENTRIES.filter((e) => (e.section !== 'tools' || gate === 1) && e.when(u, gate))
}

const until = (label: string, date: unknown) => label + (isSet(date) ? String(date) + '到期' : '')

/** The header of a signed-in user: marks beside the name and under the id. */
export function headerMarks(user: unknown) {
  const u = userOf(user)
  const chips: string[] = []
  if (u.is_kf === 1 && eq(u.is_sh, 0) && above(u.s_id, 0)) chips.push('客服')
  if (u.is_gs === 1) chips.push(until('会费:', u.huifei_time), until('管事:', u.guanshi_time))
  if (u.is_sh === 1) chips.push('商家')
  if (u.is_julebu === 1) chips.push('俱乐部')
  return {
    vip: u.is_vip === 1 ? String(u.vip_name ?? '') : null,
    switchAccount: canSwitch(u),
    chips,
  }
}

/** The right side of the header. */
export function headerSide(user: unknown, gate: Gate) {
  return { kefu: gate === 1, settings: gate === 0, homepage: main(userOf(user)) }
}

export const EARNINGS = [
  ['yesterday_income', '昨日收益'],
  ['today_income', '今日收益'],
  ['month_income', '本月收益'],
  ['sum_income', '累计收益'],
] as const

export function createMy(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    user: '' as UserField,
    is_show_menu4: false as boolean | Gate,
    showbox: 0,
    jhm: '',
    /** The activation request is under way. */
    activating: false,
  })

  const u = () => userOf(state.user)
  const gate = (): Gate => (state.is_show_menu4 === 1 ? 1 : 0)
  const signedIn = computed(() => ctx.state.user_id > 0)
  const enter = tabShows(ctx.timers)

  function badge(user: unknown) {
    const n = userOf(user).ordercountwg
    ctx.nav.setTabBadge(4, above(n, 0) ? String(n) : null)
  }

  function loadUser() {
    return ctx.getUserInfo(state, (r) => badge(r.data?.user))
  }

  const wx_login = createWxLogin(ctx, () => void quietly(ctx.log, 'my.loginAfter', loadUser()))
  ctx.setLoginSheet(() => wx_login.open())

  async function menu() {
    const r = await ctx.$post('api/orderListcate')
    if (r.code === 200) state.is_show_menu4 = versionGate(r.data, ctx.device.isIOS)
  }

  /** Nothing of the last account stays on screen once nobody is signed in. */
  function forget() {
    state.user = ''
    ctx.nav.setTabBadge(4, null)
  }

  async function user() {
    if (ctx.state.user_id > 0) return loadUser()
    forget()
  }

  // A revoked token signs the user out while this tab is in front; it gets no new show event then.
  watch(
    () => ctx.state.user_id,
    (id) => {
      if (!(id > 0)) forget()
    },
    { flush: 'sync' },
  )

  const activate = once(async () => {
    state.activating = true
    try {
      const r = await ctx.$post('api/LqxzgoJihuo', { jhm: state.jhm })
      // A refusal is not dressed as a success.
      void ctx.ui.toast(r.msg ?? '', { icon: r.code === 200 ? 'success' : 'none', duration: 3000 })
      state.showbox = 0
      await ctx.getUserInfo(state)
    } finally {
      state.activating = false
    }
  })

  function tap(e: EntryDef) {
    const go = e.go
    if (go === 'club') return club()
    if (go === 'merchant') return merchant()
    if (go === 'jhm') return void (state.showbox = 1)
    if ('open' in go) return ctx.nav.open(go.open)
    ctx.toPage(typeof go.toPage === 'function' ? go.toPage(u()) : go.toPage)
  }

  function club() {
    if (!eq(u().is_julebu, 1)) return void ctx.ui.modal({ title: '温馨提示', content: '您还不是俱乐部会长，请联系管理员成为会长', showCancel: false })
    ctx.nav.open('/pages/my/clubIndex')
  }

  function merchant() {
    if (!eq(u().is_sh, 1)) return void ctx.ui.modal({ title: '温馨提示', content: '您还不是商家', showCancel: false })
    ctx.nav.open('/pages/my/storIndex')
  }

  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

  return {
    state,
    wx_login,
    signedIn,
    entries: computed(() => visibleEntries(state.user, gate())),
    marks: computed(() => headerMarks(state.user)),
    side: computed(() => headerSide(state.user, gate())),
    /** Signed out there are no figures, and labels without them would read as missing data: no row. */
    earnings: computed(() => (signedIn.value ? EARNINGS.map(([key, label]) => ({ key, label, value: String(u()[key] ?? '') })) : [])),
    /** The red bubble of "罚单中心": not 0 and not empty. */
    penaltyBubble: computed(() => (isSet(u().ordercountwg) && Number(u().ordercountwg) !== 0 ? String(u().ordercountwg) : '')),
    onLoad() {},
    async onShow() {
      // A sheet left open while the user signed in on another tab has nothing left to ask.
      if (wx_login.state.loginShow && ctx.state.user_id > 0) wx_login.close()
      // Coming back, the tab is painted as it was left; its loads come after.
      await enter().ready()
      await Promise.all([menu(), ctx.inspectUpdate(), user()])
    },
    /** "点击登录" and the default avatar. */
    login: () => wx_login.open(),
    tap,
    switchAccount: () => ctx.nav.open(SUBACCOUNT_URL),
    /** Values go in as query values, so a nickname cannot add to or change the address. */
    kefu() {
      const x = u()
      ctx.toPage('pages/webview/webview?url=' + q(x.kefu_url) + '&visiter_name=' + q(x.nick_name) + '&visiter_id=' + q(x.mobile))
    },
    settings: () => ctx.toPage(SETTINGS_URL),
    homepage: () => ctx.toPage(HOMEPAGE_URL),
    onJhmInput(text: unknown) {
      state.jhm = String(text ?? '')
    },
    closeBox() {
      state.showbox = 0
    },
    async activate() {
      try {
        await activate()
      } catch (e) {
        if (!isTransportError(e)) throw e
      }
    },
  }
}
