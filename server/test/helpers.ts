import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { signedBody } from '../../src/core/net/sign'
import { resolveSettings } from '../../src/core/net/settings'
import { isEndpoint } from '../../contract'
import { fits } from '../../contract/check'
import { buildServer, type BuildOptions } from '../src/app'
import { DEMO_PASSWORD } from '../src/seed'
import { sandboxSign } from '../src/domains/paysandbox'

export const settings = resolveSettings({})

export const MOBILE = {
  booster: '13800000001',
  merchant: '13800000002',
  agent: '13800000003',
  president: '13800000004',
  sub: '13800000005',
  plain: '13800000006',
  booster2: '13800000007',
} as const
export type Role = keyof typeof MOBILE

export function testApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    dbFile: ':memory:',
    uploadDir: mkdtempSync(join(tmpdir(), 'quorvi-up-')),
    env: {},
    testHooks: true,
    ...opts,
  })
}

/** A request exactly as the client's request layer sends it. */
export async function signedPost(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown> = {},
  token: string = settings.default_token,
  userId = 0,
) {
  const res = await app.inject({
    method: 'POST',
    url: '/' + path,
    // As a client served by the stack on its default address; addresses in replies follow the host.
    headers: { 'content-type': 'application/json', token, host: new URL(settings.baseUrl).host },
    payload: JSON.stringify(signedBody(body, token, settings.sign_prefix, userId)),
  })
  const reply = res.json()
  // Every reply a test sees is also checked against the contract the client builds on.
  if (isEndpoint(path)) {
    const fit = fits(path, reply)
    if (!fit.fits) throw new Error(`${path} differs from the contract at ${fit.path} (${fit.expected}): ${JSON.stringify(fit.value)}`)
  }
  return reply
}

export interface Session {
  token: string
  userId: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read member by member; typing them from the contract is open work
  post(path: string, body?: Record<string, unknown>): Promise<any>
}

export async function signIn(app: FastifyInstance, who: Role | string, password = DEMO_PASSWORD): Promise<Session> {
  const mobile = who in MOBILE ? MOBILE[who as Role] : who
  const r = await signedPost(app, 'api/mossel_loginmobile', { tuid: '', type: 2, mobile, password, rekey: 0 })
  if (r.code !== 200) throw new Error(`sign-in of ${mobile} refused: ${r.msg}`)
  const token = r.user.user_token as string
  const userId = r.user.user_id as number
  return { token, userId, post: (path, body = {}) => signedPost(app, path, body, token, userId) }
}

export async function accountPost(app: FastifyInstance, path: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/account/' + path, payload: body })
  return res.json()
}

/** A path of the shape the upload hands out; `holdPictures` makes the picture store count it as held. */
export function uploadedPath(n: number): string {
  return `uploads/${n.toString(16).padStart(32, '0')}.png`
}

/** Registers uploadedPath(1..32) as held by the picture store (uploaded signed out, so anyone may submit them). */
export async function holdPictures(app: FastifyInstance, userId = 0): Promise<void> {
  const paths = Array.from({ length: 32 }, (_, i) => uploadedPath(i + 1))
  const res = await app.inject({ method: 'POST', url: '/__test/pictures', payload: { paths, user_id: userId } })
  if (res.json().code !== 200) throw new Error('pictures not registered')
}

/** Back to the seeded state, with the rule tests' picture paths held. */
export async function resetApp(app: FastifyInstance): Promise<void> {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  await holdPictures(app)
}

export function proofBody(orderId: number): Record<string, unknown> {
  const body: Record<string, unknown> = { order_id: orderId }
  for (let g = 1; g <= 6; g++) body[`voucher_imgs${g}`] = [uploadedPath(g)]
  return body
}

/** The payment sandbox's page confirming a prepayment, as the user's tap there sends it. */
export function confirmSandbox(app: FastifyInstance, prepay: string) {
  return app.inject({
    method: 'POST',
    url: '/paysandbox/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ prepay_id: prepay, sign: sandboxSign(prepay) }).toString(),
  })
}

/** The CSRF token a console page's forms carry. */
export function csrfOf(page: string): string {
  const m = /name="_csrf" value="([^"]+)"/.exec(page)
  if (!m) throw new Error('no CSRF token on the page')
  return m[1]
}

export interface OperatorConsole {
  cookie: string
  csrf: string
  get(url: string): Promise<{ status: number; body: string; location?: string }>
  post(url: string, form: Record<string, string>): Promise<{ status: number; body: string; location?: string }>
  /** Decides one item as the item page's form sends it; `ok` when the console went back to the queue. */
  decide(queue: string, id: number, form: Record<string, string>): Promise<{ ok: boolean; status: number; body: string; location?: string }>
}

const form = (fields: Record<string, string>) => ({
  'content-type': 'application/x-www-form-urlencoded',
  payload: new URLSearchParams(fields).toString(),
})

/** Signs an operator in to the console, as a browser on this machine does. */
export async function operatorSignIn(app: FastifyInstance, name = 'operator', password = DEMO_PASSWORD): Promise<OperatorConsole> {
  const page = await app.inject({ method: 'GET', url: '/console/login' })
  const pre = page.cookies.find((c) => c.name === 'qv_console_signin')!.value
  const { payload, ...headers } = form({ _csrf: csrfOf(page.body), name, password })
  const res = await app.inject({ method: 'POST', url: '/console/login', headers: { ...headers, cookie: `qv_console_signin=${pre}` }, payload })
  const session = res.cookies.find((c) => c.name === 'qv_console')
  if (!session) throw new Error(`console sign-in of ${name} refused (${res.statusCode})`)
  const cookie = `qv_console=${session.value}`
  const answer = (r: { statusCode: number; body: string; headers: Record<string, unknown> }) => ({
    status: r.statusCode,
    body: r.body,
    location: typeof r.headers.location === 'string' ? r.headers.location : undefined,
  })
  const get = async (url: string) => answer(await app.inject({ method: 'GET', url, headers: { cookie } }))
  const csrf = csrfOf((await get('/console/')).body)
  const post = async (url: string, fields: Record<string, string>) => {
    const { payload: body, ...h } = form({ _csrf: csrf, ...fields })
    return answer(await app.inject({ method: 'POST', url, headers: { ...h, cookie }, payload: body }))
  }
  return {
    cookie,
    csrf,
    get,
    post,
    async decide(queue, id, fields) {
      const r = await post(`/console/q/${queue}/${id}`, fields)
      return { ...r, ok: r.status === 303 && r.location?.startsWith(`/console/q/${queue}?`) === true }
    },
  }
}

/**
 * One stack for a test file on a clock the tests move: before each test it is
 * a day later and the data is seeded afresh. Its own picture folder.
 */
export function stackOnClock(folderPrefix: string) {
  const stack = { app: undefined as unknown as FastifyInstance, clock: Date.UTC(2025, 5, 1), uploadDir: mkdtempSync(join(tmpdir(), folderPrefix)) }
  beforeAll(async () => {
    stack.app = await testApp({ uploadDir: stack.uploadDir, now: () => stack.clock })
  })
  afterAll(() => stack.app.close())
  beforeEach(async () => {
    stack.clock += 24 * 3600_000
    await stack.app.inject({ method: 'POST', url: '/__test/reset' })
  })
  return stack
}
