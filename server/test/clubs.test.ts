/* eslint-disable @typescript-eslint/no-explicit-any -- replies read through Session.post, which is not yet typed from the contract */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { handOffKeyFrom, HANDOFF_TTL_S } from '../src/rules/handoff'
import { confirmSandbox, operatorSignIn, signIn, signedPost, testApp, uploadedPath, type Role, type Session, resetApp } from './helpers'

let app: FastifyInstance
/**
 * Sessions by role, replaced before each test because the reset comes first. The merchant is not
 * among the roles signed in there, so a test that needs him must sign him in itself.
 */
const who: Partial<Record<Role, Session>> = {}
/**
 * The assertion hides a missing session from the type checker; a role that was never signed in
 * fails only when its session is used.
 */
const as = (r: Role) => who[r]!

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

beforeEach(async () => {
  // Back to the seed, with the paths the tests name held by the picture store.
  await resetApp(app)
  for (const r of ['booster', 'president', 'booster2', 'plain'] as Role[]) who[r] = await signIn(app, r)
})

/**
 * Balances arrive as decimal strings in yuan. They become floating-point numbers here, which is
 * why sums worked out from them are compared with toBeCloseTo, and only unchanged balances with
 * toBe.
 */
const balance = async (r: Role) => Number((await as(r).post('api/userInfo')).data.user.user_money)
const clubs = async (r: Role, body: Record<string, unknown> = {}) => (await as(r).post('api/LqxzClubList', body)).data as any[]
/**
 * Reads the list again on each call, so it shows the state after the latest action. A club that is
 * not listed gives undefined.
 */
const club = async (r: Role, id: number) => (await clubs(r)).find((c) => c.id === id)

describe('club list', () => {
  it('shows fee types with the holdings of the caller, and what he can join or give up', async () => {
    const c1 = await club('booster', 1)
    expect(c1).toMatchObject({ zai: 1, user_id: 4, gs_mobile: '13800000021', usercount: 4 })
    expect(c1.club_money).toEqual([
      { name: '会员', money: '30.00', zai: 1 },
      { name: '管事', money: '199.00', zai: 0 },
      { name: '团长', money: '', zai: 0 },
    ])
    // A type without a price cannot be joined; a held one is offered for giving up.
    expect(c1.add_arr).toEqual([{ id: 1, name: '管事', money: '199.00', get_day: 90 }])
    expect(c1.cancel_arr).toEqual([{ id: 0, name: '会员' }])
    // The president of the club gets both lists empty: he can neither join his own club nor give
    // up a grade in it.
    const own = await club('president', 1)
    expect([own.add_arr, own.cancel_arr]).toEqual([[], []])
  })

  // Each rank function maps a club to a number that must rise down the list. Descending sorts
  // negate the value, so that a single ascending check serves all five rows.
  it.each([
    ['fans', 'asc', (c: any) => c.usercount],
    ['fans', 'desc', (c: any) => -c.usercount],
    ['money', 'asc', (c: any) => Number(c.add_money)],
    ['money', 'desc', (c: any) => -Number(c.add_money)],
    ['order', 'desc', (c: any) => -c.zai],
  ])('sorts by %s %s after the pinned clubs', async (key, dir, rank) => {
    // The computed key comes last and overwrites one of the blank sort fields, so exactly one sort
    // is active in each case.
    const rows = await clubs('booster2', { keyword: '', fans: '', money: '', order: '', [key]: dir })
    const unpinned = rows.filter((c) => c.is_top !== 1)
    expect(rows[0].is_top).toBe(1)
    // Compares ranks instead of ids, so clubs with equal values may stand in any order. The spread
    // copies the array first, because sort works in place.
    expect(unpinned.map(rank)).toEqual([...unpinned.map(rank)].sort((a, b) => a - b))
  })

  // Read as a pattern, the percent sign would match every club. The empty result shows that it is
  // searched for literally.
  it.each([
    ['a part of the name', '星辰', [2]],
    ['an id', '3', [3]],
    ['a LIKE wildcard, taken as text', '%', []],
  ])('searches by %s', async (_n, keyword, ids) => {
    expect((await clubs('booster', { keyword })).map((c) => c.id)).toEqual(ids)
  })
})

