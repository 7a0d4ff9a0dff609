/*
 * Drives the upload grid on the in-memory services, from picking through uploading to the list of
 * paths a form sends. Most tests hold the uploads open and answer them by file name, so replies
 * can arrive in any order and the state in between can be checked. Entries keep the order of
 * picking while paths keep the order of replies, which is why the two are compared separately. The
 * last test uses fake timers to step through the settle time.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../screen/testing'
import { createUploadGrid, submitLabel, uploadPhase } from './uploadGrid'
import { uploadProfile } from '../net/upload'
import { TransportError, type UploadRequest } from '../platform/http'
import { NETWORK_FAILURE_TEXT } from '../net/request'

/** Uploads that stay open until the test answers them, in any order. */
function heldUploads(f: ReturnType<typeof fakeContext>) {
  // Answered uploads stay in this list, so it doubles as a record of what was sent and in which
  // order.
  const pending: { name: string; answer(body: unknown): void; fail(): void }[] = []
  f.http.onUpload(
    (req: UploadRequest) =>
      new Promise((resolve, reject) => {
        // Rejects with a transport error because only that kind leads the grid to show the network
        // message.
        pending.push({ name: req.fileName, answer: resolve, fail: () => reject(new TransportError('down', 'offline')) })
      }),
  )
  // Finds the first upload of that name; after a retry the second one has to be reached by its
  // index.
  const byName = (name: string) => pending.find((p) => p.name === name)!
  return {
    pending,
    // A code of 200 with a non-empty `img` is what the grid takes as stored. The flush lets it
    // process the reply before the test goes on.
    stored: async (name: string) => {
      byName(name).answer({ code: 200, img: 'uploads/' + name, msg: '' })
      await flush()
    },
    refused: async (name: string, msg: string) => {
      byName(name).answer({ code: 400, msg })
      await flush()
    },
    lost: async (name: string) => {
      byName(name).fail()
      await flush()
    },
  }
}

function setup(max = 10) {
  const f = fakeContext({ userId: 7 })
  const grid = createUploadGrid(f.ctx, { max, upload: uploadProfile('pages/index/submitImg') })
  const up = heldUploads(f)
  return { f, grid, up }
}

/**
 * Status, caption and path of each tile, in grid order.
 */
const view = (grid: ReturnType<typeof setup>['grid']) => grid.entries.map((e) => [e.status, e.message, e.path])

// Restores the clock even when the fake-timer test fails halfway, so later tests don't inherit it.
afterEach(() => vi.useRealTimers())

