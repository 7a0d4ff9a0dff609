/*
 * Checks which texts the bottom bar offers, and in what order, by running a table of cases through
 * `barItems`. Each row becomes a small order record, and the resulting texts are compared with the
 * row's last column. A separate test looks at what the texts alone cannot show, the kind and tone
 * of the labels, and at an order that is null.
 */
import { describe, it, expect } from 'vitest'
import { barItems, type DetailSide } from './orderActions'

/**
 * Keeps only the texts, so a row cannot tell an action from a label.
 */
const texts = (side: DetailSide, acting: boolean, order: Record<string, unknown>) => barItems(side, acting, order).map((i) => i.text)

// side, acting (publisher / agent), status, is_jb, is_thdj → what the bar offers, in order
const B = 'booster' as const
const M = 'merchant' as const
/**
 * For example, `[B, true, 2, 0, 0]` is unreported, so the report action comes first, then the two
 * status 2 actions; the waiting label is left out because the publisher is acting. The closing
 * spread adds 2 × 2 × 6 = 24 rows.
 */
const cases: [DetailSide, boolean, unknown, number | undefined, number | undefined, string[]][] = [
  // booster screen, the publisher
  [B, true, -1, 0, 0, ['删除订单']],
  [B, true, '-1', 0, 0, ['删除订单']],
  [B, true, 1, 0, 0, ['举报打手', '立即取消']],
  [B, true, 1, 1, 0, ['立即取消']],
  [B, true, 2, 0, 0, ['举报打手', '申请取消', '审核通过']],
  [B, true, 2, 1, 0, ['申请取消', '审核通过']],
  [B, true, 3, 0, 0, ['举报打手', '订单完成']],
  [B, true, 3, 1, 0, ['订单完成']],
  [B, true, 4, 0, 1, ['举报打手']],
  [B, true, 4, 0, 2, ['举报打手']],
  [B, true, 5, 0, 0, ['举报打手']],
  [B, true, 7, 0, 2, ['仲裁中']],
  // booster screen, anybody else
  [B, false, -1, 0, 0, ['立即抢单']],
  [B, false, 1, 0, 0, ['点击完成']],
  [B, false, '1', 0, 0, ['点击完成']],
  [B, false, 2, 0, 0, ['等待审核']],
  [B, false, 3, 1, 0, ['订单完成']],
  [B, false, 4, 0, 0, ['重新提交']],
  [B, false, 4, 0, 1, ['重新提交']],
  [B, false, 4, 0, undefined, ['重新提交']],
  [B, false, 4, 0, 2, ['申请仲裁']],
  [B, false, 4, 0, 3, ['申请仲裁']],
  [B, false, 5, 0, 0, []],
  [B, false, 7, 1, 2, ['仲裁中']],
  // merchant screen, the agent
  [M, true, -1, 0, 0, ['删除订单']],
  [M, true, 1, 0, 0, ['举报打手', '删除订单', '申请取消']],
  [M, true, 1, 1, 0, ['删除订单', '申请取消']],
  [M, true, 2, 0, 0, ['举报打手', '等待审核']],
  [M, true, 3, 1, 0, ['订单完成']],
  [M, true, 4, 0, 2, ['举报打手']],
  [M, true, 7, 0, 0, ['仲裁中']],
  // merchant screen opened without is_kf 1: the booster's actions, never a grab
  [M, false, -1, 0, 0, []],
  [M, false, 1, 0, 0, ['点击完成']],
  [M, false, 2, 0, 0, ['等待审核']],
  [M, false, 4, 0, 1, ['重新提交']],
  [M, false, 4, 0, 2, ['申请仲裁']],
  [M, false, 7, 0, 0, ['仲裁中']],
  // states the client does not know: nothing at all, for any side
  ...([B, M] as const).flatMap((side) =>
    [true, false].flatMap((acting) =>
      [0, 6, undefined, '', 'x', 1.5].map((status) => [side, acting, status, 0, 0, []] as [DetailSide, boolean, unknown, number, number, string[]]),
    ),
  ),
]

describe('bottom bar of the order details', () => {
  // `%j` keeps the quotes in the title, so the rows for 1 and '1' can be told apart.
  it.each(cases)('%s side, acting %s, status %j, is_jb %j, is_thdj %j → %j', (side, acting, status, is_jb, is_thdj, want) => {
    const order: Record<string, unknown> = { status }
    // An undefined column leaves the key off the record, which exercises the default of 0.
    if (is_jb !== undefined) order.is_jb = is_jb
    if (is_thdj !== undefined) order.is_thdj = is_thdj
    expect(texts(side, acting, order)).toEqual(want)
  })

  it('labels are labels, not actions; an order not yet loaded offers nothing', () => {
    const labels = [2, 3, 7].flatMap((status) => barItems('booster', false, { status }))
    // `tone` exists only on labels; an action would give false here and fail the comparison.
    expect(labels.map((i) => [i.kind, i.text, i.kind === 'label' && i.tone])).toEqual([
      ['label', '等待审核', 'dim'],
      ['label', '订单完成', 'grey'],
      ['label', '仲裁中', 'dim'],
    ])
    expect(barItems('booster', false, null)).toEqual([])
  })
})
