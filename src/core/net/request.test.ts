/*
 * Runs the signed request functions over fakeServices and checks what leaves the client and what
 * reaches the caller. A request takes token and user id from the store, signs the body and goes to
 * the fake transport, which records it and gives the registered answer. Most replies are handed
 * back unchanged, but the numeric codes 401 and 402 move the user elsewhere and leave the caller's
 * promise pending. Transport errors reject after closing the loading indicator, and failures that
 * come together share one toast.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeServices, flush, TEST_ROOT } from '../screen/testing'
import { TransportError } from '../platform/http'
import { signEmpty, signBody } from './sign'
import { NETWORK_FAILURE_TEXT } from './request'

afterEach(() => vi.useRealTimers())

describe('signed request layer', () => {
  it('signed out: default token in the header, an empty body becomes sign alone', async () => {
    const f = fakeServices()
    f.http.on('api/getGuanchangUrl', { code: 200 })
    await f.services.$post('api/getGuanchangUrl')
    const req = f.http.requests[0]
    expect(req.url).toBe(TEST_ROOT + 'api/getGuanchangUrl')
    expect(req.method).toBe('POST')
    expect(req.timeoutMs).toBe(120000)
    expect(req.headers).toEqual({ token: f.settings.default_token })
    // An exact match, so it also shows that no user_id is added when there is no body.
    expect(req.body).toEqual({ sign: signEmpty(f.settings.default_token, f.settings.sign_prefix) })
  })

  it('signed in: user token, members signed, user_id added last', async () => {
    const f = fakeServices({ userId: 8, token: 'b'.repeat(32) })
    f.http.on('api/orderDetail', { code: 200 })
    const body = { order_id: 3 }
    await f.services.$post('api/orderDetail', body)
    expect(f.http.requests[0].headers).toEqual({ token: 'b'.repeat(32) })
    // The expected signature covers order_id alone: user_id joins the body after signing, and
    // including it in the signed members would give a different sign.
    expect(f.http.sent('api/orderDetail')[0]).toEqual({
      order_id: 3,
      sign: signBody({ order_id: 3 }, 'b'.repeat(32), f.settings.sign_prefix),
      user_id: 8,
    })
    // The caller's object gains neither sign nor user_id, so it can be used for another request.
    expect(body).toEqual({ order_id: 3 })
  })

  it('reads the store afresh for every request', async () => {
    const f = fakeServices()
    f.http.on('api/orderDetail', { code: 200 })
    await f.services.$post('api/orderDetail', { order_id: 1 })
    // Changed between two calls on the same services object: a token or id remembered from the
    // first request would show up in the second.
    f.store.$uStore('user_id', 5)
    f.store.$uStore('user_token', 't'.repeat(32))
    await f.services.$post('api/orderDetail', { order_id: 1 })
    expect(f.http.sent('api/orderDetail').map((b) => b.user_id)).toEqual([0, 5])
    expect(f.http.requests[1].headers?.token).toBe('t'.repeat(32))
  })

  it.each([
    ['$get', 'GET'],
    ['$put', 'PUT'],
    ['$delete', 'DELETE'],
  ] as const)('%s sends %s with the same signing', async (op, method) => {
    const f = fakeServices()
    f.http.on('api/orderDetail', { code: 200 })
    await f.services[op]('api/orderDetail', { order_id: 1 })
    expect(f.http.requests[0].method).toBe(method)
    // Signed out, so the default token goes into the signature; the HTTP method has no part in it.
    expect((f.http.requests[0].body as Record<string, unknown>).sign).toBe(
      signBody({ order_id: 1 }, f.settings.default_token, f.settings.sign_prefix),
    )
  })

  it('hands other codes and text codes to the caller as they are; an empty body as {}', async () => {
    const f = fakeServices()
    f.http
      .on('api/orderListcate', { code: '401', msg: 'text code' })
      .on('api/LqxzgetGongGao', {})
      .on('api/liaotianshi', { code: 700, msg: 'dup', data: 1 })
    // The text '401' must not be taken for the number 401, which would sign the user out and never
    // answer.
    expect(await f.services.$post('api/orderListcate')).toEqual({ code: '401', msg: 'text code' })
    expect(await f.services.$post('api/LqxzgetGongGao')).toEqual({})
    expect(await f.services.$post('api/liaotianshi')).toEqual({ code: 700, msg: 'dup', data: 1 })
  })

  it('401: toast, forced sign-out with the default token, restart on my, caller never answered', async () => {
    const f = fakeServices({ userId: 9 })
    f.http.on('api/orderDetail', { code: 401, msg: '登录失效' })
    const answered = vi.fn()
    // Not awaited, because this promise never settles and the test would hang. The same spy takes
    // both outcomes, so its silence rules out an answer as well as a rejection.
    void f.services.$post('api/orderDetail').then(answered, answered)
    await flush(10)
    expect(f.ui.toasts()).toEqual(['登录失效'])
    expect(f.store.state.user_id).toBe(0)
    // Signing out puts the default token back instead of leaving none, so later requests still
    // have one to send and sign with.
    expect(f.store.state.user_token).toBe(f.settings.default_token)
    // Storage holds text, so the id 0 of the store appears here as '0'.
    expect(f.storage.dump()).toMatchObject({ user_id: '0', user_token: f.settings.default_token })
    expect(f.nav.calls).toEqual([{ kind: 'restart', url: 'pages/my/my' }])
    expect(answered).not.toHaveBeenCalled()
  })

  it('402: toast, switch to my, sign-in untouched, caller never answered', async () => {
    const f = fakeServices({ userId: 9 })
    f.http.on('api/orderDetail', { code: 402, msg: '请完善资料' })
    const answered = vi.fn()
    void f.services.$post('api/orderDetail').then(answered, answered)
    await flush(10)
    // A tab switch, unlike the restart after 401, and the user id stays 9.
    expect(f.nav.calls).toEqual([{ kind: 'switchTab', url: 'pages/my/my' }])
    expect(f.store.state.user_id).toBe(9)
    expect(answered).not.toHaveBeenCalled()
  })

  it.each([
    ['no connection', new TransportError('offline', 'offline')],
    ['a time-out', new TransportError('timeout', 'timeout')],
    ['an unreadable reply', new TransportError('unreadable reply', 'unreadable')],
  ])('%s closes the loading indicator, shows one toast, logs one line and rejects', async (_n, err) => {
    const f = fakeServices({ userId: 1, token: 'c'.repeat(32) })
    // A function as the reply runs when the request is made, so throwing in it acts as a failed
    // transport.
    f.http.on('api/mossel_loginmobile', () => {
      throw err
    })
    // Shown beforehand so that the test can see the request layer close it.
    f.ui.showLoading('加载中...', true)
    // toBe asks for the very same error object, so callers can still inspect the TransportError.
    await expect(f.services.$post('api/mossel_loginmobile', { password: 'secret1' })).rejects.toBe(err)
    expect(f.ui.loading).toBe(false)
    expect(f.ui.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    expect(f.log.lines).toHaveLength(1)
    // The log line may describe the failure but must contain neither the user's token nor the
    // password from the body.
    expect(f.log.lines[0]).not.toContain('c'.repeat(32))
    expect(f.log.lines[0]).not.toContain('secret1')
  })

  it('shows the network message once for requests failing together, and again once it has gone', async () => {
    const f = fakeServices({ userId: 1 })
    f.http.on('api/userInfo', () => {
      throw new TransportError('offline', 'offline')
    })
    let gone!: () => void
    // Replaces the fake toast with one whose promise stays open until gone() is called, like a
    // message still on screen. It goes on recording calls, so toasts() still counts them.
    f.ui.toast = (text) => (f.ui.calls.push({ kind: 'toast', text }), new Promise<void>((r) => (gone = r)))
    const failing = () => f.services.$post('api/userInfo').catch(() => {})
    // Four failures while the first toast is open give one message. The catch in failing() keeps
    // the expected rejections from ending Promise.all early.
    await Promise.all([failing(), failing(), failing(), failing()])
    expect(f.ui.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    gone()
    // Gives the request layer a turn to notice that the toast has closed; only then may the next
    // failure show the message again.
    await flush()
    await failing()
    expect(f.ui.toasts()).toEqual([NETWORK_FAILURE_TEXT, NETWORK_FAILURE_TEXT])
  })
})
