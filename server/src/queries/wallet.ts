/*
 * Runs the SQL behind withdrawals, payout accounts, plan deposits, booster membership and club
 * applications. Each function issues a single statement on the `Sql` it is given and keeps no
 * state, so steps that must succeed or fail together need a transaction around the calls. Inserts
 * return the new row's id, which the later lookups and updates take. Deposits move from held to
 * refunded: `heldDeposit` finds the id and `refundDeposit` closes it. Membership lives apart from
 * them, on the users row, so neither deposit call changes it.
 */
import type { Sql } from '../plumbing/db'

/*
 * The SQL of the wallet: withdrawals and their accounts, the booster plans and
 * deposits (migration 003), and the pages of the balance detail.
 */

export type WithdrawalAccount = { realname: string; bank_name: string; bank_card: string; alipay_account: string; wx_name: string }
export type Plan = { id: number; name: string; price: number; level: number }
export type LedgerLine = { id: number; kind: string; money: number; memo: string; created_at: number }

export function withdrawal(sql: Sql, id: number) {
  return sql.get<{ id: number; user_id: number; fen: number; status: number }>('SELECT id, user_id, fen, status FROM withdrawals WHERE id = ?', id)
}

/**
 * The status is not among the columns written, so a new row starts with whatever default the table
 * gives it.
 */
export function insertWithdrawal(sql: Sql, w: { userId: number; fen: number; type: number; name: string; account: string; now: number }): number {
  return Number(
    sql.run(
      'INSERT INTO withdrawals (user_id, fen, type, name, account, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      w.userId,
      w.fen,
      w.type,
      w.name,
      w.account,
      w.now,
    ).lastInsertRowid,
  )
}

/**
 * Matches on the id alone: a second call overwrites both the status and the settling time. A
 * caller that must settle once has to check the status from `withdrawal` first.
 */
export function settleWithdrawalRow(sql: Sql, id: number, status: number, at: number): void {
  sql.run('UPDATE withdrawals SET status = ?, settled_at = ? WHERE id = ?', status, at, id)
}

export function setTransfer(sql: Sql, id: number, prepayId: string): void {
  sql.run('UPDATE withdrawals SET transfer_id = ? WHERE id = ?', prepayId, id)
}

/**
 * `page` is SQL text placed after the ordering. Its placeholders must take the limit first and
 * then the offset, because the values are bound in that order.
 */
export function withdrawalPage(sql: Sql, userId: number, limit: number, offset: number, page: string) {
  return sql.all<{ id: number; fen: number; type: number; status: number; created_at: number }>(
    `SELECT id, fen, type, status, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC ${page}`,
    userId,
    limit,
    offset,
  )
}

export function accountOf(sql: Sql, userId: number): WithdrawalAccount | undefined {
  return sql.get<WithdrawalAccount>(
    'SELECT realname, bank_name, bank_card, alipay_account, wx_name FROM withdrawal_accounts WHERE user_id = ?',
    userId,
  )
}

/**
 * One row per user: a first save inserts, a later one replaces all five account fields. An empty
 * field therefore wipes the stored value instead of keeping it.
 */
export function saveAccount(sql: Sql, userId: number, a: WithdrawalAccount, now: number): void {
  sql.run(
    `INSERT INTO withdrawal_accounts (user_id, realname, bank_name, bank_card, alipay_account, wx_name, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET realname = excluded.realname, bank_name = excluded.bank_name, bank_card = excluded.bank_card,
       alipay_account = excluded.alipay_account, wx_name = excluded.wx_name, updated_at = excluded.updated_at`,
    userId,
    a.realname,
    a.bank_name,
    a.bank_card,
    a.alipay_account,
    a.wx_name,
    now,
  )
}

/**
 * Plans with equal `sort` fall back to the id, so the order stays the same between calls.
 */
export function plansOf(sql: Sql): Plan[] {
  return sql.all<Plan>('SELECT id, name, price, level FROM vip_plans ORDER BY sort, id')
}

