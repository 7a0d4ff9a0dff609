/*
 * Checks the store home in its two variants with a fake context that answers both the store record
 * and the hand-off sign-in. The home variant goes straight to the store request. The hand-off
 * variant has to sign in first, because the store request must carry the token that the sign-in
 * returned, and it stops when no user comes back. The last table tests the helper that builds the
 * sign-in body on its own.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { handOffBody } from '../core/screen/handoff'
import { createStoreHome, type Variant } from './storeHome'

const STORE = { id: 1, name: '星河电竞工作室', head_pic: '', is_kf: 0, user_money: '5000.00', total_f_money: '50.00' }
const handOff = { uid: '2', t: '1767614400', signs: 'ab'.repeat(32) }

/**
 * The context starts with an old token of 32 times 'o', so a case can tell whether a request or
 * the storage holds the old token or the new one made of 'h'.
 */
function screen(variant: Variant, o: { userId?: number; store?: unknown; handOffReply?: unknown } = {}) {
  const f = fakeContext({ userId: o.userId, token: 'o'.repeat(32) })
  f.http.on('api/LqxzgetStorInfo', o.store ?? { code: 200, data: STORE })
  f.http.on('api/mossel_loginmobilenew', o.handOffReply ?? { code: 200, msg: '登录成功', user: { user_id: 2, user_token: 'h'.repeat(32) } })
  const m = createStoreHome(variant)(f.ctx)
  return { f, m }
}

describe('store home', () => {
  it.each([
    ['the owner', 0, { owner: true, services: ['我的客服', '添加子账号', '发单列表', '罚单记录'] }],
    ['an agent of the store', 1, { owner: false, services: ['我的客服', '添加子账号', '发单列表', '罚单记录'] }],
  ])('%s', async (_n, isKf, expected) => {
    const { m } = screen('home', { userId: 2, store: { code: 200, data: { ...STORE, is_kf: isKf } } })
    await m.onLoad({})
    expect({ owner: m.owner.value, services: m.services.value.map((e) => e.text) }).toEqual(expected)
  })

  it.each([
    ['400', { code: 400, msg: '您还不是商家' }, ['您还不是商家']],
    ['another code', { code: 500, msg: '服务器繁忙' }, []],
    ['200 with data null', { code: 200, data: null }, []],
  ])('a store reply of %s keeps the screen usable', async (name, reply, toasts) => {
    const { f, m } = screen('home', { userId: 2, store: reply })
    await m.onLoad({})
    expect(f.ui.toasts()).toEqual(toasts)
    // A 200 with null data still counts as shown, with an empty record. Its is_kf is then
    // undefined, which is not 1, so the visitor is treated as the owner. With 400 or 500 the
    // record is not shown and owner stays false.
    expect(m.state.is_show).toBe(name.startsWith('200'))
    expect(m.owner.value).toBe(name.startsWith('200'))
    // The boards are there before and without the record.
    m.go(m.boards[0].url)
    expect(f.nav.last()).toEqual({ kind: 'open', url: '/pages/index/rankingList' })
  })
})

describe('store home from a hand-off', () => {
  it('passes the three values on unchanged, signs in, then fetches the store with the new token', async () => {
    const { f, m } = screen('handoff')
    await m.onLoad(handOff)
    expect(f.http.sent('api/mossel_loginmobilenew')[0]).toMatchObject(handOff)
    expect([f.ctx.state.user_id, f.storage.get('user_token')]).toEqual([2, 'h'.repeat(32)])
    // The token header shows the order of the steps: had the store been fetched before the sign-in
    // finished, it would still carry the old one.
    const store = f.http.requests.find((r) => r.url.endsWith('api/LqxzgetStorInfo'))!
    expect(store.headers!.token).toBe('h'.repeat(32))
    expect(m.state.is_show).toBe(true)
    expect(m.showMoney).toBe(false)
    expect(m.services.value.map((e) => e.text)).not.toContain('罚单记录')
  })

  it.each([
    ['tampered', { code: 400, msg: '登录链接无效' }, '登录链接无效'],
    ['stale', { code: 400, msg: '登录链接已过期，请重新获取' }, '登录链接已过期，请重新获取'],
    ['accepted without a user', { code: 200, msg: 'ok' }, '登录失败，请重试'],
  ])('a %s hand-off shows the message, signs nobody in and fetches nothing', async (_n, reply, toast) => {
    // Somebody else, user 7, is already signed in here. A failed hand-off must leave that session
    // as it was, both the id in the state and the token in storage.
    const { f, m } = screen('handoff', { userId: 7, handOffReply: reply })
    await m.onLoad(handOff)
    expect(f.ui.toasts()).toEqual([toast])
    expect([f.ctx.state.user_id, f.storage.get('user_token')]).toEqual([7, 'o'.repeat(32)])
    expect(f.http.sent('api/LqxzgetStorInfo')).toEqual([])
  })

  // With defaults on, missing values are filled in one by one, so a query lacking only signs keeps
  // its uid and t. With defaults off, the query goes out as it is and an empty one stays empty.
  it.each([
    [true, {}, { uid: 0, t: '', signs: '' }],
    [false, {}, {}],
    [true, { uid: '2', t: '5' }, { uid: '2', t: '5', signs: '' }],
  ])('without a full query (defaults sent: %s) posts %j as %j', (sendDefaults, query, body) => {
    expect(handOffBody(query, { sendDefaults })).toEqual(body)
  })
})
