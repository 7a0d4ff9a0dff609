/*
 * Closes accounts through the API and the operator console, then tries the ways back in: old
 * tokens, the password, hand-off links, account switching and roles held through another account.
 * The app and the link signer share one secret, so a link signed here differs from a good one only
 * in whose account it names. Each test starts from a reset, since a closure would otherwise carry
 * over into the next one. Sessions that a test needs are opened by closeWith before the account is
 * closed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { handOffKeyFrom } from '../src/rules/handoff'
import { MOBILE, operatorSignIn, signIn, signedPost, testApp, type Role, type Session } from './helpers'

const SECRET = 'closure-test-secret'
const key = handOffKeyFrom(SECRET)
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ env: { QUORVI_HANDOFF_SECRET: SECRET } })
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

/**
 * User ids that the links and replies are checked against; they have to match the accounts present
 * after a reset.
 */
const ID: Record<Role, number> = { booster: 1, merchant: 2, agent: 3, president: 4, sub: 5, plain: 6, booster2: 7 }

/** Signs the given roles in first, then closes the account of `who`: the request, then the console's processing (the newest). */
async function closeWith(who: Role, ...others: Role[]): Promise<Record<string, Session>> {
  const s: Record<string, Session> = {}
  // These sign-ins must come before the closure: the closed account could not sign in afterwards,
  // and the tests need its earlier token to see that it has ended.
  for (const r of [who, ...others]) s[r] = await signIn(app, r)
  expect((await s[who].post('api/closeAccount')).code).toBe(200)
  const ops = await operatorSignIn(app)
  // exec without a global flag returns the first link on the page, so this relies on the newest
  // request being listed first.
  const id = Number(/\/console\/q\/closure\/(\d+)/.exec((await ops.get('/console/q/closure')).body)![1])
  expect((await ops.decide('closure', id, { decision: 'process', note: '' })).ok).toBe(true)
  return s
}

describe('a closed account has no way in', () => {
  it('its tokens end and its password no longer signs in', async () => {
    const s = await closeWith('president')
    expect((await s.president.post('api/Withdrawals', { money: '100', type: 1 })).code).toBe(401)
    // Matching the message keeps an unrelated failure of signIn from passing as a refusal.
    await expect(signIn(app, MOBILE.president)).rejects.toThrow(/refused/)
  })

  it.each([
    ['the club president', 'president' as Role],
    ['the store owner', 'merchant' as Role],
  ])('a fresh hand-off link of %s is refused and none is offered', async (_n, who) => {
    await closeWith(who)
    // The link is signed at this moment with the right key, so neither age nor signature can
    // explain the refusal; only the closed account is left.
    const r = await signedPost(app, 'api/mossel_loginmobilenew', key.sign(ID[who], Date.now()))
    expect(r).toMatchObject({ code: 400, msg: '该账号已注销' })
    expect(r.user).toBeUndefined()
    const { links } = (await app.inject({ method: 'GET', url: '/handoff?format=json' })).json()
    expect(links.map((l: { uid: number }) => l.uid)).not.toContain(ID[who])
  })

  it('a sub-account cannot switch to its closed main account', async () => {
    const s = await closeWith('merchant', 'sub')
    // The sub-account's own session is still good, so the refusal concerns the target, user 2, and
    // not the caller.
    const r = await s.sub.post('api/aloginByAccountSelf', { account: 'QV-SUB-0005', to_user_id: 5, from_user_id: 2 })
    expect(r.code).not.toBe(200)
    expect(r.user).toBeUndefined()
  })

  it('the main account cannot switch to a closed sub-account', async () => {
    const s = await closeWith('sub', 'merchant')
    const r = await s.merchant.post('api/aloginByAccount', { account: 'QV-SUB-0005', to_user_id: 5, from_user_id: 2 })
    expect(r.code).not.toBe(200)
    expect(r.user).toBeUndefined()
  })

  it("a closed owner's agents stop acting for the store and its activation codes stop working", async () => {
    const s = await closeWith('merchant', 'agent', 'plain')
    expect(await s.agent.post('api/LqxzgetStorInfo')).toMatchObject({ code: 400, msg: '您还不是商家' })
    // The agent's session stays usable and only the role is gone: userInfo still answers, with
    // is_kf at 0.
    expect((await s.agent.post('api/userInfo')).data.user).toMatchObject({ is_kf: 0 })
    for (const jhm of ['QV-DEMO-0001', 'QV-KEFU-0003']) expect(await s.plain.post('api/LqxzgoJihuo', { jhm })).toMatchObject({ code: 400 })
    expect((await s.plain.post('api/userInfo')).data.user.is_kf).toBe(0)
  })

  it("a closed agent's row is unbound: the owner's list shows it free", async () => {
    const s = await closeWith('agent', 'merchant')
    const rows = (await s.merchant.post('api/LqxzkefuPaixu1')).data as { account: string; bind_user_id: number }[]
    expect(rows.find((r) => r.account === 'QV-KEFU-0003')).toMatchObject({ bind_user_id: 0 })
  })

  it('leaves the other accounts as they were', async () => {
    const s = await closeWith('president', 'merchant', 'sub')
    expect((await s.merchant.post('api/LqxzgetStorInfo')).code).toBe(200)
    expect((await s.sub.post('api/aloginByAccountSelf', { account: 'QV-SUB-0005', to_user_id: 5, from_user_id: 2 })).code).toBe(200)
    // The merchant's link works here while the president's account is closed, which shows that a
    // closure blocks one account and not hand-off as a whole.
    expect((await signedPost(app, 'api/mossel_loginmobilenew', key.sign(ID.merchant, Date.now()))).code).toBe(200)
  })
})
