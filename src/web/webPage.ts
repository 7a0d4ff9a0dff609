// One model for every screen that shows a web page: the table below says where
// each route's address comes from, how it is extended and how the screen is closed.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { quietly } from '../core/screen/quietly'
import { versionGate } from '../core/net/store'
import { VERSION_NO } from '../core/net/settings'
import { createWxLogin } from '../account/wxLogin'
import { decodeAddress } from '../account/private'
import { webAddress } from '../core/ui/webFrame'
import type { EndpointName } from '../core/net/request'

export const HALL_ROUTE = 'pages/index/index'
export const MY_ROUTE = 'pages/my/my'
export const RECHARGE_URL = '/my/recharge'
export const SUB_ACCOUNT_REFUSAL = '子账号不可点单'
/** A sub-account sees the refusal this long before it is taken back. */
export const SUB_ACCOUNT_BACK_MS = 1000

/** Where an address comes from. */
type Source =
  | { kind: 'plaza'; endpoint: EndpointName; withUid?: boolean }
  | { kind: 'sale' }
  | { kind: 'user'; field: 'store_url' | 'club_url'; localField: 'un_store_url' | 'un_club_url' }
  | { kind: 'clubInfo' }
  | { kind: 'param' }
  | { kind: 'setting' }

export type Close =
  | { kind: 'none' }
  /** The title bar's back arrow. */
  | { kind: 'back' }
  /** A floating button over the page; without `restart` it goes back one screen. */
  | { kind: 'float'; side: 'left' | 'right'; restart?: string }

export interface WebPageSpec {
  source: Source
  /** The user record is fetched first; the address only when that succeeds. */
  userFirst?: boolean
  /** The plaza tab: a signed-out user gets the login sheet instead of the page. */
  userCheck?: boolean
  portrait?: boolean
  /** Plaza action word; a launch `act` replaces it. */
  act?: string
  /** What follows the plaza address (act and id are already encoded). */
  tail?: (act: string, id: string) => string
  close: Close
}

const actTail = (act: string) => '&act=' + act
const circleTail = (act: string) => '&act=' + act + '&kk=circlePages'
const plaza = { kind: 'plaza', endpoint: 'api/getGuanchangUrl' } as const
const restartHall: Close = { kind: 'float', side: 'right', restart: HALL_ROUTE }
const restartMy: Close = { kind: 'float', side: 'left', restart: MY_ROUTE }

export const WEB_PAGES: Record<string, WebPageSpec> = {
  'pages/index/webview': { source: plaza, userCheck: true, act: 'index', tail: actTail, close: { kind: 'none' } },
  'pages/index/webviewnew': { source: plaza, act: 'index', tail: actTail, close: { kind: 'none' } },
  'pages/my/fabuXiaoxi': { source: plaza, userFirst: true, act: 'edit', tail: circleTail, close: { kind: 'back' } },
  'pages/my/fabuXiaoxi1': { source: plaza, userFirst: true, act: 'blogger_other', tail: circleTail, close: { kind: 'back' } },
  'pages/my/fabuXiaoxi2': {
    source: { kind: 'plaza', endpoint: 'api/getGuanchangUrl1', withUid: true },
    userFirst: true,
    tail: () => '&kk=circlePages&act=blogger_other',
    close: { kind: 'back' },
  },
  'pages/index/dongtaidetail': { source: plaza, tail: (_act, id) => '&kk=circlePages&act=details?id=' + id, close: { kind: 'back' } },
  'pages/my/shangcheng': { source: { kind: 'plaza', endpoint: 'api/getGuanchangUrl2' }, userFirst: true, close: { kind: 'back' } },
  'pages/webview/webviewnew': { source: { kind: 'sale' }, portrait: true, close: restartHall },
  'pages/webview/webviewtwo': { source: { kind: 'user', field: 'store_url', localField: 'un_store_url' }, portrait: true, close: restartMy },
  'pages/webview/webviewclub': { source: { kind: 'user', field: 'club_url', localField: 'un_club_url' }, portrait: true, close: restartMy },
  'pages/webview/webviewinfo': { source: { kind: 'clubInfo' }, portrait: true, close: { kind: 'float', side: 'left' } },
  'pages/webview/webview': { source: { kind: 'param' }, portrait: true, close: { kind: 'float', side: 'left', restart: HALL_ROUTE } },
  'pages/index/guangchangweb': { source: { kind: 'setting' }, close: { kind: 'none' } },
}

/**
 * Appends query items to a server address. The servers send addresses that
 * carry a query already; one without gets its first item after "?" instead of
 * an "&" that would end up in the path.
 */
export function appendQuery(base: string, tail: string): string {
  if (!tail) return base
  return base.includes('?') || !tail.startsWith('&') ? base + tail : base + '?' + tail.slice(1)
}

