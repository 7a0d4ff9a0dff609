// "我的接单": the user's own accepted orders in four tabs by state.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import type { OrderRecord } from '../core/screen/order'

export const KK_TABS = [
  { key: 0, text: '进行中' },
  { key: 1, text: '待审核' },
  { key: 2, text: '已完成' },
  { key: 3, text: '取消' },
] as const

export const DETAILS_URL = 'pages/index/orderDetails?id='

/** Abnormal and in-arbitration orders stand out. */
export function highlighted(o: OrderRecord): boolean {
  // includes compares strictly, so Number() is what lets a status of '7' match as well as 7.
  return [4, 7].includes(Number(o.status))
}

export function createOrderlist(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), kk: 0 as number | string, list: [] as OrderRecord[], listLoading: false })
  // Number of the latest request. When a second tab is opened before the first has answered, the
  // late reply has an older number and neither fills the list nor ends the loading mark.
  let seq = 0
  async function fetch() {
    const mine = ++seq
    state.listLoading = true
    try {
      const r = await ctx.$post('api/LqxzgetMyOrderList', { index: state.kk })
      if (mine === seq) state.list = Array.isArray(r.data) ? r.data : []
    } finally {
      if (mine === seq) state.listLoading = false
    }
  }
  return {
    state,
    onLoad(q: Record<string, string> = {}) {
      // The query value stays text, '2' and not 2, while tab() stores a number, so compare kk with
      // the tab keys after converting it. A missing or empty index opens tab 0.
      state.kk = q.index !== undefined && q.index !== '' ? q.index : 0
      return fetch()
    },
    tab(key: number | string) {
      state.kk = Number(key)
      return fetch()
    },
    open(o: OrderRecord) {
      ctx.toPage(`${DETAILS_URL}${encodeURIComponent(String(o.order_id))}&is_kf=0`)
    },
    copy(o: OrderRecord) {
      return ctx.fuzhi(o.order_sn)
    },
    fullUrl: (p: unknown) => ctx.getFullUrl(p),
  }
}
