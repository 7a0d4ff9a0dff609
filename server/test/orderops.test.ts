/* eslint-disable @typescript-eslint/no-explicit-any -- replies read through Session.post, which is not yet typed from the contract */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED } from '../src/seed'
import { sandboxSign } from '../src/domains/paysandbox'
import { uploadSign } from '../../src/core/net/sign'
import { squarePng } from '../src/plumbing/png'
import { operatorSignIn, signIn, testApp, settings, type Role, type Session } from './helpers'

/**
 * One app serves the whole file, so state written by one test would reach the next without the
 * reset below.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())
// The tests move seeded orders and balances, and the fixed figures they expect, such as two
// tickets on the booster's record, hold just after a reset.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

const O = SEED.order

/** A picture stored by the upload for this user, as the evidence form sends it. */
async function picture(s: Session): Promise<string> {
  const fd = new FormData()
  const id = String(s.userId)
  // The signature is made from the user id, the session's token and the shared prefix, so a
  // picture is uploaded in the name of the session passed in.
  for (const [k, v] of [
    ['user_id', id],
    ['path', 'submitImg'],
    ['sign', uploadSign(id, s.token, settings.sign_prefix)],
  ])
    fd.append(k, v)
  fd.append('file', new Blob([new Uint8Array(squarePng(8, 8, [200, 40, 40]))]), 'photo.png')
  // This request is never sent. It serialises the form, and its content-type header carries the
  // multipart boundary, which must match the body bytes passed to inject.
  const req = new Request('http://x/', { method: 'POST', body: fd })
  const res = await app.inject({
    method: 'POST',
    url: '/api/uploadPic',
    headers: { 'content-type': req.headers.get('content-type')!, token: s.token },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  const img = res.json().img
  // The response body is the assertion message, so a refused upload shows the server's answer
  // instead of a bare mismatch.
  expect(img, res.body).toMatch(/^uploads\//)
  return img
}

/**
 * Files a type 3 report with a freshly uploaded picture. The price is a string in yuan, so '15'
 * later reads back as '15.00'. The reply is returned unchecked, and callers assert its code.
 */
async function report(merchant: Session, id: number, price: string) {
  return merchant.post('api/orderSubmit', { order_id: id, zc_text: '挂机', zc_images: [await picture(merchant)], type: 3, price })
}

/**
 * Fetches the record anew on each call, so calling it before and after an action gives two
 * snapshots whose money and ticket count can be compared.
 */
async function user(s: { post(path: string, body?: Record<string, unknown>): Promise<any> }) {
  return (await s.post('api/userInfo')).data.user
}

describe('evidence filings: who may file what, in which state', () => {
  type Row = [label: string, role: Role, order: number | null, body: Record<string, unknown>, outcome: RegExp | null, status: number | null]
  // The same type 2 body is used in several rows: its outcome depends on who files it and on the
  // order. From the booster of a twice-returned order it opens arbitration and moves the order to
  // 7; from the merchant of that order it files a ticket and the order stays at 4.
  const complaint = { zc_text: '说明', type: 2 }
  // outcome: the reply's msg on success (null: refused); status: the order's status afterwards.
  it.each<Row>([
    ['arbitration by the booster of a twice-returned order', 'booster', O.abnormalTwice, complaint, /仲裁申请已提交/, 7],
    ['type 2 by the booster of a once-returned order files a ticket', 'booster', O.abnormalOnce, complaint, /工单已提交/, 4],
    ['type 2 by the merchant files a ticket', 'merchant', O.abnormalTwice, complaint, /工单已提交/, 4],
    ['type 2 without an order files a ticket', 'plain', null, complaint, /工单已提交/, null],
    ['type 2 by a stranger to the order', 'plain', O.abnormalTwice, complaint, null, 4],
    ['a report by the store’s agent', 'agent', O.waitingReview, { zc_text: '挂机', type: 3, price: '' }, /举报已提交/, 7],
    ['a report on a finished order keeps its state', 'sub', O.doneBySub, { zc_text: '挂机', type: 3, price: '1' }, /举报已提交/, 3],
    ['a report by a merchant on another publisher’s order', 'merchant', O.doneBySub, { zc_text: '挂机', type: 3, price: '1' }, null, 3],
    ['a report on an order already reported', 'merchant', O.done, { zc_text: '挂机', type: 3, price: '1' }, null, 3],
    ['a report claiming more than the order', 'merchant', O.inProgress, { zc_text: '挂机', type: 3, price: '99999' }, null, 1],
    ['a report with a negative amount', 'merchant', O.inProgress, { zc_text: '挂机', type: 3, price: '-5' }, null, 1],
    ['a cancellation request of an order in review', 'merchant', O.waitingReview, { qx_text: '不玩了', type: 2 }, /取消申请已提交/, 7],
  ])('%s', async (_label, role, id, body, outcome, status) => {
    const actor = await signIn(app, role)
    // The presence of qx_text selects the cancellation endpoint, which also takes its pictures
    // under another field name.
    const path = 'qx_text' in body ? 'api/orderSubmitqxnew' : 'api/orderSubmit'
    const images = 'qx_text' in body ? 'qx_images' : 'zc_images'
    // The body is spread last, so a row could override the order id or the pictures.
    const r = await actor.post(path, { order_id: id, [images]: [await picture(actor)], ...body })
    if (outcome) expect([r.code, r.msg]).toEqual([200, expect.stringMatching(outcome)])
    else {
      expect(r.code).not.toBe(200)
      // A refusal must carry a message with at least one Chinese character, so an empty or purely
      // English error fails too.
      expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    }
    // The state is checked after refusals as well, which shows that a refused filing left the
    // order where it was. It is read as the booster because the actor may be a stranger to the
    // order.
    if (id !== null) {
      // The booster of every seeded order reads its state.
      const booster = await signIn(app, 'booster')
      expect((await booster.post('api/orderDetail', { order_id: id, is_kf: 0 })).data.order.status).toBe(status)
    }
  })

  // The second row has neither reason nor pictures and expects the message about the reason, so
  // the reason is checked before the pictures. The tip rows send no pictures and are refused for
  // the amount or the did, not for missing evidence.
  it.each([
    ['without pictures', 'api/orderSubmitqxnew', { order_id: O.waitingReview, qx_text: '不玩了', qx_images: [], type: 2 }, '请先上传照片'],
    ['without a reason', 'api/orderSubmitqxnew', { order_id: O.waitingReview, qx_text: '', qx_images: [], type: 2 }, '请输入取消内容'],
    ['a tip of nothing', 'api/orderSubmit', { order_id: O.done, zc_text: '', zc_images: [], type: 5, price: '0', did: 1 }, '请输入金额'],
    ['a tip for somebody else', 'api/orderSubmit', { order_id: O.done, zc_text: '', zc_images: [], type: 5, price: '1', did: 7 }, '打手信息不符'],
  ])('refuses %s with its message', async (_n, path, body, msg) => {
    const merchant = await signIn(app, 'merchant')
    expect(await merchant.post(path, body)).toMatchObject({ msg })
  })

  it('a tip by the booster himself is refused; the merchant’s reaches the booster', async () => {
    const booster = await signIn(app, 'booster')
    // A did of 1 names the order's own booster. The amount is half a yuan, so the balance must
    // rise by 0.5.
    const tip = { order_id: O.done, zc_text: '', zc_images: [], type: 5, price: '0.5', did: 1 }
    expect((await booster.post('api/orderSubmit', tip)).code).not.toBe(200)
    // Read after the booster's own attempt was refused, so the difference below measures the
    // merchant's tip alone.
    const before = Number((await user(booster)).user_money)
    const merchant = await signIn(app, 'merchant')
    expect((await merchant.post('api/orderSubmit', tip)).code).toBe(200)
    // Balances arrive as decimal strings; converted to floats, their difference may be off by a
    // tiny fraction, hence the approximate comparison.
    expect(Number((await user(booster)).user_money) - before).toBeCloseTo(0.5)
  })
})

describe('penalty tickets', () => {
  it('lists the booster’s own tickets with full picture addresses, nobody else’s', async () => {
    const booster = await signIn(app, 'booster')
    const r = await booster.post('api/orderListwg', { pageIndex: 1, pageSize: 10 })
    expect(r.code).toBe(200)
    // The default sort compares ids as strings, and the expected pair is written in that order.
    expect(r.data.list.map((t: any) => t.order_id).sort()).toEqual([O.done, O.arbitration])
    const t = r.data.list.find((x: any) => x.order_id === O.done)
    expect(t).toMatchObject({ is_wg: 1, jb_price: '20.00', jb_text: '打手中途挂机，影响老板体验' })
    expect(t.jb_images[0]).toMatch(/^http:\/\/localhost:8100\/static\/seed\//)
    const other = await signIn(app, 'booster2')
    // The second booster gets an empty list rather than an error.
    expect((await other.post('api/orderListwg', {})).data.list).toEqual([])
  })

  it('a report opens a ticket only once the platform accepts it, and counts it on his record then', async () => {
    const merchant = await signIn(app, 'merchant')
    const booster = await signIn(app, 'booster')
    // The two are the seeded tickets on the done and the arbitrated order.
    expect((await user(booster)).ordercountwg).toBe(2)
    expect((await report(merchant, O.inProgress, '15')).code).toBe(200)
    // The report was accepted for filing, but until the operator decides there is neither a ticket
    // nor a change in the count; only the order itself shows the pending report.
    expect((await booster.post('api/orderListwg', {})).data.list.map((t: any) => t.order_id)).not.toContain(O.inProgress)
    expect((await user(booster)).ordercountwg).toBe(2)
    const detail = (await merchant.post('api/LqxzorderDetail', { order_id: O.inProgress, is_kf: 1 })).data.order
    expect(detail).toMatchObject({ status: 7, is_jb: 1, jb_price: '15.00', jb_remark: '平台审核中' })
    // The operator leaves the amount empty, and the ticket below keeps the 15.00 the merchant
    // claimed.
    expect((await (await operatorSignIn(app)).decide('report', O.inProgress, { decision: 'accept', amount: '', note: '属实' })).ok).toBe(true)
    const list = (await booster.post('api/orderListwg', {})).data.list
    // The new ticket is expected at the top of the list, ahead of the seeded ones.
    expect(list[0]).toMatchObject({ order_id: O.inProgress, is_wg: 1, jb_price: '15.00', jb_text: '挂机' })
    expect((await user(booster)).ordercountwg).toBe(3)
  })

  it('settling from the balance pays the store once and turns the ticket paid', async () => {
    const booster = await signIn(app, 'booster')
    const merchant = await signIn(app, 'merchant')
    // Both sides are read before and after, so the test sees the 20.00 leave the booster and
    // arrive at the merchant.
    const [b0, m0] = [await user(booster), await user(merchant)]
    const r = await booster.post('api/updateJborder', { openid: '', order_id: O.done, step: 2 })
    expect(r).toMatchObject({ code: 200, msg: '补缴成功' })
    const [b1, m1] = [await user(booster), await user(merchant)]
    expect(Number(b0.user_money) - Number(b1.user_money)).toBeCloseTo(20)
    expect(Number(m1.user_money) - Number(m0.user_money)).toBeCloseTo(20)
    // The count drops from 2 to 1 because a paid ticket no longer counts, although the ticket
    // stays in the list with is_wg 2.
    expect(b1.ordercountwg).toBe(1)
    const t = (await booster.post('api/orderListwg', {})).data.list.find((x: any) => x.order_id === O.done)
    expect(t.is_wg).toBe(2)
    // The store's fine total still counts the paid fine.
    expect((await merchant.post('api/LqxzgetStorInfo')).data.total_f_money).toBe('50.00')
    // A second settlement changes nothing.
    expect((await booster.post('api/updateJborder', { order_id: O.done, step: 2 })).code).not.toBe(200)
    // The strings are compared exactly: a second settlement must not move even one fen.
    expect((await user(booster)).user_money).toBe(b1.user_money)
  })

  // Each row breaks one condition: the caller is not the order's booster, the order has no ticket,
  // or the step is not the 2 that settles from the balance.
  it.each([
    ['another booster', 'booster2', O.done, 2],
    ['the merchant', 'merchant', O.done, 2],
    ['an order without a ticket', 'booster', O.inProgress, 2],
    ['an unknown step', 'booster', O.done, 1],
  ] as const)('refuses %s', async (_n, role, id, step) => {
    const s = await signIn(app, role)
    const r = await s.post('api/updateJborder', { order_id: id, step })
    expect(r.code).not.toBe(200)
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    const booster = await signIn(app, 'booster')
    // Whoever made the refused call, it is the first booster's record that must still show both
    // tickets.
    expect((await user(booster)).ordercountwg).toBe(2)
  })
})

/** An order of the merchant played by the second booster (¥20 on his balance), then reported. */
async function reportedOrderOfPoorBooster(merchant: Session, booster: Session, price: string): Promise<number> {
  const pub = await merchant.post('api/addorder', {
    cate_type_id: 1,
    type: '端游',
    zhuanqu: 'PC',
    title: '罚单单',
    order_sn: '202506011200001234',
    order_amount: '50',
    info: '打三把',
    yxname: '',
    yxid: 'QV-FINE-1',
    fen_type: 0,
    addordrtype: 0,
  })
  expect(pub.code, pub.msg).toBe(200)
  const id = Number(pub.order_id)
  expect((await booster.post('api/mate_up', { order_id: id })).code).toBe(200)
  expect((await report(merchant, id, price)).code).toBe(200)
  expect((await (await operatorSignIn(app)).decide('report', id, { decision: 'accept', amount: '', note: '属实' })).ok).toBe(true)
  return id
}

/** The user's answer on the sandbox's checkout page. */
function checkout(prepay: string, answer: 'confirm' | 'decline') {
  // Sent form-encoded, as a page's form would be, with a signature computed from the prepay id.
  return app.inject({
    method: 'POST',
    url: '/paysandbox/' + answer,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ prepay_id: prepay, sign: sandboxSign(prepay) }).toString(),
  })
}

describe('penalty settlement beyond the balance', () => {
  it('answers code 50 with the payment parameters; the confirmed payment settles the ticket once', async () => {
    const merchant = await signIn(app, 'merchant')
    const booster = await signIn(app, 'booster2')
    const id = await reportedOrderOfPoorBooster(merchant, booster, '30')
    const m0 = Number((await user(merchant)).user_money)
    const r = await booster.post('api/updateJborder', { openid: '', order_id: id, step: 2 })
    // The fine of 30 is more than the 20 on the balance, so the reply is neither a success nor a
    // refusal but asks for a payment.
    expect(r.code).toBe(50)
    expect(r.data).toMatchObject({
      package: expect.stringMatching(/^prepay_id=qv[0-9a-f]{32}$/),
      signType: expect.any(String),
      sign: expect.any(String),
    })
    // Still unpaid until the payment is confirmed.
    expect((await booster.post('api/orderListwg', {})).data.list[0].is_wg).toBe(1)
    // The package value has the form prepay_id=..., whereas the checkout takes the bare id.
    const prepay = String(r.data.package).replace('prepay_id=', '')
    // The confirmation is sent twice to show that a repeated one has no further effect: the
    // merchant gains 30 below, not 60.
    for (let i = 0; i < 2; i++) {
      await checkout(prepay, 'confirm')
    }
    expect((await booster.post('api/orderListwg', {})).data.list[0].is_wg).toBe(2)
    expect(Number((await user(merchant)).user_money) - m0).toBeCloseTo(30)
    // The balance is still 20.00, so the payment covered the whole fine and nothing was taken from
    // the balance as a part payment.
    expect(await user(booster)).toMatchObject({ user_money: '20.00', ordercountwg: 0 })
  })

  it('a declined payment leaves the ticket unpaid', async () => {
    const merchant = await signIn(app, 'merchant')
    const booster = await signIn(app, 'booster2')
    const id = await reportedOrderOfPoorBooster(merchant, booster, '30')
    const r = await booster.post('api/updateJborder', { order_id: id, step: 2 })
    const prepay = String(r.data.package).replace('prepay_id=', '')
    await checkout(prepay, 'decline')
    // Declining must leave the ticket open, with is_wg still 1.
    expect((await booster.post('api/orderListwg', {})).data.list[0].is_wg).toBe(1)
  })
})

describe('map stand-in', () => {
  // The query string is passed through as written, so the cases below can leave out or spoil
  // single parameters.
  const geocode = (q: string) => app.inject({ method: 'GET', url: '/mapstub/ws/geocoder/v1/?' + q }).then((r) => r.json())

  it('answers an address for the key and coordinates, always the same for one place', async () => {
    const q = `location=22.54,113.95&key=${settings.geocoder_key}`
    const a = await geocode(q)
    expect(a.status).toBe(0)
    expect(a.result.formatted_addresses.recommend).toMatch(/^.+省.+市.+区.+号$/)
    // The second call sends the same query, so an address picked at random per request would fail.
    expect((await geocode(q)).result.address).toBe(a.result.address)
  })

  // Shanghai and Beijing start with the city itself, while Shenzhen and Chengdu need their
  // province first. For '0,-30' no city is near, so the answer spells out the coordinates:
  // latitude 0 reads as north, the negative longitude as west, both with three decimals.
  it.each([
    ['Shanghai', '31.2397,121.4998', /^上海市(黄浦区|静安区|徐汇区|浦东新区)/],
    ['Beijing', '39.9087,116.3975', /^北京市/],
    ['Shenzhen', '22.54,113.95', /^广东省深圳市/],
    ['Chengdu', '30.66,104.06', /^四川省成都市/],
    ['the middle of the ocean, far from every city known', '0,-30', /^北纬0\.000° 西经30\.000°附近$/],
  ])('names a place near the position (%s)', async (_n, location, place) => {
    const a = await geocode(`location=${location}&key=${settings.geocoder_key}`)
    expect(a.result.address).toMatch(place)
  })

  // A latitude of 95 lies beyond the pole at 90. Refusals are recognised by a non-zero status in
  // the JSON body, not by the HTTP code.
  it.each([
    ['a wrong key', 'location=22.54,113.95&key=WRONG'],
    ['no location', `key=${settings.geocoder_key}`],
    ['a location out of range', `location=95,113.95&key=${settings.geocoder_key}`],
  ])('refuses %s', async (_n, q) => {
    expect((await geocode(q)).status).not.toBe(0)
  })
})