describe('experts', () => {
  it('lists the boosters with membership, whether they are playing and how satisfied their customers were', async () => {
    const rows = (await as('plain').post('api/darenList')).data as any[]
    expect(rows.map((r) => r.user_id)).toEqual([1, 7])
    expect(rows[0]).toMatchObject({ nick_name: '金牌打手小凯', status_str: '接单中' })
    expect(rows[0].like_rate).toMatch(/^\d+%$/)
    expect(rows[1]).toMatchObject({ status_str: '空闲', like_rate: '暂无评价' })
  })
})

describe('joining under a fee type', () => {
  // Sends the form's usual fields blank and lets the test's body override them, so each test
  // states only what matters to it.
  const join = (r: Role, body: Record<string, unknown>) => as(r).post('api/LqxzJoinClubNew', { get_time: '', name: '', money: '', ...body })

  it('charges the price once, shares it with the manager and refuses a second join', async () => {
    const [b, m] = [await balance('booster'), await balance('booster2')]
    // The amount sent is deliberately not the price. If the server believed it, the balance would
    // fall by 0.01 and not by 49.
    const first = await join('booster', { cid: 2, type: 0, money: '0.01', gs_mobile: '13800000007' })
    expect(first.code, first.msg).toBe(200)
    const again = await join('booster', { cid: 2, type: 0, gs_mobile: '13800000007' })
    expect(again).toMatchObject({ code: -1 })
    // The server's price, whatever amount the phone showed; the manager's 10% share.
    expect(await balance('booster')).toBeCloseTo(b - 49, 2)
    // The manager's 10% of 49.00 is 4.90. A second charge for the repeated join would show here as
    // 9.80, and in the booster's balance as 98 less.
    expect(await balance('booster2')).toBeCloseTo(m + 4.9, 2)
    const c2 = await club('booster', 2)
    expect(c2).toMatchObject({ zai: 1, cancel_arr: [{ id: 0, name: '会员' }] })
    expect(c2.usercount).toBe(2)
  })

  // Each row breaks one condition. Joining as type 1 needs no manager mobile, so the first row
  // fails on the balance alone, and the fourth on the missing price.
  it.each([
    ['the balance is short', 'plain', { cid: 2, type: 1 }, /余额不足/],
    ['the manager mobile is not a manager of the club', 'booster', { cid: 2, type: 0, gs_mobile: '13800000006' }, /不是本俱乐部的管事/],
    ['the manager mobile is missing', 'booster', { cid: 2, type: 0, gs_mobile: '' }, /请输入管事手机号/],
    ['the type has no price yet', 'booster', { cid: 1, type: 2 }, /尚未设置/],
    ['the club is the caller’s own', 'president', { cid: 1, type: 1 }, /会长/],
  ] as const)('refuses when %s, and charges nothing', async (_n, r, body, msg) => {
    const before = await balance(r)
    const reply = await join(r, body)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toMatch(msg)
    expect(await balance(r)).toBe(before)
  })

  it('lets every seeded club be joined under each grade it offers, with the manager mobile it presets', async () => {
    who.merchant = await signIn(app, 'merchant')
    // The offers are collected once, before any join, and then taken up in turn by the same user.
    // Holding one grade must therefore not block another in the same club, and his balance has to
    // cover all five fees.
    const offered = (await clubs('merchant')).flatMap((c) =>
      c.add_arr.map((t: any) => ({ cid: c.id, type: t.id, gs_mobile: c.gs_mobile, name: t.name })),
    )
    expect(offered.map((o) => `${o.cid}:${o.name}`)).toEqual(['1:会员', '1:管事', '2:会员', '2:管事', '3:会员'])
    for (const o of offered) expect(await join('merchant', o), `${o.cid}:${o.name}`).toMatchObject({ code: 200 })
  })

  it('offers the grade joined under a manager only while someone stands for the club', async () => {
    // Club 2 has no president; its one manager gives his grade up.
    expect((await club('plain', 2)).add_arr.map((t: any) => t.id)).toEqual([0, 1])
    const gone = await as('booster2').post('api/LqxzCancelClubNew', { cid: 2, type: 1, name: '', money: '', gs_mobile: '', get_time: '' })
    expect(gone.code).toBe(200)
    // toMatchObject compares arrays by length as well, so a list holding just id 1 proves that
    // type 0 is no longer offered. Type 1 stays, since it needs no manager.
    expect(await club('plain', 2)).toMatchObject({ gs_mobile: '', add_arr: [{ id: 1 }] })
  })

  it('gives a type up without a refund; the last one takes the user out of the club', async () => {
    await join('booster2', { cid: 3, type: 0, gs_mobile: '' }) // refused: no manager mobile
    // The booster held nothing in club 2 before, so this grade is his only one there, and giving
    // it up below must take him out of the club.
    expect((await join('booster', { cid: 2, type: 1 })).code).toBe(200)
    const before = await balance('booster')
    const give = (body: Record<string, unknown>) =>
      as('booster').post('api/LqxzCancelClubNew', { name: '', money: '', gs_mobile: '', get_time: '', ...body })
    expect((await give({ cid: 2, type: 1 })).code).toBe(200)
    expect(await club('booster', 2)).toMatchObject({ zai: 0, cancel_arr: [] })
    expect(await balance('booster')).toBe(before)
    // Repeating the request answers -1: a grade that is no longer held cannot be given up again.
    expect(await give({ cid: 2, type: 1 })).toMatchObject({ code: -1 })
    // Club 1: giving up 会员 leaves no type, so the booster is out of it too.
    expect((await give({ cid: 1, type: 0 })).code).toBe(200)
    expect((await club('booster', 1)).zai).toBe(0)
  })
})

