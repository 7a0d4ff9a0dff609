// The store's orders by settlement stage, with a search by order number.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import type { OrderRecord } from '../core/screen/order'

export const STAGE_TABS = [
  { key: -1, text: '待分配' },
  { key: 1, text: '待服务' },
  { key: 2, text: '待结算' },
  { key: 3, text: '已完成' },
] as const
export type Stage = (typeof STAGE_TABS)[number]['key']

type Row = Partial<OrderRecord> & Record<string, unknown>

export const ADD_ORDER_URL = '/my/addorder?is_sh=1'

export function createShordernew(ctx: ScreenContext) {
  const state = reactive({ ...screenFields(ctx.storage), type: -1 as Stage, search: '', list: [] as Row[], loading: 0 })
  let generation = 0

  async function load() {
    // Every keystroke reloads; only the reply to the latest request fills the list.
    const gen = ++generation
    // A counter rather than a flag, because requests overlap while typing: with two running, the
    // first to finish brings it from 2 to 1 and the screen still counts as loading.
    state.loading++
    try {
      const r = await ctx.$post('api/LqxzgetSjOrderListNew', { type: state.type, search: state.search })
      // A reply to request 1 that arrives when generation is already 2 is dropped here. The
      // finally block still runs, so the loading count stays balanced.
      if (gen !== generation) return
      // Data that is not an array, as in a refusal without data, empties the list. Null and
      // primitive entries are filtered out so that the rows can be read as objects.
      state.list = Array.isArray(r.data) ? r.data.filter((x: unknown): x is Row => !!x && typeof x === 'object') : []
    } finally {
      state.loading--
    }
  }

  const q = encodeURIComponent
  return {
    state,
    tabs: STAGE_TABS,
    onLoad(query: Record<string, string>) {
      // Keys are compared as text because the query holds strings while the keys are numbers.
      // Without a match the type keeps its present value, -1 on a new screen.
      const t = STAGE_TABS.find((s) => String(s.key) === String(query.type ?? '').trim())
      if (t) state.type = t.key
      return load()
    },
    setSearch(text: string) {
      state.search = text
      return load()
    },
    changeTab(key: Stage) {
      state.type = key
      return load()
    },
    detail: (row: Row) => ctx.nav.open(`/pages/index/orderDetails1?id=${q(String(row.order_id ?? ''))}&is_kf=1`),
    publish: () => ctx.nav.open(ADD_ORDER_URL),
  }
}

export type ShordernewModel = ReturnType<typeof createShordernew>
