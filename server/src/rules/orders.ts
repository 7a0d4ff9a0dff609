import type { UserRow } from '../plumbing/api'
import type { OrderRow } from '../queries/orders'
import { onPublisherSide } from './records'

// What may happen to an order, decided from its row alone: each returns why
// the step is refused, or null when it may go ahead. The checks run in the
// order a user should hear about them.

/** A grab: `own` when the order comes from the caller's side, `visible` when it is open to him. */
export function grabRefusal(o: OrderRow, isBooster: boolean, own: boolean, visible: boolean): string | null {
  if (o.status === -1 && own) return '不能抢自己发布的订单'
  if (!isBooster) return '请先升级打手'
  if (o.status !== -1) return '手慢了，订单已被抢'
  if (!visible) return '该订单为指定订单，您无法接单'
  return null
}

/** Deleting a published order: only while nobody has taken it. */
export function deleteRefusal(o: OrderRow): string | null {
  if (o.status === 1) return '订单进行中，不能删除，请取消订单'
  if (o.status !== -1) return '只有待接单的订单可以删除'
  return null
}

export function approveRefusal(o: OrderRow): string | null {
  return o.status === 2 ? null : '只有待审核的订单可以审核通过'
}

/** Withdrawing an order directly: open or being played; once the proof is in, cancelling is a request. */
export function cancelRefusal(o: OrderRow): string | null {
  if (o.status === 2) return '订单待审核，请申请取消'
  if (o.status !== -1 && o.status !== 1) return '当前订单状态不能取消'
  return null
}

export function cancelRequestRefusal(o: OrderRow): string | null {
  return o.status === 2 ? null : '只有待审核的订单可以申请取消'
}

/** A booster whose proof was sent back twice goes to arbitration instead of trying again. */
export const mayArbitrate = (o: OrderRow, userId: number) => o.u_id === userId && o.status === 4 && o.is_thdj >= 2

export function proofRefusal(o: OrderRow, userId: number): string | null {
  if (o.u_id !== userId) return '只有接单打手才能提交完成'
  if (mayArbitrate(o, userId)) return '订单已多次退回，请申请仲裁'
  if (o.status !== 1 && o.status !== 4) return '当前订单状态不能提交'
  return null
}

/** Why the publishing side may not report the order's booster (asked after the side is checked). */
export function reportRefusal(o: OrderRow): string | null {
  if (o.u_id <= 0) return '该订单还没有打手'
  if (o.status === -1 || o.status === 7) return '当前订单状态不能举报'
  if (o.is_jb === 1) return '该订单已举报过'
  return null
}

/** Why the compensation asked with a report is refused: `fen` null when the typed amount does not read. */
export function compensationRefusal(fen: number | null, o: OrderRow): string | null {
  if (fen === null) return '请输入金额'
  if (fen > o.amount) return '补偿金额不能超过订单金额'
  return null
}

/**
 * The state a report leaves the order in: the platform reviews it before any
 * penalty stands, so an order still running waits in arbitration and goes
 * back to its state afterwards; a finished one keeps its state.
 */
export function reportedState(o: OrderRow): { status: number; jb_prev_status: number | null } {
  const moved = [1, 2, 4].includes(o.status)
  return { status: moved ? 7 : o.status, jb_prev_status: moved ? o.status : null }
}

/** A tip: `did`, when sent, must name the order's booster. */
export function tipRefusal(o: OrderRow, did: number): string | null {
  if (o.u_id <= 0) return '该订单还没有打手'
  if (did > 0 && did !== o.u_id) return '打手信息不符'
  return null
}

/** `is_wg` of an order: 0 no penalty, 1 a penalty not yet paid, 2 paid. */
export const WG = { none: 0, unpaid: 1, paid: 2 } as const

/** Only the booster who was fined settles his own ticket, and only once. */
export function ticketRefusal(o: OrderRow, userId: number): string | null {
  if (o.u_id !== userId || o.is_wg === WG.none) return '罚单不存在'
  if (o.is_wg !== WG.unpaid) return '该罚单已补缴'
  return null
}

/** The parties of an order: its booster and its publishing side. */
export const isParty = (user: UserRow, o: OrderRow) => o.u_id === user.user_id || onPublisherSide(user, o)

/**
 * Who receives a paid fine: the owner of the publishing store (`ownerOf`
 * finds him, undefined when the store is gone), else the order's payer.
 */
export function fineReceiver(o: OrderRow, ownerOf: (storeId: number) => number | undefined): number {
  return (o.s_id > 0 ? ownerOf(o.s_id) : undefined) ?? o.payer_id
}
