/*
 * Tests how a president runs his club: raising and revoking personnel, pricing the fee types and
 * assigning orders, and how commissions reach inviters. The API tests each get a new app with the
 * president signed in, so changes never pass from one to the next. The commission tests work
 * directly on a small in-memory database, where the chain of inviters and their roles can be set
 * exactly. Amounts in the API are decimal strings in yuan, those in the commission rule whole fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { confirmSandbox, signIn, testApp, type Session } from './helpers'
import { openDb, Sql } from '../src/plumbing/db'
import { payCommissions } from '../src/domains/clubstaff'
import { unbalanced } from '../src/rules/ledger'

let app: FastifyInstance
let president: Session
beforeEach(async () => {
  app = await testApp()
  president = await signIn(app, 'president')
})
afterEach(() => app.close())

/**
 * Type 0 asks for the ordinary members, type 1 for the tab with managers and leaders. The whole
 * reply is returned, because some tests need type_arr beside the rows.
 */
const members = async (s: Session, type = 0, keyword = '') => s.post('api/LqxzgetDashouListClubNew', { type, keyword })
/**
 * The defaults form a request that succeeds: user 1 becomes a manager of club 1 for 30 days at
 * 12%. A refusal test overrides one field, so that field must be the cause.
 */
const raise = (s: Session, over: Record<string, unknown> = {}) =>
  s.post('api/LqxzupClubGlNew', { type: 1, cid: 1, name: '管事', up_user_id: 1, nick_name: '', get_day: '30', fencheng_rate: '12', ...over })

