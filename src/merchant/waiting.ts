// The two waiting lists: orders waiting for a booster, each card with a button
// to take the order and one to put it back into the public pool.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createPagedList } from '../core/screen/pager'
import type { OrderRecord } from '../core/screen/order'
import { mergeByOrderId, RELOAD_BELOW } from '../hall/orderlist'

export interface WaitingConfig {
  list: 'api/LqxzorderList' | 'api/LqxzorderList1'
  take: 'api/LqxzmateUp' | 'api/mate_up'
}

export const WAITING = {
  daijiedan: { list: 'api/LqxzorderList', take: 'api/LqxzmateUp' },
  daiqiangdan: { list: 'api/LqxzorderList1', take: 'api/mate_up' },
} as const satisfies Record<string, WaitingConfig>

export const RELEASE = 'api/LqxzmateDown' as const

/** The query `index` of the personal centre's order rows: 0-2 are states 1-3, 3 is cancelled (5). */
export function typeOfIndex(index: string | undefined): number {
  const i = index === undefined ? NaN : Number(index)
  if (!Number.isInteger(i) || i < 0 || i > 3 || String(index).trim() === '') return 0
  return i === 3 ? 5 : i + 1
}

type Row = OrderRecord

/** The model of one waiting list, by its configuration or its name in WAITING. */
export function createWaiting(kind: WaitingConfig | keyof typeof WAITING) {
  const config: WaitingConfig = typeof kind === 'string' ? WAITING[kind] : kind
  return (ctx: ScreenContext) => {
    const state = reactive({
      ...screenFields(ctx.storage),
      dataForm: { type: 0, lx_typeid: 0, pageIndex: 1, pageSize: 10 },
      lists: [] as Row[],
      loading: 0,
      /** The order whose take or release is under way, 0 when none. */
      busyId: 0 as number | string,
    })

    const pager = createPagedList<Row>(ctx, state, { endpoint: config.list, merge: mergeByOrderId })
    const restart = pager.restart

    /** Take and release share one path: toast the reply, and on success list again from page 1. */
    async function act(endpoint: WaitingConfig['take'] | typeof RELEASE, row: Row) {
      if (ctx.state.user_id < 1 || state.busyId !== 0) return
      state.busyId = (row.order_id as number) ?? -1
      try {
        const r = await ctx.$post(endpoint, { order_id: row.order_id })
        void ctx.ui.toast(r.msg ?? '')
        if (r.code === 200) await restart()
      } finally {
        state.busyId = 0
      }
    }

    const q = encodeURIComponent
    return {
      state,
      fullUrl: (p: unknown) => ctx.getFullUrl(p),
      onLoad(query: Record<string, string>) {
        state.dataForm.type = typeOfIndex(query.index)
      },
      async onShow() {
        void ctx.inspectUpdate()
        if (state.lists.length < RELOAD_BELOW) await restart()
      },
      onReachBottom: () => pager.more(),
      open: (row: Row) => ctx.toPage(`/pages/index/orderDetails?id=${q(String(row.order_id ?? ''))}&is_kf=0`),
      take: (row: Row) => act(config.take, row),
      /** "放入公池", after the user confirms. */
      async release(row: Row) {
        if (ctx.state.user_id < 1 || state.busyId !== 0) return
        const answer = await ctx.ui.modal({ title: '温馨提示', content: '确定将该订单放入公池吗？' })
        if (answer.confirm) await act(RELEASE, row)
      },
    }
  }
}

export type WaitingModel = ReturnType<ReturnType<typeof createWaiting>>
