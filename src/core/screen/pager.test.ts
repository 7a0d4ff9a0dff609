/*
 * Runs the list pager, the single-flight wrapper and the paged list request on in-memory replies.
 * The pager tests pass createPager a state object and a fetch that answers by page number, then
 * read rows and hasMore back from that same object, which the pager changes in place. The request
 * tests go one layer up: a fake context records each body sent and each delay asked for, so one
 * awaited restart covers form, reply, rows and indicator.
 */
import { describe, it, expect } from 'vitest'
import { effect, isProxy, isReactive, reactive, toRaw } from 'vue'
import { createPagedList, createPager } from './pager'
import { once } from './once'

/**
 * Ids run on from `from`, so rows(11, 10) holds 11 to 20 and an id shows which page its row came
 * from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('list pager', () => {
  it('replaces on page 1, appends after, ends at a short page', async () => {
    const state = { lists: [] as { id: number }[], hasMore: true }
    // Page 3 has 4 rows, under the default page size of 10, so it ends paging with 10 + 10 + 4 =
    // 24 rows.
    const pages: Record<number, { id: number }[]> = { 1: rows(1, 10), 2: rows(11, 10), 3: rows(21, 4) }
    const asked: number[] = []
    const p = createPager(state, { fetch: async (i) => (asked.push(i), pages[i]) })
    await p.reload()
    await p.more()
    await p.more()
    expect(state.lists).toHaveLength(24)
    expect(state.hasMore).toBe(false)
    // Must return before fetching, since hasMore is false; `asked` would otherwise gain a 4.
    await p.more()
    expect(asked).toEqual([1, 2, 3])
    await p.reload()
    expect(state.lists).toHaveLength(10)
    expect(state.hasMore).toBe(true)
  })

  it('a refused page keeps the rows; a reload beats a page still on its way', async () => {
    const state = { lists: rows(1, 10), hasMore: true }
    let release!: (r: { id: number }[]) => void
    const p = createPager(state, {
      // The promise executor runs synchronously, so `release` is already set when more() hands
      // back its promise.
      fetch: (i) => (i === 2 ? new Promise((r) => (release = r)) : Promise.resolve(i === 1 ? rows(100, 3) : null)),
    })
    // Not awaited here: page 2 settles only through release(), which comes after the reload.
    const slow = p.more()
    await p.reload()
    // The reload has raised the generation from 1 to 2, so this reply of generation 1 is dropped
    // before it touches the rows.
    release(rows(11, 10))
    await slow
    expect(state.lists.map((r) => r.id)).toEqual([100, 101, 102])
  })

  // A page joins on the plain rows (appended, or through the screen's own merge): wrapping every
  // row already there in a proxy made a page at row 5,000 cost far more than one at row 100.
  it.each([
    ['appended', undefined],
    ['merged', (had: { id: number }[], page: { id: number }[]) => had.slice().concat(page)],
  ])('on a reactive state a page is %s without wrapping the rows already there, and readers see it', async (_, merge) => {
    const state = reactive({ lists: [] as { id: number }[], hasMore: true })
    const p = createPager(state, { fetch: async (i) => rows(i * 10, 10), merge })
    await p.reload()
    const seen: number[] = []
    // The effect runs once at creation (10) and again on each assignment of `lists`; a page joined
    // in one assignment adds one entry.
    effect(() => void seen.push(state.lists.length))
    await p.more()
    await p.more()
    expect(seen).toEqual([10, 20, 30])
    // The stored array must hold plain rows, while a row read through `state` still comes back
    // reactive.
    expect(toRaw(state.lists).some(isProxy)).toBe(false)
    expect(isReactive(state.lists[25])).toBe(true)
  })

  it('a refused page ends paging and keeps the rows', async () => {
    const state = { lists: rows(1, 10), hasMore: true }
    const p = createPager(state, { fetch: async (i) => (i === 1 ? rows(1, 10) : null) })
    await p.reload()
    await p.more()
    expect(state).toMatchObject({ hasMore: false })
    expect(state.lists).toHaveLength(10)
  })
})

describe('single flight', () => {
  it('sends once while a call is under way, again after it ends', async () => {
    let calls = 0
    let done!: () => void
    const act = once(() => new Promise<void>((r) => (calls++, (done = r))))
    void act()
    void act()
    expect(calls).toBe(1)
    done()
    // done() only settles the promise; callbacks on it run in later microtasks, so the test yields
    // before calling again.
    await Promise.resolve()
    await Promise.resolve()
    void act()
    expect(calls).toBe(2)
  })
})

describe('paged list request', () => {
  // A list screen's request: the form with the page; every reply, refused or lost, ends the pull-down.
  function screen(reply: () => Promise<{ code: number; data?: unknown }>) {
    const ended: number[] = []
    const sent: Record<string, unknown>[] = []
    // Runs the callback at once and keeps the delay, so `ended` shows how often the indicator was
    // ended and after how long, without a clock.
    const timers = { setTimeout: (fn: () => void, ms: number) => (ended.push(ms), fn()) }
    const ctx = { $post: async (_: string, body: Record<string, unknown>) => (sent.push(body), reply()), timers, stopPullDownRefresh() {} }
    const state = { lists: [{ id: 0 }], hasMore: true, loading: 0, dataForm: { pageIndex: 1, pageSize: 10, type: 2 }, total: 0 }
    const list = createPagedList<{ id: number }>(ctx, state, { endpoint: 'api/x', read: (d) => (state.total = Number(d.total ?? 0)) })
    return { list, state, ended, sent }
  }

  it.each([
    ['accepted', async () => ({ code: 200, data: { list: rows(1, 10), total: 7 } }), 10, true, 7],
    ['refused', async () => ({ code: 400 }), 0, false, 0],
    ['accepted without rows', async () => ({ code: 200, data: null }), 0, false, 0],
  ])('%s: rows, paging and totals as the reply says, the indicator ends 500 ms after', async (_, reply, n, more, total) => {
    const s = screen(reply)
    await s.list.restart()
    // The pager itself keeps rows on a refusal, so the 0 here shows that restart emptied the
    // seeded row first. `read` is skipped for code 400, which leaves total at 0.
    expect([s.state.lists.length, s.state.hasMore, s.state.total]).toEqual([n, more, total])
    expect(s.ended).toEqual([500])
    expect(s.state.loading).toBe(0)
    expect(s.sent).toEqual([{ pageIndex: 1, pageSize: 10, type: 2 }])
  })

  it('a lost connection ends the indicator too, and nothing stays loading', async () => {
    const s = screen(() => Promise.reject(new Error('offline')))
    // The rejection still reaches the caller; the counter and the indicator are settled in the
    // fetch's finally.
    await expect(s.list.restart()).rejects.toThrow('offline')
    expect(s.ended).toEqual([500])
    expect(s.state.loading).toBe(0)
  })
})
