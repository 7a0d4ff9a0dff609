// The balance detail: income, withdrawals and spending, page by page.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createPager, endRefreshSoon } from '../core/screen/pager'

/**
 * The position in this array is the tab number: selectTab looks a tab up by it, while amountText
 * and timeOf compare against 0 and 1. Reordering the entries would therefore also change signs and
 * dates.
 */
export const TABS = [
  { key: 0, text: '收入', type: '1' },
  { key: 1, text: '提现', type: '2' },
  { key: 2, text: '支出', type: '3' },
] as const

export interface MovementRow {
  id?: unknown
  desc?: string
  add_time?: string
  create_time?: string
  money?: string | number
  status?: number | string
  status_text?: string
}

/** What the right-hand side of a row says on each tab. */
export function amountText(tab: number, row: MovementRow): string {
  // A missing amount becomes empty text, so tab 0 then shows a bare "+". An amount of 5 reads
  // "+5", "-5" and "5" on the three tabs.
  const money = String(row.money ?? '')
  if (tab === 0) return '+' + money
  if (tab === 1) return '-' + money
  return money
}

export function createAccountBalance(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    tabsIndex: 0,
    tabsList: TABS,
    form: { type: 1 as number | string, pageIndex: 1, pageSize: 10 },
    lists: [] as MovementRow[],
  })

  const pager = createPager<MovementRow>(state, {
    pageSize: state.form.pageSize,
    async fetch(pageIndex, pageSize) {
      state.form.pageIndex = pageIndex
      let r
      try {
        r = await ctx.$post('api/userPoints', { type: state.form.type, pageIndex, pageSize })
      } finally {
        // Runs for a rejected request as well; the rejection still passes on to the pager.
        endRefreshSoon(ctx)
      }
      // A refusal gives null, while a 200 reply without a list array counts as an empty page.
      if (r.code !== 200) return null
      return Array.isArray(r.data?.list) ? r.data.list : []
    },
  })

  return {
    state,
    pager,
    timeOf(row: MovementRow) {
      return state.tabsIndex === 1 ? row.create_time : row.add_time
    },
    amountOf: (row: MovementRow) => amountText(state.tabsIndex, row),
    onLoad() {
      return pager.reload()
    },
    selectTab(i: number) {
      const tab = TABS[i]
      // An index outside 0 to 2 changes nothing and sends nothing.
      if (!tab) return
      state.tabsIndex = i
      // Must be set before the reload, since fetch reads the type from the form when it sends.
      state.form.type = tab.type
      state.lists = []
      state.hasMore = true
      return pager.reload()
    },
    onPullDownRefresh() {
      state.lists = []
      return pager.reload()
    },
    onReachBottom() {
      return pager.more()
    },
  }
}
