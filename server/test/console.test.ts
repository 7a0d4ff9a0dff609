/*
 * Sends injected HTTP requests to one app instance, which is reset before each test. Operators act
 * through `operatorSignIn`, whose result carries the session cookie and CSRF token, while app
 * users act through `signIn`. The tests follow a request from the access check and sign-in to the
 * decision form, then look at the outcome from the console's pages or the app's own replies.
 * Several start on the app side, where a user's submission has to show up in a console queue
 * before an operator decides it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED } from '../src/seed'
import { csrfOf, holdPictures, operatorSignIn, proofBody, resetApp, signedPost, signIn, testApp, uploadedPath } from './helpers'

// The console over HTTP: who gets in, the forms' tokens, the pages, and the app's roads through it.

let app: FastifyInstance
const O = SEED.order

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())
// Starting the app once and resetting it per test keeps fixed ids such as withdrawal 1 usable,
// since an earlier test may have decided that item.
beforeEach(() => resetApp(app))

/**
 * The form posts below pass their payload as an encoded string, so the content type must be stated
 * for it to be read as a form.
 */
const formHeaders = (cookie: string) => ({ 'content-type': 'application/x-www-form-urlencoded', cookie })

describe('who gets in', () => {
  // The first row differs by address alone. The others come from the loopback address but carry a
  // header that a proxy adds, so a local address by itself must not be enough.
  it.each([
    ['another machine', '10.0.0.5', {}],
    ['a forwarded request', '127.0.0.1', { 'x-forwarded-for': '8.8.8.8' }],
    ['a request through a proxy', '127.0.0.1', { via: '1.1 devproxy' }],
    ['a Forwarded header', '127.0.0.1', { forwarded: 'for=203.0.113.9' }],
    ['a forwarded host', '127.0.0.1', { 'x-forwarded-host': 'example.com' }],
  ])('answers nothing to %s', async (_n, remoteAddress, headers) => {
    // The stylesheet is included so that static files are held to the same rule as pages. The
    // answer is a 404 without the console's title word, which doesn't reveal that a console
    // exists.
    for (const url of ['/console/', '/console/login', '/console/console.css']) {
      const r = await app.inject({ method: 'GET', url, remoteAddress, headers })
      expect(r.statusCode, url).toBe(404)
      expect(r.body).not.toContain('运营')
    }
  })

  it('signs the seeded operator in with an HttpOnly, SameSite=Strict cookie, and out again', async () => {
    const page = await app.inject({ method: 'GET', url: '/console/login' })
    // The sign-in page sets this cookie and puts a matching token in its form. Both have to come
    // from the same page load, or the post is refused with 403 as in the table below.
    const pre = page.cookies.find((c) => c.name === 'qv_console_signin')!
    const r = await app.inject({
      method: 'POST',
      url: '/console/login',
      headers: formHeaders(`qv_console_signin=${pre.value}`),
      payload: new URLSearchParams({ _csrf: csrfOf(page.body), name: 'operator', password: 'quorvi123' }).toString(),
    })
    expect(r.statusCode).toBe(303)
    const session = r.cookies.find((c) => c.name === 'qv_console')!
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console' })
    // Opens a second session through the helper, to show that signing out ends access: the same
    // client is sent back to the login page afterwards.
    const ops = await operatorSignIn(app)
    expect((await ops.get('/console/')).body).toContain('运营小周')
    expect((await ops.post('/console/logout', {})).location).toBe('/console/login')
    expect((await ops.get('/console/')).location).toBe('/console/login')
  })

  // The last row has the right name and password but leaves out the sign-in cookie, so it gets
  // 403, not 401. In none of the rows may a session cookie be set.
  it.each([
    ['a wrong password', 'operator', 'nope', true, 401],
    ['an unknown operator', 'root', 'quorvi123', true, 401],
    ['a form from another browser', 'operator', 'quorvi123', false, 403],
  ])('refuses %s', async (_n, name, password, sameBrowser, status) => {
    const page = await app.inject({ method: 'GET', url: '/console/login' })
    const pre = page.cookies.find((c) => c.name === 'qv_console_signin')!.value
    const r = await app.inject({
      method: 'POST',
      url: '/console/login',
      headers: formHeaders(sameBrowser ? `qv_console_signin=${pre}` : ''),
      payload: new URLSearchParams({ _csrf: csrfOf(page.body), name, password }).toString(),
    })
    expect(r.statusCode).toBe(status)
    expect(r.cookies.find((c) => c.name === 'qv_console')).toBeUndefined()
  })

  it('app tokens open nothing here, and the operator cannot sign in to the app', async () => {
    const merchant = await signIn(app, 'merchant')
    // Tries the merchant's token in three places: the app's own header, the console's session
    // cookie and a bearer header. Each must lead to the login page.
    for (const headers of [{ token: merchant.token }, { cookie: `qv_console=${merchant.token}` }, { authorization: `Bearer ${merchant.token}` }]) {
      const r = await app.inject({ method: 'GET', url: '/console/q/arbitration', headers })
      expect([r.statusCode, r.headers.location]).toEqual([303, '/console/login'])
    }
    const r = await signedPost(app, 'api/mossel_loginmobile', { tuid: '', type: 2, mobile: 'operator', password: 'quorvi123', rekey: 0 })
    expect(r.code).not.toBe(200)
  })

  it('refuses a decision without the session’s CSRF token and changes nothing', async () => {
    const ops = await operatorSignIn(app)
    const other = await operatorSignIn(app, 'operator2')
    // The third token is a real one, but it belongs to the other operator's session. Sent with the
    // first operator's cookie it must fail, which shows that tokens are tied to a session.
    for (const token of ['', 'x', other.csrf]) {
      const r = await app.inject({
        method: 'POST',
        url: `/console/q/arbitration/${O.arbitration}`,
        headers: formHeaders(ops.cookie),
        payload: new URLSearchParams({ _csrf: token, decision: 'booster', note: '伪造' }).toString(),
      })
      expect(r.statusCode).toBe(403)
    }
    // The decision form is shown only while an item is open, so finding its button proves that the
    // three posts decided nothing.
    expect((await ops.get(`/console/q/arbitration/${O.arbitration}`)).body).toContain('提交决定')
  })
})

