/*
 * Checks the order rules as plain functions on hand-made rows, with no server or database. Most
 * rules return a refusal message, or null when the step is allowed, so the tables pair an order
 * and an actor with the expected text. Rows come from two small builders that fill in defaults,
 * and a case states just the fields that matter to it. The remaining rules give the state after a
 * report, who is a party and who receives a fine.
 */
import { describe, expect, it } from 'vitest'
import type { UserRow } from '../src/plumbing/api'
import type { OrderRow } from '../src/queries/orders'
import * as rule from '../src/rules/orders'

const BOOSTER = 7
/**
 * Defaults describe an open order that nobody has taken, worth 1000 fen (10 yuan). The cast lets
 * this partial row stand for a full one, so a rule reading another field would get undefined.
 */
const order = (o: Partial<OrderRow>) => ({ status: -1, u_id: 0, is_thdj: 0, is_jb: 0, is_wg: 0, amount: 1000, ...o }) as OrderRow
const taken = (status: number, o: Partial<OrderRow> = {}) => order({ status, u_id: BOOSTER, ...o })

describe('order rules', () => {
  // Each state an order can be in, against the publisher's steps: a step allowed in the wrong state loses money.
  const STATES = [-1, 1, 2, 3, 4, 5, 7]
  // The record lists the exceptions by status and the last column is the answer for the other
  // states. For 'approve', status 2 gives null (allowed) and status 3 gives the general refusal.
  it.each([
    ['delete', rule.deleteRefusal, { [-1]: null, 1: '订单进行中，不能删除，请取消订单' }, '只有待接单的订单可以删除'],
    ['approve', rule.approveRefusal, { 2: null }, '只有待审核的订单可以审核通过'],
    ['cancel', rule.cancelRefusal, { [-1]: null, 1: null, 2: '订单待审核，请申请取消' }, '当前订单状态不能取消'],
    ['ask to cancel', rule.cancelRequestRefusal, { 2: null }, '只有待审核的订单可以申请取消'],
    ['report', rule.reportRefusal, { [-1]: '该订单还没有打手', 7: '当前订单状态不能举报' }, null],
  ] as [string, (o: OrderRow) => string | null, Record<number, string | null>, string | null][])('%s by state', (_, decide, byState, otherwise) => {
    for (const status of STATES) {
      // Status -1 is tested without a booster and the others with one, which is why a report on -1
      // is refused for lack of a booster.
      const o = status === -1 ? order({}) : taken(status)
      // The test uses `in` rather than `??`, because a listed null means allowed and would
      // otherwise fall through to the general refusal. The status sits in both pairs so that a
      // failure shows which state broke.
      expect([status, decide(o)]).toEqual([status, status in byState ? byState[status] : otherwise])
    }
  })

  it.each([
    ['an open order', order({}), true, false, true, null],
    ['his own side', order({}), true, true, true, '不能抢自己发布的订单'],
    ['without the membership', order({}), false, false, true, '请先升级打手'],
    ['a taken order', taken(1), true, false, false, '手慢了，订单已被抢'],
    // A taken order of his own side reads as taken, not as his own.
    ['a taken order of his side', taken(1), true, true, false, '手慢了，订单已被抢'],
    ['one named for somebody else', order({}), true, false, false, '该订单为指定订单，您无法接单'],
  ])('grabs %s', (_, o, isBooster, own, visible, refusal) => {
    // The arguments after the order are membership, own side and visibility. The taken rows also
    // pass visible as false and still expect the 'taken' message, so that check must come before
    // the one for named orders.
    expect(rule.grabRefusal(o, isBooster, own, visible)).toBe(refusal)
  })

  it.each([
    ['while playing', taken(1), BOOSTER, null],
    ['after one send-back', taken(4, { is_thdj: 1 }), BOOSTER, null],
    ['after two send-backs', taken(4, { is_thdj: 2 }), BOOSTER, '订单已多次退回，请申请仲裁'],
    ['by another booster', taken(1), BOOSTER + 1, '只有接单打手才能提交完成'],
    ['once in review', taken(2), BOOSTER, '当前订单状态不能提交'],
    ['once done', taken(3), BOOSTER, '当前订单状态不能提交'],
  ])('takes the proof %s', (_, o, userId, refusal) => {
    expect(rule.proofRefusal(o, userId)).toBe(refusal)
    // One table serves two rules: arbitration opens exactly where the proof is refused for
    // repeated send-backs. With is_thdj 1 the proof is still accepted; with 2 it is refused and
    // arbitration is allowed.
    expect(rule.mayArbitrate(o, userId)).toBe(refusal === '订单已多次退回，请申请仲裁')
  })

  it.each([
    ['no booster yet', order({}), '该订单还没有打手'],
    ['reported already', taken(3, { is_jb: 1 }), '该订单已举报过'],
  ])('refuses a report on %s', (_, o, refusal) => {
    expect(rule.reportRefusal(o)).toBe(refusal)
  })

  // States 1, 2 and 4 move to 7 and keep the old state in jb_prev_status, while 3 and 5 stay as
  // they are and record null.
  it.each([
    [1, { status: 7, jb_prev_status: 1 }],
    [2, { status: 7, jb_prev_status: 2 }],
    [4, { status: 7, jb_prev_status: 4 }],
    [3, { status: 3, jb_prev_status: null }],
    [5, { status: 5, jb_prev_status: null }],
  ])('a report on state %i leaves %o', (status, state) => {
    expect(rule.reportedState(taken(status))).toEqual(state)
  })

  // The limit is inclusive: 1000 fen on a 1000 fen order passes and 1001 does not. Zero is
  // accepted here, whereas null, meaning no amount, is refused.
  it.each([
    [0, null],
    [1000, null],
    [1001, '补偿金额不能超过订单金额'],
    [null, '请输入金额'],
  ])('a compensation of %s fen on a 10 yuan order', (fen, refusal) => {
    expect(rule.compensationRefusal(fen, taken(3))).toBe(refusal)
  })

  // A did of 0 counts as not naming anybody and passes, but an order without a booster is refused
  // even then.
  it.each([
    ['to its booster', taken(3), BOOSTER, null],
    ['without naming him', taken(3), 0, null],
    ['to somebody else', taken(3), BOOSTER + 1, '打手信息不符'],
    ['before anybody took it', order({}), 0, '该订单还没有打手'],
  ])('tips %s', (_, o, did, refusal) => {
    expect(rule.tipRefusal(o, did)).toBe(refusal)
  })

  // Another booster's ticket gets the same answer as a ticket that does not exist.
  it.each([
    ['his unpaid ticket', taken(3, { is_wg: rule.WG.unpaid }), BOOSTER, null],
    ['a paid one', taken(3, { is_wg: rule.WG.paid }), BOOSTER, '该罚单已补缴'],
    ["another booster's", taken(3, { is_wg: rule.WG.unpaid }), BOOSTER + 1, '罚单不存在'],
    ['an order without a penalty', taken(3), BOOSTER, '罚单不存在'],
  ])('settles %s', (_, o, userId, refusal) => {
    expect(rule.ticketRefusal(o, userId)).toBe(refusal)
  })

  // Order 1 of store 3, published by its agent 20 and played by the booster.
  const published = taken(1, { kf_id: 20, s_id: 3, payer_id: 30 })
  // The defaults match nobody on the order: user 99, no role and store 0.
  const user = (u: Partial<UserRow>) => ({ user_id: 99, is_kf: 0, is_sh: 0, s_id: 0, ...u }) as UserRow
  it.each([
    ['its booster', user({ user_id: BOOSTER }), true],
    ['its publisher', user({ user_id: 20 }), true],
    ['another agent of the store', user({ is_kf: 1, s_id: 3 }), true],
    ['the merchant of the store', user({ is_sh: 1, s_id: 3 }), true],
    ['an agent of another store', user({ is_kf: 1, s_id: 4 }), false],
    // Belonging to the store without being its agent or merchant is no part in its orders.
    ['a plain user of the store', user({ s_id: 3 }), false],
    ['anybody else', user({}), false],
  ])('counts %s as a party: %s', (_, u, party) => {
    expect(rule.isParty(u, published)).toBe(party)
  })

  it.each([
    ['the store owner', published, 9],
    ['the payer, when the store is gone', taken(1, { s_id: 4, payer_id: 30 }), 30],
    ['the payer of an order of no store', taken(1, { s_id: 0, payer_id: 31 }), 31],
  ])('pays a fine to %s', (_, o, receiver) => {
    // The lookup knows a single store, 3, owned by user 9. Stores 4 and 0 give undefined, so the
    // fine falls to the payer, 30 or 31; for store 3 the owner wins although payer 30 is set.
    expect(rule.fineReceiver(o, (id) => ({ 3: 9 })[id])).toBe(receiver)
  })
})
