/*
 * Runs recharges, withdrawals, memberships and the balance lists through the HTTP API and compares
 * the resulting balances. A payment takes three steps: the API returns order information,
 * `checkout` opens the sandbox page and reads its hidden fields, and `press` posts them back as
 * the confirm or decline button would. WeChat withdrawals use the same page and buttons with a
 * transfer instead of an order. The tests share one app and one database file, which a second
 * connection reads for the ledger check.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { testApp, signIn, signedPost, type Session } from './helpers'
import { sandboxSign } from '../src/domains/paysandbox'
import { unbalanced } from '../src/rules/ledger'
import { openDb, Sql } from '../src/plumbing/db'

let app: FastifyInstance
/** A second connection to the app's database file, for the ledger's own check. */
let sql: Sql
beforeAll(async () => {
  // The database has to be a file here, since a second connection could not see the rows of a
  // private in-memory one. The new temporary directory keeps runs apart.
  const file = join(mkdtempSync(join(tmpdir(), 'quorvi-wallet-')), 'w.db')
  app = await testApp({ dbFile: file })
  sql = new Sql(openDb(file))
})
afterAll(async () => {
  sql.db.close()
  await app.close()
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

/**
 * Amounts arrive as text with two decimals and are compared as text, so no rounding is involved.
 */
const money = async (s: Session) => {
  const u = (await s.post('api/userInfo')).data.user
  return { user_money: u.user_money, frozen_money: u.frozen_money, sum_with: u.sum_with, is_vip: u.is_vip }
}

/** The checkout page of a payment, as the phone opens it: returns the form fields of its buttons. */
async function checkout(query: Record<string, string>) {
  // `URLSearchParams` escapes the values, which matters because an order can be a whole JSON text.
  const res = await app.inject({ method: 'GET', url: '/paysandbox/checkout?' + new URLSearchParams(query) })
  // A refused page has no such fields. They then become empty strings instead of throwing, so a
  // test can still look at the status and the body.
  const prepay = /name="prepay_id" value="([^"]+)"/.exec(res.body)?.[1] ?? ''
  const sign = /name="sign" value="([^"]+)"/.exec(res.body)?.[1] ?? ''
  return { status: res.statusCode, body: res.body, prepay, sign }
}

/**
 * Returns the word in the result page's `data-outcome`, or undefined when the page has none. It
 * doesn't check the HTTP status.
 */
async function press(action: 'confirm' | 'decline', c: { prepay: string; sign: string }) {
  const res = await app.inject({
    method: 'POST',
    url: '/paysandbox/' + action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ prepay_id: c.prepay, sign: c.sign }).toString(),
  })
  return /data-outcome="(\w+)"/.exec(res.body)?.[1]
}

/**
 * Opens a payment but does not pay it: the balance changes only after `press('confirm', page)`.
 * The server's message is passed to `expect` as the label, so a refused recharge shows its reason
 * in the failing test.
 */
async function recharge(s: Session, amount: string, payway = '1') {
  const r = await s.post('api/rechargeAccount', { money: amount, payway, client: 4 })
  expect(r.code, r.msg).toBe(200)
  const info = r.data.data
  // Payway 2 returns its order information as a string, which is passed on as it is; payway 1
  // returns an object, which the checkout address carries as JSON.
  return {
    reply: r,
    page: await checkout({ provider: payway === '2' ? 'alipay' : 'wxpay', order: typeof info === 'string' ? info : JSON.stringify(info) }),
  }
}