describe('the task hall’s single fee', () => {
  it('joins for the club’s fee once, and leaving refunds nothing', async () => {
    const before = await balance('booster2')
    const first = await as('booster2').post('api/LqxzJoinClub', { uid: as('booster2').userId, cid: 3, money: '0' })
    expect(first.code, first.msg).toBe(200)
    // This time the amount shown is the true price, so the refusal can only come from the
    // membership he already holds. The balance check that follows covers both requests: 19 is
    // taken once.
    expect(await as('booster2').post('api/LqxzJoinClub', { uid: as('booster2').userId, cid: 3, money: '19.00' })).toMatchObject({ code: -1 })
    expect(await balance('booster2')).toBeCloseTo(before - 19, 2)
    expect((await club('booster2', 3)).zai).toBe(1)
    expect((await as('booster2').post('api/LqxzCancelClub', { cid: 3 })).code).toBe(200)
    expect((await club('booster2', 3)).zai).toBe(0)
    // Still 19 below the start after leaving, so the fee was neither returned nor charged again.
    expect(await balance('booster2')).toBeCloseTo(before - 19, 2)
    expect(await as('booster2').post('api/LqxzCancelClub', { cid: 3 })).toMatchObject({ code: -1 })
  })

  it('answers code 50 when the balance is short, and joins once the sandbox payment is confirmed, however often', async () => {
    const reply = await as('plain').post('api/LqxzJoinClub', { uid: as('plain').userId, cid: 3, money: '19.00' })
    expect(reply.code).toBe(50)
    // These are the fields a phone needs to open the payment. Nothing has been paid yet, so the
    // next check finds the user still outside the club.
    expect(Object.keys(reply.data).sort()).toEqual(['nonceStr', 'package', 'sign', 'signType', 'timeStamp'])
    expect((await club('plain', 3)).zai).toBe(0)
    // The package field carries the payment's id behind a fixed prefix; the sandbox confirmation
    // takes the bare id.
    const prepay = String(reply.data.package).replace('prepay_id=', '')
    const confirm = () => confirmSandbox(app, prepay)
    await confirm()
    // Payment notices can arrive more than once. If the second one credited the 19.00 again, the
    // balance below would be 19 and not 0.
    await confirm()
    expect((await club('plain', 3)).zai).toBe(1)
    // Paid in and spent on the fee: the balance is where it was.
    expect(await balance('plain')).toBe(0)
  })

  it('keeps a president in his own club', async () => {
    expect((await as('president').post('api/LqxzCancelClub', { cid: 1 })).code).toBe(-1)
  })
})