describe('club personnel', () => {
  it('lists members with their manager and the grades to raise them to; managers with their share rate', async () => {
    const m = await members(president)
    expect(m.code).toBe(200)
    expect(m.type_arr.map((t: { name: string }) => t.name)).toEqual(['管事', '团长'])
    const booster = m.data.find((r: { user_id: number }) => r.user_id === 1)
    expect(booster).toMatchObject({ club_id: 1, gs_mobile: '13800000021', pay_money: '30.00', status: 1 })
    // The president is not a member of his own list; managers and leaders are on the other tab.
    expect(m.data.map((r: { user_id: number }) => r.user_id)).toEqual([1])
    const g = await members(president, 1)
    expect(g.data.map((r: { user_id: number; fencheng_rate: number }) => [r.user_id, r.fencheng_rate])).toEqual([
      [21, 10],
      [22, 5],
    ])
  })

  it('raises a member to manager with days and a rate; he moves to the managers tab', async () => {
    const r = await raise(president)
    expect(r).toMatchObject({ code: 200 })
    // He was the only one on the members tab, so it is empty now: a raised member moves and is not
    // listed twice.
    expect((await members(president)).data).toEqual([])
    const row = (await members(president, 1)).data.find((x: { user_id: number }) => x.user_id === 1)
    expect(row).toMatchObject({ fencheng_rate: 12, status: 1, status_format: '管事' })
    expect((await raise(president)).msg).toBe('该成员已是管事')
  })

  // Rates run from 0 to 100 and days from 1 to 3650, both whole numbers. Blank days get their own
  // message, different from the one for a number out of range.
  it.each([
    ['a rate above 100', { fencheng_rate: '101' }, '分成比率须为0到100之间的整数'],
    ['a negative rate', { fencheng_rate: '-1' }, '分成比率须为0到100之间的整数'],
    ['a fractional rate', { fencheng_rate: '12.5' }, '分成比率须为0到100之间的整数'],
    ['no days', { get_day: '' }, '请输入天数'],
    ['zero days', { get_day: '0' }, '天数须为1到3650之间的整数'],
    ['the member grade', { type: 0 }, '请选择类型'],
    ['another club', { cid: 2 }, '只能管理自己俱乐部的成员'],
    ['a stranger', { up_user_id: 6 }, '该用户不是本俱乐部成员'],
    ['the president himself', { up_user_id: 4 }, '会长无需升级'],
  ])('refuses %s', async (_, over, msg) => {
    const r = await raise(president, over)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBe(msg)
  })

  it('lets only the president manage personnel and fees', async () => {
    const manager = await signIn(app, 'booster2') // manages club 2, presides over none
    // Club 2 is the one he manages, yet the answer is the same as for club 1: being a manager
    // gives no right to change personnel or fees. All five calls must give the same refusal,
    // whatever their body holds.
    for (const [path, body] of [
      ['api/LqxzupClubGlNew', { type: 1, cid: 2, up_user_id: 1, get_day: 30, fencheng_rate: 10 }],
      ['api/lChangeRate', { ucid: 1, fencheng_rate: 50 }],
      ['api/LqxzdownClubGlNew', { ucid: 1 }],
      ['api/LqxzupClubGl', { uid: 1, type: 'guanshi' }],
      ['api/LqxzeditClubMoney', { data: { id: 1, money: '1', get_time: 1 } }],
    ] as const) {
      const r = await manager.post(path, body)
      expect(r, path).toMatchObject({ code: 400, msg: '只有俱乐部会长可以管理俱乐部' })
    }
    // The list itself still answers him, but without grades to raise anyone to.
    expect((await members(manager)).type_arr).toEqual([])
  })

  it('changes a rate within bounds, revokes a manager and frees his members', async () => {
    // The row's id names the place in the club, not the user, and is what the calls below take as
    // ucid.
    const gs = (await members(president, 1)).data.find((x: { user_id: number }) => x.user_id === 21)
    expect((await president.post('api/lChangeRate', { ucid: gs.id, fencheng_rate: '150' })).code).not.toBe(200)
    expect((await president.post('api/lChangeRate', { ucid: gs.id, fencheng_rate: '20' })).code).toBe(200)
    expect((await members(president, 1)).data.find((x: { id: number }) => x.id === gs.id).fencheng_rate).toBe(20)
    expect((await president.post('api/LqxzdownClubGlNew', { ucid: gs.id })).code).toBe(200)
    // The booster was placed under this manager before, so his manager mobile must be blank now
    // while he himself stays a member.
    expect((await members(president)).data.find((x: { user_id: number }) => x.user_id === 1).gs_mobile).toBe('')
  })

  it('moves a member only to a manager of the club', async () => {
    const place = (await members(president)).data.find((x: { user_id: number }) => x.user_id === 1)
    // That number belongs to the manager of club 2, so being a manager somewhere is not enough.
    expect((await president.post('api/lChangeGsMobile', { ucid: place.id, new_gs_mobile: '13800000007' })).msg).toBe('该手机号不是本俱乐部的管事')
    // This is the manager he already has; naming him again is accepted.
    expect((await president.post('api/lChangeGsMobile', { ucid: place.id, new_gs_mobile: '13800000021' })).code).toBe(200)
  })

  it('older screen: grants and takes the two roles', async () => {
    // Fetches the list anew on each call, so every check below sees the roles as stored after the
    // last change.
    const row = async () => (await president.post('api/LqxzgetDashouListClub')).data.find((x: { user_id: number }) => x.user_id === 1)
    expect(await row()).toMatchObject({ is_gs: 0, is_tuanzhang: 0, mobile: '13800000001' })
    expect((await president.post('api/LqxzupClubGl', { uid: 1, type: 'guanshi' })).code).toBe(200)
    expect((await president.post('api/LqxzupClubGl', { uid: 1, type: 'tuanzhang' })).code).toBe(200)
    expect(await row()).toMatchObject({ is_gs: 1, is_tuanzhang: 1 })
    // Taking one role must leave the other, so the next check expects him to be a manager still.
    expect((await president.post('api/LqxzdownClubGl', { uid: 1, type: 'tuanzhang' })).code).toBe(200)
    expect(await row()).toMatchObject({ is_gs: 1, is_tuanzhang: 0 })
    expect((await president.post('api/LqxzupClubGl', { uid: 6, type: 'guanshi' })).code).toBe(400)
  })
})

