/*
 * Drives the order endpoints with signed posts and reads the outcome back through the API, not
 * through the database. One server is built for the whole suite and reset before each test, so the
 * seeded orders and balances are the starting point of every case. The first block pairs roles
 * with order statuses and checks which pairs move an order on; the later ones follow a race for
 * one order, the money held and paid, and the publishing form. Balances are compared as
 * differences around an action, so most seeded amounts are not repeated here. Each test signs in
 * for itself after the reset and carries no session over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED } from '../src/seed'
import { proofBody, resetApp, signIn, signedPost, testApp, uploadedPath, type Role, type Session } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())
beforeEach(() => resetApp(app))

const O = SEED.order
/**
 * Free to grab after a reset: the first table row takes it, and a plain user may read it.
 */
const OPEN = 1
/**
 * Reason and picture for a cancellation. They are not required by orderSubmitqx: the agent row in
 * the table sends the order id alone and still succeeds.
 */
const cancelBody = (id: number) => ({ order_id: id, qx_text: '老板不玩了', qx_images: [uploadedPath(9)], type: 2 })
/**
 * Body for the orderSubmit calls that state a type instead of bringing a full proof. The spread of
 * extra comes last, so it can add a field such as price or replace a default.
 */
const evidence = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  zc_text: '情况说明',
  zc_images: [uploadedPath(7)],
  type,
  ...extra,
})

/**
 * Pass a session that may read the order. A refused read gives undefined instead of throwing, and
 * a comparison of two undefined values would prove nothing about the status.
 */
async function statusOf(s: Session, id: number) {
  return (await s.post('api/orderDetail', { order_id: id, is_kf: 0 })).data?.order?.status
}

/**
 * The balances stay as the API sends them. Callers convert with Number before subtracting, and
 * compare the raw values where nothing may have changed.
 */
async function money(s: Session) {
  const { user } = (await s.post('api/userInfo')).data
  return { user_money: user.user_money, frozen_money: user.frozen_money, sum_income: user.sum_income }
}

