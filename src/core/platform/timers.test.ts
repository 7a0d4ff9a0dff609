/*
 * Drives the paint-related timers by hand, with faked clock, frame queue and page visibility. The
 * first group checks that `realTimers.afterPaint` needs a frame and then a task, the second checks
 * the fake used by other tests, and the last combines both to pin the order in which a tab's shows
 * load. Globals and the clock are put back after each test that replaces them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakePaints, realTimers, tabShows } from './timers'

describe('afterPaint', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // `push` returns the new length, so the first frame id is 1 and its callback sits at index 0.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    // Swapping in a no-op instead of removing the entry keeps the other ids pointing at their own
    // callbacks.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => {}))
    vi.stubGlobal('document', { visibilityState: 'visible' })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  // The queue is emptied before the callbacks run, so one requested during a frame waits for the
  // next.
  const frame = () => frames.splice(0).forEach((cb) => cb(0))

  it('runs after the next frame, not in it, nor before it', () => {
    const fn = vi.fn()
    realTimers.afterPaint(fn)
    vi.advanceTimersByTime(100)
    expect(fn).not.toHaveBeenCalled()
    frame()
    expect(fn).not.toHaveBeenCalled()
    // Advancing by 0 ms is enough to fire the zero-delay task that the frame queued.
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledOnce()
  })

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => frame()],
  ])('cancelled %s, it never runs', (_when, until) => {
    const fn = vi.fn()
    const cancel = realTimers.afterPaint(fn)
    until()
    cancel()
    frame()
    vi.advanceTimersByTime(100)
    expect(fn).not.toHaveBeenCalled()
  })

  it('a hidden page draws no frame: a task alone', () => {
    vi.stubGlobal('document', { visibilityState: 'hidden' })
    const fn = vi.fn()
    realTimers.afterPaint(fn)
    vi.advanceTimersByTime(0)
    expect([fn.mock.calls.length, frames.length]).toEqual([1, 0])
  })
})

describe('fakePaints', () => {
  it('ends waits on their own, or holds them until paint(); a cancelled one never runs', async () => {
    const p = fakePaints()
    const seen: string[] = []
    p.afterPaint(() => seen.push('free'))
    await Promise.resolve()
    p.hold()
    p.afterPaint(() => seen.push('held'))
    // The trailing call cancels the wait at once, so only the "held" one is counted below.
    p.afterPaint(() => seen.push('cancelled'))()
    await Promise.resolve()
    expect([seen, p.waiting]).toEqual([['free'], 1])
    p.paint()
    p.afterPaint(() => seen.push('after'))
    await Promise.resolve()
    expect(seen).toEqual(['free', 'held', 'after'])
  })
})

describe('tabShows', () => {
  it('the first show loads at once, in a task; each later one waits for the paint', async () => {
    vi.useFakeTimers()
    try {
      const p = fakePaints()
      p.hold()
      // Real timers on the fake clock serve the first show, while later shows wait on the held
      // paints.
      const enter = tabShows({ ...realTimers, afterPaint: p.afterPaint })
      const seen: string[] = []
      const first = enter()
      first.later(() => seen.push('first page'))
      await first.ready()
      seen.push('first loads')
      vi.advanceTimersByTime(0)
      const back = enter()
      back.later(() => seen.push('back page'))
      void back.ready().then(() => seen.push('back loads'))
      vi.advanceTimersByTime(100)
      await Promise.resolve()
      expect(seen).toEqual(['first loads', 'first page'])
      p.paint()
      // `paint()` runs "back page" directly, but `ready()` is a promise, so "back loads" needs
      // this microtask.
      await Promise.resolve()
      expect(seen).toEqual(['first loads', 'first page', 'back page', 'back loads'])
    } finally {
      vi.useRealTimers()
    }
  })
})