describe('membership fees', () => {
  it('sets a price, days and rate of a fee type of the own club; refuses bad figures', async () => {
    const info = (await president.post('api/LqxzgetClubInfo')).data
    const leader = info.club_money.find((t: { type: number }) => t.type === 2)
    expect(leader.money).toBe('')
    // Starts from the stored record to keep its id, then puts in valid figures, and last the one
    // value a test wants to spoil.
    const edit = (over: Record<string, unknown>) =>
      president.post('api/LqxzeditClubMoney', { data: { ...leader, money: '88.5', get_time: '60', default_fencheng_rate: '7', ...over } })
    expect((await edit({ money: 'abc' })).code).not.toBe(200)
    expect((await edit({ default_fencheng_rate: '101' })).code).not.toBe(200)
    expect((await edit({ id: 99 })).msg).toBe('该费用类型不存在')
    // The valid edit comes after the refused ones. The figures are stored in normal form: 88.5
    // reads back as 88.50, and the days and rate sent as strings come back as numbers.
    expect((await edit({})).code).toBe(200)
    const after = (await president.post('api/LqxzgetClubInfo')).data.club_money.find((t: { type: number }) => t.type === 2)
    expect(after).toMatchObject({ money: '88.50', get_time: 60, default_fencheng_rate: 7 })
  })

  it('lists the club purchase records as lines', async () => {
    const r = await president.post('api/LqxzgetVipOrder')
    expect(r.data).toEqual(expect.arrayContaining([expect.stringMatching(/破晓管事阿豪 支付￥199\.00 开通管事/)]))
  })
})

describe('club orders and assignment', () => {
  it('assigns a waiting club order to a member, who then has it in progress', async () => {
    const waiting = (await president.post('api/orderList', { toptab: 2, click: '待派单' })).data.list
    expect(waiting.map((o: { order_id: number }) => o.order_id)).toEqual([45, 36, 27, 18, 9])
    // Only user 1 can be given orders, although the club also has users 21 and 22 on its managers
    // tab; user 21 is refused below for lacking booster membership.
    expect((await president.post('api/LqxzgetUserList')).data.map((u: { user_id: number; head_pic: string }) => [u.user_id, u.head_pic])).toEqual([
      [1, '/static/seed/avatar-1.png'],
    ])
    const r = await president.post('api/LqxzpdPost', { id: 45, uid: 1 })
    expect(r.code).toBe(200)
    const assigned = (await president.post('api/orderList', { toptab: 2, click: '已派单' })).data.list
    expect(assigned[0]).toMatchObject({ order_id: 45, jd_nick_name: '金牌打手小凯', jd_mobile: '13800000001' })
    // Signs in as the booster to see the result from his side: the order must also appear in his
    // own list of orders in progress.
    const booster = await signIn(app, 'booster')
    const mine = (await booster.post('api/LqxzgetMyOrderList', { index: 0 })).data
    expect(mine.map((o: { order_id: number }) => o.order_id)).toContain(45)
    // The same request again is refused, so an order taken once cannot be handed out a second
    // time.
    expect((await president.post('api/LqxzpdPost', { id: 45, uid: 1 })).msg).toBe('该订单已被接单')
  })

  // The rows separate three conditions: user 7 is not in the club, user 21 is but has no booster
  // membership, and order 1 does not belong to the club.
  it.each([
    ['a stranger to the club', { id: 36, uid: 7 }, '只能派单给本俱乐部的成员'],
    ['a member without booster membership', { id: 36, uid: 21 }, '该成员尚未开通打手'],
    ['an order that is not the club’s', { id: 1, uid: 1 }, '该订单不是本俱乐部的订单'],
  ])('refuses to assign to %s', async (_, body, msg) => {
    expect(await president.post('api/LqxzpdPost', body)).toMatchObject({ code: 400, msg })
  })

  it('lets a manager of another club neither list nor assign this club’s orders', async () => {
    const other = await signIn(app, 'booster2')
    // A manager of another club gets an empty list and no error, because the list holds only what
    // concerns his own club.
    expect((await other.post('api/orderList', { toptab: 2, click: '待派单' })).data.list).toEqual([])
    expect((await other.post('api/LqxzpdPost', { id: 36, uid: 1 })).code).toBe(400)
    const plain = await signIn(app, 'plain')
    expect((await plain.post('api/LqxzpdPost', { id: 36, uid: 1 })).msg).toBe('只有俱乐部会长和管事可以派单')
  })

  it.each([
    [0, [51]],
    [1, [53]],
    [2, [54]],
    [3, [57]],
  ])('my accepted orders, tab %i', async (index, ids) => {
    const booster = await signIn(app, 'booster')
    const rows = (await booster.post('api/LqxzgetMyOrderList', { index })).data
    // Checks only that the known order is on its tab, so further orders there do not break the
    // test.
    for (const id of ids) expect(rows.map((o: { order_id: number }) => o.order_id)).toContain(id)
  })
})