describe('who may do what, in which state', () => {
  // An endpoint comes back with several actors and orders because the answer depends on both. For
  // example, order_updates takes the order in status 2 to 3 for the merchant and the agent, is
  // refused to the sub-account on that same order, and is refused to the merchant while the order
  // is still in progress.
  type Row = [string, Role, number, Record<string, unknown>, number | null]
  // [endpoint, actor, order, extra body, status afterwards (null: refused, unchanged)]
  it.each<Row>([
    ['api/mate_up', 'booster', OPEN, {}, 1],
    ['api/mate_up', 'plain', OPEN, {}, null],
    ['api/mate_up', 'booster', O.inProgress, {}, null],
    ['api/orderSubmit', 'booster', O.inProgress, proofBody(O.inProgress), 2],
    ['api/orderSubmit', 'merchant', O.inProgress, proofBody(O.inProgress), null],
    ['api/orderSubmit', 'booster', O.waitingReview, proofBody(O.waitingReview), null],
    ['api/orderSubmit', 'booster', O.abnormalOnce, proofBody(O.abnormalOnce), 2],
    ['api/orderSubmit', 'booster', O.abnormalTwice, proofBody(O.abnormalTwice), null],
    ['api/order_updates', 'merchant', O.waitingReview, {}, 3],
    ['api/order_updates', 'agent', O.waitingReview, {}, 3],
    ['api/order_updates', 'booster', O.waitingReview, {}, null],
    ['api/order_updates', 'sub', O.waitingReview, {}, null],
    ['api/order_updates', 'merchant', O.inProgress, {}, null],
    ['api/orderSubmitsc', 'booster', OPEN, {}, null],
    ['api/orderSubmitsc', 'merchant', O.inProgress, {}, null],
    ['api/orderSubmitqx', 'merchant', O.inProgress, cancelBody(O.inProgress), 5],
    ['api/orderSubmitqx', 'agent', O.inProgressByAgent, { order_id: O.inProgressByAgent }, 5],
    ['api/orderSubmitqx', 'booster', O.inProgress, cancelBody(O.inProgress), null],
    ['api/orderSubmitqx', 'merchant', O.waitingReview, cancelBody(O.waitingReview), null],
    ['api/orderSubmitqxnew', 'merchant', O.waitingReview, cancelBody(O.waitingReview), 7],
    ['api/orderSubmitqxnew', 'merchant', O.inProgress, cancelBody(O.inProgress), null],
    ['api/orderSubmit', 'booster', O.abnormalTwice, evidence(O.abnormalTwice, 2), 7],
    ['api/orderSubmit', 'merchant', O.inProgress, evidence(O.inProgress, 3, { price: '10' }), 7],
    ['api/orderSubmit', 'merchant', O.arbitration, evidence(O.arbitration, 3), null],
    ['api/orderSubmit', 'booster', O.inProgress, evidence(O.inProgress, 3), null],
  ])('%s by the %s on order %i', async (path, role, id, body, after) => {
    const actor = await signIn(app, role)
    // The merchant is the reader whoever acts, since an actor who is refused may not be able to
    // read the order either. Where the actor is the merchant too, he simply has two sessions.
    const merchant = await signIn(app, 'merchant')
    const before = await statusOf(merchant, id)
    // A body with its own order_id overrides the one given here; the rows name the same order in
    // both places.
    const r = await actor.post(path, { order_id: id, ...body })
    expect(typeof r.msg).toBe('string')
    if (after === null) {
      expect(r.code).not.toBe(200)
      // A refusal needs a text for the user: at least one Chinese character, which a bare code or
      // an English exception text would not have.
      expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
      // Compared with the status read beforehand, so the table need not state it for refused rows.
      // A handler that wrote first and refused afterwards would show up here.
      expect(await statusOf(merchant, id)).toBe(before)
    } else {
      expect(r).toMatchObject({ code: 200 })
      expect(await statusOf(merchant, id)).toBe(after)
    }
  })

  it('refuses every order action to a signed-out caller with the sign-in prompt', async () => {
    for (const path of ['api/mate_up', 'api/orderSubmit', 'api/order_updates', 'api/orderSubmitsc', 'api/orderSubmitqx', 'api/addorder']) {
      // addorder gets the same bare body, so the session has to be checked before the form;
      // otherwise its answer would be about a missing field.
      expect(await signedPost(app, path, { order_id: OPEN })).toMatchObject({ code: 400, msg: '请先进行登录' })
    }
  })

  it('names the group that is missing from the proof', async () => {
    const booster = await signIn(app, 'booster')
    // A complete proof with one group emptied, so the message has to be about group 3 and not
    // about the first gap found.
    const body = proofBody(O.inProgress)
    body.voucher_imgs3 = []
    expect((await booster.post('api/orderSubmit', body)).msg).toBe('请上传和平营地总收益图')
    // A path that climbs out of the upload folder is no picture either. Here the code alone is
    // checked, not the wording.
    body.voucher_imgs3 = ['../../etc/passwd']
    expect((await booster.post('api/orderSubmit', body)).code).not.toBe(200)
  })

  it('hands the proof to both sides: headings with full addresses, and a flat list', async () => {
    const booster = await signIn(app, 'booster')
    await booster.post('api/orderSubmit', proofBody(O.inProgress))
    const b = (await booster.post('api/orderDetail', { order_id: O.inProgress, is_kf: 0 })).data.order
    // Object.keys keeps the insertion order of such text keys, so this fixes the order of the
    // headings as well as their names.
    expect(Object.keys(b.voucher_imgs)).toEqual([
      '老板主页图',
      '老板大厅组队图',
      '和平营地总收益图',
      '和平营地打手背包图',
      '局内凑战备图',
      '装备交易图',
    ])
    expect(b.voucher_imgs['老板主页图']).toEqual(['http://localhost:8100/' + uploadedPath(1)])
    const merchant = await signIn(app, 'merchant')
    const m = (await merchant.post('api/LqxzorderDetail', { order_id: O.inProgress, is_kf: 1 })).data.order
    // The merchant's endpoint gives bare paths in the order of the groups, 1 to 6. Note that map
    // also passes the index to uploadedPath, so an optional second parameter added there would
    // change these values.
    expect(m.voucher_imgs).toEqual([1, 2, 3, 4, 5, 6].map(uploadedPath))
  })

  it('lets only the publisher side read an order that is not open', async () => {
    const plain = await signIn(app, 'plain')
    // The same user and endpoint twice, with the order's state as the difference: he is refused
    // the one under way and may read the open one.
    expect((await plain.post('api/orderDetail', { order_id: O.waitingReview })).code).not.toBe(200)
    expect((await plain.post('api/orderDetail', { order_id: OPEN })).code).toBe(200)
  })

  it.each([
    ['an order assigned to another booster', 44],
    ['a club order of a club he is not in', 9],
  ])('keeps %s from a booster', async (_n, id) => {
    // The booster who may not have the order tries first. That the right one can still take it
    // afterwards shows that the refusal was about the person and left the order free.
    const other = await signIn(app, 'booster2')
    expect((await other.post('api/mate_up', { order_id: id })).code).not.toBe(200)
    const booster = await signIn(app, 'booster')
    expect((await booster.post('api/mate_up', { order_id: id })).code).toBe(200)
  })
})

