/* eslint-disable @typescript-eslint/no-explicit-any -- replies read through Session.post, which is not yet typed from the contract */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED } from '../src/seed'
import { signIn, signedPost, testApp, uploadedPath, type Role, resetApp } from './helpers'

/**
 * One app serves the whole file and goes back to the seed before each test, so a test may rename
 * the store, unbind agents or move orders without the next one noticing. The tests sign in again
 * after that reset instead of sharing sessions.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())
beforeEach(async () => {
  // Back to the seed, with the paths the tests name held by the picture store.
  await resetApp(app)
})

/**
 * Named ids of seeded orders. The bare numbers further down, such as 9 and 44, are seeded orders
 * too, so a change to the seed has to be carried over to them by hand.
 */
const O = SEED.order

describe('store home and settings', () => {
  // A string in the second column stands for a refusal with that message, an object for the data
  // of a successful reply. The agent reads the same record as the owner, id 1, but with both money
  // fields blank.
  it.each<[Role, Record<string, unknown> | string]>([
    ['merchant', { id: 1, name: '星河电竞工作室', is_kf: 0, user_money: expect.stringMatching(/^\d+\.\d\d$/), total_f_money: '50.00' }],
    ['agent', { id: 1, is_kf: 1, user_money: '', total_f_money: '' }],
    ['booster', '您还不是商家'],
    ['sub', '您还不是商家'],
  ])('the store record for the %s', async (role, expected) => {
    const r = await (await signIn(app, role)).post('api/LqxzgetStorInfo')
    // toMatchObject compares just the fields the row names, so the record may gain members without
    // touching this test.
    if (typeof expected === 'string') expect(r).toMatchObject({ code: 400, msg: expected })
    else expect(r).toMatchObject({ code: 200, data: expected })
  })

  it('the owner saves name, description and an uploaded picture; the picture sent back as shown stays', async () => {
    const owner = await signIn(app, 'merchant')
    const info = (await owner.post('api/LqxzgetStorInfo')).data
    // The spread sends head_pic back in the form the server showed it, which has to count as the
    // unchanged picture and not as an invalid address. The spaces around the name must be trimmed
    // before it is stored.
    expect((await owner.post('api/LqxzStoreEditPost', { ...info, name: ' 新店名 ', desc: '简介' })).code).toBe(200)
    let after = (await owner.post('api/LqxzgetStorInfo')).data
    expect(after).toMatchObject({ name: '新店名', desc: '简介', head_pic: info.head_pic })
    expect((await owner.post('api/LqxzStoreEditPost', { ...after, head_pic: uploadedPath(3) })).code).toBe(200)
    after = (await owner.post('api/LqxzgetStorInfo')).data
    // Matched at its end, so the address the server puts in front of the stored path does not
    // matter.
    expect(after.head_pic).toMatch(/uploads\/0+3\.png$/)
  })

  // Each row spoils one field of a record the server itself returned, so the message can be traced
  // to that field. 31 characters is one past the limit for the name.
  it.each([
    [{ name: '' }, '请输入商家名称'],
    [{ name: '店'.repeat(31) }, '商家名称不能超过30个字'],
    [{ head_pic: 'https://evil.example/x.png' }, '图片地址无效，请重新上传'],
    [{ head_pic: '../secret.png' }, '图片地址无效，请重新上传'],
  ])('refuses the settings %j', async (change, msg) => {
    const owner = await signIn(app, 'merchant')
    const info = (await owner.post('api/LqxzgetStorInfo')).data
    expect(await owner.post('api/LqxzStoreEditPost', { ...info, ...change })).toMatchObject({ code: 400, msg })
  })

  // The agent may read the store record, as the first test shows, yet is refused here like someone
  // outside the store. Being allowed to read therefore cannot serve as the check for these two
  // calls.
  it('only the owner edits the store and lists its agents', async () => {
    const agent = await signIn(app, 'agent')
    expect(await agent.post('api/LqxzStoreEditPost', { name: '改名' })).toMatchObject({ code: 400, msg: '您还不是商家' })
    expect(await agent.post('api/LqxzkefuPaixu1')).toMatchObject({ code: 400, msg: '您还不是商家' })
  })
})

