// While the app's code downloads, the main thread is idle. On desktop Linux each new
// font size and weight is a lookup in the browser process (several ms each with its
// fallbacks, a dozen faces on the first screen), which would otherwise all fall inside
// the app's first layouts, the start's longest tasks after the mount. Laying out a hidden sample of
// each face first, in tasks of their own, does those lookups in the idle time and in
// slices too short to block a tap. On a phone the lookups are cheap; this costs next to nothing.

/** The faces of the task hall's first screen: [size in px, weight]. A face missing here is looked up at first layout, as before. */
export const FIRST_SCREEN_FACES: readonly (readonly [number, number])[] = [
  // in the order the first screen needs them: its frame, the hall's head, the cards, the notice
  [16, 400],
  [19, 700],
  [14, 600],
  [11, 400],
  [15, 400],
  [15, 700],
  [15, 600],
  [12, 400],
  [13, 400],
  [14, 400],
  [20, 600],
  [24, 400],
]

/** Latin, figures, the price sign and one Chinese character: each face's own font and its fallbacks. */
const SAMPLE = 'Aa0.¥任'

/** Work per task, in ms: well under what counts as a long task, even on a slow phone. */
const SLICE_MS = 4

export interface FontWarmHost {
  /** Where the sample is laid out; it inherits the page's font family from here. */
  parent: HTMLElement
  /** Runs fn in a later task. */
  later(fn: () => void): void
  now(): number
}

/**
 * Lays out one hidden sample per face, a few per task, then removes it.
 * Returns a stop function (the app is on screen: what is left is looked up by its own layout).
 */
export function warmFonts(host: FontWarmHost, faces = FIRST_SCREEN_FACES): () => void {
  const doc = host.parent.ownerDocument
  const box = doc.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  // Laid out (visibility keeps layout), never seen, and its layout touches nothing else.
  box.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;contain:strict;white-space:nowrap'
  let next = 0
  let stopped = false
  const stop = () => {
    stopped = true
    box.remove()
  }
  const step = () => {
    // Stopped, or the shell it lay in is gone with the app on screen.
    if (stopped || !box.isConnected) return
    const start = host.now()
    do {
      const [size, weight] = faces[next++]
      const span = doc.createElement('span')
      span.style.fontSize = `${size}px`
      span.style.fontWeight = String(weight)
      span.textContent = SAMPLE
      box.append(span)
      // Reading the width lays the sample out now, in this slice.
      void box.offsetWidth
    } while (next < faces.length && host.now() - start < SLICE_MS)
    if (next < faces.length) host.later(step)
    else stop()
  }
  host.parent.append(box)
  host.later(step)
  return stop
}
