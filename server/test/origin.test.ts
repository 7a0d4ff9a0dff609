/*
 * Checks which root address the server puts before the paths in its replies. The first table calls
 * the function that derives a root from a request's protocol and host. The rest sends real
 * requests to two apps, one without a configured API address and one with it, and looks at the
 * addresses in the user record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signedBody } from '../../src/core/net/sign'
import { requestRoot } from '../src/plumbing/origin'
import { settings, signIn, testApp } from './helpers'

describe('the root a request came to', () => {
  it.each([
    ['localhost:8100', 'http', 'http://localhost:8100/'],
    ['127.0.0.1:8123', 'http', 'http://127.0.0.1:8123/'],
    ['quorvi.example', 'https', 'https://quorvi.example/'],
    ['[::1]:8100', 'http', 'http://[::1]:8100/'],
    ['evil.example/phish?', 'http', undefined],
    ['a b', 'http', undefined],
    ['', 'http', undefined],
  ])('Host %j over %s: %j', (host, protocol, root) => {
    // A host carrying a path, a question mark or a space gives undefined instead of a root, as
    // does an empty one. An IPv6 address keeps its brackets and port.
    expect(requestRoot({ protocol, host, headers: {} })).toBe(root)
  })
})

describe('absolute addresses in replies', () => {
  let open: FastifyInstance
  let fixed: FastifyInstance
  beforeAll(async () => {
    open = await testApp()
    fixed = await testApp({ env: { QUORVI_BASE_URL: 'https://api.quorvi.example/' } })
  })
  afterAll(async () => {
    await open.close()
    await fixed.close()
  })

  async function userRecord(app: FastifyInstance, host: string) {
    const s = await signIn(app, 'booster')
    const token = s.token
    // Injected directly rather than through the session's post, because the test has to choose the
    // Host header; the body must therefore be signed here.
    const res = await app.inject({
      method: 'POST',
      url: '/api/userInfo',
      headers: { 'content-type': 'application/json', token, host },
      payload: JSON.stringify(signedBody({}, token, settings.sign_prefix, s.userId)),
    })
    const { kefu_url, store_url, club_url, head_pic } = res.json().data.user
    return [kefu_url, store_url, club_url, head_pic] as string[]
  }

  it('follow the host the request came to when no API address is fixed', async () => {
    for (const url of await userRecord(open, '127.0.0.1:9123')) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:9123\/(web|static|uploads)\//)
  })

  it('stay on the fixed API address, whatever the host', async () => {
    for (const url of await userRecord(fixed, '127.0.0.1:9123')) expect(url).toMatch(/^https:\/\/api\.quorvi\.example\//)
  })

  it('fall back to the configured address for a Host that is not a host', async () => {
    // 'x y' gives no root, so the addresses must begin with the configured base URL.
    for (const url of await userRecord(open, 'x y')) expect(url.startsWith(settings.baseUrl)).toBe(true)
  })
})
