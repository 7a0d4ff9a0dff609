/*
 * Exercises the personal profile screen as a signed-in user: nickname, avatar, leaving the account
 * and the real-name panel. The helper seeds a session and some storage, loads the user through
 * onShow and returns the fake with the model, so each test begins with a loaded profile. Dialog
 * answers, picked files and server replies must be scripted before the action that consumes them.
 * Both ways of leaving end in the same signed-out state, which one shared assertion describes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, TEST_ROOT } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { uploadSign } from '../core/net/sign'
import { createUserPersonal, CLOSURE_TEXT } from './user-personal'

/**
 * The menu number 3 leaves avatar changes open; the closed-gate test overrides it with 2.
 */
const USER = {
  user_id: 6,
  nick_name: '路人甲',
  head_pic: 'static/a.png',
  reg_time: '2025-06-01',
  kefu_qrcode: 'http://api.test/k.png',
  android_show_menu_no: 3,
}

async function screen(user: Record<string, unknown> = USER) {
  // The stored keys are there to be removed: without them the check for an empty storage after
  // signing out would prove little.
  const f = fakeContext({ userId: 6, token: 'b'.repeat(32), storage: { rekey: 'QV1', userInfo: '{"a":1}', adShowId: '3' } })
  f.http.on('api/userInfo', { code: 200, data: { user } })
  const m = createUserPersonal(f.ctx)
  await m.onShow()
  return { f, m }
}

/** Nothing of the account is left: no id or token, no stored key, a fresh stack on the task hall, no badge. */
function expectSignedOut(f: Awaited<ReturnType<typeof screen>>['f']) {
  expect(f.store.state.user_id).toBe(0)
  expect(f.store.state.user_token).toBe('')
  // Compares the whole storage, so a leftover key of any name fails, not just the three that were
  // seeded.
  expect(f.storage.dump()).toEqual({})
  expect(f.nav.last()).toEqual({ kind: 'restart', url: 'pages/index/index' })
  expect(f.nav.badges).toEqual({})
}

// Only the closure test switches to fake timers; restoring them here also covers a run in which
// that test fails halfway.
afterEach(() => vi.useRealTimers())

describe('nickname', () => {
  // The flag is raised by a difference and lowered by a successful save. Typing the loaded name
  // neither raises it at the start nor lowers it later.
  it('shows the save button on a difference and keeps it when typed back to the loaded name', async () => {
    const { m } = await screen()
    expect(m.state).toMatchObject({ userName: '路人甲', showSave1: false })
    m.nickChanged('路人甲')
    expect(m.state.showSave1).toBe(false)
    m.nickChanged('路人乙')
    expect(m.state.showSave1).toBe(true)
    m.nickChanged('路人甲')
    expect(m.state.showSave1).toBe(true)
  })

  // The same text is submitted twice, first refused and then accepted, so index 1 of the sent list
  // is the retry. It carries the new name only because the refusal left the typed text in place.
  it('a save hides the button; a refused one keeps it and the text, and says why', async () => {
    const { f, m } = await screen()
    m.nickChanged('新名字')
    f.http.on('api/editNickname', { code: 400, msg: '昵称不能超过20个字' })
    await m.saveNickname()
    expect(f.ui.toasts()).toEqual(['昵称不能超过20个字'])
    expect(m.state).toMatchObject({ showSave1: true, user: { nick_name: '新名字' } })
    f.http.on('api/editNickname', { code: 200, msg: 'ok' })
    await m.saveNickname()
    expect(f.http.sent('api/editNickname')[1]).toMatchObject({ nick_name: '新名字' })
    expect(m.state.showSave1).toBe(false)
    // The comparison stays with the name as loaded.
    expect(m.state.userName).toBe('路人甲')
  })
})

