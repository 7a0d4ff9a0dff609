// The task hall: banners, notice, categories, the open-order feed and the grab.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createPager } from '../core/screen/pager'
import { markLoad, reloadList } from '../core/screen/loadFailure'
import { versionGate } from '../core/net/store'
import type { OrderRecord } from '../core/screen/order'
import { quietly } from '../core/screen/quietly'
import { tabShows } from '../core/platform/timers'
import { createWxLogin } from '../account/wxLogin'
import { createGrab } from './grab'
import { createSections, sectionFields } from './sections'
import { asItComes, replyGate, type ReplyGate } from './replyGate'
import { createUnreadBadge } from './unreadBadge'

export const FEED_TABS = ['推荐', '最新', '俱乐部订单', '陪玩推荐'] as const

/** The section tabs of the top bar; "点单" shows only while the version gate is open. */
export const SECTION_TABS = [
  { index: 0, text: '首页', ready: true, gated: false },
  { index: 1, text: '俱乐部', ready: true, gated: false },
  { index: 2, text: '达人', ready: true, gated: false },
  { index: 5, text: '点单', ready: true, gated: true },
  { index: 3, text: '商家', ready: true, gated: false },
] as const

export const SHARE_TITLE = 'Quorvi游戏代练平台'
export const PUBLISH_URL = '/my/addorder'
export const REGIONS_URL = 'pages/index/gamingRegion'
export { VIP_URL } from './grab'
export const ESSAY_URL = '/pages/news_details/news_details?id='

export interface Category {
  id: number | string
  image?: string
  name?: string
  [k: string]: unknown
}

/**
 * The invitation code carried by a `scene` launch parameter: "k,CODE=..."
 * gives CODE. A malformed escape or a scene without a second piece gives none.
 */
export function sceneCode(scene: string): string | undefined {
  let text: string
  try {
    text = decodeURIComponent(scene)
  } catch {
    return undefined
  }
  const code = text.split('=')[0].split(',')[1]
  return code ? code : undefined
}

