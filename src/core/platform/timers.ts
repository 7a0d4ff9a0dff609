/** Timers through the context so screens run under fake time in tests. */
export interface TimersPort {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
  now(): number
  /** Runs fn once the next frame has been painted; the returned function cancels it. */
  afterPaint(fn: () => void): () => void
}

// Looked up on each call so test fake timers installed later still apply.
export const realTimers: TimersPort = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as number),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as number),
  now: () => Date.now(),
  afterPaint(fn) {
    let frame: number | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    // A frame's callbacks run just before it is drawn; a task queued from one runs after.
    const next = () => void ((frame = undefined), (timer = globalThis.setTimeout(fn, 0)))
    // A hidden page draws no frames: the work would wait until it is shown again.
    if (typeof requestAnimationFrame === 'function' && globalThis.document?.visibilityState !== 'hidden') frame = requestAnimationFrame(next)
    else next()
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame)
      if (timer !== undefined) globalThis.clearTimeout(timer)
    }
  },
}

/** Resolves once the next frame has been painted: what a screen shows on entry comes first, its loads after. */
export function painted(timers: Pick<TimersPort, 'afterPaint'>): Promise<void> {
  return new Promise((resolve) => void timers.afterPaint(resolve))
}

/**
 * The shows of a tab: the first loads at once (nothing is on screen yet, and
 * the first screen waits for those loads); each later one, the tab coming
 * back, loads once the tab's first frame has been painted with what it had.
 * Call the returned function at the start of each show.
 */
export function tabShows(timers: TimersPort) {
  let back = false
  return function enter() {
    const wait = back
    back = true
    return {
      /** Resolves when this show's loads may start. */
      ready: (): Promise<void> => (wait ? painted(timers) : Promise.resolve()),
      /** Runs fn in a task of its own once they may start; the returned function cancels it. */
      later(fn: () => void): () => void {
        if (wait) return timers.afterPaint(fn)
        const id = timers.setTimeout(fn, 0)
        return () => timers.clearTimeout(id)
      },
    }
  }
}

/**
 * The paint hook for tests: no frames there, so a wait ends right after the
 * code that asked for it (a microtask), unless held; `paint()` then ends the
 * waits held so far, as the next frame would.
 */
export function fakePaints() {
  let holding = false
  const waiting = new Set<() => void>()
  function afterPaint(fn: () => void) {
    let live = true
    const run = () => void (live && ((live = false), waiting.delete(run), fn()))
    waiting.add(run)
    if (!holding) queueMicrotask(run)
    return () => void ((live = false), waiting.delete(run))
  }
  return {
    afterPaint,
    /** Keeps every later wait until paint(). */
    hold() {
      holding = true
    },
    /** The next frame: the waits so far end, and later ones end on their own again. */
    paint() {
      holding = false
      for (const run of [...waiting]) run()
    },
    get waiting() {
      return waiting.size
    },
  }
}
