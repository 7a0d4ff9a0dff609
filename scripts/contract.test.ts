/*
 * Starts two local stacks on loopback ports, one with a single reply altered on its way out, and
 * runs checkServer against them over real HTTP. The plain stack gives the fitting results, and
 * with a rewritten request path or a wrong password also the missing endpoint and the failed
 * sign-in. The last test uses neither stack: it calls isLoopback directly and starts the command
 * line as a process of its own.
 */
import { spawnSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpointNames, endpoints } from '../contract'
import { DEMO_PASSWORD } from '../server/src/seed'
import { MOBILE, testApp } from '../server/test/helpers'
import { checkServer, isLoopback, table, type Row } from './contract'

async function listening(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so both apps can listen at once; the number can be
  // read only after listen resolves.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
}

const byName = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.endpoint, r]))

describe('the contract check', () => {
  let plain: FastifyInstance
  let altered: FastifyInstance
  let plainUrl: string
  let alteredUrl: string
  beforeAll(async () => {
    plain = await testApp()
    altered = await testApp()
    // One reply deliberately unlike the contract: a service type's name as a number.
    altered.addHook('onSend', async (req, _reply, payload) => {
      // The hook runs for other replies of this app too, so another path, or a payload that is not
      // text to parse, goes on unchanged.
      if (!req.url.endsWith('/api/orderListcate') || typeof payload !== 'string') return payload
      const body = JSON.parse(payload)
      body.data.type_list[0].name = 5
      return JSON.stringify(body)
    })
    ;[plainUrl, alteredUrl] = await Promise.all([listening(plain), listening(altered)])
  })
  afterAll(() => Promise.all([plain.close(), altered.close()]))

  it('finds every reading endpoint of the local stack fitting, signed in or not, and calls nothing else', async () => {
    for (const who of [{}, { mobile: MOBILE.president, password: DEMO_PASSWORD }]) {
      const rows = await checkServer({ base: plainUrl, env: {}, ...who })
      expect(rows.map((r) => r.endpoint)).toEqual(endpointNames)
      expect(rows.filter((r) => r.verdict === 'differs' || r.verdict === 'missing')).toEqual([])
      // An endpoint must be left uncalled exactly when it has no safe body. One marked both safe
      // and dormant would fail here, since checkServer skips dormant ones without write.
      for (const r of rows) expect(r.verdict === 'not called', r.endpoint).toBe(!('safe' in endpoints[r.endpoint]))
    }
    const signedIn = byName(await checkServer({ base: plainUrl, env: {}, mobile: MOBILE.president, password: DEMO_PASSWORD }))
    expect(signedIn['api/LqxzgetClubInfo'].verdict).toBe('fits')
    expect(signedIn['api/userInfo'].verdict).toBe('fits')
  })

  it('reports the altered reply with its differing path and value, and the rest as fitting', async () => {
    const rows = await checkServer({ base: alteredUrl, env: {} })
    expect(rows.filter((r) => r.verdict === 'differs')).toEqual([
      { endpoint: 'api/orderListcate', verdict: 'differs', detail: expect.stringMatching(/^\/data\/type_list\/0\/name: 5 /) },
    ])
    expect(table(rows)).toMatch(/1 differ, 0 missing/)
  })

  it('reports an endpoint the server does not have as missing', async () => {
    const rows = await checkServer({
      base: plainUrl,
      env: {},
      // A server without the hall's notices: the stack's own answer to an unknown path.
      fetch: (url, init) => fetch(String(url).replace('LqxzgetGongGao', 'LqxzgetGongGaoGone'), init),
    })
    // The detail is the reply's own msg, so this goes through the code 404 branch of checkServer;
    // an HTTP 404 would read "HTTP 404" instead.
    expect(byName(rows)['api/LqxzgetGongGao']).toMatchObject({ verdict: 'missing', detail: '接口不存在' })
  })

  it('refuses a wrong sign-in instead of checking as nobody', async () => {
    await expect(checkServer({ base: plainUrl, env: {}, mobile: MOBILE.president, password: 'wrong-password' })).rejects.toThrow(/sign-in refused/)
  })

  it('runs --write only against this machine unless told the server is a test server', () => {
    expect([['http://localhost:8100/'], ['http://127.0.0.1:8100'], ['http://[::1]:8100/']].every(([u]) => isLoopback(u))).toBe(true)
    expect(isLoopback('https://api.example.com/')).toBe(false)
    // The guard in main returns 2 before checkServer runs, so no request goes to this address.
    const run = spawnSync('npx', ['tsx', 'scripts/contract.ts', 'https://api.example.com/', '--write'], { encoding: 'utf8' })
    expect(run.status).toBe(2)
    expect(run.stderr).toMatch(/--yes-this-is-a-test-server/)
  })
})