describe('avatar', () => {
  // The method is called directly, so the gate has to hold inside chooseAvatar and not just hide a
  // control: no sheet opens and no picker runs.
  it('with the gate closed there is no way to change it', async () => {
    const { f, m } = await screen({ ...USER, android_show_menu_no: 2 })
    expect(m.state.is_show_menu4).toBe(0)
    await m.chooseAvatar()
    expect(f.ui.calls.some((c) => c.kind === 'actionSheet')).toBe(false)
    expect(f.picker.picks).toEqual([])
  })

  it('shows the chosen picture at once and uploads it signed without the user id', async () => {
    const { f, m } = await screen()
    expect(m.avatar).toBe(TEST_ROOT + 'static/a.png')
    // Answer 1 on the sheet leads to the album, as the picker's sourceType confirms below.
    f.ui.answerSheet(1)
    f.picker.willPick('me.png')
    f.http.onUpload(() => ({ code: 200, img: 'uploads/x.png' }))
    await m.chooseAvatar()
    expect(f.picker.picks[0]).toMatchObject({ count: 1, sourceType: ['album'] })
    // The local blob address replaces the server picture, and it stays even when the upload is
    // refused, as the next test shows.
    expect(m.avatar).toBe('blob:me.png')
    const up = f.http.uploads[0]
    expect(up.fields.map(([k]) => k)).toEqual(['path', 'user_id', 'sign'])
    // The user id travels as a form field, but the signature is computed with null in its place.
    // Signing with the id would give a different value from the one expected here.
    expect(Object.fromEntries(up.fields)).toEqual({ path: 'head_pic', user_id: '6', sign: uploadSign(null, 'b'.repeat(32), f.settings.sign_prefix) })
    expect(f.ui.toasts()).toEqual(['提交成功'])
  })

  it('a refused upload keeps the new picture and shows the message; a cancelled chooser changes nothing', async () => {
    const { f, m } = await screen()
    // Answer -1 stands for a dismissed sheet, so the picker must not be opened.
    f.ui.answerSheet(-1)
    await m.chooseAvatar()
    expect(f.picker.picks).toEqual([])
    f.ui.answerSheet(0)
    f.picker.willPick('me.png')
    f.http.onUpload(() => ({ code: 400, msg: '图片过大' }))
    await m.chooseAvatar()
    expect(m.avatar).toBe('blob:me.png')
    expect(f.ui.toasts()).toEqual(['图片过大'])
    expect(m.state.headShow).toBe(false)
  })
})

describe('leaving the account', () => {
  it('sign-out tells the server with the old token, leaves nothing behind and restarts signed out', async () => {
    const { f, m } = await screen()
    // Gives the final check on badges something to clear.
    f.nav.setTabBadge(3, '5')
    // This reply never settles. That signOut still finishes shows that leaving does not wait for
    // the server.
    f.http.on('api/logout', () => new Promise(() => {}))
    await m.signOut()
    expect(f.ui.calls.find((c) => c.kind === 'modal')).toMatchObject({ opts: { title: '温馨提示', content: '您是否要退出当前账号？' } })
    const sent = f.http.requests.find((r) => r.url === TEST_ROOT + 'api/logout')!
    // The request carries the old token although the store is empty by the end, so the header has
    // to be taken before the session is cleared.
    expect(sent.headers).toEqual({ token: 'b'.repeat(32) })
    expect(sent.body).toMatchObject({ user_id: 6 })
    expectSignedOut(f)
  })

  it('a failed sign-out request shows nothing', async () => {
    const { f, m } = await screen()
    f.http.on('api/logout', () => Promise.reject(new TransportError('down', 'offline')))
    await m.signOut()
    // The rejection arrives after signOut has returned; flushing lets it settle, so that a late
    // toast would be seen.
    await flush()
    expect(f.ui.toasts()).toEqual([])
    expectSignedOut(f)
  })

  it('a cancelled confirmation changes nothing', async () => {
    const { f, m } = await screen()
    // Two answers are queued, one for each confirmation: the first is used by signOut, the second
    // by closeAccount.
    f.ui.answerModal(false, false)
    await m.signOut()
    await m.closeAccount()
    expect(f.http.sent('api/logout')).toEqual([])
    expect(f.http.sent('api/closeAccount')).toEqual([])
    expect(f.store.state.user_id).toBe(6)
  })

  // Any answer from the server ends the session, even a 404; the cases differ only in the text
  // shown. Getting no answer is treated differently, as the following test shows.
  it.each([
    ['accepted', { code: 200, msg: 'ok' }, CLOSURE_TEXT],
    ['answered by a server without the endpoint', { code: 404, msg: '接口不存在', data: [] }, '接口不存在'],
  ])('a closure %s is sent once, says so and ends signed out', async (_, reply, toast) => {
    const { f, m } = await screen()
    // Switched on only after the profile has loaded, so that the delayed sign-out falls under the
    // test's control.
    vi.useFakeTimers()
    f.http.on('api/closeAccount', reply)
    // Both calls start before either finishes, so the second must be stopped by a guard and not by
    // the result of the first.
    await Promise.all([m.closeAccount(), m.closeAccount()])
    expect(f.http.sent('api/closeAccount')).toHaveLength(1)
    expect(f.ui.toasts()).toEqual([toast])
    // The user is still signed in while the toast is shown; the sign-out follows when the 1000 ms
    // have passed.
    expect(f.store.state.user_id).toBe(6)
    vi.advanceTimersByTime(1000)
    expect(f.http.requests.filter((r) => r.url === TEST_ROOT + 'api/logout')).toHaveLength(1)
    expectSignedOut(f)
  })

  // Unlike a failed sign-out, this error reaches the caller. The leaving flag must be down again,
  // otherwise a second attempt would be blocked.
  it('a closure that got no answer leaves the user signed in and able to try again', async () => {
    const { f, m } = await screen()
    f.http.on('api/closeAccount', () => Promise.reject(new TransportError('down', 'offline')))
    await expect(m.closeAccount()).rejects.toThrow()
    expect(f.store.state.user_id).toBe(6)
    expect(m.state.leaving).toBe(false)
  })
})