describe('the president’s club', () => {
  it('answers the record to the president only', async () => {
    const info = (await as('president').post('api/LqxzgetClubInfo')).data
    expect(info).toMatchObject({ name: '破晓俱乐部', dscount: 3, gscount: 1, tzcount: 1, add_money: '99.00' })
    expect(info.club_money.map((t: any) => [t.type, t.name, t.money])).toEqual([
      [0, '会员', '30.00'],
      [1, '管事', '199.00'],
      [2, '团长', ''],
    ])
    expect(await as('booster').post('api/LqxzgetClubInfo')).toMatchObject({ code: 400 })
  })

  it('saves name, introduction and picture, and nothing else of the record sent back', async () => {
    const info = (await as('president').post('api/LqxzgetClubInfo')).data
    // Sends the whole record back as the edit page does, with two money fields altered. Only name,
    // introduction and picture may change; the amounts are compared below with those read before
    // the save.
    const sent = { ...info, name: '破晓电竞', desc: '新简介', avator: uploadedPath(9), amount: '99999.00', add_money: '0.00' }
    expect((await as('president').post('api/LqxzClubEditPost', sent)).code).toBe(200)
    const after = (await as('president').post('api/LqxzgetClubInfo')).data
    expect(after).toMatchObject({ name: '破晓电竞', desc: '新简介', amount: info.amount, add_money: info.add_money })
    expect(after.avator).toMatch(new RegExp(uploadedPath(9) + '$'))
    // The stored picture's own address comes back unchanged and is kept.
    expect((await as('president').post('api/LqxzClubEditPost', after)).code).toBe(200)
  })

  // The change is laid over a valid record, so each row has one reason to fail. The first row
  // changes nothing: there the caller himself is the reason.
  it.each([
    ['a member who is not the president', 'booster', {}, /只有俱乐部会长/],
    ['an empty name', 'president', { name: ' ' }, /请输入俱乐部名称/],
    ['a picture from elsewhere', 'president', { avator: 'https://evil.test/x.png' }, /图片地址无效/],
    ['the name of another club', 'president', { name: '星辰俱乐部' }, /已被使用/],
  ] as const)('refuses a save by %s', async (_n, r, change, msg) => {
    // Read as the president in every row, because another caller would get no record to send back.
    const info = (await as('president').post('api/LqxzgetClubInfo')).data
    const reply = await as(r).post('api/LqxzClubEditPost', { ...info, ...change })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toMatch(msg)
    expect((await as('president').post('api/LqxzgetClubInfo')).data.name).toBe('破晓俱乐部')
  })

  it('gives any club’s details to the club-information reply', async () => {
    // Posted without a session, unlike the other club calls: these details are answered to a
    // caller who is not signed in.
    const r = await signedPost(app, 'api/l_club_info', { cid: 1 })
    expect(r.data.club_info).toMatchObject({ id: 1, name: '破晓俱乐部', add_money: '99.00', club_nums: 4 })
  })

  it('refuses the signed-out caller', async () => {
    expect((await signedPost(app, 'api/LqxzClubList', {})).code).toBe(400)
  })
})

