import type { Sql } from '../plumbing/db'

/** Gives an open order to the booster; false when someone took it first. */
export function takeOrder(sql: Sql, orderId: number, boosterId: number, now: number): boolean {
  return (
    sql.run('UPDATE orders SET status = 1, u_id = ?, taken_at = ? WHERE order_id = ? AND status = -1 AND u_id = 0', boosterId, now, orderId)
      .changes === 1
  )
}