describe('grabbing', () => {
  it('gives exactly one winner when two boosters grab at the same moment', async () => {
    const a = await signIn(app, 'booster')
    const b = await signIn(app, 'booster2')
    // The posts start without waiting for each other, two from each booster, so a user racing
    // himself is covered too. Promise.all keeps the order of its input, so result i belongs to
    // session i of the same list.
    const results = await Promise.all([a, b, a, b].map((s) => s.post('api/mate_up', { order_id: 2 })))
    // A loser adds an empty array, which flatMap drops; a winner adds his user id. If the third
    // request (i = 2) won, the list would be a's id alone.
    const winners = results.flatMap((r, i) => (r.code === 200 ? [[a, b, a, b][i].userId] : []))
    expect(winners).toHaveLength(1)
    // The winner's own second request is among these three and gets the same message as the other
    // booster's.
    expect(results.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(Array(3).fill('手慢了，订单已被抢'))
    // The holder stored on the order must be the booster who was told that he won.
    expect((await a.post('api/orderDetail', { order_id: 2 })).data.order).toMatchObject({ status: 1, u_id: winners[0] })
  })
})

describe('money', () => {
  it('pays the booster on approval and releases the hold', async () => {
    const merchant = await signIn(app, 'merchant')
    const booster = await signIn(app, 'booster')
    const [m0, b0] = [await money(merchant), await money(booster)]
    // Read from the order, so a changed seed price needs no change here.
    const amount = (await merchant.post('api/orderDetail', { order_id: O.waitingReview })).data.order.order_amount
    expect((await merchant.post('api/order_updates', { order_id: O.waitingReview })).code).toBe(200)
    const [m1, b1] = [await money(merchant), await money(booster)]
    const n = Number
    // toBeCloseTo allows a difference below 0.005 by default. That absorbs the rounding of
    // subtracted floating-point yuan and still catches an error of one cent.
    expect(n(b1.user_money) - n(b0.user_money)).toBeCloseTo(n(amount))
    expect(n(b1.sum_income) - n(b0.sum_income)).toBeCloseTo(n(amount))
    expect(n(m0.frozen_money) - n(m1.frozen_money)).toBeCloseTo(n(amount))
    // The price left the spendable balance when the order was published, so approval lowers the
    // frozen part and must not charge the merchant again.
    expect(m1.user_money).toBe(m0.user_money)
    // A second approval is refused, and the booster's balance is read once more to show that he
    // was not paid twice.
    expect((await merchant.post('api/order_updates', { order_id: O.waitingReview })).code).not.toBe(200)
    expect((await money(booster)).user_money).toBe(b1.user_money)
  })

  it.each([
    ['deleting an open order', 'api/orderSubmitsc', OPEN],
    ['cancelling an order in progress', 'api/orderSubmitqx', O.inProgress],
  ])('gives the price back when %s', async (_n, path, id) => {
    const merchant = await signIn(app, 'merchant')
    const m0 = await money(merchant)
    // Taken before the order is deleted or cancelled, while it can surely still be read.
    const amount = Number((await merchant.post('api/orderDetail', { order_id: id })).data.order.order_amount)
    expect((await merchant.post(path, { order_id: id })).code).toBe(200)
    const m1 = await money(merchant)
    // The reverse of publishing: the amount goes from the frozen part back to the spendable one.
    expect(Number(m1.user_money) - Number(m0.user_money)).toBeCloseTo(amount)
    expect(Number(m0.frozen_money) - Number(m1.frozen_money)).toBeCloseTo(amount)
  })

  it('moves a tip from the payer to the booster, and refuses one above the balance', async () => {
    const sub = await signIn(app, 'sub')
    const booster = await signIn(app, 'booster')
    const b0 = await money(booster)
    // A tip is an orderSubmit of type 5. The price is text, so that each case decides the exact
    // form that is sent.
    const tip = (price: string) =>
      sub.post('api/orderSubmit', { order_id: O.doneBySub, zc_text: '', zc_images: [], type: 5, price, nickname: '', did: 1 })
    expect((await tip('0.50')).code).toBe(200)
    expect(Number((await money(booster)).user_money) - Number(b0.user_money)).toBeCloseTo(0.5)
    const r = await tip('100000')
    expect(r.code).not.toBe(200)
    // The amount is left open because the first tip has already lowered the balance; what is fixed
    // is the form with two decimals.
    expect(r.msg).toMatch(/^余额不足，当前余额¥\d+\.\d{2}$/)
    // Zero gets the request to enter an amount, not a balance message.
    expect((await tip('0')).msg).toBe('请输入金额')
  })
})

describe('publishing', () => {
  // Publishes as it stands for a merchant with enough money, so a refusal case needs to override
  // just the field it is about. Each call builds a new object, so no array is shared between
  // cases.
  const form = (extra: Record<string, unknown> = {}) => ({
    cate_type_id: 1,
    type: '手游',
    zhuanqu: 'PC',
    title: '国服排位冲王者',
    order_sn: '202506011200001234',
    order_amount: '88.8',
    info: '五局内上星',
    chat_num: '',
    yxname: '新角色',
    yxid: '99990001',
    fen_type: 0,
    sel_club: [],
    did: '',
    end_second: '',
    end_hour: 6,
    addordrtype: 0,
    s_id: 0,
    u_id: 0,
    is_show_menu4: false,
    urls: '',
    ...extra,
  })

  it('holds the price and lists the order in the hall', async () => {
    const merchant = await signIn(app, 'merchant')
    const m0 = await money(merchant)
    const r = await merchant.post('api/addorder', form())
    expect(r.code).toBe(200)
    const m1 = await money(merchant)
    expect(Number(m0.user_money) - Number(m1.user_money)).toBeCloseTo(88.8)
    expect(Number(m1.frozen_money) - Number(m0.frozen_money)).toBeCloseTo(88.8)
    // Asked without a session, so a visitor sees the new order as well. It comes first in the
    // list, and the 88.8 sent is shown as 88.80.
    const feed = await signedPost(app, 'api/order_listindex', { type: '', lx_typeid: '', pageIndex: 1, pageSize: 10, bottomtabindex: 1 })
    expect(feed.data.list[0]).toMatchObject({ order_id: r.order_id, title: '国服排位冲王者', order_amount: '88.80' })
  })

  it('agent publishes on the store owner’s balance', async () => {
    const agent = await signIn(app, 'agent')
    const merchant = await signIn(app, 'merchant')
    // The balance watched is the merchant's although the agent publishes: the price is held on the
    // owner's money.
    const m0 = await money(merchant)
    expect((await agent.post('api/addorder', form())).code).toBe(200)
    expect(Number(m0.user_money) - Number((await money(merchant)).user_money)).toBeCloseTo(88.8)
  })

  it('answers 700 for a repeated order number only, and publishes it on addordrtype 1', async () => {
    const merchant = await signIn(app, 'merchant')
    // Takes the order number. The three posts after it change the number, the game role, and
    // addordrtype in turn.
    const first = await merchant.post('api/addorder', form())
    // The same game role and ID under a new number is another order, not a duplicate.
    const sameRole = await merchant.post('api/addorder', form({ order_sn: '202506011200005678' }))
    expect(sameRole.code).toBe(200)
    // Name and ID are cleared and the answer is still 700, so the number alone decides. The reply
    // carries the id of the order already there.
    const sameSn = await merchant.post('api/addorder', form({ yxname: '', yxid: '' }))
    expect(sameSn).toMatchObject({ code: 700, order_id: first.order_id })
    const anyway = await merchant.post('api/addorder', form({ addordrtype: 1 }))
    expect(anyway.code).toBe(200)
    // The repeated form is published under a number other than the one sent.
    expect(anyway.order_sn).not.toBe('202506011200001234')
  })

  it.each([
    ['a short balance', 'sub', { order_amount: '301' }, /^余额不足，当前余额¥300\.00$/],
    ['a user who is no merchant', 'booster', {}, /^您还不是商家/],
    ['a chat room missing for 无人局陪跑', 'merchant', { cate_type_id: 2 }, /^请选聊天室$/],
    ['a price of 0', 'merchant', { order_amount: '0' }, /^发单价格必须大于0元$/],
    ['a price that is no number', 'merchant', { order_amount: '1e3' }, /^请输入正确的发单价格$/],
    ['an unknown platform', 'merchant', { type: '街机' }, /^游戏平台不存在$/],
    ['a booster id of nobody', 'merchant', { fen_type: 2, did: 999 }, /^打手ID不存在$/],
    ['club assignment without clubs', 'merchant', { fen_type: 1 }, /^请选择俱乐部$/],
  ] as const)('refuses %s', async (_n, role, extra, msg) => {
    const s = await signIn(app, role)
    // One override per row: 301 is one yuan above the sub-account's 300.00. The price 1e3 would
    // become 1000 through Number, so the check has to look at the text itself.
    const r = await s.post('api/addorder', form(extra))
    expect(r.code).not.toBe(200)
    // 700 is the answer to a repeated number, which none of these rows is about.
    expect(r.code).not.toBe(700)
    expect(r.msg).toMatch(msg)
  })
})
