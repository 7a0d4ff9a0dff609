/**
 * The order record as screens read it, from the API contract: server members
 * keep their names; only order_id is sure to be there, numbers may come as text.
 */
export type { OrderRecord } from '../../../contract/records'
import type { OrderRecord } from '../../../contract/records'

/** The status a detail screen works with: -1 by value (text too), the rest as integers. */
export type OrderStatus = -1 | 1 | 2 | 3 | 4 | 5 | 7 | 'other'

export function orderStatus(status: unknown): OrderStatus {
  if (status === undefined || status === null || status === '') return 'other'
  if (String(status).trim() === '-1') return -1
  const n = Number(status)
  if (!Number.isInteger(n)) return 'other'
  return ([1, 2, 3, 4, 5, 7] as const).find((s) => s === n) ?? 'other'
}

/** The text a detail screen shows for a status (red; "订单异常" in blue). */
export const STATUS_TEXT: Record<OrderStatus, string> = {
  [-1]: '待接单',
  1: '进行中',
  2: '待审核',
  3: '已完成',
  4: '订单异常',
  5: '已取消',
  7: '仲裁中',
  other: '订单异常',
}

export function statusText(status: unknown): string {
  return STATUS_TEXT[orderStatus(status)]
}

/** "订单异常" is drawn in blue, every other state text in red. */
export function isAbnormalText(status: unknown): boolean {
  return statusText(status) === '订单异常'
}

/** Open in the task hall and waiting for a booster. */
export function isOpen(status: unknown): boolean {
  return orderStatus(status) === -1
}

/** The viewer published the order (`kf_id` equals the signed-in `user_id`). */
export function isPublisher(order: Pick<OrderRecord, 'kf_id'> | null | undefined, userId: number): boolean {
  return !!order && Number(order.kf_id) === Number(userId) && userId > 0
}

/** A booster holds the order; chat with the booster and tipping need one. */
export function hasBooster(order: Pick<OrderRecord, 'u_id'> | null | undefined): boolean {
  return !!order && Number(order.u_id) > 0
}
