/*
 * Reads the ranking boards as a plain user and checks order, number format and who is listed. Data
 * is reset and the viewer signed in again before each test, so activations made in one do not
 * reach the next. Counts that depend on the seed are mostly checked by type or taken from the
 * reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signIn, signedPost, testApp, type Session } from './helpers'

let app: FastifyInstance
let viewer: Session
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())
beforeEach(async () => {
  // Comes before the sign-in, so that the viewer's session is made on the fresh data.
  await app.inject({ method: 'POST', url: '/__test/reset' })
  viewer = await signIn(app, 'plain')
})

/**
 * Looks up viewer at the time of the call, and so uses the session of the current test.
 */
const board = async (path: string) => (await viewer.post(path)).data as Record<string, unknown>[]
const yuanText = expect.stringMatching(/^\d+\.\d\d$/)

describe('ranking boards', () => {
  it('boosters by income, as yuan', async () => {
    const rows = await board('api/LqxzdashouPaixu')
    expect(rows.slice(0, 2)).toEqual([
      { user_id: 1, nick_name: '金牌打手小凯', user_money: '3260.00' },
      { user_id: 7, nick_name: '银牌打手阿杰', user_money: '450.00' },
    ])
  })

  it('merchants by the income of their completed orders, beside the counts the hall shows', async () => {
    const [store] = await board('api/LqxzsalePaixu')
    expect(store).toMatchObject({ name: '星河电竞工作室', user_money: yuanText, paidan_nums: expect.any(Number), kefu_nums: 1 })
    expect(Number(store.user_money)).toBeGreaterThan(0)
  })

  it('clubs by members, with income', async () => {
    const rows = await board('api/LqxzclubPaixu')
    expect(rows[0]).toMatchObject({ name: '破晓俱乐部', moneycount: yuanText })
    const counts = rows.map((r) => Number(r.cy_count))
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('agents by the orders they published; new agents tied at 0 keep the older account first', async () => {
    expect((await board('api/LqxzkefuPaixu'))[0]).toMatchObject({ nick_name: '星河客服小雪', cy_count: expect.any(Number) })
    const booster2 = await signIn(app, 'booster2')
    expect((await booster2.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0002' })).code).toBe(200)
    expect((await viewer.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0001' })).code).toBe(200)
    const rows = await board('api/LqxzkefuPaixu')
    // booster2 redeems his code before the viewer, so the expected tie order is not the order of
    // activation. The first count comes from the reply, which keeps the seed figure out of the
    // test.
    expect(rows.map((r) => [r.user_id, r.cy_count])).toEqual([
      [3, rows[0].cy_count],
      [6, 0],
      [7, 0],
    ])
  })

  it('users by invitations; nobody without one is ranked', async () => {
    expect(await board('api/LqxzyaoqingPaixu')).toEqual([{ user_id: 1, nick_name: '金牌打手小凯', cy_count: 1 }])
  })

  it('boards are for signed-in users', async () => {
    for (const path of ['api/LqxzdashouPaixu', 'api/LqxzclubPaixu', 'api/LqxzsalePaixu', 'api/LqxzkefuPaixu', 'api/LqxzyaoqingPaixu']) {
      expect((await signedPost(app, path)).code).toBe(400)
    }
  })
})
