import { resolveSettings, type Env, type Settings } from './settings'

/** The QUORVI_* settings variables set when the client was built. */
declare const __QUORVI_ENV__: Env

/**
 * The origin that served the client, when it is a web origin. A phone app's
 * origin is its own web view, never the API server: phone builds name theirs.
 */
export function servingOrigin(
  location: { origin?: string } | undefined = globalThis.location,
  native = !!(globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.(),
): string | undefined {
  const o = location?.origin
  return !native && o && /^https?:\/\/[^/]+$/.test(o) ? o + '/' : undefined
}

/**
 * The settings, resolved once at start-up from what the build fixed; frozen so
 * nothing at run time changes them. Without a built-in API address the client
 * talks to the origin that served it.
 */
export const settings: Readonly<Settings> = Object.freeze(resolveSettings(__QUORVI_ENV__, servingOrigin()))

/** The app-wide settings record every part of the client may read. */
export const globalData = Object.freeze({
  default_token: settings.default_token,
  sign_prefix: settings.sign_prefix,
  tx_map_key: settings.tx_map_key,
})
