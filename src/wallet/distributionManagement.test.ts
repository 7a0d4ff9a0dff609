/*
 * Drives the distribution, commission and activation-code screens against a fake context that
 * answers requests from a script and records shares, navigation and toasts. A test registers a
 * reply for an address, calls the screen's methods as the page would, and compares the state with
 * what was sent or shown. Registering an address again replaces its reply, which is how a first
 * call can succeed and a later one be refused.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createDistributionManagement } from './distributionManagement'
import { createCommissionDetail } from './commissionDetail'
import { createYaoqingma } from './yaoqingma'

const POSTER = 'http://api.test/static/poster/p.png'

/**
 * Waits for onShow, so both the user record and the poster address are settled before a test acts.
 * The doubled `data` in the default reply matches loadPoster, which reads the address at
 * data.data.url.
 */
async function distribution(user: Record<string, unknown>, poster: unknown = { code: 200, data: { data: { url: POSTER } } }) {
  const f = fakeContext({ userId: 1 })
  f.http.on('api/userInfo', { code: 200, data: { user } }).on('api/reg_codeimg', poster)
  const m = createDistributionManagement(f.ctx)
  await m.onShow()
  return { f, m }
}

describe('distribution', () => {
  it('without an invited list shows no customer count and the empty state; the earnings open the commission detail', async () => {
    const { f, m } = await distribution({ nick_name: '小凯', sum_income: '9.90' })
    // The record has no userrelist at all. An empty array would make hasInvitedList true, with
    // `invited` just as empty.
    expect(m.hasInvitedList).toBe(false)
    expect(m.invited).toEqual([])
    m.openCommissions()
    expect(f.nav.last()).toEqual({ kind: 'open', url: '/my/commissionDetail' })
  })

  it.each([
    ['friend', 'shareToFriend', 'session'],
    ['moments', 'shareToMoments', 'timeline'],
  ] as const)('shares the poster to %s with the title and the link carrying the invitation code', async (_, action, to) => {
    const { f, m } = await distribution({ rekey: 'QVBOOST1', userrelist: [] })
    await m[action]()
    // The base address has no query of its own, so the code is joined with "?" rather than "&".
    expect(f.share.images).toEqual([{ title: '分享海报', imageUrl: POSTER, link: 'http://api.test/?rekey=QVBOOST1', to }])
    expect(f.ui.toasts()).toEqual([])
  })

  it('a failed share shows the share interface’s error; a saved poster says so', async () => {
    const { f, m } = await distribution({ userrelist: [] })
    f.share.failImages(new Error('未安装微信'))
    await m.shareToFriend()
    // Lifts the scripted failure before the save, which loads its picture through the same share
    // port.
    f.share.failImages(null)
    await m.savePoster()
    expect(f.ui.toasts()).toEqual(['未安装微信', '保存成功'])
  })

  it('without a poster address the sheet opens empty, and saving and sharing fail with their toasts', async () => {
    // The refusal leaves qrCodeImg empty. openPoster does not look at it, while saving and sharing
    // throw before they reach a port.
    const { f, m } = await distribution({}, { code: 400, msg: 'x' })
    m.openPoster()
    expect(m.state).toMatchObject({ show: true, qrCodeImg: '' })
    await m.savePoster()
    await m.shareToMoments()
    // Saving shows one fixed text for any failure; sharing shows the message of the error it
    // caught.
    expect(f.ui.toasts()).toEqual(['保存失败', '海报加载失败'])
    expect(f.share.images).toEqual([])
  })
})

describe('commission detail', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ desc: '推广佣金', add_time: '2025-06-01', money: String(i) }))

  it('a full first page allows one more fetch; a short page ends paging; a refusal keeps the rows', async () => {
    const f = fakeContext({ userId: 1 })
    // Ten rows fill the page size, so another page may follow; three fall short of it and end
    // paging, with 13 rows in the list.
    const pages = [rows(10), rows(3)]
    f.http.on('api/userPoints', () => ({ code: 200, data: { list: pages.shift() } }))
    const m = createCommissionDetail(f.ctx)
    await m.onLoad()
    expect(m.state.hasMore).toBe(true)
    await m.onReachBottom()
    // The third value checks that the body has no type key at all, not merely an undefined one.
    expect(f.http.sent('api/userPoints').map((b) => [b.pageIndex, b.pageSize, 'type' in b])).toEqual([
      [1, 10, false],
      [2, 10, false],
    ])
    expect(m.state.lists).toHaveLength(13)
    expect(m.state.hasMore).toBe(false)
    await m.onReachBottom()
    // Still two requests: with hasMore false, reaching the bottom sends nothing.
    expect(f.http.sent('api/userPoints')).toHaveLength(2)
  })

  it('a refused page ends paging and keeps what is shown', async () => {
    const f = fakeContext({ userId: 1 })
    f.http.on('api/userPoints', { code: 200, data: { list: rows(10) } })
    const m = createCommissionDetail(f.ctx)
    await m.onLoad()
    // Only the second page meets this reply, so the ten rows of the first must survive it.
    f.http.on('api/userPoints', { code: 500, msg: 'x' })
    await m.onReachBottom()
    expect(m.state).toMatchObject({ hasMore: false })
    expect(m.state.lists).toHaveLength(10)
  })
})

describe('activation codes', () => {
  it('filters by use and, after a generation, lists again with the panel left open', async () => {
    const f = fakeContext({ userId: 2 })
    f.http.on('api/LqxzgetMaList', { code: 200, data: [{ ma: 'QV-A', who: '', statusstr: '未使用' }] })
    const m = createYaoqingma(f.ctx)
    await m.onLoad()
    await m.filter(1)
    expect(f.http.sent('api/LqxzgetMaList').map((b) => b.type)).toEqual([0, 1])
    m.openBox()
    m.state.scnum = '5'
    f.http.on('api/LqxzscPost', { code: 200, msg: '已生成5个激活码' })
    await m.generate()
    expect(f.http.sent('api/LqxzscPost')[0]).toMatchObject({ scnum: '5' })
    // One list each for the load, the filter and the successful generation. The refused generation
    // below must not add a fourth.
    expect(f.http.sent('api/LqxzgetMaList')).toHaveLength(3)
    expect(m.state.showbox).toBe(1)
    f.http.on('api/LqxzscPost', { code: 400, msg: '只有店铺店主可以生成激活码' })
    await m.generate()
    expect(f.ui.toasts()).toEqual(['已生成5个激活码', '只有店铺店主可以生成激活码'])
    expect(f.http.sent('api/LqxzgetMaList')).toHaveLength(3)
  })

  it('a refused list leaves the table empty and says why', async () => {
    const f = fakeContext({ userId: 6 })
    f.http.on('api/LqxzgetMaList', { code: 400, msg: '只有店铺店主可以生成激活码', data: null })
    const m = createYaoqingma(f.ctx)
    await m.onLoad()
    // The reply's data is null, yet the state must still hold an array.
    expect(m.state.list).toEqual([])
    expect(f.ui.toasts()).toEqual(['只有店铺店主可以生成激活码'])
  })
})