describe('recharge through the payment sandbox', () => {
  it.each([
    ['1', 1, 'object'],
    ['2', 10001, 'string'],
  ])('payway %s answers payment kind %s with the order information', async (payway, kind, type) => {
    const plain = await signIn(app, 'plain')
    const { reply, page } = await recharge(plain, '100', payway)
    expect(reply.data.code).toBe(kind)
    expect(typeof reply.data.data).toBe(type)
    expect(page.body).toContain('¥100.00')
    expect(await press('confirm', page)).toBe('success')
    expect((await money(plain)).user_money).toBe('100.00')
  })

  it('a declined payment changes no balance and a closed order cannot be paid afterwards', async () => {
    const plain = await signIn(app, 'plain')
    const { page } = await recharge(plain, '50')
    expect(await press('decline', page)).toBe('fail')
    // The page is the one opened before the decline, so its fields are still well signed; the
    // payment fails because the order is closed.
    expect(await press('confirm', page)).toBe('fail')
    expect((await money(plain)).user_money).toBe('0.00')
  })

  it('a repeated callback credits once', async () => {
    const plain = await signIn(app, 'plain')
    const { page } = await recharge(plain, '88.8')
    // Serialised once and used for both the signature and the body, because the signature covers
    // the exact text.
    const payload = JSON.stringify({ prepay_id: page.prepay, status: 'paid', notify_time: 1 })
    const notify = () =>
      app.inject({
        method: 'POST',
        url: '/paysandbox/notify',
        headers: { 'content-type': 'application/json', 'x-sandbox-signature': sandboxSign(payload) },
        payload,
      })
    // Sent together so that the callbacks can overlap. Each gets SUCCESS, including those that
    // credit nothing, so a duplicate credit can be seen only in the balance and the list below.
    const answers = await Promise.all([notify(), notify(), notify()])
    expect(answers.map((a) => a.json().code)).toEqual(['SUCCESS', 'SUCCESS', 'SUCCESS'])
    // The button on an already paid order also reports success, and the balance must still be
    // 88.80 rather than 177.60.
    expect(await press('confirm', page)).toBe('success')
    expect((await money(plain)).user_money).toBe('88.80')
    const detail = await plain.post('api/userPoints', { type: 1, pageIndex: 1, pageSize: 10 })
    expect(detail.data.list.map((r: { desc: string; money: string }) => [r.desc, r.money])).toEqual([['账户充值', '88.80']])
  })

  // Each row is a function because the prepay id exists only once the test has opened a payment.
  // The second row's signature is genuine but was made for the status "failed", so it must not
  // vouch for a body that says "paid".
  it.each([
    ['a forged callback signature', (p: string) => ({ payload: JSON.stringify({ prepay_id: p, status: 'paid' }), sign: '0'.repeat(64) })],
    [
      'a callback whose body was changed after signing',
      (p: string) => ({
        payload: JSON.stringify({ prepay_id: p, status: 'paid' }),
        sign: sandboxSign(JSON.stringify({ prepay_id: p, status: 'failed' })),
      }),
    ],
  ])('refuses %s', async (_n, make) => {
    const plain = await signIn(app, 'plain')
    const { page } = await recharge(plain, '10')
    const { payload, sign } = make(page.prepay)
    const res = await app.inject({
      method: 'POST',
      url: '/paysandbox/notify',
      headers: { 'content-type': 'application/json', 'x-sandbox-signature': sign },
      payload,
    })
    expect(res.statusCode).toBe(401)
    expect((await money(plain)).user_money).toBe('0.00')
  })

  // The first two rows have the shape of real payment parameters, with ids that no test created
  // and signatures that were not computed; the last has no parameters at all.
  it.each([
    [
      'a tampered in-line signature',
      { timeStamp: '1', nonceStr: 'a', package: 'prepay_id=qv' + '0'.repeat(32), signType: 'HMAC-SHA256', paySign: 'f'.repeat(64) },
    ],
    ['a made-up order', { order: JSON.stringify({ prepayid: 'qv' + '1'.repeat(32), noncestr: 'a', timestamp: '1', sign: 'x' }) }],
    ['nothing', {}],
  ])('the checkout page refuses %s', async (_n, q) => {
    const page = await checkout(q as Record<string, string>)
    expect(page.status).toBe(400)
    expect(page.body).toContain('支付参数错误')
  })

  // '1e3' would be 1000 to JavaScript's `Number`, yet it is refused as malformed. '0.05' is well
  // formed but too small, hence its different message, and '50000.01' is one fen over the limit.
  it.each([
    ['', '请输入正确的金额'],
    ['0.05', '金额不能小于0.1'],
    ['1e3', '请输入正确的金额'],
    ['-5', '请输入正确的金额'],
    ['50000.01', '单笔充值不能超过50000.00元'],
  ])('refuses the amount %j', async (amount, msg) => {
    const plain = await signIn(app, 'plain')
    const r = await plain.post('api/rechargeAccount', { money: amount, payway: '1', client: 4 })
    expect([r.code, r.msg]).toEqual([400, msg])
  })

  it('is for signed-in users only', async () => {
    const r = await signedPost(app, 'api/rechargeAccount', { money: '10', payway: '1', client: 4 })
    expect(r.msg).toBe('请先进行登录')
  })
})

