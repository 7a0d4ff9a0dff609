// Whether a page can be shown in the app's frame, so that a refusal or a
// failed load ends in a message instead of a blank white frame.

export type FrameVerdict = 'ok' | 'refused' | 'failed' | 'unknown'

const originOf = (url: string): string => {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * What a page's own headers say about being framed by `appOrigin`
 * (X-Frame-Options and the content policy's frame-ancestors).
 */
export function framePolicy(headers: { get(name: string): string | null }, pageUrl: string, appOrigin: string): 'ok' | 'refused' {
  const page = originOf(pageUrl)
  const xfo = (headers.get('x-frame-options') ?? '').trim().toLowerCase()
  if (xfo === 'deny' || (xfo === 'sameorigin' && page !== appOrigin)) return 'refused'
  const csp = headers.get('content-security-policy') ?? ''
  const directive = csp
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((parts) => parts[0]?.toLowerCase() === 'frame-ancestors')
  if (!directive) return 'ok'
  const sources = directive.slice(1)
  const allowed = sources.some((s) => s === '*' || (s === "'self'" && page === appOrigin) || s.replace(/\/$/, '') === appOrigin)
  return allowed ? 'ok' : 'refused'
}

export interface ProbeDeps {
  fetch: (url: string, init: RequestInit) => Promise<{ ok: boolean; headers: { get(name: string): string | null } }>
  appOrigin: string
  /** Origins whose replies the app may read (the API server's): only they are asked beforehand. */
  readable: string[]
}

/**
 * Asks a readable origin for the page first: a missing page or one that
 * forbids framing is known before anything is drawn. Other origins cannot be
 * read from here, so they are left to the frame ('unknown').
 */
export async function probeFrame(url: string, deps: ProbeDeps): Promise<FrameVerdict> {
  if (!deps.readable.includes(originOf(url))) return 'unknown'
  let reply
  try {
    reply = await deps.fetch(url, { method: 'GET', credentials: 'omit', redirect: 'follow' })
  } catch {
    return 'failed'
  }
  if (!reply.ok) return 'failed'
  return framePolicy(reply.headers, url, deps.appOrigin)
}

/**
 * A page from outside the app's own servers opens in the in-app browser on
 * phones: there a frame of another site loses its cookies or is refused.
 */
export function opensOutside(url: string, ownOrigins: string[], browserPreferred: boolean): boolean {
  if (!browserPreferred) return false
  const o = originOf(url)
  return o !== '' && !ownOrigins.includes(o)
}

export { originOf }
