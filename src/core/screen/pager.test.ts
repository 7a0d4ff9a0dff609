import { describe, it, expect } from 'vitest'
import { effect, isProxy, isReactive, reactive, toRaw } from 'vue'
import { createPager } from './pager'
import { once } from './once'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('list pager', () => {
  it('replaces on page 1, appends after, ends at a short page', async () => {
    const state = { lists: [] as { id: number }[], hasMore: true }
    const pages: Record<number, { id: number }[]> = { 1: rows(1, 10), 2: rows(11, 10), 3: rows(21, 4) }
    const asked: number[] = []
    const p = createPager(state, { fetch: async (i) => (asked.push(i), pages[i]) })
    await p.reload()
    await p.more()
    await p.more()
    expect(state.lists).toHaveLength(24)
    expect(state.hasMore).toBe(false)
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
      fetch: (i) => (i === 2 ? new Promise((r) => (release = r)) : Promise.resolve(i === 1 ? rows(100, 3) : null)),
    })
    const slow = p.more()
    await p.reload()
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
    effect(() => void seen.push(state.lists.length))
    await p.more()
    await p.more()
    expect(seen).toEqual([10, 20, 30])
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
    await Promise.resolve()
    await Promise.resolve()
    void act()
    expect(calls).toBe(2)
  })
})
