// Reach-bottom paging for the screen frame, without a layout read on scroll.
//
// Whether the end of the list is near comes from an IntersectionObserver (the
// browser works it out while it draws the frame anyway); a scroll event only
// notes that the user moved. A page is asked for when both hold, once at a
// time, as Ionic's infinite scroll did, but without reading the scroll
// height and offsets in every scroll event, which forced a layout each time.
import { ref, type Ref } from 'vue'

export interface ReachBottom {
  /** True while a page asked for is on its way (the spinner shows). */
  readonly loading: Ref<boolean>
  /** The list was scrolled. */
  scrolled(): void
  /** The end of the list came within reach (true) or left it (false). */
  seen(near: boolean): void
  /** Asks the observer for a fresh report (set by watchBottom); called once a page is in. */
  remeasure: (() => void) | null
}

/**
 * Asks `run` for the next page when the end is in reach and the list has been scrolled
 * since the last page was asked for, never twice at once; `can` is read at that moment
 * (paging may have ended). Never at mount: a screen whose first page is still on its
 * way shows its end at once, and only a scroll means the user went looking for more.
 */
export function reachBottom(can: () => boolean, run: () => Promise<unknown>): ReachBottom {
  const loading = ref(false)
  let near = false
  let moved = false
  function check() {
    if (!near || !moved || loading.value || !can()) return
    moved = false
    loading.value = true
    void run()
      .catch(() => undefined)
      .finally(() => {
        // The page just in has moved the end; where it is now is unknown until the observer
        // reports again. Trusted meanwhile, the stale "in reach" let the scroll the windowed
        // list makes as it measures the new rows ask for one more page at once.
        near = false
        loading.value = false
        rb.remeasure?.()
      })
  }
  const rb: ReachBottom = {
    loading,
    remeasure: null,
    scrolled() {
      moved = true
      check()
    },
    seen(v) {
      near = v
      check()
    },
  }
  return rb
}

/**
 * Wires `rb` to a scroll element and to `target`, an element that reaches from the end
 * of the list some way up into it (the frame's reaches 80 px), so it intersects the
 * screen once the end is that close. Returns the undo.
 */
export function watchBottom(scroller: EventTarget, target: Element, rb: ReachBottom): () => void {
  const onScroll = () => rb.scrolled()
  scroller.addEventListener('scroll', onScroll, { passive: true })
  let io: IntersectionObserver | null = null
  if (typeof IntersectionObserver === 'function') {
    io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) rb.seen(last.isIntersecting)
    })
    io.observe(target)
    // Observing anew delivers the target's current state, whether or not it changed.
    const remeasure = () => {
      io?.unobserve(target)
      io?.observe(target)
    }
    rb.remeasure = remeasure
  }
  const mine = rb.remeasure
  return () => {
    scroller.removeEventListener('scroll', onScroll)
    io?.disconnect()
    if (mine && rb.remeasure === mine) rb.remeasure = null
  }
}
