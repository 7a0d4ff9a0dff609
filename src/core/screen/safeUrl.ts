/**
 * Only plain web addresses may reach an embedded web view: a `javascript:`,
 * `data:` or `file:` address would run or read something inside the app.
 */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return false
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:'
}

/** The address, trimmed, when it may reach a web view; otherwise ''. */
export function httpAddress(url: unknown): string {
  return isHttpUrl(url) ? url.trim() : ''
}

/** The scheme of an address for the log (never the address itself: it may carry a token). */
export function schemeOf(url: unknown): string {
  const m = /^\s*([a-z][a-z0-9+.-]*):/i.exec(String(url ?? ''))
  return m ? m[1].toLowerCase() + ':' : '(no scheme)'
}
