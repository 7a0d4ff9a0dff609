/*
 * Exercises the behaviours a screen context adds to the services, and the form checker on its own.
 * The context cases build a fake context, script its replies where a request is made, call one
 * behaviour, then read back what the fakes recorded: toasts, modals, navigation calls, clipboard
 * writes and requests. The update case shares one service between two contexts, because the guard
 * it tests is kept per update service and not per screen. The checker cases run one set of rules
 * over a table of forms.
 */
import { describe, it, expect, vi } from 'vitest'
import { fakeContext, TEST_ROOT, flush } from './testing'
import { createScreenContext, fullUrl, formatTimestamp, screenFields } from './context'
import { createChecker } from './check'
import { memoryStorage } from '../platform/storage'

describe('page behaviours', () => {
  // The root is put in front as it stands, so a path with a leading slash keeps it. A text with an
  // http address further in comes back unchanged.
  it.each([
    ['', undefined],
    [null, undefined],
    ['uploads/a.png', TEST_ROOT + 'uploads/a.png'],
    ['/uploads/a.png', TEST_ROOT + '/uploads/a.png'],
    ['x?u=http://cdn/a.png', 'x?u=http://cdn/a.png'],
    ['https://cdn/a.png', 'https://cdn/a.png'],
  ])('getFullUrl(%j)', (path, expected) => {
    expect(fullUrl(TEST_ROOT, path)).toBe(expected)
  })

  it('formatTimestamp', () => {
    // Built from local parts, as the formatter reads local parts, so the result is the same in
    // every time zone. Month 0 is January.
    const t = new Date(2026, 0, 2, 3, 4, 5).getTime()
    expect(formatTimestamp(t)).toBe('2026-01-02')
    // Case matters in the pattern: `MM` is minutes (04), `mm` is the month (01).
    expect(formatTimestamp(t, 'hh:MM')).toBe('03:04')
    expect(formatTimestamp(t, 'yyyy-mm-dd hh:MM:ss')).toBe('2026-01-02 03:04:05')
    expect(formatTimestamp('')).toBeUndefined()
  })

  it('toPage signed out shows the prompt, opens the sheet, navigates nowhere', () => {
    const f = fakeContext()
    const open = vi.fn()
    f.ctx.setLoginSheet(open)
    f.ctx.toPage('my/addorder')
    expect(f.ui.toasts()).toEqual(['请先进行登录'])
    expect(open).toHaveBeenCalledOnce()
    // The sign-in check returns before either navigation call, so the requested url is dropped,
    // not kept for after the sign-in.
    expect(f.nav.calls).toEqual([])
  })

  it.each([
    [false, 'open'],
    [true, 'replace'],
  ] as const)('toPage signed in with replace=%s uses %s', (replace, kind) => {
    const f = fakeContext({ userId: 3 })
    f.ctx.toPage('my/addorder', replace)
    expect(f.nav.calls).toEqual([{ kind, url: 'my/addorder' }])
  })

  it('getUserInfo fills user, runs the follow-up with the reply, clears load', async () => {
    const f = fakeContext({ userId: 3 })
    f.http.on('api/userInfo', { code: 200, data: { user: { user_id: 3 } } })
    const screen = { user: '' as unknown, load: true }
    const follow = vi.fn()
    await f.ctx.getUserInfo(screen, follow)
    // `load` is cleared in a finally block, so it ends false whether the reply is a success, as
    // here, or a refusal, as in the next case.
    expect(screen).toEqual({ user: { user_id: 3 }, load: false })
    expect(follow).toHaveBeenCalledWith({ code: 200, data: { user: { user_id: 3 } } })
  })

  it('getUserInfo refused: toast, user kept, no follow-up, load cleared', async () => {
    const f = fakeContext({ userId: 3 })
    f.http.on('api/userInfo', { code: 0, msg: '用户不存在' })
    const screen = { user: 'old' as unknown, load: true }
    const follow = vi.fn()
    await f.ctx.getUserInfo(screen, follow)
    expect(screen).toEqual({ user: 'old', load: false })
    expect(follow).not.toHaveBeenCalled()
    expect(f.ui.toasts()).toEqual(['用户不存在'])
  })

  it('fuzhi copies the decimal text of a number', async () => {
    const f = fakeContext()
    await f.ctx.fuzhi(12.5)
    expect(f.clipboard.writes).toEqual(['12.5'])
    expect(f.ui.toasts()).toEqual(['复制成功'])
  })

  it('the update check asks only where there is a service', async () => {
    const f = fakeContext()
    await f.ctx.inspectUpdate()
    expect(f.ui.modals()).toEqual([])
  })

  it('offers an update once while screens change during the download, and again on a show after a decline', async () => {
    const f = fakeContext()
    let downloaded!: (e: 'ready') => void
    let checks = 0
    f.services.update = {
      available: true,
      // Only the first check stays pending, standing for a download under way; later ones answer
      // 'ready' at once.
      check: () => (checks++, checks === 1 ? new Promise((r) => (downloaded = r)) : Promise.resolve('ready')),
      apply: vi.fn(),
    }
    const hall = createScreenContext(f.services)
    const mine = createScreenContext(f.services)
    // Each call runs up to its first await straight away, so the first has already entered the
    // service in the shared set and assigned `downloaded`. The other two find the entry and return
    // without a check, although one comes from another context.
    const shows = [hall.inspectUpdate(), mine.inspectUpdate(), hall.inspectUpdate()]
    downloaded('ready')
    // Answered before the modal is asked for: the code after the awaited check runs only once this
    // test yields.
    f.ui.answerModal(false)
    await Promise.all(shows)
    expect(f.ui.modals()).toHaveLength(1)
    // Declined: the next show of 我的 offers it again.
    await mine.inspectUpdate()
    // The entry was removed when the first offer ended, so a decline is not remembered and this
    // call checks and offers again.
    expect(f.ui.modals()).toHaveLength(2)
  })

  it('shared screen fields take openid from unionid first', () => {
    expect(screenFields(memoryStorage({ openid: 'o', unionid: 'u' })).openid).toBe('u')
    expect(screenFields(memoryStorage({ openid: 'o' })).openid).toBe('o')
    expect(screenFields(memoryStorage()).user).toBe('')
  })

  it('accountPost goes to the account server unsigned', async () => {
    const f = fakeContext({ userId: 3 })
    f.http.on('account/api/sms/send', { code: 1 })
    await f.ctx.accountPost('api/sms/send', { mobile: '13800000000' })
    await flush()
    // accountPost calls the http port directly and passes no headers, unlike requests that go
    // through the request layer.
    expect(f.http.requests[0].headers).toBeUndefined()
    expect(f.http.requests[0].body).toEqual({ mobile: '13800000000' })
  })
})

