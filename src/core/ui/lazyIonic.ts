// Ionic elements that are not needed for the first paint. They are used as
// plain custom elements and defined when first needed, so their code stays
// out of the start-up bundle; the element upgrades in place once defined.
const loaders = {
  refresher: () => Promise.all([import('@ionic/core/components/ion-refresher.js'), import('@ionic/core/components/ion-refresher-content.js')]),
  icon: () => Promise.all([import('ionicons/components/ion-icon.js')]),
}

const done = new Map<keyof typeof loaders, Promise<void>>()

export function defineLazy(name: keyof typeof loaders): Promise<void> {
  let p = done.get(name)
  if (!p) {
    p = loaders[name]().then((mods) => mods.forEach((m) => m.defineCustomElement()))
    done.set(name, p)
  }
  return p
}

/** Tags the template compiler leaves to the browser as custom elements. */
export const LAZY_TAGS = ['ion-icon', 'ion-refresher', 'ion-refresher-content']

const TOUCH_EVENTS = ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const
const touchWaiters: (() => void)[] = []
let touched = false
let listening = false

function touchedNow() {
  if (touched) return
  touched = true
  for (const e of TOUCH_EVENTS) globalThis.removeEventListener?.(e, touchedNow, true)
  for (const fn of touchWaiters.splice(0)) fn()
}

/**
 * Runs fn on the user's first touch, click, wheel or key, or after `ms` at the
 * latest: for code that no gesture can need before then (pull-down, paging).
 */
export function afterFirstTouch(fn: () => void, ms = 2500): void {
  if (touched) return fn()
  touchWaiters.push(fn)
  if (!listening) {
    listening = true
    for (const e of TOUCH_EVENTS) globalThis.addEventListener?.(e, touchedNow, { capture: true, passive: true })
    setTimeout(touchedNow, ms)
  }
}
