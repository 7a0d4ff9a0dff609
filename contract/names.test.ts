/*
 * Holds the client, the contract and the stack to the same endpoint names. One side comes from
 * reading the client's source text, the other from the contract's exported tables, and the first
 * test compares the two sets in both directions. The second asks the app that testApp builds
 * whether it has a POST route for each path, and the third checks the form of the entries.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { accountServer, endpointNames, endpoints } from '.'
import { testApp } from '../server/test/helpers'

const SRC = join(import.meta.dirname, '..', 'src')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) return files(p)
    // Takes chat.ts and chat.vue but not chat.test.ts, so a name used only in a test does not
    // count as called.
    return /\.(ts|vue)$/.test(f) && !/\.(test|e2e)\.ts$/.test(f) ? [p] : []
  })
}

/** Every endpoint path the client's production code names, as a quoted literal. */
function clientNames(): Set<string> {
  const names = new Set<string>()
  // The closing quote must follow the name directly: 'api/userInfo' is found, while a literal
  // carrying a query string or a ${} part is missed.
  for (const f of files(SRC)) for (const m of readFileSync(f, 'utf8').matchAll(/['"`](api\/[A-Za-z0-9_/]+)['"`]/g)) names.add(m[1])
  // The upload is a multipart post of its own, beside the signed calls.
  names.delete('api/uploadPic')
  return names
}

describe('one list of endpoints', () => {
  it('the client names no endpoint the contract lacks, and the contract none the client never calls', () => {
    const client = clientNames()
    // The account server's three calls go through their own unsigned post.
    const contract = new Set<string>([...endpointNames, ...Object.keys(accountServer)])
    expect([...client].filter((n) => !contract.has(n)).sort(), 'called by the client, missing from the contract').toEqual([])
    // The key's presence decides, so dormant: false would still exempt an entry.
    const dormant = new Set(Object.entries(endpoints).flatMap(([n, e]) => ('dormant' in e ? [n] : [])))
    expect([...contract].filter((n) => !client.has(n) && !dormant.has(n)).sort(), 'in the contract, never called by the client').toEqual([])
    expect(
      [...dormant].filter((n) => client.has(n)),
      'called, yet marked dormant',
    ).toEqual([])
  })

  it('the stack answers every endpoint of the contract', async () => {
    const app = await testApp()
    try {
      const urls = [...endpointNames.map((n) => '/' + n), ...Object.keys(accountServer).map((n) => '/account/' + n)]
      // Looks only at the registered routes; no request is sent and no handler runs.
      const missing = urls.filter((url) => !app.hasRoute({ method: 'POST', url }))
      expect(missing).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('every entry has a one-line summary, and only reading entries carry a safe body', () => {
    for (const [name, e] of Object.entries(endpoints)) {
      expect(e.summary, name).toMatch(/^[^\n]{10,200}$/)
      if ('safe' in e && 'example' in e) throw new Error(`${name}: a safe body is its example`)
    }
  })
})
