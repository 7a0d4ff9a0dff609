// Game regions: the open orders by category, with a grab on each row.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/context'
import { screenFields } from '../core/context'
import { createPager } from '../core/pager'
import { once } from '../core/once'
import type { OrderRecord } from '../core/order'
import type { ResponseEnvelope } from '../core/request'
import { isTransportError } from '../core/platform/http'

export const ALL_TAB = { name: '全部', id: '' as number | string }
export const VIP_URL = '/my/vip'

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

  let seq = 0
  const pager = createPager<OrderRecord>(state, {
    pageSize: state.dataForm.pageSize,
    async fetch(pageIndex, pageSize) {
      const mine = ++seq
      state.dataForm.pageIndex = pageIndex
      state.dataForm.pageSize = pageSize
      const r = await ctx.$post('api/order_listindex', { ...state.dataForm })
      if (r.code === 200) return Array.isArray(r.data?.list) ? r.data.list : []
      if (mine === seq) state.hasMore = false
      return null
    },
  })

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

  async function getTabs() {
    const r = await ctx.$post('api/orderListcate')
    if (r.code !== 200) return
    const types = Array.isArray(r.data?.type_list) ? (r.data.type_list as RegionTab[]) : []
    state.tabList = [{ ...ALL_TAB }, ...types]
  }

  const grab = once(async (order: OrderRecord) => {
    state.grabbingId = Number(order.order_id)
    try {
      let reply: ResponseEnvelope | null = null
      await ctx.getUserInfo(state, (r) => (reply = r))
      if (!reply) return
      if (Number((reply as ResponseEnvelope).data?.user?.is_vip) !== 1) {
        const m = await ctx.ui.modal({ title: '提示', content: '请先缴纳入驻金' })
        if (m.confirm) ctx.toPage(VIP_URL)
        return
      }
      ctx.ui.showLoading('', true)
      let r: ResponseEnvelope
      try {
        r = await ctx.$post('api/mate_up', { order_id: order.order_id })
      } finally {
        ctx.ui.hideLoading()
      }
      void ctx.ui.toast(r.msg ?? '')
      if (r.code === 200) {
        state.dataForm.type = 0
        state.lists = []
        await firstPage()
      }
    } finally {
      state.grabbingId = 0
    }
  })

  const quiet = (op: string, p: Promise<unknown>) =>
    p.then(
      () => {},
      (e) => {
        if (!isTransportError(e)) ctx.log.error(op, e)
      },
    )

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.title = q.type ?? ''
      // Without a `type` the request carries none.
      if (q.type !== undefined) state.dataForm.type = q.type
      else delete state.dataForm.type
    },
    async onShow() {
      await Promise.all([quiet('regions.list', firstPage()), quiet('regions.tabs', getTabs())])
    },
    async onReachBottom() {
      if (!state.hasMore) return
      await load(() => pager.more())
    },
    changeTab(tab: RegionTab) {
      state.dataForm.lx_typeid = tab.id
      return firstPage()
    },
    grab,
    fullUrl: (p: unknown) => ctx.getFullUrl(p),
    goBack: () => ctx.goBack(),
  }
}

export type GamingRegion = ReturnType<typeof createGamingRegion>