export function planById(sql: Sql, id: number): Plan | undefined {
  return sql.get<Plan>('SELECT id, name, price, level FROM vip_plans WHERE id = ?', id)
}

/**
 * A page of the user's ledger rows matching `where`, a fixed fragment of the
 * routes over the ledger's own columns; every value is bound.
 */
export function ledgerPage(sql: Sql, userId: number, where: string, params: unknown[], limit: number, offset: number, page: string): LedgerLine[] {
  // Values bind by position: the user id, then `params` in the order of the placeholders in
  // `where`, then limit and offset. AND binds tighter than OR, so a fragment with alternatives
  // needs its own parentheses to stay within this user's rows.
  return sql.all<LedgerLine>(
    `SELECT id, kind, money, memo, created_at FROM ledger WHERE user_id = ? AND ${where} ORDER BY id DESC ${page}`,
    userId,
    ...params,
    limit,
    offset,
  )
}

export function insertDeposit(sql: Sql, userId: number, planId: number, fen: number, now: number): number {
  return Number(sql.run('INSERT INTO vip_deposits (user_id, plan_id, fen, created_at) VALUES (?, ?, ?, ?)', userId, planId, fen, now).lastInsertRowid)
}

/**
 * With several held deposits the newest wins, by highest id.
 */
export function heldDeposit(sql: Sql, userId: number): { id: number; fen: number } | undefined {
  return sql.get("SELECT id, fen FROM vip_deposits WHERE user_id = ? AND status = 'held' ORDER BY id DESC LIMIT 1", userId)
}

/** Marks a held deposit refunded; false when it was not held any more. */
export function refundDeposit(sql: Sql, id: number, now: number): boolean {
  // The status test sits inside the update, so of two calls for one id the first changes 1 row and
  // returns true, the second changes 0 and returns false.
  return sql.run("UPDATE vip_deposits SET status = 'refunded', refunded_at = ? WHERE id = ? AND status = 'held'", now, id).changes === 1
}

/**
 * Flag and name change together. Only null ends the membership; an empty name would still set the
 * flag.
 */
export function setBooster(sql: Sql, userId: number, planName: string | null): void {
  if (planName === null) sql.run("UPDATE users SET is_vip = 0, vip_name = '' WHERE user_id = ?", userId)
  else sql.run('UPDATE users SET is_vip = 1, vip_name = ? WHERE user_id = ?', planName, userId)
}

/**
 * An unknown user counts as no booster.
 */
export function isBooster(sql: Sql, userId: number): boolean {
  return sql.get<{ is_vip: number }>('SELECT is_vip FROM users WHERE user_id = ?', userId)?.is_vip === 1
}

/** The booster's orders in the given states. */
export function ordersInStates(sql: Sql, userId: number, statuses: readonly number[]): number {
  // The states become part of the text: [2, 3] gives `IN (2, 3)`. An empty list matches nothing in
  // SQLite and counts 0. COUNT without grouping returns one row even then, hence the `!`.
  return sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE u_id = ? AND is_del = 0 AND status IN (${statuses.join(', ')})`, userId)!.n
}

export function hasPendingApplication(sql: Sql, userId: number): boolean {
  return !!sql.get("SELECT 1 FROM club_applications WHERE user_id = ? AND status = 'pending'", userId)
}

/** A club application waiting for the platform; returns its id. */
export function insertApplication(
  sql: Sql,
  a: {
    userId: number
    planId: number
    fen: number
    clubname: string
    content: string
    headPic: string
    catTypeName: string
    mobile: string
    now: number
  },
): number {
  return Number(
    sql.run(
      `INSERT INTO club_applications (user_id, plan_id, fen, clubname, content, head_pic, cat_type_name, mobile, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      a.userId,
      a.planId,
      a.fen,
      a.clubname,
      a.content,
      a.headPic,
      a.catTypeName,
      a.mobile,
      a.now,
    ).lastInsertRowid,
  )
}