describe('withdrawals', () => {
  it('the wallet’s Alipay withdrawal freezes the amount until it is reviewed', async () => {
    const booster = await signIn(app, 'booster')
    // Type 3 covers both Alipay and WeChat: with a name and `zfbNumber` the request is an Alipay
    // withdrawal, without them it becomes a WeChat transfer.
    const r = await booster.post('api/Withdrawals', { money: '88', type: 3, step: 2, openid: '', name: '张凯', zfbNumber: '13800000001' })
    expect([r.code, r.msg]).toEqual([200, '提现申请已提交，请等待审核'])
    // The 88.00 moves from available to frozen: 1288 - 88 = 1200 and 50 + 88 = 138.
    expect(await money(booster)).toMatchObject({ user_money: '1200.00', frozen_money: '138.00' })
    // The type is sent as text here and as a number in other tests; both forms are accepted. The
    // newest entry comes first, so index 0 is this withdrawal and index 1 a seeded one.
    const list = await booster.post('api/userPoints', { type: '2', pageIndex: 1, pageSize: 10 })
    expect(list.data.list[0]).toMatchObject({ desc: '提现至支付宝', money: '88.00', status: 1, status_text: '审核中' })
    expect(list.data.list[1]).toMatchObject({ status: 2, status_text: '已到账' })
  })

  it('a WeChat withdrawal answers 300 and is paid out once the user confirms the transfer', async () => {
    const booster = await signIn(app, 'booster')
    const r = await booster.post('api/Withdrawals', { money: '100', type: 3, step: 2, openid: '' })
    // Code 300 is not a failure: the amount is held, and `package_info` is what opens the
    // confirmation page.
    expect(r.code).toBe(300)
    expect(Object.keys(r.data).sort()).toEqual(['appid', 'mch_id', 'package_info'])
    const page = await checkout({ transfer: r.data.package_info })
    expect(page.body).toContain('确认收款')
    expect(await press('confirm', page)).toBe('success')
    // The second press reports success again but must not pay again. With one payment, available
    // is 1288 - 100 = 1188, frozen is back at 50 and `sum_with` goes from 3000 to 3100.
    expect(await press('confirm', page)).toBe('success')
    expect(await money(booster)).toMatchObject({ user_money: '1188.00', frozen_money: '50.00', sum_with: '3100.00' })
  })

  it('a declined transfer gives the amount back', async () => {
    const booster = await signIn(app, 'booster')
    const r = await booster.post('api/Withdrawals', { money: '100', type: 3, step: 2, openid: '' })
    expect(await press('decline', await checkout({ transfer: r.data.package_info }))).toBe('fail')
    // The returned amount is not counted as withdrawn, so `sum_with` stays at 3000.00.
    expect(await money(booster)).toMatchObject({ user_money: '1288.00', frozen_money: '50.00', sum_with: '3000.00' })
    const list = await booster.post('api/userPoints', { type: 2, pageIndex: 1, pageSize: 10 })
    expect(list.data.list[0]).toMatchObject({ status: 3, status_text: '已退回' })
  })

  // Each row overrides the valid defaults in the request below, which is why `...extra` is spread
  // last there. 1288.01 is one fen more than the balance.
  it.each([
    [{ money: '1288.01' }, '提现金额超过可提现余额¥1288.00'],
    [{ money: '0' }, '提现金额不能小于0.1'],
    [{ money: 'abc' }, '请输入正确的金额'],
    [{ money: '10', type: 7 }, '请选择提现方式'],
  ])('refuses %j with the server’s message', async (extra, msg) => {
    const booster = await signIn(app, 'booster')
    const r = await booster.post('api/Withdrawals', { type: 3, step: 2, openid: '', ...extra })
    expect([r.code, r.msg]).toEqual([400, msg])
    expect((await money(booster)).user_money).toBe('1288.00')
  })

  it('concurrent withdrawals that together exceed the balance: only what fits goes through', async () => {
    const booster = await signIn(app, 'booster')
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => booster.post('api/Withdrawals', { money: '400', type: 3, step: 2, openid: '', name: '张凯', zfbNumber: '1' })),
    )
    // Three times 400 is 1200 and leaves 88, so a fourth doesn't fit. Both refusals quote ¥88.00,
    // which shows they were judged against the balance left by the three accepted ones; frozen
    // ends at 50 + 1200 = 1250.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 400).map((r) => r.msg)).toEqual(['提现金额超过可提现余额¥88.00', '提现金额超过可提现余额¥88.00'])
    expect(await money(booster)).toMatchObject({ user_money: '88.00', frozen_money: '1250.00' })
  })

  it('an abandoned transfer confirmation closes after 30 minutes and gives the amount back', async () => {
    let t = Date.now()
    // A separate app, because this test needs a clock it can move. The `finally` closes it even
    // when an assertion fails.
    const clocked = await testApp({ now: () => t })
    try {
      const booster = await signIn(clocked, 'booster')
      const r = await booster.post('api/Withdrawals', { money: '100', type: 3, step: 2, openid: '' })
      // One minute past the limit. The 100 must be available again when the balance is read: 1288
      // - 1 = 1287, with 50 + 1 = 51 frozen.
      t += 31 * 60_000
      await booster.post('api/Withdrawals', { money: '1', type: 3, step: 2, openid: '', name: '张凯', zfbNumber: '1' })
      const u = (await booster.post('api/userInfo')).data.user
      expect([u.user_money, u.frozen_money]).toEqual(['1287.00', '51.00'])
      // The old confirmation address still opens, but the page now reports the order as closed.
      const page = await clocked.inject({ method: 'GET', url: '/paysandbox/checkout?transfer=' + encodeURIComponent(r.data.package_info) })
      expect(page.body).toContain('该笔订单已关闭')
    } finally {
      await clocked.close()
    }
  })

  it('a bank-card withdrawal needs a bound card', async () => {
    const plain = await signIn(app, 'plain')
    const r = await plain.post('api/Withdrawals', { money: '1', type: 1, step: 2, openid: '' })
    expect(r.msg).toBe('请先绑定提现账户')
  })
})

