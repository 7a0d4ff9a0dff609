import type { Sql } from '../plumbing/db'
import type { OrderRow } from '../rules/records'
import { PAGE_SIZE, QUEUE_NAMES, type Queue } from './queues'

/*
 * What the console reads: the waiting items of each queue (newest first), one
 * item with both parties, the audit and a user's ledger; and the writes the
 * rules of rules.ts decide on.
 */

/** The WHERE and ORDER of each queue over its table. */
const WAITING: Record<Queue, { table: string; where: string; order: string; id: string }> = {
  // A cancellation asked for after the proof waits for the same ruling as an arbitration.
  arbitration: {
    table: 'orders',
    where: "status = 7 AND is_del = 0 AND (zc_text <> '' OR qx_text <> '')",
    order: 'zc_time DESC, order_id DESC',
    id: 'order_id',
  },
  report: { table: 'orders', where: "jb_state = 'pending' AND is_del = 0", order: 'zc_time DESC, order_id DESC', id: 'order_id' },
  proof: { table: 'orders', where: 'status = 2 AND is_del = 0', order: 'submitted_at DESC, order_id DESC', id: 'order_id' },
  // WeChat withdrawals wait for the user's own confirmation of the transfer, not for the platform.
  withdrawal: { table: 'withdrawals', where: 'status = 1 AND type IN (1, 2)', order: 'id DESC', id: 'id' },
  club: { table: 'club_applications', where: "status = 'pending'", order: 'id DESC', id: 'id' },
  closure: { table: 'account_closures', where: "status = 'pending'", order: 'id DESC', id: 'id' },
}

