/**
 * The first path segments the stack answers itself. Every other address
 * without a file extension is a route of the app and gets its page; the dev
 * server proxies these to the stack, and the service worker never answers them
 * with the app's page. Both match the path with its query, so a query may
 * follow the segment at once (`/handoff?format=json`).
 */
export const STACK_PREFIXES = [
  'api',
  'account',
  'uploads',
  'static',
  'web',
  'im',
  'handoff',
  'mapstub',
  'paysandbox',
  'shell',
  'api-docs',
  'console',
  '__test',
] as const

export const STACK_PATH_SOURCE = `^/(${STACK_PREFIXES.join('|')})([/?]|$)`
export const STACK_PATH = new RegExp(STACK_PATH_SOURCE)
