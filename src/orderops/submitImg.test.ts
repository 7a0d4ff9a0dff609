/*
 * Drives the proof-photo screen, six picture groups sent in one submission, against a fake
 * context. Pictures go in through each group's grid, the grids feed the shared path lists and
 * upload state, and submit reads both before it sends. The tests follow that path: first the
 * upload state and label, then the order in which submit refuses, then sending, locking and going
 * back. Replies must be registered before the action that uses them, and uploads need a flush
 * before state is read.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { TransportError } from '../core/platform/http'
import { createSubmitImg, GROUPS, type GroupNo } from './submitImg'

function setup() {
  const f = fakeContext({ userId: 7 })
  let n = 0
  f.http.onUpload((req) => ({ code: 200, img: `uploads/${req.fileName}-${++n}.png`, msg: '' }))
  const m = createSubmitImg(f.ctx)
  // The second query member has no place in the form; the sending test uses it to show that
  // unknown members do not reach the server.
  m.onLoad({ id: '31', other: 'x' })
  return { f, m }
}

/**
 * Puts one finished picture into each listed group, one after another, so every group named here
 * passes the check for emptiness. Groups left out stay empty.
 */
async function fill(f: ReturnType<typeof setup>['f'], m: ReturnType<typeof setup>['m'], groups: GroupNo[]) {
  for (const g of groups) {
    f.picker.willPick(`g${g}`)
    await m.grids[g].add()
  }
  await flush()
}

afterEach(() => vi.useRealTimers())

describe('proof photos: upload state', () => {
  it('is finished with nothing chosen and only once every group has all its paths', async () => {
    const { f, m } = setup()
    // An empty grid counts as finished, so this state alone does not mean the form can be sent;
    // submit checks for empty groups separately.
    expect([m.state.uploadStatus, m.buttonLabel]).toEqual([true, '立即提交'])
    await fill(f, m, [1, 2, 3, 4, 5])
    let answer!: (b: unknown) => void
    // Hands the resolver to the test, which can then look at the screen in mid-upload and finish
    // it on demand. The add() that follows is not awaited because it stays pending until answer is
    // called.
    f.http.onUpload(() => new Promise((r) => (answer = r)))
    f.picker.willPick('late')
    void m.grids[6].add()
    await flush()
    expect(m.state.fileList6[0].message).toBe('上传中')
    expect([m.state.uploadStatus, m.buttonLabel]).toEqual([false, '图片上传中'])
    answer({ code: 200, img: 'uploads/late.png' })
    await flush()
    expect([m.state.uploadStatus, m.buttonLabel]).toEqual([true, '立即提交'])
  })

  it('each group takes ten pictures at most', async () => {
    const { f, m } = setup()
    f.picker.willPick(...Array.from({ length: 10 }, (_, i) => `p${i}`))
    await m.grids[1].add()
    expect(m.state.fileList1).toHaveLength(10)
    expect(m.grids[1].canAdd).toBe(false)
    // Removing a tile takes its stored path along: 10 pictures less 1 leaves 9 paths, and the add
    // tile returns.
    m.grids[1].remove(m.state.fileList1[3].id)
    expect(m.grids[1].canAdd).toBe(true)
    expect(m.state.form.voucher_imgs1).toHaveLength(9)
  })
})

