/*
 * Checks the sub-account list and the switch from one account to another. Most cases use a fake
 * context filled with traces of a session: storage marks, tab badges and a token. A switch asks
 * for confirmation, posts, and only on an accepted reply with a user and a token replaces the
 * session and restarts on the task hall; every other outcome must leave those traces in place. The
 * last case swaps the fake navigation for the app's own, together with a real session, to check
 * the badges and the screen restart.
 */
import { describe, it, expect, vi } from 'vitest'
import { fakeContext, fakeServices, flush } from '../core/screen/testing'
import { createScreenContext } from '../core/screen/context'
import { createSession } from '../core/net/session'
import { TransportError } from '../core/platform/http'
import { ionicNavigation, shell, tabBadges } from '../core/platform/navigation'
import { createSubaccount } from './subaccount'

const MERCHANT = 2
const ENTRY = 'pages/index/index'
/**
 * One row for each outcome of canLogin. The first is bound and allowed; the second has a binding
 * of 0, the third is bound but has login_status 0, and the fourth has an empty binding.
 */
const rows = [
  { staff_name: '星河', nick_name: '子一', user_id: 5, account: 'QV-SUB-0005', bind_user_id: 2, bind_user_info: { mobile: '138' }, login_status: 1 },
  { staff_name: '星河', nick_name: '子二', user_id: 8, account: 'QV-SUB-0008', bind_user_id: 0, bind_user_info: null, login_status: 1 },
  { staff_name: '星河', nick_name: '子三', user_id: 9, account: 'QV-SUB-0009', bind_user_id: 2, login_status: 0 },
  { staff_name: '星河', nick_name: '子四', user_id: 10, account: 'QV-SUB-0010', bind_user_id: '', login_status: 1 },
]

/** A merchant on the device with the marks a session leaves behind. */
async function screen(user: Record<string, unknown> = { user_id: MERCHANT, account: '', bind_user_id: 0 }) {
  const f = fakeContext({
    userId: MERCHANT,
    token: 'm'.repeat(32),
    storage: { rekey: 'INVITE', adShowTime: '1', adShowId: '3', watermarkImg: '["a.png"]', userInfo: '{}' },
  })
  f.http.on('api/userInfo', { code: 200, data: { user } })
  f.http.on('api/lgetSubAccount', { code: 200, data: rows })
  // Badges on two different tabs, so that cleaning up one tab alone would not go unnoticed.
  f.nav.setTabBadge(4, '2')
  f.nav.setTabBadge(3, '5')
  const m = createSubaccount(f.ctx)
  await m.onLoad()
  return { f, m }
}

describe('sub-account list', () => {
  it('offers "登录" only on bound rows that may be signed in to', async () => {
    const { m } = await screen()
    expect(m.state.kefulist.map((r) => m.canLogin(r))).toEqual([true, false, false, false])
  })

  it.each([
    ['no data', { code: 200 }],
    ['data null', { code: 200, data: null }],
    ['an object', { code: 200, data: { list: rows } }],
  ])('a reply with %s shows no rows', async (_n, reply) => {
    const f = fakeContext({ userId: MERCHANT })
    f.http.on('api/userInfo', { code: 200, data: { user: {} } })
    f.http.on('api/lgetSubAccount', reply)
    const m = createSubaccount(f.ctx)
    await m.onLoad()
    expect(m.state.kefulist).toEqual([])
  })
})