describe('withdrawal account', () => {
  // Step 1 loads the account and step 2 saves it, through the same address.
  it('loads nothing for a new user, saves a Chinese name and keeps members sent as null', async () => {
    const plain = await signIn(app, 'plain')
    const base = { type: 2, bank_name: null, bank_card: null, wx_name: null, alipay_account: null }
    expect((await plain.post('api/withdrawalAccount', { step: 1, ...base, realname: null })).data).toEqual({
      realname: null,
      bank_name: null,
      bank_card: null,
      alipay_account: null,
      wx_name: null,
    })
    expect((await plain.post('api/withdrawalAccount', { step: 2, ...base, realname: '王明', bank_name: '浦发银行' })).msg).toBe('保存成功')
    // `bank_name` is null in this second save, and the bank saved before must survive it: null
    // means "leave as it is", not "clear".
    expect((await plain.post('api/withdrawalAccount', { step: 2, ...base, realname: '王小明' })).code).toBe(200)
    const loaded = (await plain.post('api/withdrawalAccount', { step: 1, ...base, realname: null })).data
    expect([loaded.realname, loaded.bank_name]).toEqual(['王小明', '浦发银行'])
  })

  // A Latin letter, a space and a middle dot each make a name invalid; an empty name gets its own
  // message.
  it.each([
    ['', '请输入真实姓名'],
    ['张三a', '姓名格式不正确'],
    ['张 三', '姓名格式不正确'],
    ['阿依·木', '姓名格式不正确'],
  ])('refuses the name %j', async (realname, msg) => {
    const plain = await signIn(app, 'plain')
    expect((await plain.post('api/withdrawalAccount', { step: 2, type: 2, realname })).msg).toBe(msg)
  })
})

