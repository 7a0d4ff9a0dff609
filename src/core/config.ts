import type { Settings } from './settings'

declare const __QUORVI_SETTINGS__: Settings

/** The settings resolved at build time; frozen so nothing at run time changes them. */
export const settings: Readonly<Settings> = Object.freeze({ ...__QUORVI_SETTINGS__ })

/** The app-wide settings record every part of the client may read. */
export const globalData = Object.freeze({
  default_token: settings.default_token,
  sign_prefix: settings.sign_prefix,
  tx_map_key: settings.tx_map_key,
})