describe('store order list by stage', () => {
  // The first column is the stage the list is asked for, the second the order states it has to
  // show: stage 1 takes in states 1 and 4, stage 2 takes in 2 and 7.
  it.each([
    [-1, [-1]],
    [1, [1, 4]],
    [2, [2, 7]],
    [3, [3]],
  ])('stage %i holds the states %j', async (stage, states) => {
    const owner = await signIn(app, 'merchant')
    const rows = (await owner.post('api/LqxzgetSjOrderListNew', { type: stage, search: '' })).data
    // The states come from the detail of each listed order. Comparing sets works in both
    // directions: a state from another stage fails the test, and so does a named state that no
    // listed order has.
    const detail = await Promise.all(rows.map((r: any) => owner.post('api/orderDetail', { order_id: r.order_id })))
    expect(new Set(detail.map((d: any) => d.data.order.status))).toEqual(new Set(states))
  })

  it('searches by order number within the stage, wildcards taken literally', async () => {
    const owner = await signIn(app, 'merchant')
    const sn = (await owner.post('api/orderDetail', { order_id: O.inProgress })).data.order.order_sn
    const found = (await owner.post('api/LqxzgetSjOrderListNew', { type: 1, search: sn })).data
    expect(found.map((r: any) => r.order_id)).toEqual([O.inProgress])
    // The same number under another stage finds nothing, because the search narrows the stage and
    // does not replace it.
    expect((await owner.post('api/LqxzgetSjOrderListNew', { type: -1, search: sn })).data).toEqual([])
    // Read as an SQL wildcard, '%' would match the whole stage; an empty result shows that it is
    // looked for as a plain character.
    expect((await owner.post('api/LqxzgetSjOrderListNew', { type: 1, search: '%' })).data).toEqual([])
  })

  it('the published-orders totals count every order of the tab, not only the page', async () => {
    const owner = await signIn(app, 'merchant')
    const page = (n: number) => owner.post('api/orderListkf', { type: '-1', pageIndex: n, pageSize: 10 })
    const first = (await page(1)).data
    const all = [...first.list]
    // Fetches pages until as many rows are in hand as total_order announced. The bound on n ends
    // the loop if that total is too high, so the length check fails instead of the test running
    // on. It allows nine pages, or 90 orders.
    for (let n = 2; all.length < first.total_order && n < 10; n++) all.push(...(await page(n)).data.list)
    expect(all).toHaveLength(first.total_order)
    // Added up in whole cents, because sums of decimal fractions drift: 0.1 + 0.2 gives
    // 0.30000000000000004. Rounding also repairs the multiplication, where 1.15 * 100 gives
    // 114.99999999999999.
    const cents = all.reduce((sum, o) => sum + Math.round(Number(o.order_amount) * 100), 0)
    expect(first.total_money).toBe((cents / 100).toFixed(2))
    expect(all.every((o) => o.status === -1)).toBe(true)
  })

  it('a sub-account sees only its own orders', async () => {
    const sub = await signIn(app, 'sub')
    const done = (await sub.post('api/LqxzgetSjOrderListNew', { type: 3 })).data
    // The whole list is compared, so a finished order belonging to someone else in the store would
    // fail here. The request leaves out search, which must then not filter anything.
    expect(done.map((r: any) => r.order_id)).toEqual([O.doneBySub])
  })
})

