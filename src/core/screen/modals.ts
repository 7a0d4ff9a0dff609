// Sheets and pop-ups drawn inside a page (the login sheet, the hall's advertisement) are
// confined to the page's box, above the tab bar. While one is open on the tab that is
// shown, the tab bar is dimmed as much as its overlay dims the page and takes no taps,
// so nothing under an open sheet navigates away from what is typed in it.
import { shallowReactive } from 'vue'

/** Open dialogs and how dark the overlay under each one is (0 to 1). */
export const openDialogs = shallowReactive(new Map<HTMLElement, number>())

/** The overlay's darkness of the open dialog in `page`, or 0 when none is open there. */
export function dimOf(page: Element | null | undefined): number {
  if (!page) return 0
  let dim = 0
  for (const [el, d] of openDialogs) if (el.isConnected && page.contains(el)) dim = Math.max(dim, d)
  return dim
}
