import type { Sql } from '../plumbing/db'

/** The user's spendable balance in fen; 0 for an unknown user. */
export function balanceOf(sql: Sql, userId: number): number {
  return sql.get<{ user_money: number }>('SELECT user_money FROM users WHERE user_id = ?', userId)?.user_money ?? 0
}

export function figuresOf(sql: Sql, userId: number): { user_money: number; frozen_money: number } | undefined {
  return sql.get('SELECT user_money, frozen_money FROM users WHERE user_id = ?', userId)
}

/** The user's new figures and the ledger row that explains them. Call inside a transaction. */
export function writeMovement(
  sql: Sql,
  userId: number,
  m: { kind: string; money: number; frozen: number; ref: string; memo: string },
  after: { user_money: number; frozen_money: number },
  now: number,
): void {
  sql.run('UPDATE users SET user_money = ?, frozen_money = ? WHERE user_id = ?', after.user_money, after.frozen_money, userId)
  sql.run(
    `INSERT INTO ledger (user_id, kind, money, frozen, balance_after, frozen_after, ref, memo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    m.kind,
    m.money,
    m.frozen,
    after.user_money,
    after.frozen_money,
    m.ref,
    m.memo,
    now,
  )
}

/** A booster's income figures (and, for an order, his count of orders). */
export function addEarnings(sql: Sql, userId: number, fen: number, countsAsOrder: boolean): void {
  sql.run(
    `UPDATE users SET today_income = today_income + ?, month_income = month_income + ?,
       sum_income = sum_income + ?, order_nums = order_nums + ? WHERE user_id = ?`,
    fen,
    fen,
    fen,
    countsAsOrder ? 1 : 0,
    userId,
  )
}

export function addWithdrawn(sql: Sql, userId: number, fen: number): void {
  sql.run('UPDATE users SET sum_with = sum_with + ? WHERE user_id = ?', fen, userId)
}

type Gap = { user_id: number; user_money: number; frozen_money: number; m: number; f: number }

/** Every user's figures beside the sums of his ledger rows. */
export function balanceGaps(sql: Sql): Gap[] {
  return sql.all<Gap>(
    `SELECT u.user_id, u.user_money, u.frozen_money, COALESCE(SUM(l.money), 0) AS m, COALESCE(SUM(l.frozen), 0) AS f
     FROM users u LEFT JOIN ledger l ON l.user_id = u.user_id GROUP BY u.user_id`,
  )
}

/** The row that explains a balance no row explained yet. */
export function insertOpening(sql: Sql, g: Gap, kind: string, now: number): void {
  sql.run(
    `INSERT INTO ledger (user_id, kind, money, frozen, balance_after, frozen_after, ref, memo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', '', ?)`,
    g.user_id,
    kind,
    g.user_money - g.m,
    g.frozen_money - g.f,
    g.user_money,
    g.frozen_money,
    now,
  )
}

/** Users whose balance or frozen amount is not the sum of their rows (should be none). */
export function unbalanced(sql: Sql): Gap[] {
  return sql.all(
    `SELECT u.user_id, u.user_money, u.frozen_money, COALESCE(SUM(l.money), 0) AS m, COALESCE(SUM(l.frozen), 0) AS f
     FROM users u LEFT JOIN ledger l ON l.user_id = u.user_id GROUP BY u.user_id
     HAVING u.user_money <> m OR u.frozen_money <> f`,
  )
}
