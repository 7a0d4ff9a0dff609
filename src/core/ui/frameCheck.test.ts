import { describe, expect, it } from 'vitest'
import { framePolicy, opensOutside, probeFrame } from './frameCheck'

const APP = 'http://app.test'
/**
 * Looks names up exactly as written, so the keys in the cases must be lower case, as `framePolicy`
 * asks for them; a missing header gives null.
 */
const headers = (h: Record<string, string>) => ({ get: (n: string) => h[n] ?? null })

describe('framePolicy', () => {
  it.each([
    [{}, 'http://app.test/web/a', 'ok'],
    [{ 'x-frame-options': 'DENY' }, 'http://app.test/web/a', 'refused'],
    [{ 'x-frame-options': 'SAMEORIGIN' }, 'http://app.test/web/a', 'ok'],
    [{ 'x-frame-options': 'SAMEORIGIN' }, 'http://other.test/a', 'refused'],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, 'http://app.test/a', 'refused'],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, 'http://app.test/a', 'ok'],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, 'http://other.test/a', 'refused'],
    [{ 'content-security-policy': 'frame-ancestors http://app.test/' }, 'http://other.test/a', 'ok'],
    [{ 'content-security-policy': 'frame-ancestors *' }, 'http://other.test/a', 'ok'],
    [{ 'content-security-policy': "script-src 'self'" }, 'http://other.test/a', 'ok'],
  ])('%j on %s: %s', (h, url, verdict) => expect(framePolicy(headers(h), url, APP)).toBe(verdict))
})

describe('probeFrame', () => {
  // Passing null instead of a reply makes the fetch throw, as a lost connection does.
  const deps = (reply: (() => Promise<unknown>) | null) => {
    const asked: string[] = []
    return {
      asked,
      deps: {
        appOrigin: APP,
        readable: [APP, 'http://api.test'],
        fetch: async (u: string) => {
          // Noted before the throw, so a failed request counts as asked too.
          asked.push(u)
          if (!reply) throw new TypeError('Failed to fetch')
          return (await reply()) as never
        },
      },
    }
  }

  it.each([
    ['a page that loads', async () => ({ ok: true, headers: headers({}) }), 'ok'],
    ['a missing page', async () => ({ ok: false, headers: headers({}) }), 'failed'],
    ['a page that forbids frames', async () => ({ ok: true, headers: headers({ 'x-frame-options': 'deny' }) }), 'refused'],
    ['no connection', null, 'failed'],
  ])('%s of the API server', async (_n, reply, verdict) => {
    const d = deps(reply)
    expect(await probeFrame('http://api.test/web/plaza?uid=1', d.deps)).toBe(verdict)
    expect(d.asked).toEqual(['http://api.test/web/plaza?uid=1'])
  })

  // With these deps a request would end in 'failed', so 'unknown' and the empty list together show
  // that none was made.
  it('leaves a page it may not read to the frame, without asking', async () => {
    const d = deps(null)
    expect(await probeFrame('https://outside.test/p', d.deps)).toBe('unknown')
    expect(d.asked).toEqual([])
  })
})

// Both conditions are needed: a browser preference and an origin that is not among the app's own.
describe('opensOutside', () => {
  it.each([
    ['https://outside.test/p', true, true],
    ['http://app.test/web/a', true, false],
    ['https://outside.test/p', false, false],
  ])('%s (browser preferred %s): %s', (url, preferred, out) => expect(opensOutside(url, [APP], preferred)).toBe(out))
})
