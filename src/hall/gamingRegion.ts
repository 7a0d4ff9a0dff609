// Game regions: the open orders by category, with a grab on each row.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createPager } from '../core/screen/pager'
import type { OrderRecord } from '../core/screen/order'
import { quietly } from '../core/screen/quietly'
import { createGrab } from './grab'

/**
 * The empty id equals the lx_typeid the state starts with, so the first request is already the one
 * for this tab.
 */
export const ALL_TAB = { name: '全部', id: '' as number | string }
export { VIP_URL } from './grab'

export interface RegionTab {
  name: string
  id: number | string
  [k: string]: unknown
}

export function createGamingRegion(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    title: '游戏专区',
    dataForm: { type: '', lx_typeid: '', pageIndex: 1, pageSize: 10 } as {
      type?: string | number
      lx_typeid: number | string
      pageIndex: number
      pageSize: number
    },
    tabList: [] as RegionTab[],
    lists: [] as OrderRecord[],
    grabbingId: 0,
    listLoading: false,
  })

  const pager = createPager<OrderRecord>(state, {
    pageSize: state.dataForm.pageSize,
    // Records the page in dataForm first, then sends a copy of the whole form, so the selected tab
    // and `type` go with each page. An empty array means an answer without rows, null a refused
    // one.
    async fetch(pageIndex, pageSize) {
      state.dataForm.pageIndex = pageIndex
      state.dataForm.pageSize = pageSize
      const r = await ctx.$post('api/order_listindex', { ...state.dataForm })
      if (r.code === 200) return Array.isArray(r.data?.list) ? r.data.list : []
      return null
    },
  })

  // A count, not a flag: when a tab change overlaps a show, the first to finish takes it from 2 to
  // 1 and listLoading stays true.
  let busy = 0
  async function load(run: () => Promise<void>) {
    busy++
    state.listLoading = true
    try {
      await run()
    } finally {
      busy--
      state.listLoading = busy > 0
    }
  }

  function firstPage() {
    state.dataForm.pageIndex = 1
    return load(() => pager.reload())
  }

  /** "全部" always leads, whatever the reply: without a `type_list` the categories shown stay. */
  async function getTabs() {
    const r = await ctx.$post('api/orderListcate')
    // slice(1) drops the leading "全部", which the next line puts back.
    const types = Array.isArray(r.data?.type_list) ? (r.data.type_list as RegionTab[]) : r.code === 200 ? [] : state.tabList.slice(1)
    state.tabList = [{ ...ALL_TAB }, ...types]
  }

  const grab = createGrab(ctx, state, {
    prompt: '请先缴纳入驻金',
    // Reached only through toPage, so a signed-out tap should not happen here.
    signedOut: () => void ctx.ui.toast('请先进行登录'),
    // The 0 stays in dataForm, so later pages, tabs and shows send it too until onLoad runs again.
    async grabbed() {
      state.dataForm.type = 0
      state.lists = []
      await firstPage()
    },
  })

  const quiet = (op: string, p: Promise<unknown>) => quietly(ctx.log, op, p)

  return {
    state,
    // Must run before the first onShow, or that request would carry the initial empty `type`.
    onLoad(q: Record<string, string>) {
      state.title = q.type ?? ''
      // Without a `type` the request carries none.
      if (q.type !== undefined) state.dataForm.type = q.type
      else delete state.dataForm.type
    },
    async onShow() {
      // Both requests start together, so the list does not wait for the tabs.
      await Promise.all([quiet('regions.list', firstPage()), quiet('regions.tabs', getTabs())])
    },
    async onReachBottom() {
      if (!state.hasMore) return
      await load(() => pager.more())
    },
    changeTab(tab: RegionTab) {
      // Set before the reload, because fetch reads the tab from dataForm.
      state.dataForm.lx_typeid = tab.id
      return firstPage()
    },
    grab: (order: OrderRecord) => grab(order.order_id),
    fullUrl: (p: unknown) => ctx.getFullUrl(p),
    goBack: () => ctx.goBack(),
  }
}

export type GamingRegion = ReturnType<typeof createGamingRegion>