describe('sub-accounts and switching', () => {
  // Builds the request from a row of the sub-account list: user_id is the account to enter,
  // bind_user_id the main account it hangs on.
  const switchTo = (s: { post: (p: string, b?: Record<string, unknown>) => Promise<any> }, row: any) =>
    s.post('api/aloginByAccount', { account: row.account, to_user_id: row.user_id, from_user_id: row.bind_user_id })

  it('the owner adds a sub-account, switches into it with its token working, and back', async () => {
    const owner = await signIn(app, 'merchant')
    expect(await owner.post('api/laddSubStore', { nickname: '夜班', password: 'night123' })).toMatchObject({ code: 200 })
    // The activation code is read back from the list, since both the switch and the later sign-in
    // need it.
    const rows = (await owner.post('api/lgetSubAccount')).data
    const row = rows.find((r: any) => r.nick_name === '夜班')
    // A new sub-account is bound to the owner, user 2, and may be entered at once. With
    // login_status 0 the switch rules would refuse it.
    expect(row).toMatchObject({ staff_name: '星河电竞工作室', bind_user_id: 2, bind_user_info: { mobile: '13800000002' }, login_status: 1 })

    const r = await switchTo(owner, row)
    expect(r).toMatchObject({ code: 200, user: { user_id: row.user_id, is_sub: 1, account: row.account, bind_user_id: 2 } })
    const token = r.user.user_token as string
    // The owner's session still carries his own token, so calls as the sub-account are signed with
    // the token and user id from the switch reply.
    const asSub = (path: string, body: Record<string, unknown> = {}) => signedPost(app, path, body, token, row.user_id)
    // A sub-account sees its own orders, and one made a moment ago has none, hence the total of 0.
    expect((await asSub('api/orderListkf', { type: '0', pageIndex: 1, pageSize: 10 })).data).toMatchObject({ total_order: 0, list: [] })

    const back = await asSub('api/aloginByAccountSelf', { account: row.account, to_user_id: row.user_id, from_user_id: 2 })
    expect(back).toMatchObject({ code: 200, user: { user_id: 2, is_sh: 1 } })
    // The sub-account also signs in with its activation code and password.
    expect((await signIn(app, row.account, 'night123')).userId).toBe(row.user_id)
  })

  // Name and password are valid here, so the refusal comes from the role. An agent or sub-account
  // of the store gets the same answer as a booster.
  it.each<[Role, string]>([
    ['agent', '您还不是商家'],
    ['sub', '您还不是商家'],
    ['booster', '您还不是商家'],
  ])('only the owner adds a sub-account, not the %s', async (role, msg) => {
    expect(await (await signIn(app, role)).post('api/laddSubStore', { nickname: '甲', password: 'abc123' })).toMatchObject({ code: 400, msg })
  })

  // One field is wrong in each row, twice by a single character: five where six are the minimum,
  // and 21 where 20 are the maximum.
  it.each([
    [{ nickname: '', password: 'abc123' }, '请输入昵称'],
    [{ nickname: '甲', password: '12345' }, '密码长度为6-32位'],
    [{ nickname: '名'.repeat(21), password: 'abc123' }, '昵称不能超过20个字'],
  ])('refuses the sub-account %j', async (body, msg) => {
    expect(await (await signIn(app, 'merchant')).post('api/laddSubStore', body)).toMatchObject({ code: 400, msg })
  })

  // Label, signed-in role, change to the seeded row, expected refusal. With the change as a
  // function, a case states just the field it falsifies.
  type Case = [string, Role, (row: any) => Record<string, unknown>, string]
  // Describes the seeded sub-account correctly, so a case that sends it unchanged is refused
  // because of who is asking.
  const seeded = { account: 'QV-SUB-0005', user_id: SEED.sub, bind_user_id: SEED.merchant }
  it.each<Case>([
    ['a plain user', 'plain', (r) => r, '无权切换到该账号'],
    ['an agent of the store', 'agent', (r) => r, '无权切换到该账号'],
    ['the owner with a wrong code', 'merchant', (r) => ({ ...r, account: 'QV-SUB-9999' }), '子账号不存在'],
    ['the owner naming an account that is not a sub-account', 'merchant', (r) => ({ ...r, user_id: SEED.booster }), '子账号不存在'],
    ['the sub-account into itself', 'sub', (r) => r, '当前已是该账号'],
  ])('refuses a switch by %s', async (_n, role, change, msg) => {
    const r = await switchTo(await signIn(app, role), change(seeded))
    expect(r).toMatchObject({ code: 400, msg })
    // On success the user object carries the token of the account entered, so a refusal must not
    // contain it.
    expect(r.user).toBeUndefined()
  })

  it('the switch to the main account works only from a sub-account', async () => {
    expect(await (await signIn(app, 'merchant')).post('api/aloginByAccountSelf', {})).toMatchObject({ code: 400, msg: '当前已是主账号' })
    // What the phone sends does not choose the account: the session does.
    const r = await (await signIn(app, 'sub')).post('api/aloginByAccountSelf', { to_user_id: SEED.booster, from_user_id: SEED.president })
    expect(r.user.user_id).toBe(SEED.merchant)
  })

  it('the sub-account list belongs to the store: the plain user gets none', async () => {
    // Someone without a store gets an empty array rather than missing data, so the caller can map
    // over it.
    expect((await (await signIn(app, 'plain')).post('api/lgetSubAccount')).data).toEqual([])
    expect((await (await signIn(app, 'sub')).post('api/lgetSubAccount')).data.map((r: any) => r.user_id)).toEqual([SEED.sub])
  })
})