/** A development-server root joined with a relative page path from a reply. */
export function localAddress(root: string, path: unknown): string {
  if (typeof path !== 'string' || path.trim() === '') return ''
  return root.replace(/\/+$/, '') + '/' + path.trim().replace(/^\/+/, '')
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const isEmptyUser = (u: unknown) => u === undefined || u === null || u === '' || (Array.isArray(u) && u.length === 0)

export function createWebPage(ctx: ScreenContext, route: string) {
  const spec = WEB_PAGES[route]
  if (!spec) throw new Error('no web page for ' + route)
  const state = reactive({
    ...screenFields(ctx.storage),
    url: '',
    act: spec.act ?? '',
    id: '',
    uid: '',
    is_show_menu4: 0 as 0 | 1,
    showurl: false,
    /** The plaza tab waits for a sign-in. */
    needLogin: false,
    /** The address is being worked out. */
    busy: false,
  })
  const local = () => ctx.settings.ISLOCAL === '1'

  /** Launch values go into the address as query values, so they cannot add items of their own. */
  const tail = () => spec.tail?.(encodeURIComponent(state.act), encodeURIComponent(state.id)) ?? ''

  function show(address: unknown) {
    state.url = webAddress(ctx, address, route)
    state.showurl = state.url !== ''
  }

  async function plazaAddress(source: Extract<Source, { kind: 'plaza' }>) {
    const r = await ctx.$post(source.endpoint, source.withUid ? { uid: state.uid } : {})
    if (r.code !== 200) {
      void ctx.ui.toast(r.msg ?? '')
      return
    }
    const base = webAddress(ctx, record(r.data).guangchang_url, route)
    if (base) show(appendQuery(base, tail()))
  }

  async function saleAddress() {
    const r = await ctx.$post('api/sale_goods')
    if (ctx.state.user_id <= 0 || r.code !== 200) return
    const d = record(r.data)
    if (Number(d.is_sub) === 1) {
      void ctx.ui.toast(SUB_ACCOUNT_REFUSAL)
      ctx.timers.setTimeout(() => ctx.goBack(), SUB_ACCOUNT_BACK_MS)
      return
    }
    state.is_show_menu4 = versionGate(d, ctx.device.isIOS, VERSION_NO)
    show(local() ? localAddress(ctx.settings.local_order_base_url, d.un_url) : d.url)
  }

  async function userAddress(source: Extract<Source, { kind: 'user' }>) {
    const r = await ctx.$post('api/userInfo')
    if (r.code !== 200) return
    const u = record(record(r.data).user)
    show(local() ? localAddress(ctx.settings.local_store_base_url, u[source.localField]) : u[source.field])
  }

  async function clubInfoAddress() {
    const r = await ctx.$post('api/l_club_info', { cid: state.id })
    if (r.code === 200) show(record(r.data).info_url)
  }

  async function fetchAddress() {
    const s = spec.source
    state.busy = true
    try {
      if (s.kind === 'plaza') await plazaAddress(s)
      else if (s.kind === 'sale') await saleAddress()
      else if (s.kind === 'user') await userAddress(s)
      else if (s.kind === 'clubInfo') await clubInfoAddress()
    } finally {
      state.busy = false
    }
  }

  /** The user record first; true when it was answered (a refusal has been told by getUserInfo). */
  async function userRecord(): Promise<boolean> {
    let answered = false
    await ctx.getUserInfo(state, () => void (answered = true))
    return answered
  }

  /** The plaza tab: signed out, the login sheet; signed in, the plaza. */
  async function checkUser() {
    state.busy = true
    try {
      if (!(await userRecord())) return
      state.needLogin = isEmptyUser(state.user)
      if (state.needLogin) wx_login.open()
      else await fetchAddress()
    } finally {
      state.busy = false
    }
  }

  const wx_login = createWxLogin(ctx, () => {
    state.needLogin = false
    if (!state.url) void quietly(ctx.log, route + '.address', fetchAddress())
  })
  if (spec.userCheck) ctx.setLoginSheet(() => wx_login.open())

  let shows = 0
  return {
    state,
    spec,
    route,
    wx_login: spec.userCheck ? wx_login : null,
    async onLoad(q: Record<string, string>) {
      if (q.act) state.act = q.act
      state.id = q.id ?? ''
      state.uid = q.uid ?? ''
      if (spec.portrait) void ctx.orientation.lockPortrait()
      const s = spec.source
      if (s.kind === 'param') return show(q.url ? decodeAddress(q.url) : '')
      if (s.kind === 'setting') return show(ctx.settings.guangchang_web_url)
      if (spec.userCheck) return checkUser()
      if (spec.userFirst && !(await userRecord())) return
      await fetchAddress()
    },
    /**
     * The address is worked out once, on load. Only the plaza tab, still
     * without one when it comes back (signed in elsewhere), checks again.
     */
    async onShow() {
      shows++
      if (!spec.userCheck || shows === 1 || state.busy || state.url) return
      if (wx_login.state.loginShow) {
        // Its sheet, left open while the user signed in on another tab, has nothing left to ask.
        if (ctx.state.user_id <= 0) return
        wx_login.close()
      }
      await checkUser()
    },
    login: () => wx_login.open(),
    /** The floating close control. */
    close() {
      const c = spec.close
      if (c.kind !== 'float') return
      if (c.restart) ctx.nav.restart(c.restart)
      else ctx.goBack()
    },
    recharge: () => ctx.nav.open(RECHARGE_URL),
  }
}

export type WebPage = ReturnType<typeof createWebPage>

/** The model of the web-page screen on `route`. */
export const webPageFor = (route: string) => (ctx: ScreenContext) => createWebPage(ctx, route)
