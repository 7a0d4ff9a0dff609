import type { Sql } from '../plumbing/db'
import type { StaffRow } from './merchant'

/** The SQL of processing an account closure (account_closures, migration 011). */

export function closure(sql: Sql, id: number): { user_id: number; status: string } | undefined {
  return sql.get('SELECT user_id, status FROM account_closures WHERE id = ?', id)
}

export function storesOf(sql: Sql, ownerId: number): number[] {
  return sql.all<{ id: number }>('SELECT id FROM stores WHERE owner_id = ?', ownerId).map((s) => s.id)
}

/** The account loses its password and its mobile (free for a new registration), every token ends, it is marked closed. */
export function closeUser(sql: Sql, userId: number, now: number): void {
  sql.run(
    "UPDATE users SET password_hash = '!', mobile = ?, closed_at = ?, is_kf = 0, s_id = CASE WHEN is_sh = 1 THEN s_id ELSE 0 END WHERE user_id = ?",
    `closed-${userId}-${now}`,
    now,
    userId,
  )
  sql.run('UPDATE tokens SET revoked = 1 WHERE user_id = ?', userId)
}

/** Staff rows that lead to the account or from it, and every row of the stores it owns. */
export function staffRowsAround(sql: Sql, userId: number, stores: number[]): StaffRow[] {
  return sql.all<StaffRow>(
    `SELECT * FROM store_staff WHERE user_id = ? OR bind_user_id = ?
       OR store_id IN (SELECT value FROM json_each(?))`,
    userId,
    userId,
    JSON.stringify(stores),
  )
}

export function barSignIn(sql: Sql, staffRowId: number): void {
  sql.run('UPDATE store_staff SET login_status = 0 WHERE id = ?', staffRowId)
}

/** Agents who joined the store with a code lose it, and its codes go. */
export function dropStoreAgents(sql: Sql, storeId: number): void {
  sql.run('UPDATE users SET is_kf = 0, s_id = 0 WHERE is_kf = 1 AND s_id = ?', storeId)
  sql.run('DELETE FROM activation_codes WHERE store_id = ?', storeId)
}

export function markClosed(sql: Sql, id: number, now: number): void {
  sql.run("UPDATE account_closures SET status = 'closed', processed_at = ? WHERE id = ?", now, id)
}
