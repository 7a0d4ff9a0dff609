/*
 * Derives most of its cases from the `endpoints` table, so an endpoint added to the contract is
 * tested without new code here. Malformed bodies are built from each schema and must be refused
 * with a message naming the member. Sample bodies marked `safe` are sent for the four signed-in
 * roles, and `fits` compares the replies with the contract. The sessions are opened once and
 * shared by all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Kind, type TObject, type TSchema } from '@sinclair/typebox'
import { endpointNames, endpoints, type EndpointName } from '../../contract'
import { fits } from '../../contract/check'
import { signIn, signedPost, testApp, type Session } from './helpers'

let app: FastifyInstance
let sessions: Record<'booster' | 'merchant' | 'president' | 'agent', Session>
beforeAll(async () => {
  app = await testApp()
  const roles = ['booster', 'merchant', 'president', 'agent'] as const
  sessions = Object.fromEntries(await Promise.all(roles.map(async (r) => [r, await signIn(app, r)]))) as typeof sessions
})
afterAll(() => app.close())

const body = (n: EndpointName) => endpoints[n].body as TObject
const required = (n: EndpointName): string[] => body(n).required ?? []
const members = (n: EndpointName): [string, TSchema][] => Object.entries(body(n).properties)
/** A body with every required member present, so a case changes one member only. */
const base = (n: EndpointName) => Object.fromEntries(required(n).map((m) => [m, 1]))
const isList = (s: TSchema) => s[Kind] === 'Array'
const isRecord = (s: TSchema) => s[Kind] === 'Record' || s[Kind] === 'Object'

/** For each endpoint with members: one member sent as the wrong kind of value. */
const wrongTyped = endpointNames.flatMap((n) => {
  // A member of kind Unknown takes any value, so no wrong one can be built for it. An endpoint
  // with no other members yields no case.
  const first = members(n).find(([, s]) => s[Kind] !== 'Unknown')
  if (!first) return []
  const [member, s] = first
  // Text is wrong for a list or record, and a record is wrong for the remaining kinds.
  const wrong = isList(s) || isRecord(s) ? 'text' : { nested: true }
  return [{ n, member, wrong }]
})
const missing = endpointNames.flatMap((n) => required(n).map((member) => ({ n, member })))

describe('a request that does not fit the contract', () => {
  it.each(wrongTyped)('$n with $member of the wrong kind is refused naming it', async ({ n, member, wrong }) => {
    const r = await sessions.president.post(n, { ...base(n), [member]: wrong })
    expect(r).toMatchObject({ code: 400, data: [] })
    expect(r.msg).toBe(`参数${member}格式错误`)
  })

  it.each(missing)('$n without $member is refused naming it', async ({ n, member }) => {
    // The extra member keeps the body from being empty when the only required one is removed: `{
    // order_id: 1, other: 1 }` becomes `{ other: 1 }`.
    const b: Record<string, unknown> = { ...base(n), other: 1 }
    delete b[member]
    const r = await sessions.president.post(n, b)
    expect(r).toMatchObject({ code: 400, msg: `缺少参数${member}`, data: [] })
  })

  // Both requests carry an `order_id` of the wrong kind, yet the replies speak of the signature
  // and the sign-in. Checking members earlier would change both.
  it('is refused for its signature or sign-in first, before its members are read', async () => {
    const unsigned = await app.inject({ method: 'POST', url: '/api/orderDetail', headers: { token: 'x' }, payload: { order_id: {} } })
    expect(unsigned.json()).toMatchObject({ code: 403 })
    expect(await signedPost(app, 'api/orderDetail', { order_id: {} })).toMatchObject({ code: 400, msg: '请先进行登录' })
  })

  it('keeps the members sent empty or null on purpose', async () => {
    // The service ticket sends order_id null; an empty tip amount is sent empty.
    for (const [n, b] of [
      ['api/orderSubmit', { order_id: null, type: 2, zc_text: '', zc_images: [] }],
      ['api/orderSubmit', { order_id: 1, type: 5, price: '', nickname: '', did: '' }],
      ['api/orderDetail', { order_id: null, is_kf: '' }],
    ] as const) {
      const r = await sessions.booster.post(n, b)
      // Other refusals are allowed here, since these bodies may fail later rules. Only the two
      // messages of the contract check are ruled out.
      expect(r.msg, n).not.toMatch(/^(参数|缺少参数)/)
    }
  })

  it('answers a body that is not a record with the refusal envelope, never a 500', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/userInfo',
      headers: { 'content-type': 'application/json', token: 'x' },
      payload: '[1]',
    })
    // Refusals travel inside the envelope, so the HTTP status is 200 while the code in the body is
    // 403.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 403 })
  })
})

describe('replies of the seeded stack', () => {
  const safe = endpointNames.filter((n) => 'safe' in endpoints[n])
  it.each(safe)('%s answers the reading body in the contract for some user', async (n) => {
    const sample = (endpoints[n] as { safe: Record<string, unknown> }).safe
    const answered: string[] = []
    for (const [role, s] of Object.entries(sessions)) {
      const r = await s.post(n, sample)
      const fit = fits(n, r)
      expect(fit, `${role}: ${JSON.stringify(r).slice(0, 300)}`).toMatchObject({ fits: true })
      // Each role's reply must fit the contract, but a refusal fits as well. At least one role has
      // to get a real answer, or the endpoint's data would go unchecked.
      if (fit.fits && !fit.refused) answered.push(role)
    }
    expect(answered, 'no user got an answer').not.toEqual([])
  })
})