/** The advertised article is shown once, and again after the server's time passed the stored time. */
export function adAlreadySeen(storedId: string | undefined, storedTime: string | undefined, essayId: unknown, nowTime: unknown): boolean {
  if (!storedId || storedId !== String(essayId)) return false
  if (storedTime === undefined || storedTime === '') return false
  return Number(storedTime) >= Number(nowTime)
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export function createHall(ctx: ScreenContext) {
  const essayImage = (): string | undefined => (state.essayInfo ? ctx.getFullUrl(state.essayInfo.image) : undefined)
  const state = reactive({
    ...screenFields(ctx.storage),
    seltablindex: 0,
    ...sectionFields(),
    tabList: [] as Category[],
    banner: [] as { image?: string; [k: string]: unknown }[],
    gonggaolist: [] as { content?: string; [k: string]: unknown }[],
    essayInfo: '' as '' | { id: number | string; image?: string; [k: string]: unknown },
    /** The advertisement rule chose to show the article; it opens once `adOpen` says so. */
    adShow: false,
    /** The address of the article picture the view has fetched and decoded: the pop-up never opens on a blank or half-drawn picture. */
    adDecoded: '',
    /** The first page of the feed has come (or failed): the hall is drawn beneath the pop-up. */
    firstPageDone: false,
    get adOpen(): boolean {
      return this.adShow && this.firstPageDone && !!this.adDecoded && this.adDecoded === essayImage()
    },
    is_show_menu4: true as boolean | 0 | 1,
    bottomtabindex: 0,
    dataForm: { type: '', lx_typeid: '' as number | string, pageIndex: 1, pageSize: 10 } as {
      type: string
      lx_typeid: number | string
      pageIndex: number
      pageSize: number
      bottomtabindex?: number
    },
    lists: [] as OrderRecord[],
    /** Cancels the page 1 that waits for the paint. */
    ttime: null as (() => void) | null,
    /**
     * A page of the feed is on its way (the empty state waits for it). Up from the start:
     * an empty state drawn before the first page is asked for would flash in and be pushed
     * out by the rows a moment later.
     */
    feedLoading: true,
    /** The last page of the feed was broken off by the connection. */
    loadFailed: false,
    /** The order whose grab is under way. */
    grabbingId: 0 as number,
  })

  const pending = new Set<unknown>()
  function later(fn: () => void, ms: number) {
    const id = ctx.timers.setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
  }

  const quiet = (op: string, p: Promise<unknown>) => quietly(ctx.log, op, p)

  const wx_login = createWxLogin(ctx, () => void quiet('hall.loginAfter', loginAfter()))
  ctx.setLoginSheet(() => wx_login.open())

  // ---- the feed ----
  // The first show draws what lies above the rows in one go, and its first page of rows with
  // it: the notice and the categories wait for each other, page 1 (asked for beside them) for
  // both, or their failures. In any other order what came second pushed the rest down under
  // the user's eyes. Hide and unload open the gate, so nothing waits on a tab left behind.
  let firstShow: ReplyGate | null = null
  let shown = false
  const openFirstShow = () => {
    firstShow?.open()
    firstShow = null
  }
  const pager = createPager<OrderRecord>(state, {
    pageSize: state.dataForm.pageSize,
    async fetch(pageIndex, pageSize) {
      state.dataForm.pageIndex = pageIndex
      state.dataForm.pageSize = pageSize
      state.dataForm.bottomtabindex = state.bottomtabindex
      const r = await markLoad(state, () => ctx.$post('api/order_listindex', { ...state.dataForm }))
      if (firstShow) await firstShow.opened
      if (r.code === 200) return list<OrderRecord>(r.data?.list)
      return null
    },
  })

  let feedBusy = 0
  async function feed(load: () => Promise<void>) {
    feedBusy++
    state.feedLoading = true
    try {
      await load()
    } finally {
      feedBusy--
      state.feedLoading = feedBusy > 0
      state.firstPageDone = true
      later(() => ctx.stopPullDownRefresh(), 500)
    }
  }

  /** Page 1 from scratch: the filter changed, a pull-down, a grab (`keep`: see reloadList). */
  function firstPage(keep = false) {
    state.dataForm.pageIndex = 1
    return feed(() => reloadList(state, () => pager.reload(), keep))
  }

  function stopTimer() {
    state.ttime?.()
    state.ttime = null
  }

  const enter = tabShows(ctx.timers)

  /**
   * On show: back to page 1 (coming back, once the tab has been painted with
   * the rows it had), asked for beside the categories (nothing in the feed
   * waits for them), so the tab never opens empty whatever the advertisement
   * rule decides.
   */
  function startTimer(show: ReturnType<typeof enter>) {
    stopTimer()
    state.dataForm.pageIndex = 1
    state.ttime = show.later(() => {
      state.ttime = null
      void quiet(
        'hall.feed',
        feed(() => pager.reload()),
      )
    })
  }

  // ---- messaging and badges ----
  const { checkIm, refreshUnread, stopListening } = createUnreadBadge(ctx, state)

  async function refreshBadge() {
    const r = await ctx.$post('api/userInfo')
    if (r.code !== 200) return
    const n = Number(r.data?.user?.ordercountwg ?? 0)
    ctx.nav.setTabBadge(4, n > 0 ? String(n) : null)
  }

  // ---- show ----
  async function getcate(arrive = asItComes) {
    const r = await arrive(ctx.$post('api/orderListcate'))
    if (r.code !== 200) {
      void ctx.ui.toast('请先进行登录')
      later(() => wx_login.open(), 1300)
      return
    }
    const d = r.data ?? {}
    state.tabList = list<Category>(d.type_list)
    state.is_show_menu4 = versionGate(d, ctx.device.isIOS)
    state.banner = list<Record<string, unknown>>(d.banner).map((b) => ({ ...b, image: ctx.getFullUrl(b.image) }))
    const essay = d.essay && typeof d.essay === 'object' ? d.essay : ''
    state.essayInfo = essay
    if (essay) adRule(essay, d.now_time, d.essay_time)
  }

  function adRule(essay: { id: number | string }, nowTime: unknown, essayTime: unknown) {
    if (adAlreadySeen(ctx.storage.get('adShowId'), ctx.storage.get('adShowTime'), essay.id, nowTime)) return
    state.adShow = true
    ctx.storage.set('adShowTime', String(essayTime ?? ''))
    ctx.storage.set('adShowId', String(essay.id))
  }

  async function getNotices(arrive = asItComes) {
    const r = await arrive(ctx.$post('api/LqxzgetGongGao'))
    if (r.code === 200) state.gonggaolist = list(r.data)
  }

  // ---- section tabs ----
  const sections = createSections(ctx, state, {
    openLogin: () => wx_login.open(),
    later,
    // Loaded on first use: only a code-50 join needs it.
    payInline: (data, onSuccess) =>
      void import('../wallet/pay').then(
        (pay) => pay.payInline(ctx, data, onSuccess, 'hall.clubPay'),
        (e) => ctx.log.error('hall.clubPay', e),
      ),
  })
  const changeTab = (index: number) => sections.changeTab(index)

  async function loginAfter() {
    await ctx.getUserInfo(state)
    await changeTab(state.seltablindex)
    if (state.seltablindex === 0) {
      checkIm()
      await Promise.all([quiet('hall.badge', refreshBadge()), firstPage()])
    }
  }

  // ---- the grab ----
  const grab = createGrab(ctx, state, {
    signedOut: () => wx_login.open(),
    grabbed: () => firstPage(),
  })

  function shareContent() {
    const u = (state.user || {}) as Record<string, unknown>
    return { title: SHARE_TITLE, path: '/pages/index/index?rekey=' + (u.rekey ? String(u.rekey) : '') }
  }

  return {
    state,
    wx_login,
    onLoad(q: Record<string, string>) {
      // An empty code (a share by a user without one) must not wipe a stored one.
      if (q.rekey) ctx.storage.set('rekey', q.rekey)
      if (q.scene) {
        const code = sceneCode(q.scene)
        if (code) ctx.storage.set('rekey', code)
      }
      state.seltablindex = 0
    },
    async onShow() {
      // Its sheet, left open while the user signed in on another tab, has nothing left to ask;
      // the feed is reloaded for the viewer now signed in.
      const signedInElsewhere = wx_login.state.loginShow && ctx.state.user_id > 0
      if (signedInElsewhere) wx_login.close()
      const show = enter()
      if (!shown) firstShow = replyGate(2)
      shown = true
      startTimer(show)
      // Coming back, the tab is painted as it was left; nothing that loads or re-renders holds up that frame.
      await show.ready()
      if (signedInElsewhere) void quiet('hall.loginAfter', loginAfter())
      checkIm()
      await Promise.all([
        quiet('hall.getcate', getcate(firstShow?.arrive)).finally(openFirstShow),
        quiet('hall.update', ctx.inspectUpdate()),
        quiet('hall.notices', getNotices(firstShow?.arrive)),
        quiet('hall.badge', refreshBadge()),
      ])
    },
    onHide() {
      stopTimer()
      openFirstShow()
    },
    onUnload() {
      stopTimer()
      openFirstShow()
      for (const id of pending) ctx.timers.clearTimeout(id)
      pending.clear()
      stopListening()
    },
    async onPullDownRefresh() {
      if (ctx.state.user_id > 0 && ctx.im.connected) refreshUnread()
      checkIm()
      await firstPage(true)
    },
    /** The retry of a feed the connection broke off. */
    retry: () => firstPage(true),
    async onReachBottom() {
      checkIm()
      if (!state.hasMore) return
      await feed(() => pager.more())
    },
    changeTab,
    sections,
    setFeedTab(index: number) {
      state.bottomtabindex = index
      return firstPage()
    },
    selectCategory(cate: Category) {
      state.dataForm.lx_typeid = cate.id
      return firstPage()
    },
    /** The first category picture: publishing an order. */
    publish() {
      ctx.toPage(PUBLISH_URL)
    },
    openRegions() {
      ctx.toPage(REGIONS_URL)
    },
    grab: (order: OrderRecord) => grab(order.order_id),
    openAd() {
      const essay = state.essayInfo
      state.adShow = false
      if (essay) ctx.nav.open(ESSAY_URL + essay.id)
    },
    closeAd() {
      state.adShow = false
    },
    /** The view has the article's picture decoded (the address it was given, unchanged). */
    adPictureDecoded(url: string) {
      state.adDecoded = url
    },
    /** The picture to fetch for the pop-up, once the rule chose to show it. */
    adPicture: () => (state.adShow ? essayImage() : undefined),
    /** What a share of the hall carries. */
    onShareAppMessage: shareContent,
    async share() {
      // The invitation code comes from the user record; fetch it once if this screen has none yet.
      if (ctx.state.user_id > 0 && !(state.user as Record<string, unknown>)?.rekey) await ctx.getUserInfo(state)
      const { title, path } = shareContent()
      const url = ctx.settings.share_link_url.replace(/\/$/, '') + path
      try {
        // Without a share sheet the link was copied: say so and show it, or the tap seems to do nothing.
        if ((await ctx.share.share({ title, text: title, url })) === 'copied') void ctx.ui.toast(`链接已复制：${url}`)
      } catch (e) {
        // Not even the clipboard: the link is shown for the user to copy himself.
        ctx.log.error('hall.share', e)
        void ctx.ui.toast(`分享链接：${url}`, { duration: 4000 })
      }
    },
    fullUrl: (p: unknown) => ctx.getFullUrl(p),
  }
}

export type Hall = ReturnType<typeof createHall>