describe('booster membership', () => {
  it('lists the plans with the caller’s card', async () => {
    const plain = await signIn(app, 'plain')
    const r = await plain.post('api/updateVip', { step: 1, openid: '', vip_type: '' })
    expect(r.data.member).toMatchObject({ nickname: '普通用户阿明', is_vip: 0 })
    // The `level` is the number a purchase sends as `vip_type`, so the order of this list and its
    // prices matter to the tests below.
    expect(r.data.vip.list.map((p: { name: string; price: string; level: number }) => [p.name, p.price, p.level])).toEqual([
      ['普通打手', '99.00', 1],
      ['银牌打手', '199.00', 2],
      ['金牌打手', '299.00', 3],
      ['俱乐部会长', '99.00', 4],
    ])
  })

  it('the plain user recharges, buys a plan, grabs at once; the refund takes it away once', async () => {
    const plain = await signIn(app, 'plain')
    expect((await plain.post('api/mate_up', { order_id: 1 })).msg).toBe('请先升级打手')
    expect((await plain.post('api/updateVip', { step: 2, openid: '', vip_type: 1 })).msg).toBe('余额不足，当前余额¥0.00，请先充值')
    await press('confirm', (await recharge(plain, '120')).page)
    const bought = await plain.post('api/updateVip', { step: 2, openid: '', vip_type: 1 })
    expect([bought.code, bought.msg]).toEqual([200, '开通成功'])
    // 120 - 99 = 21.
    expect(await money(plain)).toMatchObject({ user_money: '21.00', is_vip: 1 })
    // Plan 2 costs 199.00 and only 21.00 is left, yet the answer is about the existing membership:
    // that check comes before the balance.
    expect((await plain.post('api/updateVip', { step: 2, openid: '', vip_type: 2 })).msg).toBe('您已开通打手，无需重复开通')
    expect((await plain.post('api/mate_up', { order_id: 1 })).code).toBe(200)
    // A deposit is not refunded while the booster plays an order.
    expect((await plain.post('api/updateVip', { step: 3, openid: '', vip_type: 0 })).msg).toBe('您有进行中的订单，完成后再申请退款')
  })

  it('refund twice pays once', async () => {
    const plain = await signIn(app, 'plain')
    await press('confirm', (await recharge(plain, '99')).page)
    await plain.post('api/updateVip', { step: 2, openid: '', vip_type: 1 })
    // Both refunds start together, and which one wins is not fixed, so the codes are sorted before
    // they are compared.
    const replies = await Promise.all([1, 2].map(() => plain.post('api/updateVip', { step: 3, openid: '', vip_type: 0 })))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect((await plain.post('api/updateVip', { step: 3, openid: '', vip_type: 0 })).msg).toBe('暂无可退还的保证金')
    // The 99.00 came back once; paying both refunds would give 198.00.
    expect(await money(plain)).toMatchObject({ user_money: '99.00', is_vip: 0 })
    expect((await plain.post('api/mate_up', { order_id: 2 })).msg).toBe('请先升级打手')
    // The purchase stays in the spending list after the refund, as a negative amount.
    const spent = await plain.post('api/userPoints', { type: 3, pageIndex: 1, pageSize: 10 })
    expect(spent.data.list.map((r: { money: string }) => r.money)).toEqual(['-99.00'])
  })

  it('the club plan answers 100 from the membership screen and holds the price with the application', async () => {
    const plain = await signIn(app, 'plain')
    // `plain` has no money at this point, but the answer is the pointer to the application form
    // and not a complaint about the balance.
    const bare = await plain.post('api/updateVip', { step: 2, openid: '', vip_type: 4 })
    // The toast is all the membership screen shows: it must say where to apply.
    expect(bare).toMatchObject({ code: 100, msg: expect.stringMatching(/我的 → 申请俱乐部/) })
    await press('confirm', (await recharge(plain, '100')).page)
    // With the club's details in the request, the same step and plan become an application. Of the
    // 100.00, the price of 99.00 is frozen and 1.00 stays available, while `is_julebu` remains 0.
    const r = await plain.post('api/updateVip', {
      step: 2,
      openid: '',
      vip_type: 4,
      clubname: '晨曦俱乐部',
      content: '',
      headPic: '',
      cat_type_name: '排位上分',
    })
    expect([r.code, r.msg]).toEqual([200, '申请已提交，等待平台审核'])
    // The price is held while the platform reviews the application.
    expect((await plain.post('api/userInfo')).data.user).toMatchObject({ is_julebu: 0, user_money: '1.00', frozen_money: '99.00' })
  })

  it('refuses an unknown plan', async () => {
    const plain = await signIn(app, 'plain')
    expect((await plain.post('api/updateVip', { step: 2, openid: '', vip_type: 99 })).msg).toBe('请选择会员类型')
  })
})

