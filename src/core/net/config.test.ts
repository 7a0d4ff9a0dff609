/*
 * Checks how a build finds its API address. servingOrigin turns the page's origin into a base
 * address or undefined, and resolveSettings derives the remaining addresses from the base unless a
 * variable names one. settingsEnv picks the variables that a build carries along. The functions
 * get their input as arguments, so no build is needed.
 */
import { describe, expect, it } from 'vitest'
import { servingOrigin } from './config'
import { resolveSettings, settingsEnv } from './settings'

describe('the API address of a build', () => {
  it.each([
    [{ origin: 'http://127.0.0.1:8123' }, false, 'http://127.0.0.1:8123/'],
    [{ origin: 'https://quorvi.example' }, false, 'https://quorvi.example/'],
    [{ origin: 'https://localhost' }, true, undefined],
    [{ origin: 'capacitor://localhost' }, false, undefined],
    [{ origin: 'null' }, false, undefined],
    [undefined, false, undefined],
  ])('served from %j (phone app: %s): %j', (location, native, origin) => {
    // In the last row undefined brings the default parameter into play, so globalThis.location is
    // read; the expected undefined relies on a test environment without a web location.
    expect(servingOrigin(location, native)).toBe(origin)
  })

  it('without QUORVI_BASE_URL, the serving origin and every address derived from it', () => {
    const s = resolveSettings({}, 'http://127.0.0.1:8123/')
    expect(s.baseUrl).toBe('http://127.0.0.1:8123/')
    for (const name of ['account_server_url', 'user_agreement_url', 'privacy_policy_url', 'emoji_base_url', 'im_host'] as const)
      expect(s[name].startsWith('http://127.0.0.1:8123/'), name).toBe(true)
  })

  it('a named server wins over the serving origin; a named derived address over both', () => {
    // The account address follows the named server, while the emoji address keeps its own host.
    const s = resolveSettings({ QUORVI_BASE_URL: 'https://api.example/', QUORVI_EMOJI_BASE_URL: 'https://cdn.example/e/' }, 'http://127.0.0.1:8123/')
    expect([s.baseUrl, s.account_server_url, s.emoji_base_url]).toEqual([
      'https://api.example/',
      'https://api.example/account/',
      'https://cdn.example/e/',
    ])
  })

  it('the build keeps only the settings variables that are set, nothing else of the environment', () => {
    // An empty value counts as not set, and the QUORVI_ prefix alone is not enough: QUORVI_DB is
    // dropped too.
    expect(settingsEnv({ QUORVI_BASE_URL: 'https://api.example/', QUORVI_DB: '/x.db', QUORVI_SIGN_PREFIX: '', HOME: '/root' })).toEqual({
      QUORVI_BASE_URL: 'https://api.example/',
    })
  })
})
