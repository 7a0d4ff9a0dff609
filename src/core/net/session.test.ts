/*
 * Checks the ways out of a signed-in state and the navigation restart underneath them. The first
 * group starts from a device with a stored account, performs one exit, flushes the pending
 * promises and inspects store, storage, messaging and navigation. The second group drives
 * ionicNavigation with a hand-made router whose arrivals are released one at a time. There `shell`
 * and `tabBadges` are module state shared by the tests, so the generation is compared with a value
 * read beforehand.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush } from '../screen/testing'
import { ionicNavigation, shell, tabBadges, type IonRouterLike } from '../platform/navigation'

const device = { user_id: '9', user_token: 'b'.repeat(32), rekey: 'INV1', adShowTime: '1', openid: 'o', userInfo: 'x', watermarkImg: '[]' }

/**
 * Opens messaging and sets two badges first; without them the later checks for a closed connection
 * and no badges would prove nothing.
 */
async function connected(f: ReturnType<typeof fakeServices>) {
  await f.im.connect({ id: '9', nick: 'n', avatar: '' })
  f.nav.setTabBadge(3, '5')
  f.nav.setTabBadge(4, '2')
}

describe('leaving an account', () => {
  it.each([
    ['signOut()', (f: ReturnType<typeof fakeServices>) => f.services.signOut(), 'pages/my/my'],
    ['signOut(hall)', (f: ReturnType<typeof fakeServices>) => f.services.signOut('pages/index/index'), 'pages/index/index'],
  ])('%s: signed out, storage empty, messaging closed, badges gone, one restart', async (_, act, target) => {
    const f = fakeServices({ storage: device })
    await connected(f)
    act(f)
    await flush()
    expect(f.store.state).toMatchObject({ user_id: 0, user_token: '' })
    // Holds only because `leave` clears the storage after its store writes; in the other order
    // user_id and user_token would be left behind.
    expect(f.storage.dump()).toEqual({})
    expect(f.im.connected).toBe(false)
    expect(f.nav.badges).toEqual({})
    expect(f.nav.calls).toEqual([{ kind: 'restart', url: target }])
  })

  it('switchAccount: the previous device state goes, the other account is signed in and stored', async () => {
    const f = fakeServices({ storage: device })
    await connected(f)
    f.services.switchAccount(12, 'c'.repeat(32))
    await flush()
    expect(f.store.state).toMatchObject({ user_id: 12, user_token: 'c'.repeat(32) })
    // The new account is written after the clear, so exactly these two entries remain, the number
    // 12 stored as the text '12'.
    expect(f.storage.dump()).toEqual({ user_id: '12', user_token: 'c'.repeat(32) })
    expect(f.im.connected).toBe(false)
    expect(f.nav.badges).toEqual({})
    expect(f.nav.calls).toEqual([{ kind: 'restart', url: 'pages/index/index' }])
  })

  it('a 401 keeps the device marks but closes messaging, clears the badges and the waiting indicator', async () => {
    const f = fakeServices({ storage: device })
    await connected(f)
    f.http.on('api/userInfo', { code: 401, msg: '登录失效' })
    f.ui.showLoading('加载中')
    // Not awaited: after a 401 the request layer returns a promise that never settles, so an await
    // here would hang the test.
    void f.services.$post('api/userInfo')
    await flush(10)
    // The order shows that the sign-out waits for the toast to finish: hideLoading comes from the
    // restart that follows it.
    expect(f.ui.calls.map((c) => c.kind)).toEqual(['showLoading', 'toast', 'hideLoading'])
    expect(f.storage.dump()).toMatchObject({ user_id: '0', user_token: f.settings.default_token, rekey: 'INV1', adShowTime: '1' })
    expect(f.im.connected).toBe(false)
    expect(f.nav.badges).toEqual({})
  })

  it('a failing disconnect is logged and the sign-out still happens', async () => {
    const f = fakeServices({ storage: device })
    f.services.im.disconnect = () => Promise.reject(new Error('socket gone'))
    f.services.signOut()
    await flush()
    expect(f.store.state.user_id).toBe(0)
    expect(f.log.lines).toEqual(['im.disconnect: socket gone'])
  })
})

describe('restart', () => {
  function router() {
    const went: string[] = []
    const waiting: (() => void)[] = []
    const r: IonRouterLike = {
      navigate: (to, dir) => void went.push(`${dir} ${to}`),
      back() {},
      canGoBack: () => false,
    }
    const refused: string[] = []
    const nav = ionicNavigation(
      () => r,
      'pages/index/index',
      () => ({
        settled: () => new Promise<void>((res) => waiting.push(res)),
        // `push` returns the new length, at least 1, so its negation both records the address and
        // refuses it; other addresses skip the push and are admitted.
        admits: (url) => !url.includes('nowhere') || !refused.push(url),
      }),
    )
    const settle = async () => {
      // Releases the oldest pending arrival only, so two overlapping restarts need two calls.
      waiting.shift()?.()
      await flush()
    }
    return { nav, went, settle, refused }
  }

  it('takes the outlet down until the target route is reached, then mounts a new one', async () => {
    const { nav, went, settle } = router()
    tabBadges[3] = '7'
    const before = shell.generation
    nav.restart('pages/my/my')
    expect(tabBadges).toEqual({})
    expect(shell.restarting).toBe(true)
    expect(went).toEqual(['root /pages/my/my'])
    await settle()
    expect(shell.restarting).toBe(false)
    expect(shell.generation).toBe(before + 1)
  })

  it('a route with no screen is refused before the router starts; known ones go through', () => {
    const { nav, went, refused } = router()
    nav.open('pages/nowhere/x')
    nav.replace('/pages/nowhere/y')
    nav.open('pages/index/orderDetails?id=3')
    expect([went, refused]).toEqual([['forward /pages/index/orderDetails?id=3'], ['pages/nowhere/x', '/pages/nowhere/y']])
  })

  it('a second restart while one runs retargets it: one new outlet, on the last route', async () => {
    const { nav, went, settle } = router()
    const before = shell.generation
    nav.restart('pages/my/my')
    nav.restart('pages/index/index')
    await settle()
    // The first arrival belongs to the replaced target, so the outlet must stay down until the
    // second one is reached.
    expect(shell.restarting).toBe(true)
    await settle()
    expect(went).toEqual(['root /pages/my/my', 'root /pages/index/index'])
    expect(shell).toMatchObject({ restarting: false, generation: before + 1 })
  })
})
