import type { Sql } from '../plumbing/db'
import { unbind, type StaffRow } from '../queries/merchant'

/**
 * Processes a closure request: afterwards nothing leads into the account.
 * It loses its password and its mobile (free for a new registration), every
 * token of it ends, and it is marked closed, which every sign-in that issues a
 * token refuses (hand-off links, account switching). The staff rows that lead
 * to it or from it are unbound: its own agent or sub-account row, the rows
 * bound to it, and every row of a store it owns, whose activation codes go
 * too, so nobody can become an agent of a closed store and spend its money.
 * Orders, ledger rows and club records keep the user id. Answers whether the
 * request was pending (a processed one is left as it is).
 */
export function processClosure(sql: Sql, closureId: number, now: number): boolean {
  return sql.tx(() => {
    const c = sql.get<{ user_id: number; status: string }>('SELECT user_id, status FROM account_closures WHERE id = ?', closureId)
    if (!c || c.status !== 'pending') return false
    const id = c.user_id
    const stores = sql.all<{ id: number }>('SELECT id FROM stores WHERE owner_id = ?', id).map((s) => s.id)
    sql.run(
      "UPDATE users SET password_hash = '!', mobile = ?, closed_at = ?, is_kf = 0, s_id = CASE WHEN is_sh = 1 THEN s_id ELSE 0 END WHERE user_id = ?",
      `closed-${id}-${now}`,
      now,
      id,
    )
    sql.run('UPDATE tokens SET revoked = 1 WHERE user_id = ?', id)
    const rows = sql.all<StaffRow>(
      `SELECT * FROM store_staff WHERE user_id = ? OR bind_user_id = ?
         OR store_id IN (SELECT value FROM json_each(?))`,
      id,
      id,
      JSON.stringify(stores),
    )
    for (const row of rows) {
      unbind(sql, row)
      sql.run('UPDATE store_staff SET login_status = 0 WHERE id = ?', row.id)
    }
    for (const store of stores) {
      // Agents who joined with a code and have no row yet.
      sql.run('UPDATE users SET is_kf = 0, s_id = 0 WHERE is_kf = 1 AND s_id = ?', store)
      sql.run('DELETE FROM activation_codes WHERE store_id = ?', store)
    }
    sql.run("UPDATE account_closures SET status = 'closed', processed_at = ? WHERE id = ?", now, closureId)
    return true
  })
}
