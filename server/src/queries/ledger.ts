import type { Sql } from '../plumbing/db'

/** The user's spendable balance in fen; 0 for an unknown user. */
export function balanceOf(sql: Sql, userId: number): number {
  return sql.get<{ user_money: number }>('SELECT user_money FROM users WHERE user_id = ?', userId)?.user_money ?? 0
}