describe('form checker', () => {
  // `name` has no require rule and so is optional; `mobile` and `price` must be filled.
  const rules = [
    { name: 'mobile', rules: ['require', 'number'], errorMsg: ['请输入手机号', '手机号格式错误'] },
    { name: 'name', rules: ['chn'], errorMsg: ['请输入中文'] },
    { name: 'price', rules: ['require'], errorMsg: ['请输入价格'] },
  ]
  // Rules do not stop at the first failure: an empty mobile gives both of its messages. '0123'
  // fails `number` because the first digit must be 1 to 9, and a price of 0 counts as missing. The
  // percent-encoded name passes because `chn` decodes before testing.
  it.each([
    [{ mobile: '13800000001', name: '', price: '5' }, []],
    [{ mobile: '', name: '', price: '5' }, ['请输入手机号', '手机号格式错误']],
    [{ mobile: '0123', name: '张三', price: 0 }, ['手机号格式错误', '请输入价格']],
    [{ mobile: '13800000001', name: 'abc', price: '1' }, ['请输入中文']],
    [{ mobile: '13800000001', name: encodeURIComponent('张三'), price: '1' }, []],
    [{ mobile: '-12x45', name: '', price: false }, ['请输入价格']],
  ])('%j → %j', (form, errors) => {
    const c = createChecker()
    expect(c.check(form, rules)).toBe(errors.length === 0)
    expect(c.getError()).toEqual(errors)
  })
})
