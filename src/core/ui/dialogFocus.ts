import type { Directive } from 'vue'
import { openDialogs } from '../screen/modals'

// Focus for sheets and pop-ups: `v-dialog-focus` on the dialog's element moves
// the focus into it when it appears (its first control, else the dialog
// itself) and gives it back to the control that had it when the dialog goes.
// Its value is how dark the dialog's overlay is (default 0.2); while it is open on
// the shown tab the tab bar is dimmed as much and blocked (screen/modals.ts).

export const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
const opener = new WeakMap<HTMLElement, HTMLElement | null>()

/** The element to focus when `el` opens: its first enabled control, else `el` itself. */
export function firstFocusable(el: HTMLElement): HTMLElement {
  const first = el.querySelector<HTMLElement>(FOCUSABLE)
  if (first) return first
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  return el
}

export const vDialogFocus: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    openDialogs.set(el, binding.value ?? 0.2)
    const active = document.activeElement
    opener.set(el, active instanceof HTMLElement && active !== document.body ? active : null)
    // After the enter transition has put it in place, so the focus does not scroll the page.
    requestAnimationFrame(() => el.isConnected && firstFocusable(el).focus({ preventScroll: true }))
  },
  beforeUnmount(el) {
    openDialogs.delete(el)
    const back = opener.get(el)
    if (back?.isConnected && el.contains(document.activeElement)) back.focus({ preventScroll: true })
    else if (back?.isConnected && document.activeElement === document.body) back.focus({ preventScroll: true })
  },
}
