/* eslint-disable @typescript-eslint/no-explicit-any -- replies read through Session.post, which is not yet typed from the contract */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED } from '../src/seed'
import { signIn, signedPost, testApp, type Session } from './helpers'

/**
 * A stand-alone client folder with one page and one script, written at load time so that it is
 * there when beforeAll hands it to testApp. The word "client" in the page's title is how the tests
 * below recognise the page.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'quorvi-client-'))
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
writeFileSync(join(clientDir, 'app.js'), 'console.log(1)')

/**
 * One stack serves the whole file and is not reset between tests, so what a test changes stays
 * changed for those after it. A test that spends money or joins a club should use an account the
 * others do not count on.
 */
let app: FastifyInstance
let booster: Session
beforeAll(async () => {
  app = await testApp({ clientDir })
  booster = await signIn(app, 'booster')
})
afterAll(() => app.close())

/**
 * Posts with signedPost's default token, that is signed out. Fields in body replace the defaults.
 */
const feed = (body: Record<string, unknown>) =>
  signedPost(app, 'api/order_listindex', { type: '', lx_typeid: '', pageIndex: 1, pageSize: 10, bottomtabindex: 0, ...body })

describe('task hall', () => {
  it('pages through the open orders without repeats', async () => {
    const seen: number[] = []
    // Ends at the first page with fewer than ten orders. If the total is a multiple of ten, one
    // more page comes back empty and ends the loop; the status check holds trivially for it.
    for (let page = 1; ; page++) {
      const { list } = (await feed({ pageIndex: page, bottomtabindex: 1 })).data
      seen.push(...list.map((o: { order_id: number; status: number }) => o.order_id))
      expect(list.every((o: { status: number }) => o.status === -1)).toBe(true)
      if (list.length < 10) break
    }
    // The minimum keeps the repeat check meaningful: a feed that stopped after one short page
    // would have no repeats either.
    expect(seen.length).toBeGreaterThanOrEqual(40)
    expect(new Set(seen).size).toBe(seen.length)
  })

  // Each row gives a name, the fields to send and the test every returned order has to pass.
  it.each([
    ['a category', { lx_typeid: 3 }, (o: any) => o.cate_type_id === 3],
    ['a platform', { type: '主机' }, (o: any) => o.type === '主机'],
    ['type 0 as all platforms', { type: 0 }, () => true],
    ['the companion tab', { bottomtabindex: 3 }, (o: any) => o.cate_type_id_text.includes('陪')],
  ])('filters by %s', async (_n, body, pass) => {
    const { list } = (await feed(body)).data
    // Has to be checked apart, because every() is true for an empty list and a filter that matched
    // nothing would pass.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(pass)).toBe(true)
  })

  it('sorts the recommended tab by price and the latest tab by time', async () => {
    const byPrice = (await feed({ bottomtabindex: 0 })).data.list.map((o: any) => Number(o.order_amount))
    // The copy matters: sort() works in place, so without it the list would be compared with
    // itself and always match. Number() makes the comparison numeric, as text would put 9 above
    // 10.
    expect(byPrice).toEqual([...byPrice].sort((a, b) => b - a))
    const ids = (await feed({ bottomtabindex: 1 })).data.list.map((o: any) => o.order_id)
    // Order ids stand in for time here, which holds as long as the seed gives later orders higher
    // ids.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  // The same tab is asked twice, first signed out and then as the booster. The empty first answer
  // counts only because the second shows that there are club orders to hide.
  it('shows club orders only to members of the club', async () => {
    expect((await feed({ bottomtabindex: 2 })).data.list).toHaveLength(0)
    const mine = await booster.post('api/order_listindex', { pageIndex: 1, pageSize: 10, bottomtabindex: 2 })
    expect(mine.data.list.length).toBeGreaterThan(0)
    expect(mine.data.list.every((o: any) => o.fen_type === 1)).toBe(true)
  })

  it('answers the categories, banners, essay and gate numbers signed out', async () => {
    const r = await signedPost(app, 'api/orderListcate')
    expect(r.code).toBe(200)
    expect(r.data.type_list.length).toBeGreaterThanOrEqual(5)
    expect(r.data.type_list.map((t: any) => t.name)).toContain('无人局陪跑')
    expect(r.data.banner.length).toBeGreaterThan(0)
    expect(r.data.essay).toMatchObject({ id: 1 })
    expect(r.data.essay_time).toBeGreaterThan(r.data.now_time)
    expect(r.data.android_show_menu_no).not.toBe(2)
    const essay = await signedPost(app, 'api/getEssayDetail', { id: r.data.essay.id })
    // The picture address inside the essay is absolute and built on the request's host, which
    // signedPost takes from settings.baseUrl. A change of that default address has to be made here
    // too.
    expect(essay.data.content).toContain('src="http://localhost:8100/static/seed/')
    expect((await signedPost(app, 'api/LqxzgetGongGao')).data[0].content).toBeTruthy()
  })
})

describe('accepted orders tab', () => {
  // Asks for 50 orders at once so that the checks see more than a usual page; extra can override
  // any field.
  const tab = (s: Session, toptab: number, extra: Record<string, unknown> = {}) =>
    s.post('api/order_listindexNew', { type: 0, lx_typeid: 0, pageIndex: 1, pageSize: 50, toptab, ...extra })

  // The merchant and the agent have the same rule, since each sees the orders published by either
  // of them, while the sub account sees only its own.
  it.each([
    ['booster', 3, (o: any) => o.u_id === SEED.booster],
    ['merchant', 4, (o: any) => [SEED.merchant, SEED.agent].includes(o.kf_id)],
    ['agent', 4, (o: any) => [SEED.merchant, SEED.agent].includes(o.kf_id)],
    ['sub', 4, (o: any) => o.kf_id === SEED.sub],
    ['president', 2, (o: any) => o.fen_type === 1],
  ] as const)('list of the %s, tab %i', async (role, toptab, pass) => {
    const s = await signIn(app, role)
    const { list } = (await tab(s, toptab)).data
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(pass)).toBe(true)
  })

  it('the booster’s own list holds every status the seed has', async () => {
    const statuses = new Set((await tab(booster, 3)).data.list.map((o: any) => o.status))
    // The set reduces the list to its distinct statuses. The default sort compares as text, which
    // gives the right order for single digits only; a seeded status of 10 would land between 1 and
    // 2.
    expect([...statuses].sort()).toEqual([1, 2, 3, 4, 5, 7])
  })

  // The order number is searched by its last six characters, so a match on part of the number has
  // to be enough.
  it.each([
    ['order number', (o: any) => o.order_sn.slice(-6)],
    ['role name', (o: any) => o.yxname],
    ['game id', (o: any) => o.yxid],
  ])('finds an order by its %s', async (_n, key) => {
    // The keyword is taken from an order the list has just returned, so the test does not depend
    // on particular seeded names or numbers.
    const target = (await tab(booster, 3)).data.list[0]
    const { list } = (await tab(booster, 3, { keyword: key(target) })).data
    expect(list.map((o: any) => o.order_id)).toContain(target.order_id)
    // A search that ignored the keyword would still contain the target; the small count shows that
    // the list was narrowed.
    expect(list.length).toBeLessThan(5)
  })

  it('takes LIKE wildcards in the keyword literally', async () => {
    // As an unescaped pattern, % would match any text and return the whole tab.
    expect((await tab(booster, 1, { keyword: '%' })).data.list).toHaveLength(0)
  })

  it('asks a signed-out user to sign in for the personal lists only', async () => {
    expect((await signedPost(app, 'api/order_listindexNew', { toptab: 1, pageIndex: 1, pageSize: 10 })).code).toBe(200)
    expect(await signedPost(app, 'api/order_listindexNew', { toptab: 3 })).toMatchObject({ code: 400, msg: '请先进行登录' })
  })
})

describe('pages from the same origin', () => {
  // Paths without a file extension get the client's page, so that its own routes open directly,
  // while a missing script is a plain 404. An empty third column means that the body is not
  // checked.
  it.each([
    ['/pages/index/orderDetails?id=3', 200, 'client'],
    ['/my/addorder', 200, 'client'],
    ['/app.js', 200, 'console.log'],
    ['/missing.js', 404, ''],
    ['/static/quorvi_user.html', 200, '用户协议'],
    ['/static/quorvi_private.html', 200, '隐私政策'],
    ['/web/quorvi_private.html', 200, '隐私'],
    ['/static/seed/cate-1.png', 200, 'PNG'],
    ['/static/emoji/emoji_12@2x.png', 200, 'PNG'],
    ['/static/bank/BOC.jpg', 200, 'PNG'],
    ['/static/nope.html', 404, ''],
    ['/uploads/nope.png', 404, ''],
  ])('GET %s', async (url, status, content) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (content) expect(res.body).toContain(content)
    // A missing picture or document must not be answered with the client's page, which a browser
    // would take for the file itself.
    if (url.startsWith('/static/') || url.startsWith('/uploads/')) expect(res.body).not.toContain('<title>client')
  })
})

