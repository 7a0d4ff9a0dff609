/*
 * Covers three small account screens with a fake context: the agreement viewer, the privacy
 * settings page and the résumé lists. The viewer tests pass a query to onLoad and read the
 * resulting address, toasts and log, since that handler finishes synchronously. Fake timers let
 * the delayed return be checked to the millisecond. The other two screens are only opened and
 * their starting state compared.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createPrivate } from './private'
import { createYinsi } from './yinsi'
import { createJianli } from './jianli'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function viewer(query: Record<string, string>) {
  const f = fakeContext()
  const m = createPrivate(f.ctx)
  m.onLoad(query)
  return { f, m }
}

/**
 * The address carries percent escapes of its own, so decoding it once too often would change the
 * text and fail the comparison.
 */
const PAGE = 'http://api.test/static/quorvi_user.html?v=1&x=%E4%B8%AD'

describe('the agreement viewer', () => {
  // The encoded form has %3A in place of the colon, so it does not match the literal scheme
  // pattern and is decoded; the plain form matches and is kept as it is.
  it.each([
    ['an encoded address', encodeURIComponent(PAGE), PAGE],
    ['an address the router decoded already (its own escapes kept)', PAGE, PAGE],
    ['https', 'https%3A%2F%2Fexample.com%2Fa', 'https://example.com/a'],
  ])('shows %s decoded', (_name, url, shown) => {
    const s = viewer({ url })
    expect([s.m.state.externalUrl, s.f.ui.toasts()]).toEqual([shown, []])
  })

  it.each([[{}], [{ url: '' }]])('without an address (%j) says "缺少URL参数" and goes back 1500 ms later', async (query) => {
    const s = viewer(query)
    expect(s.f.ui.toasts()).toEqual(['缺少URL参数'])
    // One millisecond short of the delay nothing may have moved; the next millisecond triggers the
    // single step back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.f.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // Both encoded and plain forms are tried, since they take different paths through decodeAddress.
  // The last entry is a malformed escape: decoding throws, the raw text is kept, and that text is
  // then refused as an address.
  it.each([
    encodeURIComponent('javascript:alert(document.cookie)'),
    'javascript:alert(1)',
    encodeURIComponent('data:text/html,<script>alert(1)</script>'),
    'file:///etc/hosts',
    '%E0%A4%A',
  ])('refuses %j: nothing shown, the user told, the scheme logged', (url) => {
    const s = viewer({ url })
    expect([s.m.state.externalUrl, s.f.ui.toasts()]).toEqual(['', ['无法打开该地址']])
    expect(s.f.log.lines).toHaveLength(1)
    // The log line may name the scheme but must not repeat the rest of the address.
    expect(s.f.log.lines[0]).not.toContain('alert')
  })
})

describe('privacy settings and résumé', () => {
  it('privacy settings show the operator page of the settings', () => {
    const f = fakeContext()
    const m = createYinsi(f.ctx)
    m.onLoad()
    expect(m.state.url).toBe(f.settings.privacy_settings_url)
  })

  it('the résumé lists start on their first entries and nothing is sent', () => {
    const f = fakeContext()
    const m = createJianli(f.ctx)
    expect([m.games[m.state.gameIndex], m.ranks[m.state.rankIndex], m.games.length, m.ranks.length, f.http.requests]).toEqual([
      '王者荣耀',
      '黑铁',
      5,
      5,
      [],
    ])
  })
})
