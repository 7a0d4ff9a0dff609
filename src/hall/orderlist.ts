// The accepted orders tab: four lists of the orders that concern the user,
// with grabbing, chat, tips and the platform's customer-service web chat.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createPagedList } from '../core/screen/pager'
import { versionGate } from '../core/net/store'
import type { OrderRecord } from '../core/screen/order'
import { createWxLogin } from '../account/wxLogin'
import { createGrab } from './grab'
import { httpAddress } from '../core/screen/safeUrl'
import { quietly } from '../core/screen/quietly'
import { tabShows } from '../core/platform/timers'

export const TOP_TABS = [
  { value: 1, text: '接单广场' },
  { value: 2, text: '俱乐部订单' },
  { value: 3, text: '我的订单' },
  { value: 4, text: '发单管理' },
] as const
export type TopTab = (typeof TOP_TABS)[number]['value']

/** Showing fewer rows than this on coming back reloads the list. */
export const RELOAD_BELOW = 10
/** A tab change loads at once and page 1 again this long after. */
export const TAB_RELOAD_MS = 100

type Row = Partial<OrderRecord> & Record<string, unknown>

/** A row already shown is replaced in place; any other row is appended. */
export function mergeByOrderId<T extends { order_id?: unknown }>(rows: T[], page: T[]): T[] {
  const out = rows.slice()
  for (const row of page) {
    const at = out.findIndex((r) => String(r.order_id) === String(row.order_id))
    if (at >= 0) out[at] = row
    else out.push(row)
  }
  return out
}

/**
 * The customer-service web chat for an order: list 3 as booster, list 4 as
 * boss. Each value is percent-encoded so an order's title or a name cannot add
 * or change parameters of the chat address.
 */
export function webChatAddress(kefuUrl: string, tab: 3 | 4, row: Row): string {
  const booster = tab === 3
  const name = (booster ? '打手' : '老板') + String((booster ? row.dashou_nick_name : row.nick_name) ?? '')
  const visitor = String((booster ? row.u_id : row.kf_id) ?? '') + String(row.order_sn ?? '')
  const e = encodeURIComponent
  return (
    kefuUrl +
    '&visiter_name=' +
    e(name) +
    '&visiter_id=' +
    e(visitor) +
    '&pid=' +
    e(String(row.order_sn ?? '')) +
    '&title=' +
    e(String(row.title ?? ''))
  )
}

/** The web chat route carries the address as a JSON text, URI-encoded. */
export function webChatRoute(address: string): string {
  return '/pages/webview/webviewchat?url=' + encodeURIComponent(JSON.stringify(address))
}

export function createOrderlist(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    topTab: 1 as TopTab,
    dataForm: { type: 0, lx_typeid: 0, pageIndex: 1, pageSize: 10 } as {
      type: number
      lx_typeid: number
      pageIndex: number
      pageSize: number
      toptab?: number
      keyword?: string
    },
    keyword: '',
    is_show_menu4: 0 as 0 | 1,
    urls: '',
    lists: [] as Row[],
    grabbingId: 0,
    /** Requests of the list in flight; the empty state waits for them. */
    loading: 0,
    /** The last load of the list was broken off by the connection. */
    loadFailed: false,
  })

  const wx_login = createWxLogin(ctx)
  const enter = tabShows(ctx.timers)
  ctx.setLoginSheet(() => wx_login.open())

  const pager = createPagedList<Row>(ctx, state, {
    endpoint: 'api/order_listindexNew',
    merge: mergeByOrderId,
    prepare() {
      state.dataForm.toptab = state.topTab
      state.dataForm.type = 0
    },
    mark: state,
  })
  /** Page 1 from an empty list (`keep`: see reloadList). */
  const restart = (keep = false) => pager.restart(keep)

  const grab = createGrab(ctx, state, {
    signedOut: () => wx_login.open(),
    async grabbed(reply) {
      state.urls = httpAddress(reply.data)
      await restart()
    },
  })

  const user = () => (state.user && typeof state.user === 'object' ? (state.user as Record<string, unknown>) : {})
  const q = encodeURIComponent

  function chat(peerId: unknown, title: unknown, orderId: unknown) {
    if (String(peerId) === String(ctx.state.user_id)) {
      void ctx.ui.toast('无法与自己聊天！')
      return
    }
    ctx.toPage(`/my/chat?id=${q(String(peerId))}&title=${q(String(title ?? ''))}&order_id=${q(String(orderId))}`)
  }

  return {
    state,
    wx_login,
    fullUrl: (path: unknown) => ctx.getFullUrl(path),
    onLoad() {},
    async onShow() {
      // A sheet left open while the user signed in on another tab has nothing left to ask.
      if (wx_login.state.loginShow && ctx.state.user_id > 0) wx_login.close()
      // Coming back, the tab is painted as it was left; its loads (and an emptied list) come after.
      await enter().ready()
      const work: Promise<unknown>[] = []
      if (ctx.state.user_id > 0) {
        work.push(
          ctx.getUserInfo(state, (r) => {
            state.is_show_menu4 = versionGate(r.data?.user, ctx.device.isIOS)
          }),
        )
      }
      void ctx.inspectUpdate()
      if (state.lists.length < RELOAD_BELOW) work.push(restart(true))
      await Promise.all(work)
    },
    onPullDownRefresh: () => restart(true),
    /** The retry of a list the connection broke off. */
    retry: () => restart(true),
    async onReachBottom() {
      if (state.hasMore) await pager.more()
    },
    /** Search on confirm of the search box. */
    search(text?: string) {
      if (text !== undefined) state.keyword = text
      state.dataForm.keyword = state.keyword
      return restart()
    },
    changeTab(tab: TopTab) {
      state.topTab = tab
      // Loading from the tap until page 1 is asked for again, so the rows (or the empty
      // state) of the first reply are not taken for the tab's list in between.
      state.loading++
      // Nobody awaits these loads: a lost connection was shown, anything else is logged.
      void quietly(ctx.log, 'orderlist tab', pager.reload())
      ctx.timers.setTimeout(() => {
        void quietly(ctx.log, 'orderlist tab', restart())
        state.loading--
      }, TAB_RELOAD_MS)
    },
    openOrder(row: Row) {
      ctx.toPage(`/pages/index/orderDetails?id=${q(String(row.order_id))}&is_kf=0`)
    },
    grab: (row: Row) => grab(row.order_id),
    chatPublisher: (row: Row) => chat(row.kf_id, row.nick_name, row.order_id),
    chatBooster: (row: Row) => chat(row.u_id, row.dashou_nick_name, row.order_id),
    tip(row: Row) {
      ctx.nav.open(
        `/pages/index/giveTip?nickname=${q(String(row.dashou_nick_name ?? ''))}&did=${q(String(row.u_id))}&order_id=${q(String(row.order_id))}`,
      )
    },
    webChat(row: Row) {
      if (state.topTab !== 3 && state.topTab !== 4) return
      ctx.nav.open(webChatRoute(webChatAddress(String(user().kefu_url ?? ''), state.topTab, row)))
    },
    /** Which buttons a row of the current list carries. */
    buttons(row: Row) {
      const gate = state.is_show_menu4 === 1
      const booster = Number(row.u_id) > 0
      return {
        grab: state.topTab === 1,
        chatPublisher: state.topTab === 3 && booster && gate,
        chatBooster: state.topTab === 4 && booster && gate,
        tip: state.topTab === 4 && booster && gate,
        webChat: gate && ((state.topTab === 3 && booster) || state.topTab === 4),
      }
    },
  }
}

export type OrderlistModel = ReturnType<typeof createOrderlist>
