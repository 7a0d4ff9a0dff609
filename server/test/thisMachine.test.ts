/*
 * Checks that pages meant for the machine itself answer only to direct loopback connections. The
 * first block tries `isThisMachine` on hand-made requests. The second listens on real ports, with
 * the project's Vite dev server proxying to the stack, and fetches the same paths directly,
 * through the proxy, and directly with forwarding headers added. Start-up order matters: the stack
 * must have its port before the Vite config is loaded.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer, type ViteDevServer } from 'vite'
import { isThisMachine } from '../src/plumbing/thisMachine'
import { accountPost, MOBILE, testApp } from './helpers'

const MACHINE_ONLY = ['/account/outbox?format=json', '/account/outbox', '/handoff?format=json', '/handoff', '/console/login']

describe('isThisMachine', () => {
  // Holds just the two parts passed to the check: the peer's address and the headers.
  const req = (remoteAddress: string | undefined, headers: Record<string, string> = {}) => ({ socket: { remoteAddress }, headers })
  // A loopback address is not enough: the mere presence of a forwarding header turns the answer to
  // false, even when it is empty or names loopback itself. `::10` is there because it begins with
  // the text `::1` without being loopback, so comparing prefixes would let it in.
  it.each([
    ['IPv4 loopback', req('127.0.0.1'), true],
    ['another IPv4 loopback address', req('127.8.0.3'), true],
    ['IPv6 loopback', req('::1'), true],
    ['IPv4 loopback mapped into IPv6', req('::ffff:127.0.0.1'), true],
    ['a LAN address', req('192.168.1.20'), false],
    ['a LAN address mapped into IPv6', req('::ffff:192.168.1.20'), false],
    ['an address that only starts like loopback', req('::10'), false],
    ['no socket address', req(undefined), false],
    ['loopback with Via', req('127.0.0.1', { via: '1.1 vite' }), false],
    ['loopback with Forwarded', req('127.0.0.1', { forwarded: 'for=127.0.0.1' }), false],
    ['loopback with X-Forwarded-For naming loopback', req('127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }), false],
    ['loopback with only X-Forwarded-Host', req('127.0.0.1', { 'x-forwarded-host': 'localhost' }), false],
    ['loopback with an empty X-Forwarded-Proto', req('127.0.0.1', { 'x-forwarded-proto': '' }), false],
    ['loopback with an ordinary header', req('127.0.0.1', { 'x-requested-with': 'fetch' }), true],
  ])('%s: %s', (_name, r, expected) => {
    expect(isThisMachine(r)).toBe(expected)
  })
})

/**
 * The project's own dev server (vite.config.ts) in front of a stack on a free
 * port, as `npm run dev` runs them: what reaches the stack through it is not
 * from this machine, whoever sent it.
 */
describe('through the dev server proxy', () => {
  let stack: FastifyInstance
  let vite: ViteDevServer
  let stackRoot: string
  let devRoot: string

  beforeAll(async () => {
    stack = await testApp()
    // Port 0 lets the system pick a free one, so the real number can only be read after listening.
    await stack.listen({ port: 0, host: '127.0.0.1' })
    const port = (stack.server.address() as AddressInfo).port
    stackRoot = `http://127.0.0.1:${port}`
    // The config reads the stack's port when it is loaded.
    const before = process.env.PORT
    process.env.PORT = String(port)
    try {
      // The project's own config is used, but with a temp cache directory, no file watching, no
      // hot reload and no dependency pre-bundling, so the run leaves the project's Vite cache
      // alone and starts nothing it does not need.
      vite = await createServer({
        configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
        root: resolve(import.meta.dirname, '../..'),
        cacheDir: mkdtempSync(join(tmpdir(), 'quorvi-vite-')),
        logLevel: 'silent',
        server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
        optimizeDeps: { noDiscovery: true, include: [] },
      })
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete process.env.PORT
      else process.env.PORT = before
    }
    await vite.listen()
    devRoot = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`
    // A reset code waits in the outbox, so a leak would show one.
    expect(await accountPost(stack, 'api/sms/send', { mobile: MOBILE.plain, key: 'ZHMM' })).toMatchObject({ code: 1 })
  }, 60_000)
  afterAll(async () => {
    // The proxy closes before the stack it forwards to. The optional calls cover a start-up that
    // failed before either was assigned.
    await vite?.close()
    await stack?.close()
  })

  it('passes the stack its ordinary paths', async () => {
    const res = await fetch(`${devRoot}/api/orderListcate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(res.status).toBe(200)
    // A 403 inside an HTTP 200 is the API's answer to an unsigned call, so the request did reach
    // the stack.
    expect((await res.json()).code).toBe(403)
  })

  it.each(MACHINE_ONLY)('%s is answered straight from this machine, refused through the proxy', async (path) => {
    // The direct 200 shows that the path exists, so the 404 through the proxy is a refusal and not
    // a mistyped address.
    expect((await fetch(stackRoot + path)).status).toBe(200)
    const proxied = await fetch(devRoot + path)
    expect(proxied.status).toBe(404)
    const body = await proxied.text()
    // Looks for a lone four-digit number, the form of an SMS code, and for the parameters `uid=`
    // and `signs=`. The refusal must not carry them in its text either.
    expect(body).not.toMatch(/\b\d{4}\b|uid=|signs=/)
  })

  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '127.0.0.1' }],
    ['Forwarded', { forwarded: 'for=127.0.0.1' }],
    ['Via', { via: '1.1 tunnel' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'localhost' }],
  ])('a forged %s header on a loopback socket is refused', async (_name, headers) => {
    // The connection is as direct as the one that got 200 above, so the added header alone makes
    // the difference.
    for (const path of MACHINE_ONLY) expect((await fetch(stackRoot + path, { headers })).status).toBe(404)
  })
})