describe('proof photos: submission checks', () => {
  // submit walks the groups in screen order and stops at the first without a path. With 1 and 2
  // filled, 3 is named although 4 to 6 are empty as well.
  it.each([
    ['nothing chosen', [] as GroupNo[], '请上传老板主页图'],
    ['groups 1 and 2 only', [1, 2] as GroupNo[], '请上传和平营地总收益图'],
    ['all but the last', [1, 2, 3, 4, 5] as GroupNo[], '请上传装备交易图'],
  ])('%s names the first empty group', async (_n, groups, toast) => {
    const { f, m } = setup()
    await fill(f, m, groups)
    await m.submit()
    expect(f.ui.toasts()).toEqual([toast])
    expect(f.http.sent('api/orderSubmit')).toEqual([])
  })

  it('one picture of group 6 still uploading refuses with 图片上传中', async () => {
    const { f, m } = setup()
    await fill(f, m, [1, 2, 3, 4, 5, 6])
    f.http.onUpload(() => new Promise(() => {}))
    f.picker.willPick('slow')
    // Group 6 already holds a finished picture, so no group is empty and submit gets as far as the
    // check for unfinished uploads.
    void m.grids[6].add()
    await flush()
    await m.submit()
    expect(f.ui.toasts()).toEqual(['图片上传中'])
    expect(f.http.sent('api/orderSubmit')).toEqual([])
  })

  it('a failed upload keeps the screen unfinished until its tile is deleted, naming its group, not reporting progress', async () => {
    const { f, m } = setup()
    await fill(f, m, [1, 2, 3, 4, 5, 6])
    f.http.onUpload(() => ({ code: 400, msg: '只能上传图片（PNG、JPG、GIF、WEBP）' }))
    f.picker.willPick('bad')
    await m.grids[3].add()
    // Index 1, because fill() already put a good picture at index 0 of this group.
    expect(m.state.fileList3[1]).toMatchObject({ status: 'failed', message: '上传失败' })
    expect([m.state.uploadStatus, m.state.uploadPhase, m.buttonLabel]).toEqual([false, 'failed', '立即提交'])
    await m.submit()
    // The first toast is the server's reason at upload time. On submit every group has a path, so
    // the unfinished state decides, and the group with the failed tile is named by its title.
    expect(f.ui.toasts()).toEqual(['只能上传图片（PNG、JPG、GIF、WEBP）', '「上传和平营地总收益图」中有图片上传失败，请点击图片重试或删除'])
    expect(f.http.sent('api/orderSubmit')).toEqual([])
    // Deleting the failed tile is enough to finish the group, since its other picture has a path.
    m.grids[3].remove(m.state.fileList3[1].id)
    expect(m.state.uploadStatus).toBe(true)
  })

  it('a group whose only picture failed names the failure, not an empty group', async () => {
    const { f, m } = setup()
    await fill(f, m, [1])
    f.http.onUpload(() => Promise.reject(new TransportError('down', 'offline')))
    f.picker.willPick('lost')
    await m.grids[2].add()
    await m.submit()
    // Only the last toast is compared, as the failed upload may have shown one of its own before.
    // Group 2 has no path, but its failed tile turns the empty-group text into the failure text.
    expect(f.ui.toasts().at(-1)).toBe('「上传老板大厅组队图」中有图片上传失败，请点击图片重试或删除')
  })

  it('a failed tile retried with success finishes the screen; while it retries the label reports progress again', async () => {
    const { f, m } = setup()
    await fill(f, m, [1, 2, 3, 4, 5])
    f.http.onUpload(() => ({ code: 500, msg: '服务器繁忙' }))
    f.picker.willPick('again')
    await m.grids[6].add()
    let answer!: (b: unknown) => void
    f.http.onUpload(() => new Promise((r) => (answer = r)))
    // Kept as a promise and not awaited yet, so that the label can be read while the retry is
    // under way; it is awaited after the answer.
    const retried = m.grids[6].retry(m.state.fileList6[0].id)
    await flush()
    expect([m.state.fileList6[0].message, m.buttonLabel]).toEqual(['上传中', '图片上传中'])
    answer({ code: 200, img: 'uploads/again.png' })
    await retried
    expect([m.state.uploadStatus, m.state.form.voucher_imgs6, m.buttonLabel]).toEqual([true, ['uploads/again.png'], '立即提交'])
  })
})

describe('proof photos: sending', () => {
  it('sends the six lists once, stays disabled and goes back 1500 ms after success', async () => {
    vi.useFakeTimers()
    const { f, m } = setup()
    await fill(f, m, [1, 2, 3, 4, 5, 6])
    f.http.on('api/orderSubmit', { code: 200, msg: '提交成功' })
    const first = m.submit()
    void m.submit()
    await first
    const sent = f.http.sent('api/orderSubmit')
    expect(sent).toHaveLength(1)
    // submit puts only the order and the six lists into its body; the user_id seen here is added
    // below it and matches the user of the fake context.
    expect(sent[0]).toMatchObject({ order_id: '31', user_id: 7 })
    for (const g of GROUPS) expect(sent[0][`voucher_imgs${g.n}`]).toEqual([...m.state.form[`voucher_imgs${g.n}`]])
    expect(sent[0]).not.toHaveProperty('other')
    expect(f.ui.toasts()).toEqual(['提交成功'])
    // The lock outlasts the reply, so nothing can be sent again during the 1500 ms before the
    // screen goes back.
    expect(m.state.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(f.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(m.state.disabled).toBe(false)
  })

  it('left by hand before the delay ends, it does not go back a second time', async () => {
    vi.useFakeTimers()
    const { f, m } = setup()
    await fill(f, m, [1, 2, 3, 4, 5, 6])
    f.http.on('api/orderSubmit', { code: 200, msg: '提交成功' })
    await m.submit()
    // Leaving cancels the pending return. If it still fired, it would close the screen the user
    // had gone back to.
    m.onUnload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.nav.calls).toEqual([])
  })

  it.each([
    ['a refusal', () => ({ code: 400, msg: '订单状态已变化' }), ['订单状态已变化']],
    [
      'a lost connection',
      () => {
        throw new TransportError('x', 'offline')
      },
      ['网络不给力，请检查网络后重试'],
    ],
  ])('after %s the choice stays and the button works again', async (_n, reply, toasts) => {
    const { f, m } = setup()
    await fill(f, m, [1, 2, 3, 4, 5, 6])
    f.http.on('api/orderSubmit', reply)
    // A lost connection may reject out of submit, which only resets the button in its finally; the
    // rejection itself does not matter to this test.
    await m.submit().catch(() => {})
    expect(f.ui.toasts()).toEqual(toasts)
    expect(m.state.disabled).toBe(false)
    // The uploaded paths survive the failure, so another try needs no new upload.
    expect(m.state.form.voucher_imgs6).toHaveLength(1)
    expect(f.nav.calls).toEqual([])
  })
})
