// Where the absolute addresses the stack hands out (pictures, kefu_url,
// store_url, club_url) point: the fixed API address when one is set, else the
// host the request came to, so the stack works the same on any host and port.
import type { Settings } from '../../../src/core/net/settings'

// A host name, IPv4 or bracketed IPv6 address, with an optional port; anything
// else in the Host header is ignored rather than echoed into addresses.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

export interface RequestLike {
  protocol: string
  host?: string
  headers: { host?: string }
}

/** The root the request came to ("http://host:port/"), or undefined for a missing or odd Host. */
export function requestRoot(req: RequestLike): string | undefined {
  const host = req.host ?? req.headers.host
  if (!host || !HOST.test(host)) return undefined
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}/`
}

/** A picture path as a full address under `root`; full addresses pass unchanged. */
export function addressUnder(root: string) {
  return (path: string): string => {
    if (!path) return ''
    if (path.includes('http://') || path.includes('https://')) return path
    return root + path
  }
}

/** The settings and address builder of one request. */
export function forRequest(settings: Settings, root: string | undefined): { settings: Settings; url: (path: string) => string } {
  const base = root ?? settings.baseUrl
  return { settings: base === settings.baseUrl ? settings : { ...settings, baseUrl: base }, url: addressUnder(base) }
}