export function queueCounts(sql: Sql): Record<Queue, number> {
  const counts = {} as Record<Queue, number>
  for (const q of QUEUE_NAMES) {
    const w = WAITING[q]
    counts[q] = sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${w.table} WHERE ${w.where}`)!.n
  }
  return counts
}

export interface Page<T> {
  rows: T[]
  page: number
  more: boolean
}

function paged<T>(sql: Sql, query: string, page: number, ...params: unknown[]): Page<T> {
  const rows = sql.all<T>(`${query} LIMIT ? OFFSET ?`, ...params, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE)
  return { rows: rows.slice(0, PAGE_SIZE), page, more: rows.length > PAGE_SIZE }
}

export interface Person {
  user_id: number
  nick_name: string
  mobile: string
}

export function person(sql: Sql, userId: number): Person | undefined {
  return userId > 0 ? sql.get<Person>('SELECT user_id, nick_name, mobile FROM users WHERE user_id = ?', userId) : undefined
}

export interface WithdrawalRow {
  id: number
  user_id: number
  fen: number
  type: number
  name: string
  account: string
  status: number
  note: string
  created_at: number
  settled_at: number
}

export interface ClubApplicationRow {
  id: number
  user_id: number
  fen: number
  clubname: string
  content: string
  head_pic: string
  cat_type_name: string
  mobile: string
  status: string
  club_id: number
  note: string
  created_at: number
}

export interface ClosureRow {
  id: number
  user_id: number
  mobile: string
  status: string
  note: string
  created_at: number
}

export interface QueueRows {
  arbitration: OrderRow
  report: OrderRow
  proof: OrderRow
  withdrawal: WithdrawalRow
  club: ClubApplicationRow
  closure: ClosureRow
}

export function waitingPage<Q extends Queue>(sql: Sql, queue: Q, page: number): Page<QueueRows[Q]> {
  const w = WAITING[queue]
  return paged(sql, `SELECT * FROM ${w.table} WHERE ${w.where} ORDER BY ${w.order}`, page)
}

/** One item of a queue, decided or not (a detail page stays readable after the decision). */
export function item<Q extends Queue>(sql: Sql, queue: Q, id: number): QueueRows[Q] | undefined {
  const w = WAITING[queue]
  return sql.get<QueueRows[Q]>(`SELECT * FROM ${w.table} WHERE ${w.id} = ?`, id)
}

/** Whether the item still waits in its queue. */
export function waiting(sql: Sql, queue: Queue, id: number): boolean {
  const w = WAITING[queue]
  return !!sql.get(`SELECT 1 FROM ${w.table} WHERE ${w.id} = ? AND ${w.where}`, id)
}

export interface DecisionRow {
  id: number
  operator: string
  queue: string
  subject: number
  user_id: number
  other_user_id: number
  decision: string
  note: string
  amounts: string
  created_at: number
}

export function decisionsPage(sql: Sql, filter: { queue?: Queue; userId?: number }, page: number): Page<DecisionRow> {
  const where: string[] = []
  const params: unknown[] = []
  if (filter.queue) {
    where.push('d.queue = ?')
    params.push(filter.queue)
  }
  if (filter.userId) {
    where.push('(d.user_id = ? OR d.other_user_id = ?)')
    params.push(filter.userId, filter.userId)
  }
  return paged(
    sql,
    `SELECT d.*, o.display_name AS operator FROM decisions d JOIN operators o ON o.id = d.operator_id
     ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY d.id DESC`,
    page,
    ...params,
  )
}

export interface LedgerRow {
  id: number
  kind: string
  money: number
  frozen: number
  balance_after: number
  frozen_after: number
  ref: string
  memo: string
  created_at: number
}

export interface Account {
  user: Person & { user_money: number; frozen_money: number; is_vip: number; is_julebu: number; closed_at: number }
  /** The ledger's own sums, beside the figures on the user record. */
  sums: { money: number; frozen: number; rows: number }
  ledger: Page<LedgerRow>
}

export function account(sql: Sql, userId: number, page: number): Account | null {
  const user = sql.get<Account['user']>(
    'SELECT user_id, nick_name, mobile, user_money, frozen_money, is_vip, is_julebu, closed_at FROM users WHERE user_id = ?',
    userId,
  )
  if (!user) return null
  const sums = sql.get<Account['sums']>(
    'SELECT COALESCE(SUM(money), 0) AS money, COALESCE(SUM(frozen), 0) AS frozen, COUNT(*) AS rows FROM ledger WHERE user_id = ?',
    userId,
  )!
  return { user, sums, ledger: paged(sql, 'SELECT * FROM ledger WHERE user_id = ? ORDER BY id DESC', page, userId) }
}

/** The console's writes: each changes one row only while it is still as the operator read it. */
const CLAIMS = {
  arbitration: 'UPDATE orders SET status = ?, zc_remark = ?, finished_at = ? WHERE order_id = ? AND status = 7',
  report: `UPDATE orders SET jb_state = ?, is_wg = ?, jb_price = ?, jb_remark = ?, status = ?, jb_prev_status = NULL
     WHERE order_id = ? AND jb_state = 'pending'`,
  proof: 'UPDATE orders SET status = 4, remark = ?, is_thdj = is_thdj + 1 WHERE order_id = ? AND status = 2',
  withdrawalRefused: 'UPDATE withdrawals SET status = 3, note = ?, settled_at = ? WHERE id = ? AND status = 1',
  club: "UPDATE club_applications SET status = ?, club_id = ?, note = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
  closureNoted: "UPDATE account_closures SET note = ? WHERE id = ? AND status = 'closed'",
  closureRejected: "UPDATE account_closures SET status = 'rejected', note = ?, processed_at = ? WHERE id = ? AND status = 'pending'",
} as const
export type Claim = keyof typeof CLAIMS

/** Runs one of the claims; false when the row had been decided meanwhile. */
export function claimRow(sql: Sql, change: Claim, ...params: unknown[]): boolean {
  return sql.run(CLAIMS[change], ...params).changes === 1
}

/** The transfer that pays a withdrawal out, and the operator's note. */
export function setWithdrawalTransfer(sql: Sql, id: number, prepayId: string, note: string): void {
  sql.run('UPDATE withdrawals SET transfer_id = ?, note = ? WHERE id = ?', prepayId, note, id)
}

/** One audit row per decision. */
export function insertDecision(
  sql: Sql,
  operatorId: number,
  now: number,
  a: { queue: Queue; subject: number; userId: number; otherUserId?: number; decision: string; note: string; amounts?: Record<string, number> },
): void {
  sql.run(
    `INSERT INTO decisions (operator_id, queue, subject, user_id, other_user_id, decision, note, amounts, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    operatorId,
    a.queue,
    a.subject,
    a.userId,
    a.otherUserId ?? 0,
    a.decision,
    a.note,
    JSON.stringify(a.amounts ?? {}),
    now,
  )
}

/** An operator by sign-in name, with his password hash. */
export function operatorNamed(sql: Sql, name: string): { id: number; name: string; display_name: string; password_hash: string } | undefined {
  return sql.get('SELECT id, name, display_name, password_hash FROM operators WHERE name = ?', name)
}

/** A new operator session (ended ones go first); only the cookie's hash is kept. */
export function insertOperatorSession(sql: Sql, s: { id: string; operatorId: number; csrf: string; now: number; expires: number }): void {
  sql.run('DELETE FROM operator_sessions WHERE expires_at <= ?', s.now)
  sql.run(
    'INSERT INTO operator_sessions (id, operator_id, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    s.id,
    s.operatorId,
    s.csrf,
    s.now,
    s.expires,
  )
}

export function operatorSession(sql: Sql, id: string, now: number): { id: number; name: string; display_name: string; csrf: string } | undefined {
  return sql.get(
    `SELECT o.id, o.name, o.display_name, s.csrf FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
     WHERE s.id = ? AND s.expires_at > ?`,
    id,
    now,
  )
}

export function deleteOperatorSession(sql: Sql, id: string): void {
  sql.run('DELETE FROM operator_sessions WHERE id = ?', id)
}
