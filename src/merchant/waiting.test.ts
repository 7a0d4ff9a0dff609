/*
 * Runs the models of the two waiting lists on a fake context and checks which requests go out and
 * what the list holds after each reply. The list endpoint answers by page number, so a test can
 * change the server's rows between two calls. Calls follow the screen: `onLoad` where the type
 * matters, `onShow` for page 1, then scrolling and taps.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createWaiting, typeOfIndex, WAITING, RELEASE } from './waiting'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ order_id: from + i, status: -1 }))

/**
 * `pages` is read when a request arrives, so `setPages` changes later replies without registering
 * the endpoint again. A page number it lacks answers an empty list.
 */
function screen(which: keyof typeof WAITING, o: { userId?: number; pages?: Record<number, unknown[]> } = {}) {
  const f = fakeContext({ userId: o.userId ?? 1 })
  const cfg = WAITING[which]
  let pages = o.pages ?? { 1: rows(1, 3) }
  f.http.on(cfg.list, (req: { body: Record<string, unknown> }) => ({ code: 200, data: { list: pages[Number(req.body.pageIndex)] ?? [] } }))
  const m = createWaiting(cfg)(f.ctx)
  return { f, m, cfg, setPages: (p: Record<number, unknown[]>) => (pages = p), lists: () => f.http.sent(cfg.list) }
}

describe('waiting lists', () => {
  it.each([
    ['0', 1],
    ['1', 2],
    ['2', 3],
    ['3', 5],
    [undefined, 0],
    ['4', 0],
    ['x', 0],
    ['', 0],
  ])('index %j asks for type %i', (index, type) => {
    expect(typeOfIndex(index)).toBe(type)
  })

  it.each(['daijiedan', 'daiqiangdan'] as const)('%s: a take reloads from page 1, so the taken order is gone', async (which) => {
    const { f, m, cfg, setPages, lists } = screen(which, { pages: { 1: rows(1, 10), 2: rows(11, 2) } })
    m.onLoad({ index: '3' })
    await m.onShow()
    await m.onReachBottom()
    f.http.on(cfg.take, { code: 200, msg: '接单成功' })
    setPages({ 1: rows(2, 9) })
    await m.take(m.state.lists[0])
    expect(f.http.sent(cfg.take)[0]).toMatchObject({ order_id: 1 })
    expect(f.ui.toasts()).toEqual(['接单成功'])
    // Page 1 on show, page 2 at the bottom, page 1 again after the take; index '3' gives type 5
    // throughout.
    expect(lists().map((b) => [b.type, b.pageIndex])).toEqual([
      [5, 1],
      [5, 2],
      [5, 1],
    ])
    expect(m.state.lists.map((r) => r.order_id)).not.toContain(1)
  })

  it('a refused take shows the message and keeps the list', async () => {
    const { f, m, cfg, lists } = screen('daijiedan')
    await m.onShow()
    f.http.on(cfg.take, { code: 400, msg: '手慢了，订单已被接' })
    await m.take(m.state.lists[0])
    expect([f.ui.toasts(), m.state.lists.length, lists().length]).toEqual([['手慢了，订单已被接'], 3, 1])
  })

  it('signed out nothing is sent', async () => {
    const { f, m, cfg } = screen('daiqiangdan', { userId: 0 })
    await m.take({ order_id: 1 })
    await m.release({ order_id: 1 })
    // No modal either, because `release` checks the user before it asks.
    expect([f.http.sent(cfg.take), f.http.sent(RELEASE), f.ui.modals()]).toEqual([[], [], []])
  })

  it('"放入公池" asks first, then releases like a take; a second tap meanwhile is ignored', async () => {
    const { f, m } = screen('daijiedan')
    await m.onShow()
    f.ui.answerModal(false)
    await m.release(m.state.lists[0])
    expect(f.http.sent(RELEASE)).toEqual([])

    let answer!: (v: unknown) => void
    f.http.on(RELEASE, () => new Promise((r) => (answer = r)))
    const first = m.release(m.state.lists[0])
    // Lets the modal's answer and the post go through, so `answer` is assigned and `busyId` is 1
    // when the take is tried.
    await flush()
    await m.take(m.state.lists[1])
    answer({ code: 200, msg: '已放入公池' })
    await first
    expect([f.http.sent(RELEASE).length, f.ui.toasts()]).toEqual([1, ['已放入公池']])
    expect(m.state.busyId).toBe(0)
  })

  it('a refused page ends paging and keeps the rows', async () => {
    // Ten rows match `pageSize`, so page 1 alone does not end paging.
    const { f, m, cfg } = screen('daijiedan', { pages: { 1: rows(1, 10) } })
    await m.onShow()
    f.http.on(cfg.list, { code: 400, msg: 'x' })
    await m.onReachBottom()
    expect([m.state.hasMore, m.state.lists.length]).toEqual([false, 10])
  })
})
