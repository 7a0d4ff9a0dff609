/**
 * Links that open the app on a phone: `quorvi://pages/my/storIndexnew?uid=…`
 * or `https://<app host>/pages/…`. Only a route of the route table is
 * followed, with its query; anything else is ignored. The route table sits
 * above the ports, so the caller says which paths are routes.
 */
export interface DeepLinkPort {
  /** Calls back with "route?query" for every link the app is opened with; returns an unsubscribe. */
  onOpen(cb: (url: string) => void): () => void
}

export const LINK_SCHEME = 'quorvi'

export function routeOfLink(link: string, isRoute: (path: string) => boolean): string | null {
  let u: URL
  try {
    u = new URL(link)
  } catch {
    return null
  }
  let path: string
  if (u.protocol === `${LINK_SCHEME}:`) path = (u.host + u.pathname).replace(/^\/+/, '')
  else if (u.protocol === 'https:') path = u.pathname.replace(/^\/+/, '')
  else return null
  path = path.replace(/\/+$/, '')
  if (!isRoute(path)) return null
  return path + u.search
}

/** On phones the App plugin reports the links; a browser opens addresses itself and needs nothing. */
export function deviceDeepLinks(native: boolean, isRoute: (path: string) => boolean): DeepLinkPort {
  return {
    onOpen(cb) {
      if (!native) return () => {}
      let remove: (() => void) | null = null
      let stopped = false
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('appUrlOpen', (ev) => {
          const url = routeOfLink(ev.url, isRoute)
          if (url) cb(url)
        })
        if (stopped) void handle.remove()
        else remove = () => void handle.remove()
      })
      return () => {
        stopped = true
        remove?.()
      }
    },
  }
}
