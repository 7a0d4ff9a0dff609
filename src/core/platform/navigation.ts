import { reactive } from 'vue'

/**
 * The navigation stack and the tab bar. Routes are written as in the route
 * table ("pages/index/orderDetails?id=3"); a leading "/" is optional.
 */
export interface NavigationPort {
  open(url: string): void
  replace(url: string): void
  back(delta?: number): void
  /**
   * Empties the stack and starts again on the route: every screen and tab is
   * created afresh (none keeps the state of the previous one) and every tab
   * badge is cleared.
   */
  restart(url: string): void
  switchTab(url: string): void
  /** A number badge on a tab; null removes it. */
  setTabBadge(index: number, text: string | null): void
}

/** The badges the tab bar binds to; index -> text. */
export const tabBadges = reactive<Record<number, string>>({})

/**
 * The root outlet is keyed on `generation` and not rendered while
 * `restarting`: a restart unmounts every mounted screen (tabs included, with
 * their state) and mounts the target route in a new outlet.
 */
export const shell = reactive({ generation: 0, restarting: false })

function clearBadges(badges: Record<number, string>) {
  for (const k of Object.keys(badges)) delete badges[Number(k)]
}

export function normalizeUrl(url: string): string {
  return url.startsWith('/') ? url : '/' + url
}

export interface IonRouterLike {
  navigate(location: string, direction: 'forward' | 'back' | 'root' | 'none', action: 'push' | 'replace' | 'pop'): void
  back(): void
  canGoBack(delta?: number): boolean
}

/** What the port needs of the router beyond the Ionic calls. */
export interface RouterHooks {
  /** Resolves once the navigation started after the call has ended, whether it succeeded or not. */
  settled(): Promise<void>
  /**
   * False for a route with no screen (the hook logs it). Such a navigation is
   * refused before it starts, so the user stays where he is and the router
   * keeps no state of a navigation that never happened.
   */
  admits(url: string): boolean
}

export function ionicNavigation(getRouter: () => IonRouterLike | null, tabRoot: string, hooks?: () => RouterHooks | null): NavigationPort {
  let pending: string | null = null
  async function restart(url: string) {
    clearBadges(tabBadges)
    const r = getRouter()
    if (!r) return
    // A second restart while one runs (several 401 replies) just retargets it.
    if (shell.restarting) {
      pending = url
      return
    }
    shell.restarting = true
    try {
      let next: string | null = url
      while (next !== null) {
        pending = null
        const done = hooks?.()?.settled() ?? Promise.resolve()
        r.navigate(normalizeUrl(next), 'root', 'replace')
        await done
        next = pending
      }
    } finally {
      shell.generation++
      shell.restarting = false
    }
  }
  return {
    open(url) {
      if (hooks?.()?.admits(url) !== false) getRouter()?.navigate(normalizeUrl(url), 'forward', 'push')
    },
    replace(url) {
      if (hooks?.()?.admits(url) !== false) getRouter()?.navigate(normalizeUrl(url), 'forward', 'replace')
    },
    back(delta = 1) {
      const r = getRouter()
      if (!r) return
      if (!r.canGoBack(1)) return r.navigate(normalizeUrl(tabRoot), 'back', 'replace')
      for (let i = 0; i < delta && r.canGoBack(1); i++) r.back()
    },
    restart: (url) => void restart(url),
    switchTab: (url) => getRouter()?.navigate(normalizeUrl(url), 'root', 'replace'),
    setTabBadge(index, text) {
      if (text === null || text === '') delete tabBadges[index]
      else tabBadges[index] = text
    },
  }
}

export interface NavCall {
  kind: 'open' | 'replace' | 'back' | 'restart' | 'switchTab'
  url?: string
  delta?: number
}

export function fakeNavigation() {
  const calls: NavCall[] = []
  const badges: Record<number, string> = {}
  return {
    calls,
    badges,
    open: (url: string) => void calls.push({ kind: 'open', url }),
    replace: (url: string) => void calls.push({ kind: 'replace', url }),
    back: (delta = 1) => void calls.push({ kind: 'back', delta }),
    restart(url: string) {
      calls.push({ kind: 'restart', url })
      clearBadges(badges)
    },
    switchTab: (url: string) => void calls.push({ kind: 'switchTab', url }),
    setTabBadge(index: number, text: string | null) {
      if (text === null || text === '') delete badges[index]
      else badges[index] = text
    },
    last: () => calls[calls.length - 1],
  } satisfies NavigationPort & Record<string, unknown>
}

/**
 * The port while the router may not be there yet: the first screen is drawn
 * and usable before the app's frame and router have come, and a tap on it
 * must not be lost. Calls made meanwhile wait, in order, and run once the
 * router is there (`flush`); `waiting` hears of the first one, so the frame
 * can be asked for at once.
 */
export function queuedNavigation(port: NavigationPort, ready: () => boolean, waiting?: () => void) {
  const queue: (() => void)[] = []
  const later = (fn: () => void) => {
    if (ready() && !queue.length) return fn()
    queue.push(fn)
    if (queue.length === 1) waiting?.()
  }
  return {
    open: (url: string) => later(() => port.open(url)),
    replace: (url: string) => later(() => port.replace(url)),
    back: (delta?: number) => later(() => port.back(delta)),
    restart: (url: string) => later(() => port.restart(url)),
    switchTab: (url: string) => later(() => port.switchTab(url)),
    setTabBadge: (index: number, text: string | null) => port.setTabBadge(index, text),
    flush() {
      while (queue.length && ready()) queue.shift()!()
    },
    /** Forgets what waits (the router could not be had; the user was told). */
    drop: () => void queue.splice(0),
    get pending() {
      return queue.length > 0
    },
  } satisfies NavigationPort & Record<string, unknown>
}
