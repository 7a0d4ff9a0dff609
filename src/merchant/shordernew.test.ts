/*
 * Checks the store's order list by its stage on opening, its search and its navigation. A fake
 * context answers the one list endpoint, and the cases compare the requests sent with the state
 * that results. The search case replaces the fixed reply with promises it settles by hand, so it
 * controls the order in which replies arrive.
 */
import { describe, it, expect } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createShordernew } from './shordernew'

function screen(reply: unknown = { code: 200, data: [{ order_id: 1, statusstr: '进行中' }] }) {
  const f = fakeContext({ userId: 2 })
  f.http.on('api/LqxzgetSjOrderListNew', reply)
  return { f, m: createShordernew(f.ctx), sent: () => f.http.sent('api/LqxzgetSjOrderListNew') }
}

describe('store order list', () => {
  // An absent or unknown stage falls back to -1, and blanks around a valid one are ignored, so '
  // 3' opens stage 3.
  it.each([
    [{ type: '2' }, 2],
    [{}, -1],
    [{ type: '9' }, -1],
    [{ type: ' 3' }, 3],
  ])('opened with %j starts on stage %i', async (query, stage) => {
    const { m, sent } = screen()
    await m.onLoad(query)
    expect(m.state.type).toBe(stage)
    expect(sent()[0]).toMatchObject({ type: stage, search: '' })
  })

  it('every change of the search text reloads; the reply to the latest request fills the list', async () => {
    const { f, m } = screen()
    const answers: ((v: unknown) => void)[] = []
    f.http.on('api/LqxzgetSjOrderListNew', () => new Promise((r) => answers.push(r)))
    const a = m.setSearch('2025')
    const b = m.setSearch('20250')
    await flush()
    // The newer request is answered first and the older one last. If the last arrival won, the
    // list would end up as orders 1 and 3, which belong to the text '2025' that is no longer in
    // the box.
    answers[1]({ code: 200, data: [{ order_id: 2 }] })
    answers[0]({ code: 200, data: [{ order_id: 1 }, { order_id: 3 }] })
    await Promise.all([a, b])
    expect(m.state.list.map((r) => r.order_id)).toEqual([2])
  })

  it.each([
    ['data null', { code: 200, data: null }],
    ['no data', { code: 400, msg: 'x' }],
  ])('%s shows an empty list', async (_n, reply) => {
    const { m } = screen(reply)
    await m.onLoad({})
    expect(m.state.list).toEqual([])
  })

  it('opens the merchant-side details and the publish form', async () => {
    const { f, m } = screen()
    m.detail({ order_id: 53 })
    m.publish()
    expect(f.nav.calls.map((c) => c.url)).toEqual(['/pages/index/orderDetails1?id=53&is_kf=1', '/my/addorder?is_sh=1'])
  })
})