describe('becoming a manager', () => {
  it('answers code 50; once paid (however often confirmed) the user is a manager and his inviter earns a commission', async () => {
    const plain = await signIn(app, 'plain')
    const booster = await signIn(app, 'booster')
    const income = async () => Number((await booster.post('api/userInfo')).data.user.sum_income)
    const before = await income()
    const r = await plain.post('api/updateGs', { openid: 'x'.repeat(28) })
    expect(r.code).toBe(50)
    const prepay = String(r.data.package).replace('prepay_id=', '')
    // The confirmation runs twice with the same payment id. Grade, balance and commission are read
    // after both, so a repeat that was processed again would show as money left over or as a
    // doubled commission.
    const confirm = () => confirmSandbox(app, prepay)
    await confirm()
    await confirm()
    const user = (await plain.post('api/userInfo')).data.user
    expect(user.is_gs).toBe(1)
    // Paid in and spent on the grade: the balance is where it was.
    expect(user.user_money).toBe('0.00')
    // 10% of the default price to the first-level inviter, once.
    expect(await income()).toBeCloseTo(before + 9.9, 2)
    const commissions = (await booster.post('api/userPoints', { pageIndex: 1, pageSize: 10 })).data.list
    expect(commissions[0]).toMatchObject({ money: '9.90', desc: expect.stringContaining('成为管事') })
    expect((await plain.post('api/updateGs', { openid: '' })).msg).toBe('您已是管事')
  })
})

describe('commissions', () => {
  // payer 3 was invited by 2, who was invited by 1.
  function chain(isGs: [number, number]) {
    // Each call opens its own database in memory, so the cases share no users and no ledger
    // entries.
    const sql = new Sql(openDb(':memory:'))
    const add = (id: number, inviter: number, gs: number) =>
      sql.run(
        "INSERT INTO users (user_id, mobile, password_hash, rekey, inviter_id, is_gs, reg_time) VALUES (?, ?, 'x', ?, ?, ?, 0)",
        id,
        `1390000000${id}`,
        `K${id}`,
        inviter,
        gs,
      )
    // Inviter 0 means that nobody invited the user, which ends the chain here. The two flags
    // decide whether users 1 and 2 are paid as managers or as ordinary inviters.
    add(1, 0, isGs[0])
    add(2, 1, isGs[1])
    add(3, 2, 0)
    return sql
  }
  const income = (sql: Sql, id: number) =>
    sql.get<{ sum_income: number; user_money: number }>('SELECT sum_income, user_money FROM users WHERE user_id = ?', id)!

  // On 9990 fen ordinary inviters get 10% and 5%: 999, and 499.5 cut to 499. Managers get 15% and
  // 8%: 1498.5 becomes 1498 and 799.2 becomes 799.
  it.each([
    ['ordinary inviters', [0, 0], 999, 499],
    ['manager inviters', [1, 1], 1498, 799],
  ] as const)('pays both levels at the rates of %s, rounded down, through the ledger', (_, gs, first, second) => {
    const sql = chain([gs[0], gs[1]])
    // Only the payer and his direct inviter are passed in. The second level, user 1, has to be
    // found through user 2's own inviter.
    sql.tx(() => payCommissions(sql, 3, 2, 9990, '成为管事', 'gs:x'))
    expect(income(sql, 2)).toEqual({ sum_income: first, user_money: first })
    expect(income(sql, 1)).toEqual({ sum_income: second, user_money: second })
    // Paying by changing the balance alone would not be enough: the ledger check must find nothing
    // out of step.
    expect(unbalanced(sql)).toEqual([])
  })

  it('pays nobody for a user who invited himself or has no inviter', () => {
    const sql = chain([0, 0])
    sql.tx(() => payCommissions(sql, 1, 0, 9900, 'x', 'r'))
    // User 2 is named as his own inviter although user 1 is stored as the real one. No entry may
    // appear at all, so the second level is not paid either.
    sql.tx(() => payCommissions(sql, 2, 2, 9900, 'x', 'r'))
    expect(sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM ledger')!.n).toBe(0)
  })
})
