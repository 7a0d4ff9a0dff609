/*
 * Checks the balance detail's paging and tabs against a fake api/userPoints whose reply can depend
 * on the request body. Paging tests count rows and requests, while tab tests check which type is
 * asked for and how times and amounts read.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createAccountBalance } from './accountBalance'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, desc: '账户充值', add_time: 't', money: '1.00' }))

function setup(reply: (body: Record<string, unknown>) => unknown = () => ({ code: 200, data: { list: rows(10) } })) {
  const f = fakeContext({ userId: 1 })
  f.http.on('api/userPoints', (req: { body: Record<string, unknown> }) => reply(req.body))
  const m = createAccountBalance(f.ctx)
  return { f, m }
}

afterEach(() => vi.useRealTimers())

describe('balance detail: paging', () => {
  // Ten rows fill a page, so another may follow and the bottom fetches page 2. Nine rows end the
  // paging, and reaching the bottom sends nothing.
  it.each([
    [10, true, 2],
    [9, false, 1],
  ])('a first page of %s rows: hasMore %s, %s fetches after reaching the bottom', async (n, more, fetches) => {
    const { f, m } = setup((b) => ({ code: 200, data: { list: b.pageIndex === 1 ? rows(n) : rows(3, 100) } }))
    await m.onLoad()
    expect(m.state.hasMore).toBe(more)
    await m.onReachBottom()
    expect(f.http.sent('api/userPoints').map((b) => [b.type, b.pageIndex, b.pageSize])).toEqual(
      [
        [1, 1, 10],
        [1, 2, 10],
      ].slice(0, fetches),
    )
  })

  it('a refused page keeps the rows, ends paging, and stops the pull-down 500 ms after the reply', async () => {
    vi.useFakeTimers()
    let refuse = false
    const { f, m } = setup(() => (refuse ? { code: 400, msg: 'x', data: [] } : { code: 200, data: { list: rows(10) } }))
    await m.onLoad()
    // The same handler reads this flag on each request, so page 1 succeeds and page 2 is refused.
    refuse = true
    await m.onReachBottom()
    expect([m.state.lists.length, m.state.hasMore]).toEqual([10, false])
    // The clock has not moved since the first load, so this one step fires the stops of both
    // replies, which makes the count 2.
    vi.advanceTimersByTime(500)
    expect(f.pullDownStops).toBe(2)
  })

  it('a reply without a list shows no rows', async () => {
    const { m } = setup(() => ({ code: 200, data: null }))
    await m.onLoad()
    expect([m.state.lists, m.state.hasMore]).toEqual([[], false])
  })
})

describe('balance detail: tabs', () => {
  it('switching to 提现 asks for type "2" from page 1 and shows status and "-" amounts; a late income page is dropped', async () => {
    // Holds the income reply open so that it can arrive after the withdrawal tab has loaded.
    let answerIncome!: (v: unknown) => void
    const { f, m } = setup((b) =>
      b.type === 1
        ? new Promise((r) => (answerIncome = r))
        : {
            code: 200,
            data: { list: [{ id: 1, desc: '提现至支付宝', create_time: 'c', add_time: 'a', money: '88.00', status: 1, status_text: '审核中' }] },
          },
    )
    const first = m.onLoad()
    await flush()
    await m.selectTab(1)
    // Ten income rows arrive late. If they were accepted the list would not stay at the single
    // withdrawal row.
    answerIncome({ code: 200, data: { list: rows(10) } })
    await first
    expect(f.http.sent('api/userPoints').at(-1)).toMatchObject({ type: '2', pageIndex: 1 })
    expect(m.state.lists).toHaveLength(1)
    // The row has both times, and create_time is the one shown. Its amount comes unsigned as 88.00
    // and gains the minus here.
    expect([m.timeOf(m.state.lists[0]), m.amountOf(m.state.lists[0])]).toEqual(['c', '-88.00'])
  })

  // Income 1.00 gains a plus, while tab 2 receives -1.00 already signed and must not get a second
  // minus.
  it.each([
    [0, '+1.00'],
    [2, '-1.00'],
  ])('tab %s shows the amount as %s', async (tab, text) => {
    const { m } = setup(() => ({ code: 200, data: { list: [{ id: 1, money: tab === 0 ? '1.00' : '-1.00', add_time: 'a' }] } }))
    await m.selectTab(tab)
    expect(m.amountOf(m.state.lists[0])).toBe(text)
  })
})