describe('hall side tabs and merchant lists', () => {
  it('lists experts and merchants', async () => {
    const experts = (await booster.post('api/darenList')).data
    // The order of the ids is part of the check here, as in the club lists below.
    expect(experts.map((e: any) => e.user_id)).toEqual([1, 7])
    const [store] = (await booster.post('api/LqxzsalePaixu')).data
    expect(store).toMatchObject({ name: '星河电竞工作室', kefu_nums: 1 })
    expect(store.jiedan_nums).toBeGreaterThan(0)
  })

  // An empty string leaves that sort key out. The last row sends a lone % again, which has to find
  // nothing, as in the order search.
  it.each([
    [{ fans: 'desc', money: '', order: '' }, [1, 2, 3]],
    [{ fans: '', money: 'asc', order: '' }, [1, 3, 2]],
    [{ keyword: '夜猫' }, [3]],
    [{ keyword: '%' }, []],
  ])('club list %j', async (body, ids) => {
    const { data } = await booster.post('api/LqxzClubList', body)
    expect(data.map((c: any) => c.id)).toEqual(ids)
  })

  // Uses booster2 so that the shared booster keeps its money and club. The steps build on each
  // other: a second join is refused with -1 while the membership stands, and only after leaving
  // does a join get as far as the payment. The posted 0.01 does not set the price, as the 1.00
  // left would then cover it.
  it('joins a club for its fee and leaves it', async () => {
    const b2 = await signIn(app, 'booster2')
    const join = () => b2.post('api/LqxzJoinClub', { uid: b2.userId, cid: 3, money: '0.01' })
    expect((await join()).code).toBe(200)
    expect((await b2.post('api/userInfo')).data.user.user_money).toBe('1.00')
    expect((await join()).code).toBe(-1)
    expect((await b2.post('api/LqxzClubList', {})).data.find((c: any) => c.id === 3).zai).toBe(1)
    expect((await b2.post('api/LqxzCancelClub', { cid: 3 })).code).toBe(200)
    // Short of the fee now (1.00 left): the join asks for a payment instead.
    expect((await join()).code).toBe(50)
  })

  it('lists the published orders with totals, booster and agent apart', async () => {
    const merchant = await signIn(app, 'merchant')
    const all = (await merchant.post('api/orderListkf', { type: '0', pageIndex: 1, pageSize: 10 })).data
    expect(all.list).toHaveLength(10)
    // The total counts beyond the page: ten rows are returned, yet more than forty orders are
    // reported.
    expect(all.total_order).toBeGreaterThan(40)
    const review = (await merchant.post('api/orderListkf', { type: '2', pageIndex: 1, pageSize: 10 })).data
    // map() makes a new array, so sorting it leaves review.list as served, and the next check
    // looks at the first order in the stack's own order.
    expect(review.list.map((o: any) => o.order_id).sort()).toEqual([SEED.order.waitingReview, SEED.order.waitingReviewByAgent])
    expect(review.list[0]).toMatchObject({ nick_name: '金牌打手小凯', nick_namekf: expect.any(String) })
    const stage = (await merchant.post('api/LqxzgetSjOrderListNew', { type: 3, search: '' })).data
    expect(stage.every((o: any) => o.statusstr === '已完成')).toBe(true)
    expect(stage.length).toBe(1)
  })
})