describe('deciding', () => {
  it('two operators deciding one item at once give one decision; the other sees why', async () => {
    const [a, b] = await Promise.all([operatorSignIn(app), operatorSignIn(app, 'operator2')])
    // Both posts are started before either answer is awaited. Which operator wins isn't fixed, so
    // the checks look at the pair of results and then at whichever lost.
    const replies = await Promise.all([
      a.decide('arbitration', O.arbitration, { decision: 'booster', note: '打手胜' }),
      b.decide('arbitration', O.arbitration, { decision: 'publisher', note: '商家胜' }),
    ])
    // The default sort compares as text, which puts false before true whichever operator came
    // first.
    expect(replies.map((r) => r.ok).sort()).toEqual([false, true])
    const lost = replies.find((r) => !r.ok)!
    expect(lost.status).toBe(409)
    expect(lost.body).toContain('该订单已不在仲裁中（可能已被其他操作员处理）')
    const audit = (await a.get('/console/audit?queue=arbitration')).body
    // The closing quote in the pattern ends the id, so order 5 would not also match a link to
    // order 58. One match means one audit entry for two attempts.
    expect(audit.match(new RegExp(`/console/q/arbitration/${O.arbitration}"`, 'g'))).toHaveLength(1)
  })

  it('an amount the form cannot take shows the reason on the item and decides nothing', async () => {
    const ops = await operatorSignIn(app)
    // Three decimals can't be expressed in fen. The item comes back with status 400, the reason
    // and its form, while an operator who is too late gets 409.
    const r = await ops.decide('arbitration', O.arbitration, { decision: 'booster', amount: '1.005', note: 'x' })
    expect([r.ok, r.status]).toEqual([false, 400])
    expect(r.body).toContain('补偿金额格式不正确，请输入元，最多两位小数')
    expect(r.body).toContain('提交决定')
  })

  it('the arbitration ruling shows on the order to both sides, and the booster’s balance detail has the income', async () => {
    const ops = await operatorSignIn(app)
    expect((await ops.decide('arbitration', O.arbitration, { decision: 'booster', note: '证据充分，判打手胜' })).ok).toBe(true)
    const booster = await signIn(app, 'booster')
    const merchant = await signIn(app, 'merchant')
    // Booster and merchant read the order through different endpoints, so the ruling's text is
    // checked in both replies.
    expect((await booster.post('api/orderDetail', { order_id: O.arbitration, is_kf: 0 })).data.order).toMatchObject({
      status: 3,
      zc_remark: '证据充分，判打手胜',
    })
    expect((await merchant.post('api/LqxzorderDetail', { order_id: O.arbitration, is_kf: 1 })).data.order.zc_remark).toBe('证据充分，判打手胜')
    const income = (await booster.post('api/userPoints', { type: 1, pageIndex: 1, pageSize: 10 })).data.list
    expect(income[0]).toMatchObject({ desc: '订单收入' })
  })

  it('proof sent back twice leads the booster to resubmit, then to arbitration, which lands in the queue', async () => {
    await holdPictures(app)
    const ops = await operatorSignIn(app)
    const booster = await signIn(app, 'booster')
    // Round 1 goes through return and resubmission. Round 2 stops after the return, leaving the
    // order in state 4, from which the booster asks for arbitration. The return counter equals the
    // round each time.
    for (const round of [1, 2]) {
      expect((await ops.decide('proof', O.waitingReview, { decision: 'return', note: `第${round}次：截图不清晰` })).ok).toBe(true)
      const o = (await booster.post('api/orderDetail', { order_id: O.waitingReview, is_kf: 0 })).data.order
      expect(o).toMatchObject({ status: 4, is_thdj: round, remark: `第${round}次：截图不清晰` })
      if (round === 1) expect((await booster.post('api/orderSubmit', proofBody(O.waitingReview))).code).toBe(200)
    }
    const zc = { order_id: O.waitingReview, zc_text: '截图已按要求', zc_images: [uploadedPath(7)], type: 2 }
    expect((await booster.post('api/orderSubmit', zc)).msg).toBe('仲裁申请已提交，等待平台处理')
    expect((await ops.get('/console/q/arbitration')).body).toContain(`/console/q/arbitration/${O.waitingReview}"`)
  })

  it('a report from the app waits in the queue with no ticket until accepted', async () => {
    await holdPictures(app)
    const merchant = await signIn(app, 'merchant')
    const booster = await signIn(app, 'booster')
    // The claimed "12.5" must appear in the form as "12.50". The operator then accepts 10 instead,
    // and the app shows "10.00".
    const body = { order_id: O.inProgress, zc_text: '挂机', zc_images: [uploadedPath(3)], type: 3, price: '12.5' }
    expect((await merchant.post('api/orderSubmit', body)).code).toBe(200)
    const ops = await operatorSignIn(app)
    const page = (await ops.get(`/console/q/report/${O.inProgress}`)).body
    expect(page).toContain('挂机')
    expect(page).toContain('value="12.50"')
    // The booster's ticket count is still 2 while the report waits and becomes 3 only after
    // acceptance, so a mere accusation doesn't count against him.
    expect((await booster.post('api/userInfo')).data.user.ordercountwg).toBe(2)
    expect((await ops.decide('report', O.inProgress, { decision: 'accept', amount: '10', note: '经核实属实' })).ok).toBe(true)
    const o = (await merchant.post('api/LqxzorderDetail', { order_id: O.inProgress, is_kf: 1 })).data.order
    expect(o).toMatchObject({ status: 1, jb_price: '10.00', jb_remark: '经核实属实', is_wg: 1 })
    expect((await booster.post('api/userInfo')).data.user.ordercountwg).toBe(3)
  })
})

