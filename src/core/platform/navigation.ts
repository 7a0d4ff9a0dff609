import { reactive } from 'vue'

/**
 * The navigation stack and the tab bar. Routes are written as in the route
 * table ("pages/index/orderDetails?id=3"); a leading "/" is optional.
 */
export interface NavigationPort {
  open(url: string): void
  replace(url: string): void
  back(delta?: number): void
  /** Empties the stack and starts again on the route. */
  restart(url: string): void
  switchTab(url: string): void
  /** A number badge on a tab; null removes it. */
  setTabBadge(index: number, text: string | null): void
}

/** The badges the tab bar binds to; index -> text. */
export const tabBadges = reactive<Record<number, string>>({})

export function normalizeUrl(url: string): string {
  return url.startsWith('/') ? url : '/' + url
}

export interface IonRouterLike {
  navigate(location: string, direction: 'forward' | 'back' | 'root' | 'none', action: 'push' | 'replace' | 'pop'): void
  back(): void
  canGoBack(delta?: number): boolean
}

export function ionicNavigation(getRouter: () => IonRouterLike | null, tabRoot: string): NavigationPort {
  return {
    open: (url) => getRouter()?.navigate(normalizeUrl(url), 'forward', 'push'),
    replace: (url) => getRouter()?.navigate(normalizeUrl(url), 'forward', 'replace'),
    back(delta = 1) {
      const r = getRouter()
      if (!r) return
      if (!r.canGoBack(1)) return r.navigate(normalizeUrl(tabRoot), 'back', 'replace')
      for (let i = 0; i < delta && r.canGoBack(1); i++) r.back()
    },
    restart: (url) => getRouter()?.navigate(normalizeUrl(url), 'root', 'replace'),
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
    restart: (url: string) => void calls.push({ kind: 'restart', url }),
    switchTab: (url: string) => void calls.push({ kind: 'switchTab', url }),
    setTabBadge(index: number, text: string | null) {
      if (text === null || text === '') delete badges[index]
      else badges[index] = text
    },
    last: () => calls[calls.length - 1],
  } satisfies NavigationPort & Record<string, unknown>
}