describe('upload grid', () => {
  it('uploads a batch side by side, each path staying with its own picture', async () => {
    const { f, grid, up } = setup()
    f.picker.willPick('a.png', 'b.png', 'c.png')
    // Not awaited: `add` resolves only when every upload of the batch has been answered, and here
    // the test itself answers them further down.
    void grid.add()
    await flush()
    expect(up.pending.map((p) => p.name)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(view(grid)).toEqual([
      ['uploading', '上传中', ''],
      ['uploading', '上传中', ''],
      ['uploading', '上传中', ''],
    ])
    expect(grid.finished).toBe(false)

    await up.stored('c.png')
    await up.stored('a.png')
    // The tile of b is still uploading although two replies are in.
    expect(view(grid)).toEqual([
      ['success', '', 'uploads/a.png'],
      ['uploading', '上传中', ''],
      ['success', '', 'uploads/c.png'],
    ])
    // Reply order, not tile order: c was stored first, then a.
    expect(grid.paths).toEqual(['uploads/c.png', 'uploads/a.png'])
    await up.stored('b.png')
    expect(grid.finished).toBe(true)
    expect(grid.paths).toEqual(['uploads/c.png', 'uploads/a.png', 'uploads/b.png'])
  })

  it('deleting the second of three removes that picture’s path, even when replies came out of order', async () => {
    const { f, grid, up } = setup()
    f.picker.willPick('a.png', 'b.png', 'c.png')
    void grid.add()
    await flush()
    await up.stored('b.png')
    await up.stored('c.png')
    await up.stored('a.png')
    // The second tile is b, although its path came in first: paths hold b, c, a before the delete
    // and c, a after it.
    grid.remove(grid.entries[1].id)
    expect(grid.entries.map((e) => e.path)).toEqual(['uploads/a.png', 'uploads/c.png'])
    expect(grid.paths).toEqual(['uploads/c.png', 'uploads/a.png'])
    expect(grid.finished).toBe(true)
  })

  it('a picture deleted while uploading never enters the form', async () => {
    const { f, grid, up } = setup()
    f.picker.willPick('a.png', 'b.png')
    void grid.add()
    await flush()
    grid.remove(grid.entries[0].id)
    // The reply still arrives, but its entry is gone, so the path is dropped instead of being
    // added.
    await up.stored('a.png')
    await up.stored('b.png')
    expect(grid.paths).toEqual(['uploads/b.png'])
    expect(grid.entries).toHaveLength(1)
  })

  // Both endings leave the path empty, which keeps `finished` false, while `uploading` turns false
  // because no transfer runs. Deleting the tile is then enough to finish the grid.
  it.each([
    ['a refusal shows its message', (up: ReturnType<typeof heldUploads>) => up.refused('b.png', '只能上传图片'), '只能上传图片'],
    ['a lost transfer shows the network message', (up: ReturnType<typeof heldUploads>) => up.lost('b.png'), NETWORK_FAILURE_TEXT],
  ])('%s, marks its tile failed and keeps the grid unfinished until deleted', async (_n, answer, toast) => {
    const { f, grid, up } = setup()
    f.picker.willPick('a.png', 'b.png')
    void grid.add()
    await flush()
    await up.stored('a.png')
    await answer(up)
    expect(view(grid)).toEqual([
      ['success', '', 'uploads/a.png'],
      ['failed', '上传失败', ''],
    ])
    expect(f.ui.toasts()).toEqual([toast])
    expect(grid.finished).toBe(false)
    expect(grid.uploading).toBe(false)
    grid.remove(grid.entries[1].id)
    expect(grid.finished).toBe(true)
    expect(grid.paths).toEqual(['uploads/a.png'])
  })

  it('a failed tile retried sends its own picture again and takes its own path', async () => {
    const { f, grid, up } = setup()
    f.picker.willPick('a.png', 'b.png')
    void grid.add()
    await flush()
    await up.lost('a.png')
    await up.stored('b.png')
    expect(uploadPhase([grid])).toBe('failed')
    // The grid keeps the picture of a tile until it is stored, so a retry needs only the id.
    void grid.retry(grid.entries[0].id)
    await flush()
    expect([grid.entries[0].status, uploadPhase([grid])]).toEqual(['uploading', 'uploading'])
    expect(up.pending.map((p) => p.name)).toEqual(['a.png', 'b.png', 'a.png'])
    // Addressed by index because looking up a.png by name would find the first upload, which has
    // already been rejected.
    up.pending[2].answer({ code: 200, img: 'uploads/a2.png' })
    await flush()
    expect(view(grid)).toEqual([
      ['success', '', 'uploads/a2.png'],
      ['success', '', 'uploads/b.png'],
    ])
    expect(uploadPhase([grid])).toBe('ready')
    // Only a failed tile is sent again.
    await grid.retry(grid.entries[1].id)
    // Still the three uploads from before: b is stored, so its retry returns without sending.
    expect(f.http.uploads).toHaveLength(3)
  })

  it.each([
    ['nothing chosen', [[]], 'ready', '立即提交'],
    ['one grid uploading, another failed', [['uploading'], ['failed']], 'uploading', '图片上传中'],
    ['a failed tile and nothing uploading', [['success'], ['failed', 'success']], 'failed', '立即提交'],
    ['every tile stored', [['success'], ['success']], 'ready', '立即提交'],
  ] as const)('the label rule: %s', (_n, grids, phase, label) => {
    // `uploadPhase` reads just these two flags, so plain objects can replace whole grids. In the
    // second case one grid uploads and another has failed, and uploading wins.
    const of = (st: readonly string[]) => ({ uploading: st.includes('uploading'), failed: st.includes('failed') })
    const p = uploadPhase(grids.map(of))
    expect([p, submitLabel(p)]).toEqual([phase, label])
  })

  it('a whole batch lost at once shows one network message', async () => {
    const { f, grid, up } = setup()
    f.picker.willPick('a.png', 'b.png', 'c.png')
    void grid.add()
    await flush()
    // The three failures come well within the 2000 ms gap between network toasts, so only the
    // first one shows its message.
    for (const n of ['a.png', 'b.png', 'c.png']) await up.lost(n)
    expect(grid.entries.map((e) => e.status)).toEqual(['failed', 'failed', 'failed'])
    expect(f.ui.toasts()).toEqual([NETWORK_FAILURE_TEXT])
  })

  it('asks only for what still fits and hides the add tile at the maximum', async () => {
    const { f, grid, up } = setup(3)
    f.picker.willPick('a.png', 'b.png')
    await grid.addPictures([])
    void grid.add()
    await flush()
    // An empty batch took no room, so all 3 places are still asked for.
    expect(f.picker.picks[0]).toMatchObject({ count: 3, sourceType: ['album', 'camera'] })
    expect(grid.canAdd).toBe(true)
    f.picker.willPick('c.png', 'd.png')
    void grid.add()
    await flush()
    // Two of three places are taken, so one is asked for. The picker returns two: c.png is kept,
    // and d.png is neither added nor uploaded.
    expect(f.picker.picks[1].count).toBe(1)
    // A picker that returns more than asked still stops at the maximum, and says how many it kept.
    expect(grid.entries).toHaveLength(3)
    expect(f.ui.toasts()).toEqual(['最多添加3张，已保留前1张'])
    expect(up.pending.map((p) => p.name)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(grid.canAdd).toBe(false)
    // Can be awaited, because a full grid returns before the picker opens; the number of picks
    // stays at 2.
    await grid.add()
    expect(f.picker.picks).toHaveLength(2)
    grid.remove(grid.entries[0].id)
    expect(grid.canAdd).toBe(true)
  })

  // Nothing is queued in the picker here. An empty grid counts as finished, so a form without
  // pictures isn't held back.
  it('a picker that is cancelled adds nothing', async () => {
    const { f, grid } = setup()
    await grid.add()
    expect(grid.entries).toEqual([])
    expect(grid.finished).toBe(true)
    expect(f.http.uploads).toEqual([])
  })

  it('opens the full-screen viewer on the tapped picture', async () => {
    const { f, grid } = setup()
    f.picker.willPick('a.png', 'b.png')
    void grid.add()
    await flush()
    grid.preview(grid.entries[1].id)
    // The viewer gets the local thumbnails of all tiles, even while they upload, and starts at
    // index 1, the position of b.png.
    expect(f.picker.previews).toEqual([{ urls: ['blob:a.png', 'blob:b.png'], current: 1 }])
  })

  // Filling sends nothing: the path is known already, and the thumbnail is the full address built
  // from it.
  it('fills stored pictures as finished tiles shown from the server', () => {
    const { f, grid } = setup()
    grid.fill(['uploads/x.png'])
    expect(grid.entries[0]).toMatchObject({ status: 'success', path: 'uploads/x.png', preview: f.ctx.getFullUrl('uploads/x.png') })
    expect(grid.paths).toEqual(['uploads/x.png'])
  })

  it('in sequence, waits for each reply and the settle time before the next upload', async () => {
    vi.useFakeTimers()
    const f = fakeContext({ userId: 7 })
    const grid = createUploadGrid(f.ctx, { max: 9, upload: uploadProfile('my/perfectMaterial'), sequential: true, settleMs: 1500 })
    // Not awaited, since the batch takes two settle times of 1500 ms that pass only when the fake
    // clock is moved.
    void grid.addPictures([
      { file: new Blob(['a']), name: 'a.png', preview: 'blob:a' },
      { file: new Blob(['b']), name: 'b.png', preview: 'blob:b' },
    ])
    await flush()
    expect(f.http.uploads).toHaveLength(1)
    // One millisecond short of the settle time: the reply is in, yet the tile still counts as
    // uploading.
    await vi.advanceTimersByTimeAsync(1499)
    expect(grid.entries[0].status).toBe('uploading')
    // At 1500 ms the first tile is done, and only then does the second upload start.
    await vi.advanceTimersByTimeAsync(1)
    expect(grid.entries[0].status).toBe('success')
    expect(f.http.uploads).toHaveLength(2)
    // The second picture waits out its own settle time, so the batch is finished after 3000 ms in
    // all.
    await vi.advanceTimersByTimeAsync(1500)
    expect(grid.finished).toBe(true)
  })
})
