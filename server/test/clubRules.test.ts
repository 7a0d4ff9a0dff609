/*
 * Exercises the pure club rules with plain values, without an app or a database. The tables pin
 * down how a fee is divided, which sort orders reach the club list, which fee types are offered,
 * and the bounds of typed figures. Amounts are whole fen, and shares round down.
 */
import { describe, expect, it } from 'vitest'
import { clubOrder, feeSplit, joinChoices } from '../src/rules/clubs'
import { commission, days, shareRate } from '../src/rules/clubstaff'

describe('club rules', () => {
  // The figures are the fee in fen, the president's id and the payer's id. In the second row 999
  // at 15% is 149.85, so the manager gets 149 and the remainder is 999 - 149 = 850. Nothing is
  // lost in rounding: share and rest add up to the fee.
  it.each([
    ['a member under a manager', 1000, 4, 9, { user_id: 21, rate: 10 }, { share: 100, president: 4, rest: 900 }],
    ['a share that rounds down', 999, 4, 9, { user_id: 21, rate: 15 }, { share: 149, president: 4, rest: 850 }],
    ['no manager', 1000, 4, 9, undefined, { share: 0, president: 4, rest: 1000 }],
    ['a club without a president', 1000, 0, 9, undefined, { share: 0, president: 0, rest: 1000 }],
    ['the president paying his own club', 1000, 9, 9, undefined, { share: 0, president: 0, rest: 1000 }],
  ])('splits a fee: %s', (_, fen, president, payer, manager, split) => {
    expect(feeSplit(fen, president, payer, manager)).toEqual(split)
  })

  // Only one sort applies at a time: with both fans and money given, fans wins. Pinned clubs lead
  // and the id comes last, which keeps the order of equal rows stable.
  it.each([
    [{}, 'c.is_top DESC, c.id'],
    [{ money: 'asc' }, 'c.is_top DESC, c.add_money ASC, c.id'],
    [{ fans: 'desc', money: 'asc' }, 'c.is_top DESC, usercount DESC, c.id'],
    // Anything but the two directions is no sort at all, and never reaches the SQL.
    [{ order: 'desc; DROP TABLE clubs' }, 'c.is_top DESC, c.id'],
  ])('orders the club list by %j', (body, order) => {
    expect(clubOrder((member) => (body as Record<string, string>)[member] ?? '')).toBe(order)
  })

  it('offers the priced types not held yet, and the held ones to give up; a president neither', () => {
    const types = [
      { type: 0, name: '会员', money: 3000, get_time: 30 },
      { type: 1, name: '管事', money: null, get_time: 30 },
      { type: 2, name: '团长', money: 500, get_time: 30 },
    ]
    // Type 1 has no price, so it is missing from both lists although it is not held.
    expect(joinChoices(types, new Set([2]), false)).toEqual({
      add_arr: [{ id: 0, name: '会员', money: '30.00', get_day: 30 }],
      cancel_arr: [{ id: 2, name: '团长' }],
    })
    expect(joinChoices(types, new Set([2]), true)).toEqual({ add_arr: [], cancel_arr: [] })
    // Nobody to join the member grade under: it is not offered.
    expect(joinChoices(types, new Set(), false, false).add_arr).toEqual([{ id: 2, name: '团长', money: '5.00', get_day: 30 }])
  })

  // Surrounding spaces and plain numbers are accepted, but an empty entry is refused instead of
  // counting as 0.
  it.each([
    ['0', 0],
    ['100', 100],
    [' 15 ', 15],
    [15, 15],
    ['101', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
  ])('takes the share rate %j', (typed, rate) => {
    if (rate === null) expect(() => shareRate(typed)).toThrow('分成比率')
    else expect(shareRate(typed)).toBe(rate)
  })

  it.each([
    ['1', 1],
    ['3650', 3650],
    ['0', null],
    ['3651', null],
  ])('takes the days %j', (typed, n) => {
    if (n === null) expect(() => days(typed)).toThrow('天数须为')
    else expect(days(typed)).toBe(n)
  })

  it.each([
    [1, false, 1000],
    [1, true, 1500],
    [2, false, 500],
    [2, true, 800],
  ] as const)('pays level %i (manager: %s) its commission on ¥100', (level, manager, cut) => {
    expect(commission(10000, level, manager)).toBe(cut)
    // The small amount tests the rounding: 9 fen at 1500 per 10000 is 1.35 and pays 1, while at
    // 1000 it is 0.9 and pays 0.
    expect(commission(9, level, manager)).toBe(Math.floor((9 * cut) / 10000))
  })
})
