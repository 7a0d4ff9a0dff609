/**
 * The list pager shared by list screens: page 1 replaces the rows, later
 * pages append, fewer rows than the page size end paging. A reload while a
 * page is in flight wins: the stale reply is dropped.
 */
import { toRaw } from 'vue'
import { markLoad, reloadList, type LoadMark } from './loadFailure'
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

/** What a paged list screen needs of its context. */
export interface PagedListContext {
  $post(path: string, body: Record<string, unknown>): Promise<{ code: number | string; data?: unknown }>
  timers: { setTimeout(fn: () => void, ms: number): unknown }
  stopPullDownRefresh(): void
}

/** A pull-down's indicator ends 500 ms after the reply it waited for. */
export function endRefreshSoon(ctx: Pick<PagedListContext, 'timers' | 'stopPullDownRefresh'>) {
  ctx.timers.setTimeout(() => ctx.stopPullDownRefresh(), 500)
}

export interface PagedListState<T> extends PagerState<T> {
  dataForm: { pageIndex: number; pageSize: number }
  /** Requests of the list in flight; the empty state waits for them. */
  loading: number
}

export interface PagedListOptions<T> {
  endpoint: string
  merge?(rows: T[], page: T[]): T[]
  /** Sets the rest of the request form just before a page is asked for. */
  prepare?(): void
  /** Reads what else an accepted reply carries (totals) besides `data.list`. */
  read?(data: Record<string, unknown>): void
  /** Marked when a lost connection broke the load off, so the screen offers a retry (markLoad). */
  mark?: LoadMark
}

/**
 * The list screens' request: the screen's `dataForm` with the page, a refused
 * reply ends paging, `data.list` holds the rows; the pull-down's indicator
 * ends after every reply, a failed one too.
 */
export function createPagedList<T>(ctx: PagedListContext, state: PagedListState<T>, o: PagedListOptions<T>) {
  const pager = createPager<T>(state, {
    pageSize: state.dataForm.pageSize,
    merge: o.merge,
    async fetch(pageIndex) {
      state.dataForm.pageIndex = pageIndex
      o.prepare?.()
      state.loading++
      try {
        const post = () => ctx.$post(o.endpoint, { ...state.dataForm })
        const r = await (o.mark ? markLoad(o.mark, post) : post())
        if (r.code !== 200) return null
        const d = r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {}
        o.read?.(d)
        return Array.isArray(d.list) ? d.list : []
      } finally {
        state.loading--
        endRefreshSoon(ctx)
      }
    },
  })
  return {
    ...pager,
    get pageIndex() {
      return pager.pageIndex
    },
    /** Page 1 from an empty list; with `keep`, a lost connection puts the shown rows back (reloadList). */
    restart: (keep = false) => reloadList(state, () => pager.reload(), keep),
  }
}