describe('applying for a club', () => {
  const apply = async (r: Role, form: Record<string, unknown>) => {
    // The first step lists the plans. The club plan is found by its level, and its id goes into
    // the second step, so the test does not depend on how the plans are numbered.
    const plans = (await as(r).post('api/updateVip', { step: 1 })).data.vip.list
    const plan = plans.find((p: any) => p.level === 4)
    return as(r).post('api/updateVip', { step: 2, openid: '', vip_type: plan.id, cat_type_name: '排位上分', content: '', ...form })
  }

  it('makes the applicant president of a new club with the fee types to price, keeping his own picture', async () => {
    const own = (await as('booster').post('api/userInfo')).data.user.head_pic
    // Applies with the picture he already has, not with a new upload; after approval the club must
    // carry that same address.
    const r = await apply('booster', { clubname: '凯旋俱乐部', headPic: own })
    expect([r.code, r.msg]).toEqual([200, '申请已提交，等待平台审核'])
    // The first application is only waiting at this point. The same second attempt gets another
    // answer after the approval below, when he already presides over a club.
    expect((await apply('booster', { clubname: '第二家' })).msg).toBe('您的俱乐部申请正在审核中')
    const ops = await operatorSignIn(app)
    const id = Number(/\/console\/q\/club\/(\d+)/.exec((await ops.get('/console/q/club')).body)![1])
    expect((await ops.decide('club', id, { decision: 'approve', note: '' })).ok).toBe(true)
    const info = (await as('booster').post('api/LqxzgetClubInfo')).data
    expect(info).toMatchObject({ name: '凯旋俱乐部', avator: own, dscount: 0 })
    // A new club starts with all three fee types unpriced, and a type without a price cannot be
    // joined until the president sets one.
    expect(info.club_money.map((t: any) => [t.name, t.money])).toEqual([
      ['会员', ''],
      ['管事', ''],
      ['团长', ''],
    ])
    expect((await apply('booster', { clubname: '第二家' })).msg).toBe('您已是俱乐部会长')
  })

  it.each([
    ['a name in use', 'booster', '星辰俱乐部', /已被使用/],
    ['a short balance', 'plain', '新俱乐部', /余额不足/],
  ] as const)('refuses %s and creates nothing', async (_n, r, clubname, msg) => {
    const before = (await clubs(r)).length
    const reply = await apply(r, { clubname, headPic: 'blob:http://x/1' })
    expect(reply.msg).toMatch(msg)
    expect(await clubs(r)).toHaveLength(before)
  })
})

describe('the club home’s hand-off', () => {
  const SECRET = 'club-home-test-secret'
  const key = handOffKeyFrom(SECRET)
  // A second app, because the hand-off secret is given at start-up and the shared one has none set
  // here. The reset before each test touches only the shared app, so whatever happens in this one
  // carries over between the cases.
  let signed: FastifyInstance
  beforeAll(async () => {
    signed = await testApp({ env: { QUORVI_HANDOFF_SECRET: SECRET } })
  })
  afterAll(() => signed.close())

  // Follows a link as the club page would: sign in with it, then read the club with the token and
  // user id from the reply. A refused sign-in is returned as it is, so the caller can check its
  // message.
  const open = async (link: Record<string, unknown>) => {
    const r = await signedPost(signed, 'api/mossel_loginmobilenew', link)
    if (r.code !== 200) return r
    return signedPost(signed, 'api/LqxzgetClubInfo', {}, r.user.user_token, r.user.user_id)
  }

  // The tampered link keeps the signature made for user 4 but names user 1. The stale one is
  // properly signed, 5 seconds past its lifetime. Each link is built inside a function, so the
  // clock is read when the case runs and not when the table is set up.
  it.each([
    ['accepted', () => key.sign(4, Date.now()), 200, ''],
    ['tampered', () => ({ ...key.sign(4, Date.now()), uid: '1' }), 400, '登录链接无效'],
    ['stale', () => key.sign(4, Date.now() - (HANDOFF_TTL_S + 5) * 1000), 400, '登录链接已过期，请重新获取'],
  ])('%s: the president’s club opens only with a good link', async (_n, link, code, msg) => {
    const r = await open(link())
    expect(r.code).toBe(code)
    if (code === 200) expect(r.data.name).toBe('破晓俱乐部')
    else expect(r.msg).toBe(msg)
  })
})
