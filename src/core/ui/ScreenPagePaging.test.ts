import { afterEach, describe, expect, it, vi } from 'vitest'
import { reachBottom, watchBottom } from './ScreenPagePaging'

/** A run that stays pending until `finish` is called. */
function pendingRuns() {
  const finishers: ((fail?: boolean) => void)[] = []
  const run = vi.fn(
    () =>
      new Promise<void>((ok, fail) => {
        finishers.push((f) => (f ? fail(new Error('lost')) : ok()))
      }),
  )
  return { run, finish: async (fail = false) => (finishers.shift()!(fail), await Promise.resolve(), await Promise.resolve()) }
}

describe('reachBottom', () => {
  // s: a scroll, n: the end comes within reach, f: it leaves.
  it.each([
    ['the end in sight at mount (first page still on its way)', 'n', 0],
    ['a scroll with the end out of reach', 's', 0],
    ['a scroll, then the end comes in reach (the observer lags the scroll)', 'sn', 1],
    ['the end in reach, then a scroll', 'ns', 1],
    ['the end left again before any scroll', 'nfs', 0],
    ['more scrolls while the page is on its way', 'nsss', 1],
  ])('%s (%s): %i page(s) asked for', (_, seq, pages) => {
    const { run } = pendingRuns()
    const rb = reachBottom(() => true, run)
    for (const c of seq) {
      if (c === 's') rb.scrolled()
      else rb.seen(c === 'n')
    }
    expect(run).toHaveBeenCalledTimes(pages)
    expect(rb.loading.value).toBe(pages > 0)
  })

  it('after a page, asks again only on a new scroll, also when the page failed', async () => {
    const { run, finish } = pendingRuns()
    const rb = reachBottom(() => true, run)
    rb.seen(true)
    rb.scrolled()
    await finish(true)
    expect(rb.loading.value).toBe(false)
    // Still at the end: a failed page is not asked for again and again on its own.
    rb.seen(true)
    expect(run).toHaveBeenCalledTimes(1)
    rb.scrolled()
    expect(run).toHaveBeenCalledTimes(2)
    await finish()
    expect(rb.loading.value).toBe(false)
  })

  it('after a page is in, waits for a fresh report of where the end is before asking again', async () => {
    const { run, finish } = pendingRuns()
    const rb = reachBottom(() => true, run)
    rb.remeasure = vi.fn()
    rb.seen(true)
    rb.scrolled()
    await finish()
    expect(rb.remeasure).toHaveBeenCalledTimes(1)
    // The windowed list scrolls as it measures the rows just appended, before the observer
    // has said the end went out of reach: that is no reason for one more page.
    rb.scrolled()
    expect(run).toHaveBeenCalledTimes(1)
    // The fresh report: the page was short and the end is still in reach.
    rb.seen(true)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('asks nothing once paging has ended, and the scroll still counts when it comes back', () => {
    const { run } = pendingRuns()
    let more = false
    const rb = reachBottom(() => more, run)
    rb.seen(true)
    rb.scrolled()
    expect(run).not.toHaveBeenCalled()
    more = true
    rb.seen(true)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('watchBottom', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('feeds scroll events and intersections to the pager, and the undo stops both', () => {
    const observers: { cb: (e: { isIntersecting: boolean }[]) => void; targets: unknown[]; observed: number; off: boolean }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        o: (typeof observers)[number]
        constructor(cb: (e: { isIntersecting: boolean }[]) => void) {
          this.o = { cb, targets: [], observed: 0, off: false }
          observers.push(this.o)
        }
        observe(t: unknown) {
          this.o.targets.push(t)
          this.o.observed++
        }
        unobserve(t: unknown) {
          this.o.targets = this.o.targets.filter((x) => x !== t)
        }
        disconnect() {
          this.o.off = true
        }
      },
    )
    const scroller = new EventTarget()
    const target = {} as Element
    const rb = { loading: { value: false }, scrolled: vi.fn(), seen: vi.fn(), remeasure: null as (() => void) | null }
    const undo = watchBottom(scroller, target, rb as never)
    expect(observers[0].targets).toEqual([target])
    // A fresh report is asked for by observing the target anew (which delivers its state).
    rb.remeasure!()
    expect(observers[0].observed).toBe(2)
    expect(observers[0].targets).toEqual([target])
    scroller.dispatchEvent(new Event('scroll'))
    // Entries come in order; the last one is where the end is now.
    observers[0].cb([{ isIntersecting: false }, { isIntersecting: true }])
    expect(rb.scrolled).toHaveBeenCalledTimes(1)
    expect(rb.seen).toHaveBeenCalledWith(true)
    undo()
    scroller.dispatchEvent(new Event('scroll'))
    expect(rb.scrolled).toHaveBeenCalledTimes(1)
    expect(observers[0].off).toBe(true)
    expect(rb.remeasure).toBeNull()
  })
})
