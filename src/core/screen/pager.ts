/**
 * The list pager shared by list screens: page 1 replaces the rows, later
 * pages append, fewer rows than the page size end paging. A reload while a
 * page is in flight wins: the stale reply is dropped.
 */
import { toRaw } from 'vue'
export interface PagerState<T> {
  lists: T[]
  hasMore: boolean
}

export interface PagerOptions<T> {
  pageSize?: number
  /** Fetches one page; null means the reply was refused (rows stay, paging ends). */
  fetch(pageIndex: number, pageSize: number): Promise<T[] | null>
  /** How a later page joins the rows (default: appended). */
  merge?(rows: T[], page: T[]): T[]
}

export function createPager<T>(state: PagerState<T>, o: PagerOptions<T>) {
  const pageSize = o.pageSize ?? 10
  let pageIndex = 1
  let generation = 0
  let inFlight = false

  async function load(index: number) {
    const gen = ++generation
    inFlight = true
    try {
      const rows = await o.fetch(index, pageSize)
      if (gen !== generation) return
      // A refused page keeps the rows and ends paging, so reaching the bottom does not ask again.
      if (rows === null) {
        state.hasMore = false
        return
      }
      pageIndex = index
      // Joined on the plain array: read through the reactive list, every row already there is
      // wrapped in a proxy, so a page at row 5,000 would cost fifty times a page at row 100.
      const had = toRaw(state.lists)
      state.lists = index === 1 ? rows : o.merge ? o.merge(had, rows) : had.concat(rows)
      state.hasMore = rows.length >= pageSize
    } finally {
      if (gen === generation) inFlight = false
    }
  }

  return {
    get pageIndex() {
      return pageIndex
    },
    /** Page 1 again (pull-down, a filter change, after an action). */
    reload: () => load(1),
    /** The next page, unless paging has ended or a page is on its way. */
    async more() {
      if (!state.hasMore || inFlight) return
      await load(pageIndex + 1)
    },
  }
}
