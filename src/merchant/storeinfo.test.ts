/*
 * Covers two merchant forms: the store settings and the adding of a sub-account. The settings
 * cases load a store record first, then move between locked and editing, because submitting and
 * picking a picture depend on that state. Both forms are submitted twice at once to show that a
 * double tap sends a single request. The sub-account case runs on fake timers to measure the delay
 * before going back.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createStoreinfo } from './storeinfo'
import { createAddstore } from './addstore'

// Puts the real clock back even when a test with fake timers fails halfway, so the next one does
// not inherit a clock that stands still.
afterEach(() => vi.useRealTimers())

async function settings() {
  const f = fakeContext({ userId: 2 })
  f.http.on('api/LqxzgetStorInfo', { code: 200, data: { id: 1, name: '星河', mobile: '138', desc: '', head_pic: 'http://api.test/s.png' } })
  const m = createStoreinfo(f.ctx)
  await m.onLoad()
  return { f, m }
}

describe('store settings', () => {
  it('"取消编辑" keeps the typed name on screen and sends nothing', async () => {
    const { f, m } = await settings()
    m.toggle()
    m.setName('新名字')
    m.toggle()
    // The second toggle has locked the form again, so this submit returns without a request
    // although the name on screen was changed.
    await m.submit()
    expect([m.state.info.name, m.state.disabled, f.http.sent('api/LqxzStoreEditPost')]).toEqual(['新名字', true, []])
  })

  it('submits the whole record once; success locks the form, a refusal keeps editing', async () => {
    const { f, m } = await settings()
    m.toggle()
    m.setDesc('简介')
    f.http.on('api/LqxzStoreEditPost', { code: 400, msg: '请输入商家名称' })
    // Both calls start before the first reply, and one request goes out. The later submit in this
    // test sends again, so the block lasts only while a submit is running.
    await Promise.all([m.submit(), m.submit()])
    expect(f.http.sent('api/LqxzStoreEditPost')).toHaveLength(1)
    expect(f.http.sent('api/LqxzStoreEditPost')[0]).toMatchObject({ id: 1, name: '星河', mobile: '138', desc: '简介' })
    expect(m.state.disabled).toBe(false)
    f.http.on('api/LqxzStoreEditPost', { code: 200, msg: '保存成功' })
    await m.submit()
    expect(m.state.disabled).toBe(true)
    // Three submit calls but two toasts, one for the refusal and one for the success: the doubled
    // call adds no message of its own.
    expect(f.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.opts)).toEqual([{ duration: 3000 }, { duration: 3000 }])
  })

  it('a picture is picked only while editing; a refused upload says so and keeps the picture', async () => {
    const { f, m } = await settings()
    f.picker.willPick('a.png')
    await m.pickPicture()
    // While the form is locked the picker is not even opened, so there is neither a pick nor an
    // upload.
    expect([f.picker.picks, f.http.uploads]).toEqual([[], []])
    m.toggle()
    f.http.onUpload(() => ({ code: 200, img: 'uploads/' + 'a'.repeat(32) + '.png' }))
    await m.pickPicture()
    expect(f.picker.picks[0]).toEqual({ count: 1, sourceType: ['album'], sizeType: ['original'] })
    expect(m.state.info.head_pic).toBe('uploads/' + 'a'.repeat(32) + '.png')
    // Signed with the default token, as the store settings upload is.
    expect(f.http.uploads[0].headers?.token).toBe(f.settings.default_token)
    f.http.onUpload(() => ({ code: 400, img: '', msg: '只能上传图片' }))
    f.picker.willPick('b.png')
    await m.pickPicture()
    // The path from the earlier upload must survive the refusal. The empty img in that reply would
    // otherwise wipe the picture and go out with the next submit.
    expect([m.state.info.head_pic, f.ui.toasts().at(-1)]).toEqual(['uploads/' + 'a'.repeat(32) + '.png', '只能上传图片'])
  })
})

describe('add sub-account', () => {
  it('sends what was typed once, and goes back 1000 ms after success', async () => {
    vi.useFakeTimers()
    const f = fakeContext({ userId: 2 })
    f.http.on('api/laddSubStore', { code: 200, msg: '添加成功' })
    const m = createAddstore(f.ctx)
    Object.assign(m.state, { nickname: '夜班', password: '' })
    await Promise.all([m.submit(), m.submit()])
    // This call comes after the success reply, while the screen is still waiting to go back. It
    // must send nothing, or a late tap would add the sub-account twice.
    await m.submit()
    expect(f.http.sent('api/laddSubStore')).toEqual([expect.objectContaining({ nickname: '夜班', password: '' })])
    vi.advanceTimersByTime(999)
    expect(f.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.last()).toEqual({ kind: 'back', delta: 1 })
  })

  it('a refusal shows the message for 3 s and the form stays usable', async () => {
    const f = fakeContext({ userId: 2 })
    f.http.on('api/laddSubStore', { code: 400, msg: '密码长度为6-32位' })
    const m = createAddstore(f.ctx)
    await m.submit()
    await flush()
    expect([f.ui.toasts(), m.state.saving, m.state.done]).toEqual([['密码长度为6-32位'], false, false])
  })
})
