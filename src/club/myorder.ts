// The club's orders: waiting for assignment and assigned; a waiting order is
// assigned to a booster on the assignment screen.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import type { OrderRecord } from '../core/screen/order'

export const CLICK_TABS = [
  { key: '待派单', text: '待派单' },
  { key: '已派单', text: '已派单' },
] as const
export const ASSIGN_URL = 'pages/my/userlist1?id='

export function createMyorder(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), click: '待派单' as string, list: [] as OrderRecord[], listLoading: false })
  let seq = 0
  async function fetch() {
    const mine = ++seq
    state.listLoading = true
    try {
      const r = await ctx.$post('api/orderList', { toptab: 2, click: state.click })
      if (mine !== seq) return
      state.list = Array.isArray(r.data?.list) ? r.data.list : []
      // A refusal (no longer running the club) says why the list is empty.
      if (r.code !== 200 && r.msg) void ctx.ui.toast(String(r.msg))
    } finally {
      if (mine === seq) state.listLoading = false
    }
  }
  return {
    state,
    onLoad: fetch,
    tab(key: string | number) {
      state.click = String(key)
      return fetch()
    },
    assign(o: OrderRecord) {
      ctx.toPage(ASSIGN_URL + encodeURIComponent(String(o.order_id)))
    },
    /** A waiting club order is open to the club's members already: say where they grab it. */
    leaveToGrab() {
      void ctx.ui.toast('该订单已在任务大厅开放，俱乐部成员可直接抢单')
    },
  }
}