describe('pages', () => {
  // Each row names a queue, the id of its seeded item and texts its page must show. Changing the
  // seed data means changing these strings too.
  it.each([
    ['arbitration', O.arbitration, ['已按要求完成全部对局', 'static/seed/zc-58-1.png', '¥186.00', '金牌打手小凯', '星河电竞商家']],
    ['report', O.reportedInProgress, ['打手连续送人头', '申请补偿：¥15.00', '银牌打手阿杰', 'value="15.00"']],
    ['proof', O.waitingReview, ['完成截图', '老板主页图', 'static/seed/proof-1-a.png', '异常原因（打手可见）']],
    ['withdrawal', 1, ['¥50.00', '银行卡', '6222020200001234567', '张凯']],
    ['club', 1, ['追光俱乐部', '工作日晚上固定车队', '娱乐陪玩', '¥99.00', '想开俱乐部的阿伟']],
    ['closure', 1, ['准备离开的小林', '13800000009', '注销账号']],
  ])('the %s queue lists its seeded item, whose page shows what was sent and both parties', async (queue, id, texts) => {
    const ops = await operatorSignIn(app)
    const home = (await ops.get('/console/')).body
    // `[^]` also matches line breaks, so the count may stand on a later line than the link. It has
    // to start with 1 to 9, so a count of zero fails.
    expect(home).toMatch(new RegExp(`href="/console/q/${queue}"[^]*?class="count">[1-9]`))
    expect((await ops.get(`/console/q/${queue}`)).body).toContain(`/console/q/${queue}/${id}"`)
    const page = (await ops.get(`/console/q/${queue}/${id}`)).body
    for (const t of texts) expect(page, t).toContain(t)
    expect(page).toContain(`name="_csrf" value="${ops.csrf}"`)
  })

  it('escapes what the app’s users typed', async () => {
    await holdPictures(app)
    const merchant = await signIn(app, 'merchant')
    const body = { order_id: O.inProgress, zc_text: '<img src=x onerror=alert(1)>', zc_images: [uploadedPath(3)], type: 3, price: '' }
    expect((await merchant.post('api/orderSubmit', body)).code).toBe(200)
    const page = (await (await operatorSignIn(app)).get(`/console/q/report/${O.inProgress}`)).body
    // Both checks are needed: the escaped form shows that the text was kept, and the missing raw
    // tag shows that it wasn't also printed unescaped elsewhere.
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;')
    expect(page).not.toContain('<img src=x')
  })

  it('the audit filters by queue and user; a user’s page shows the ledger’s own sums beside the balance', async () => {
    const ops = await operatorSignIn(app)
    await ops.decide('withdrawal', 1, { decision: 'refuse', note: '卡号有误' })
    await ops.decide('closure', 1, { decision: 'reject', note: '请先提现' })
    // Takes one off for the header row. A page without any rows gives -1, so the empty result
    // below is checked by its message instead.
    const rows = (html: string) => (html.match(/<tr>/g) ?? []).length - 1
    expect(rows((await ops.get('/console/audit')).body)).toBe(2)
    expect(rows((await ops.get('/console/audit?queue=withdrawal')).body)).toBe(1)
    expect(rows((await ops.get(`/console/audit?user=${SEED.leaving}`)).body)).toBe(1)
    // The withdrawal belongs to one user and the closure to another, so the two filters together
    // match nothing. With either filter alone, one row remains.
    expect((await ops.get(`/console/audit?queue=withdrawal&user=${SEED.leaving}`)).body).toContain('暂无记录')
    const user = (await ops.get(`/console/users/${SEED.booster}`)).body
    expect(user).toContain('余额与流水合计一致')
    // The operator's reason for the refusal is carried into the user's ledger text, next to the
    // returned money.
    expect(user).toContain('提现退回：卡号有误')
  })

  it('a decided item stays readable without its form; unknown items and queues are 404', async () => {
    const ops = await operatorSignIn(app)
    await ops.decide('club', 1, { decision: 'approve', note: '' })
    const page = await ops.get('/console/q/club/1')
    expect(page.body).toContain('已通过')
    expect(page.body).not.toContain('提交决定')
    // Covers an unknown item, an unknown queue, an unknown user and an id that isn't a number. The
    // last must give 404 too, not a server error.
    for (const url of ['/console/q/club/999', '/console/q/nothing', '/console/users/999', '/console/q/club/abc'])
      expect((await ops.get(url)).status, url).toBe(404)
  })
})
