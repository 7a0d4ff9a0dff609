// The commissions received, page by page.
import { reactive } from 'vue'
import type { RowOf } from '../core/net/request'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createPager } from '../core/screen/pager'

export type CommissionRow = RowOf<'api/userPoints'>

export function createCommissionDetail(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    form: { pageIndex: 1, pageSize: 10 },
    lists: [] as CommissionRow[],
    /** The first page is on its way (the empty state waits for it). */
    loading: true,
  })
  const pager = createPager<CommissionRow>(state, {
    pageSize: state.form.pageSize,
    // Sends no type, unlike the balance detail at the same address. A refusal gives null, which
    // ends paging and keeps the rows shown; a 200 reply without a list array counts as an empty
    // page.
    async fetch(pageIndex, pageSize) {
      state.form.pageIndex = pageIndex
      try {
        const r = await ctx.$post('api/userPoints', { pageIndex, pageSize })
        if (r.code !== 200) return null
        return Array.isArray(r.data?.list) ? r.data.list : []
      } finally {
        // Cleared on an answer, a refusal or a rejection alike, so the empty state cannot wait
        // forever. Later pages do not set it again.
        state.loading = false
      }
    },
  })
  return {
    state,
    onLoad: () => pager.reload(),
    onReachBottom: () => pager.more(),
  }
}
