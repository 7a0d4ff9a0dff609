/*
 * Pins how a raw order status and the ids on an order are read, one table for each question. Every
 * raw status goes through four readers, so its normalised value, text, abnormal mark and open mark
 * are checked together. A number sent as text counts as that number, and the unlisted values tried
 * here, such as 6, 1.5 or null, become 'other' and are drawn as abnormal.
 */
import { describe, it, expect } from 'vitest'
import { orderStatus, statusText, isAbnormalText, isOpen, isPublisher, hasBooster } from './order'

describe('order status table', () => {
  // status as the server may send it -> [normalised, detail text, drawn as abnormal]
  it.each([
    [-1, -1, '待接单', false],
    ['-1', -1, '待接单', false],
    [1, 1, '进行中', false],
    ['2', 2, '待审核', false],
    [3, 3, '已完成', false],
    [4, 4, '订单异常', true],
    [5, 5, '已取消', false],
    [7, 7, '仲裁中', false],
    [6, 'other', '订单异常', true],
    [0, 'other', '订单异常', true],
    [undefined, 'other', '订单异常', true],
    [null, 'other', '订单异常', true],
    ['', 'other', '订单异常', true],
    [1.5, 'other', '订单异常', true],
    ['abc', 'other', '订单异常', true],
  ] as const)('status %j is %j, shown as %s', (raw, status, text, abnormal) => {
    expect(orderStatus(raw)).toBe(status)
    expect(statusText(raw)).toBe(text)
    expect(isAbnormalText(raw)).toBe(abnormal)
    // Derived from the status column: only rows that normalise to -1 may be open, so an unknown
    // status must not be.
    expect(isOpen(raw)).toBe(status === -1)
  })
})

describe('which side the viewer is on', () => {
  it.each([
    [{ kf_id: 7 }, 7, true],
    [{ kf_id: '7' as unknown as number }, 7, true],
    [{ kf_id: 8 }, 7, false],
    // Signed out (user 0) never counts as the publisher of an order without one.
    [{ kf_id: 0 }, 0, false],
    [null, 7, false],
  ])('publisher of %j as user %i: %s', (order, user, expected) => {
    expect(isPublisher(order, user)).toBe(expected)
  })

  // An id of 0 means no booster, just as a missing order does.
  it.each([
    [{ u_id: 3 }, true],
    [{ u_id: '3' as unknown as number }, true],
    [{ u_id: 0 }, false],
    [undefined, false],
  ])('booster on %j: %s', (order, expected) => {
    expect(hasBooster(order)).toBe(expected)
  })
})