describe('customer-service agents', () => {
  // Signs in as the owner and reads the list afresh on each call, so a check after a change sees
  // the stored state. The seed holds one agent, which makes the first row the right one.
  const agentRow = async () => (await (await signIn(app, 'merchant')).post('api/LqxzkefuPaixu1')).data[0]

  it('lists the agent with its figures', async () => {
    expect(await agentRow()).toMatchObject({
      user_id: SEED.agent,
      nick_name: '星河客服小雪',
      mobile: '13800000003',
      bind_user_id: SEED.agent,
      bind_user_info: { mobile: '13800000003' },
      count_order: expect.any(Number),
      qx_order: 0,
      account: 'QV-KEFU-0003',
    })
  })

  it('unbinding ends the agent role and frees the code, which binds the next person who activates it', async () => {
    const owner = await signIn(app, 'merchant')
    const row = await agentRow()
    // The staff row's s_id and the user's id are sent together and have to belong to each other; a
    // mismatched pair is answered with '客服不存在'.
    expect(await owner.post('api/kaichukefu', { sid: row.s_id, to_user_id: row.user_id })).toMatchObject({ code: 200, msg: '移除成功' })
    expect((await (await signIn(app, 'agent')).post('api/userInfo')).data.user).toMatchObject({ is_kf: 0, s_id: 0 })
    expect(await agentRow()).toMatchObject({ bind_user_id: 0, bind_user_info: null })
    // The row survives the unbinding with its ids, so a second try is told that the agent is
    // unbound, not that he does not exist.
    expect(await owner.post('api/kaichukefu', { sid: row.s_id, to_user_id: row.user_id })).toMatchObject({ code: 400, msg: '该客服未绑定' })

    const plain = await signIn(app, 'plain')
    expect((await plain.post('api/LqxzgoJihuo', { jhm: row.account })).code).toBe(200)
    // The code's row is taken over, not replaced: s_id stays the same while user_id and
    // bind_user_id now name the new person.
    expect(await agentRow()).toMatchObject({ s_id: row.s_id, user_id: plain.userId, bind_user_id: plain.userId })
  })

  it('a person may come back on another code after his own account was unbound', async () => {
    const owner = await signIn(app, 'merchant')
    // Rows with bind_user_id 0 are skipped, because unbinding them again would be refused with
    // 400.
    const unbindAll = async () => {
      for (const r of (await owner.post('api/LqxzkefuPaixu1')).data) {
        if (r.bind_user_id) expect((await owner.post('api/kaichukefu', { sid: r.s_id, to_user_id: r.user_id })).code).toBe(200)
      }
    }
    await unbindAll()
    const plain = await signIn(app, 'plain')
    expect((await plain.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0001' })).code).toBe(200)
    await unbindAll()
    const agent = await signIn(app, 'agent')
    expect((await agent.post('api/LqxzgoJihuo', { jhm: 'QV-DEMO-0001' })).code).toBe(200)
    const rows = (await owner.post('api/LqxzkefuPaixu1')).data
    // The old row still shows the agent in user_id, with bind_user_id 0, while the new row has him
    // in both. One person can thus appear twice, and bind_user_id tells which code he holds now.
    expect(rows.map((r: any) => [r.account, r.user_id, r.bind_user_id])).toEqual([
      ['QV-KEFU-0003', SEED.agent, 0],
      ['QV-DEMO-0001', SEED.agent, SEED.agent],
    ])
  })

  it('deleting removes the agent from the list and ends the role', async () => {
    const owner = await signIn(app, 'merchant')
    const row = await agentRow()
    // Goes further than unbinding, which leaves the row and its code in the list for the next
    // person.
    expect(await owner.post('api/ldelAccount', { sid: row.s_id, to_user_id: row.user_id })).toMatchObject({ code: 200 })
    expect((await owner.post('api/LqxzkefuPaixu1')).data).toEqual([])
    expect((await (await signIn(app, 'agent')).post('api/userInfo')).data.user.is_kf).toBe(0)
  })

  it.each<[string, Role, (r: any) => Record<string, unknown>, string]>([
    ['the agent himself', 'agent', (r) => ({ sid: r.s_id, to_user_id: r.user_id }), '您还不是商家'],
    ['a booster', 'booster', (r) => ({ sid: r.s_id, to_user_id: r.user_id }), '您还不是商家'],
    ['the owner with ids that do not match', 'merchant', (r) => ({ sid: r.s_id, to_user_id: SEED.booster }), '客服不存在'],
  ])('refuses unbinding and deletion by %s', async (_n, role, body, msg) => {
    const row = await agentRow()
    const s = await signIn(app, role)
    for (const path of ['api/kaichukefu', 'api/ldelAccount']) expect(await s.post(path, body(row))).toMatchObject({ code: 400, msg })
    // Read again after both refused calls, to show that neither of them changed the binding on its
    // way to the refusal.
    expect(await agentRow()).toMatchObject({ bind_user_id: SEED.agent })
  })
})

describe('waiting lists', () => {
  const ids = (r: any) => r.data.list.map((o: any) => o.order_id)

  it('the list to accept holds the orders set aside for the booster; the list to grab every order open to him', async () => {
    const booster = await signIn(app, 'booster')
    const reserved = ids(await booster.post('api/LqxzorderList', { type: 0, lx_typeid: 0, pageIndex: 1, pageSize: 10 }))
    // Sorted first, so the test fixes which orders are listed and not their sequence. The
    // comparison function matters: the default sort compares text and would put 9 after 45.
    expect(reserved.sort((a: number, b: number) => a - b)).toEqual([9, 18, 27, 36, 44, 45])
    const other = await signIn(app, 'plain')
    expect(ids(await other.post('api/LqxzorderList', { type: 0, pageIndex: 1, pageSize: 10 }))).toEqual([])
    const open = await other.post('api/LqxzorderList1', { type: 0, pageIndex: 1, pageSize: 50 })
    expect(ids(open)).not.toContain(44)
    expect(ids(open)).not.toContain(9)
    // Keeps the two checks above from passing on an empty list.
    expect(ids(open).length).toBeGreaterThan(30)
    expect(ids(await booster.post('api/LqxzorderList1', { type: 1, pageIndex: 1, pageSize: 10 }))).toEqual([O.inProgressByAgent, O.inProgress])
  })

  it('accepts an order assigned to the booster, and nobody else may', async () => {
    // The stranger tries first, while the order can still be accepted, so his refusal is not due
    // to its being taken. The last call repeats the successful one and must fail, as an order is
    // accepted once.
    expect(await (await signIn(app, 'booster2')).post('api/LqxzmateUp', { order_id: 44 })).toMatchObject({ code: 400 })
    expect(await (await signIn(app, 'booster')).post('api/LqxzmateUp', { order_id: 44 })).toMatchObject({ code: 200, msg: '接单成功' })
    expect(await (await signIn(app, 'booster')).post('api/LqxzmateUp', { order_id: 44 })).toMatchObject({ code: 400 })
  })

  it('puts an assigned order into the public pool, and a held order back to open', async () => {
    const booster = await signIn(app, 'booster')
    // Giving up order 44 without accepting it opens it to others: booster2, refused in the test
    // above, may now take it.
    expect((await booster.post('api/LqxzmateDown', { order_id: 44 })).code).toBe(200)
    expect((await (await signIn(app, 'booster2')).post('api/mate_up', { order_id: 44 })).code).toBe(200)
    expect((await booster.post('api/LqxzmateDown', { order_id: O.inProgress })).code).toBe(200)
    // Returning a held order also has to clear its holder, so u_id goes back to 0 along with the
    // status.
    expect((await booster.post('api/orderDetail', { order_id: O.inProgress })).data.order).toMatchObject({ status: -1, u_id: 0 })
    // Order 44 is tried again because booster2 holds it by now, so the booster who gave it up has
    // no more say over it.
    for (const id of [O.waitingReview, 44, 1]) {
      expect(await booster.post('api/LqxzmateDown', { order_id: id })).toMatchObject({ code: 400, msg: '该订单不在您名下' })
    }
  })
})