describe('balance detail', () => {
  it('pages the income of the seeded booster and keeps the other lists apart', async () => {
    const booster = await signIn(app, 'booster')
    const income = await booster.post('api/userPoints', { type: 1, pageIndex: 1, pageSize: 10 })
    expect(income.data.list.map((r: { desc: string; money: string }) => [r.desc, r.money])).toEqual([['账户期初余额', '1288.00']])
    // A page past the end is an empty list, not an error and not the first page again.
    expect((await booster.post('api/userPoints', { type: 1, pageIndex: 2, pageSize: 10 })).data.list).toEqual([])
    expect((await booster.post('api/userPoints', { type: 3, pageIndex: 1, pageSize: 10 })).data.list).toEqual([])
    // Without a `type` the answer is empty rather than a mix of the lists.
    expect((await booster.post('api/userPoints', { pageIndex: 1, pageSize: 10 })).data.list).toEqual([])
    expect((await booster.post('api/userPoints', { type: 1, pageIndex: 1, pageSize: 10, log_type: 301 })).data.list).toEqual([])
  })
})

describe('the ledger adds up', () => {
  it('for every seeded balance, and after recharges, purchases, publishing, approval, tips and withdrawals', async () => {
    // Checked before any action, so that a difference found later comes from the steps in between
    // and not from the seed.
    expect(unbalanced(sql)).toEqual([])
    const plain = await signIn(app, 'plain')
    await press('confirm', (await recharge(plain, '300')).page)
    await plain.post('api/updateVip', { step: 2, openid: '', vip_type: 1 })
    const merchant = await signIn(app, 'merchant')
    await merchant.post('api/order_updates', { order_id: 53, status: 3 })
    const booster = await signIn(app, 'booster')
    await booster.post('api/Withdrawals', { money: '10', type: 3, step: 2, openid: '', name: '张凯', zfbNumber: '1' })
    const transfer = await booster.post('api/Withdrawals', { money: '20', type: 3, step: 2, openid: '' })
    await press('confirm', await checkout({ transfer: transfer.data.package_info }))
    expect(unbalanced(sql)).toEqual([])
    // The replies above are not checked, and a step that was refused would leave the ledger
    // balanced as well. Finding these kinds proves that entries were written; other kinds may be
    // present too.
    const kinds = sql.all<{ kind: string }>('SELECT DISTINCT kind FROM ledger ORDER BY kind').map((r) => r.kind)
    expect(kinds).toEqual(expect.arrayContaining(['opening', 'recharge', 'vip_deposit', 'withdraw', 'withdraw_paid']))
  })
})
