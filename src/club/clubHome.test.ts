/*
 * Checks both variants of the club home against a fake context: the one opened by a signed-in user
 * and the one entered through a signed link. A case scripts the club reply, and for the link also
 * the sign-in reply, runs onLoad, then reads state, toasts, requests and navigation from the
 * fakes. The link cases depend on order, since the club may be fetched only after the sign-in
 * succeeded. Timers are faked because the return after a refusal is delayed.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { createClubIndex } from './clubIndex'
import { createClubIndexnew } from './clubIndexnew'

const INFO = { name: '破晓', amount: '226.00', dscount: 2, gscount: 1, tzcount: 0, club_money: [] }
const LINK = { uid: '4', t: '1760000000', signs: 'a'.repeat(64) }

function open(variant: 'clubIndex' | 'clubIndexnew', info: Record<string, unknown> = { code: 200, data: INFO }) {
  // The link variant starts signed out (user 0), so a user id of 4 afterwards can only come from
  // the hand-off reply.
  const f = fakeContext({ userId: variant === 'clubIndex' ? 4 : 0 })
  f.http.on('api/LqxzgetClubInfo', info)
  const m = variant === 'clubIndex' ? createClubIndex(f.ctx) : createClubIndexnew(f.ctx)
  return { f, m }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('club home', () => {
  it('shows the president’s club and its tools work before it arrives', async () => {
    const { f, m } = open('clubIndex')
    // This runs before onLoad: the tool list is built together with the screen and needs no reply.
    m.open(m.tools[0].url)
    expect(f.nav.last()).toEqual({ kind: 'open', url: 'pages/my/clubinfo' })
    await m.onLoad({})
    expect(m.state).toMatchObject({ info: INFO, is_show: true })
  })

  it.each([
    ['clubIndex', 'pages/my/clubuserconnew'],
    ['clubIndexnew', 'pages/my/clubusercon'],
  ] as const)('%s opens %s for 人事管理', (variant, url) => {
    const { m } = open(variant)
    expect(m.tools.find((t) => t.caption === '人事管理')!.url).toBe(url)
  })

  it('code 400: the message, then back one screen 1000 ms later', async () => {
    const { f, m } = open('clubIndex', { code: 400, msg: '您还不是俱乐部会长', data: [] })
    await m.onLoad({})
    expect(f.ui.toasts()).toEqual(['您还不是俱乐部会长'])
    await vi.advanceTimersByTimeAsync(999)
    expect(f.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.nav.last()).toEqual({ kind: 'back', delta: 1 })
  })

  it('any other reply changes nothing', async () => {
    const { m } = open('clubIndex', { code: 500, msg: 'x', data: null })
    await m.onLoad({})
    expect(m.state).toMatchObject({ info: {}, is_show: false })
  })
})

describe('the hand-off variant', () => {
  it('signs in with the link’s values, then fetches the club with the new token', async () => {
    const { f, m } = open('clubIndexnew')
    f.http.on('api/mossel_loginmobilenew', { code: 200, msg: '登录成功', user: { user_id: 4, user_token: 't'.repeat(32) } })
    await m.onLoad(LINK)
    expect(f.http.sent('api/mossel_loginmobilenew')[0]).toMatchObject(LINK)
    expect([f.store.state.user_id, f.store.state.user_token]).toEqual([4, 't'.repeat(32)])
    const fetch = f.http.requests.find((r) => r.url.endsWith('api/LqxzgetClubInfo'))!
    // The token header proves the order: the club request was built after the sign-in had stored
    // its new token.
    expect(fetch.headers).toMatchObject({ token: 't'.repeat(32) })
    expect(m.state).toMatchObject({ info: INFO, uid: '4' })
  })

  it.each([
    ['tampered', '登录链接无效'],
    ['stale', '登录链接已过期，请重新获取'],
  ])('a %s link shows the server’s message, signs nobody in and fetches nothing', async (_n, msg) => {
    const { f, m } = open('clubIndexnew')
    f.http.on('api/mossel_loginmobilenew', { code: 400, msg, data: [] })
    await m.onLoad(LINK)
    expect(f.ui.toasts()).toEqual([msg])
    expect(f.store.state.user_id).toBe(0)
    expect(f.http.sent('api/LqxzgetClubInfo')).toHaveLength(0)
  })

  it('without uid in the query none of the three values is sent', async () => {
    const { f, m } = open('clubIndexnew')
    f.http.on('api/mossel_loginmobilenew', { code: 400, msg: '登录链接无效', data: [] })
    await m.onLoad({})
    // With no uid the link values stay out of the body altogether instead of going as empty text;
    // `sign` is taken off first because the body carries it regardless.
    const { sign: _s, ...rest } = f.http.sent('api/mossel_loginmobilenew')[0]
    expect(rest).toEqual({})
  })
})