describe('real-name panel', () => {
  const ID = '110101199003071234'
  // Each row breaks one rule: a name of one character, Latin letters in the name, 17 characters in
  // the number, a birth year in 18xx, month 13, and a missing tick. The two-character name used in
  // the later rows sits on the lower limit and passes.
  it.each([
    ['李', ID, true, '请输入姓名！'],
    ['李Lei', ID, true, '请输入姓名！'],
    ['李雷', '11010119900307123', true, '请输入身份证号！'],
    ['李雷', '110101189003071234', true, '请输入身份证号！'],
    ['李雷', '110101199013071234', true, '请输入身份证号！'],
    ['李雷', ID, false, '请同意用户协议或隐私政策'],
  ])('%s / %s / ticked %s is refused with “%s” before anything is sent', async (name, idNum, agreed, toast) => {
    const { f, m } = await screen()
    m.openAuth()
    Object.assign(m.state, { realName: name, idNum, authAgreed: agreed })
    await m.submitAuth()
    expect(f.ui.toasts()).toEqual([toast])
    expect(f.http.sent('api/saveRealName')).toEqual([])
    expect(m.state.showAuth).toBe(true)
  })

  it('sends name and number, closes and clears on success; a refusal keeps the panel and says why', async () => {
    const { f, m } = await screen()
    m.openAuth()
    // Picks accepted edge values: a middle dot inside the name, a birth year in 20xx and a
    // lower-case x as the check character.
    Object.assign(m.state, { realName: '阿卜杜·热合曼', idNum: '11010120000307123x', authAgreed: true })
    f.http.on('api/saveRealName', { code: 400, msg: '认证失败' })
    await m.submitAuth()
    expect(f.ui.toasts()).toEqual(['认证失败'])
    expect(m.state).toMatchObject({ showAuth: true, realName: '阿卜杜·热合曼' })
    f.http.on('api/saveRealName', { code: 200, msg: '操作成功' })
    await m.submitAuth()
    expect(f.http.sent('api/saveRealName')[1]).toMatchObject({ real_name: '阿卜杜·热合曼', user_code: '11010120000307123x' })
    // Success empties the panel's own fields but copies the name to the loaded user, so the
    // profile shows it without another load.
    expect(m.state).toMatchObject({ showAuth: false, realName: '', idNum: '', authAgreed: false, user: { real_name: '阿卜杜·热合曼' } })
  })
})
