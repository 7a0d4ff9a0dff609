// The store's fine records: the income rows of its money log that stem from fines.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createPager } from '../core/screen/pager'

export interface FineRecord {
  desc: string
  add_time: string
  money: string
}

/** The money log's kind of fine income. */
export const FINE_LOG_TYPE = 301

export function createStoreAccount(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    /** A first page has come back: an empty list is now really empty. */
    loaded: false,
    form: { type: 1, pageIndex: 1, pageSize: 10, log_type: FINE_LOG_TYPE },
    lists: [] as FineRecord[],
  })
  const pager = createPager<FineRecord>(state, {
    pageSize: state.form.pageSize,
    async fetch(pageIndex, pageSize) {
      state.form.pageIndex = pageIndex
      const r = await ctx.$post('api/userPoints', { type: 1, pageIndex, pageSize, log_type: FINE_LOG_TYPE })
      state.loaded = true
      if (r.code !== 200) return null
      const list = r.data?.list
      return Array.isArray(list) ? (list as FineRecord[]) : []
    },
  })
  return {
    state,
    onLoad: () => pager.reload(),
    onReachBottom: () => pager.more(),
  }
}