describe('switching accounts', () => {
  // A complete sign-in reply. Both the id and the token are needed; a case below leaves out the
  // token and the switch then fails despite the 200.
  const accepted = (id: number, token: string) => ({ code: 200, msg: '登录成功', user: { user_id: id, user_token: token } })

  it('a switch leaves no trace of the previous account and signs the other in on the task hall', async () => {
    const { f, m } = await screen()
    f.http.on('api/aloginByAccount', accepted(5, 's'.repeat(32)))
    // Connected beforehand, so that the disconnected status at the end must come from the switch.
    // An open connection would still belong to the previous account.
    f.im.status = 'connected'
    await m.switchTo(m.state.kefulist[0])
    // Asked with the merchant's own token, so the server knows who asks.
    expect(f.http.requests.at(-1)!.headers!.token).toBe('m'.repeat(32))
    expect(f.http.sent('api/aloginByAccount')[0]).toMatchObject({ account: 'QV-SUB-0005', to_user_id: 5, from_user_id: 2 })
    expect(f.ui.modals()).toEqual([expect.objectContaining({ title: '温馨提示', content: '是否切换子账号？' })])
    expect(f.ui.toasts()).toEqual(['登录成功'])
    // Compares the whole storage rather than single keys. The invite code, advert marks, watermark
    // and cached user record must all be gone, and a newly added mark that outlives a switch would
    // fail here too.
    expect(f.storage.dump()).toEqual({ user_id: '5', user_token: 's'.repeat(32) })
    expect([f.ctx.state.user_id, f.ctx.state.user_token]).toEqual([5, 's'.repeat(32)])
    expect(f.nav.last()).toEqual({ kind: 'restart', url: 'pages/index/index' })
    expect(f.im.status).toBe('disconnected')
  })

  it('"登录主账号" sends the signed-in account’s own code, id and main account', async () => {
    // The record from api/userInfo says user 5 bound to 2, while the fake session itself holds id
    // 2. The to_user_id of 5 below therefore shows that the ids come from the loaded record and
    // not from the session.
    const { f, m } = await screen({ user_id: 5, account: 'QV-SUB-0005', bind_user_id: 2 })
    f.http.on('api/aloginByAccountSelf', accepted(2, 'n'.repeat(32)))
    await m.switchToMain()
    expect(f.ui.modals()[0]).toMatchObject({ content: '是否切换主账号？' })
    expect(f.http.sent('api/aloginByAccountSelf')[0]).toMatchObject({ account: 'QV-SUB-0005', to_user_id: 5, from_user_id: 2 })
    expect(f.ctx.state.user_id).toBe(2)
  })

  // Four ways a switch can fail, each with the messages it should show. A reply of 100 is silent,
  // and a 200 without a token counts as a failure with a message of its own.
  it.each<[string, (f: ReturnType<typeof fakeContext>) => void, string[]]>([
    ['refused', (f) => f.http.on('api/aloginByAccount', { code: 400, msg: '无权切换到该账号' }), ['无权切换到该账号']],
    ['answered 100', (f) => f.http.on('api/aloginByAccount', { code: 100, msg: 'x' }), []],
    ['accepted without a token', (f) => f.http.on('api/aloginByAccount', { code: 200, user: { user_id: 5 } }), ['登录失败，请重试']],
    [
      'lost in transport',
      (f) =>
        f.http.on('api/aloginByAccount', () => {
          throw new TransportError('down', 'offline')
        }),
      ['网络不给力，请检查网络后重试'],
    ],
  ])('a switch %s keeps the user signed in where he was', async (_n, arrange, toasts) => {
    const { f, m } = await screen()
    arrange(f)
    // A rejection is swallowed here because the transport case may end in one; what matters is the
    // state left behind, checked next.
    await m.switchTo(m.state.kefulist[0]).catch(() => {})
    expect(f.ui.toasts()).toEqual(toasts)
    // One sample of each kind of trace: the session, the storage and the badges. They survive
    // because the clean-up must not start before the new account is certain; otherwise a failed
    // switch would leave the user signed out.
    expect([f.ctx.state.user_id, f.storage.get('rekey'), f.nav.badges[4]]).toEqual([MERCHANT, 'INVITE', '2'])
    expect(f.nav.calls.filter((c) => c.kind === 'restart')).toEqual([])
    expect(m.state.switching).toBe(false)
  })

  it('cancelling the dialog sends nothing; taps while one switch runs are ignored', async () => {
    const { f, m } = await screen()
    // The refusal holds for one dialog: the switch started further down gets through without
    // another answer being set.
    f.ui.answerModal(false)
    await m.switchTo(m.state.kefulist[0])
    expect(f.http.sent('api/aloginByAccount')).toEqual([])

    let release!: () => void
    // The reply is held back until release() is called, which keeps the first switch running while
    // the other taps arrive.
    f.http.on('api/aloginByAccount', () => new Promise((r) => (release = () => r(accepted(5, 't'.repeat(32))))))
    const first = m.switchTo(m.state.kefulist[0])
    // Lets the first switch get past its dialog and send its request. Before that the handler has
    // not run and release is still unassigned.
    await flush()
    await m.switchTo(m.state.kefulist[0])
    // The way back to the main account shares the busy state with the row switch, so it is ignored
    // as well and its endpoint is not called.
    await m.switchToMain()
    release()
    await first
    expect(f.http.sent('api/aloginByAccount')).toHaveLength(1)
    expect(f.http.sent('api/aloginByAccountSelf')).toHaveLength(0)
  })

  it('on the app’s own navigation the switch clears every tab badge and starts every screen afresh on the task hall', async () => {
    // Here the session and the navigation are the real ones, and only the router is a stub. The
    // session is built on the same nav that goes into the context, so the badges set below are the
    // ones the switch has to clear.
    const f = fakeServices({ userId: MERCHANT })
    const router = { navigate: vi.fn(), back: () => {}, canGoBack: () => false }
    const nav = ionicNavigation(() => router, ENTRY)
    const session = createSession({ store: f.store, storage: f.storage, nav, im: f.im, log: f.log, ui: f.ui, settings: f.settings })
    const ctx = createScreenContext({ ...f.services, nav, switchAccount: session.switchAccount })
    f.http.on('api/userInfo', { code: 200, data: { user: { user_id: MERCHANT } } })
    f.http.on('api/lgetSubAccount', { code: 200, data: rows })
    f.http.on('api/aloginByAccount', accepted(5, 's'.repeat(32)))
    nav.setTabBadge(3, '5')
    nav.setTabBadge(4, '2')
    // Read before the switch and compared as a difference, because shell is shared by the whole
    // module and its count depends on what ran earlier.
    const generation = shell.generation
    const m = createSubaccount(ctx)
    await m.onLoad()
    await m.switchTo(m.state.kefulist[0])
    await flush()
    expect({ ...tabBadges }).toEqual({})
    // The 'root' direction with 'replace' means the screens of the previous account cannot be
    // reached by going back.
    expect(router.navigate).toHaveBeenCalledWith('/' + ENTRY, 'root', 'replace')
    expect(shell.generation).toBe(generation + 1)
  })
})
