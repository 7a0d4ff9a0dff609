import type { Sql } from '../plumbing/db'
import { PAGE } from '../plumbing/api'
import type { OrderRow } from './orders'
import { RESERVED_FOR, VISIBLE_TO, visibleParams } from './visibility'

/*
 * The SQL of stores and their staff (migration 007): store_staff holds the
 * agent and sub-account rows, each a user account of its own with an
 * activation code (`account`) and the person bound to it (`bind_user_id`).
 */

export interface StoreRow {
  id: number
  owner_id: number
  name: string
  head_pic: string
  desc: string
}

export interface StaffRow {
  id: number
  store_id: number
  kind: 'kefu' | 'sub'
  user_id: number
  account: string
  bind_user_id: number
  login_status: number
}

/** A staff row as the store's lists show it: the account's name and mobile, the bound person's mobile, its orders. */
export type ListedStaff = StaffRow & {
  nick_name: string
  mobile: string
  staff_name: string
  bind_mobile: string | null
  n: number
  qx: number
  total: number
}

export function storeOwnedBy(sql: Sql, userId: number): StoreRow | undefined {
  return sql.get<StoreRow>('SELECT * FROM stores WHERE owner_id = ? ORDER BY id LIMIT 1', userId)
}

export function storeById(sql: Sql, id: number): StoreRow | undefined {
  return sql.get<StoreRow>('SELECT * FROM stores WHERE id = ?', id)
}

export function updateStore(sql: Sql, id: number, name: string, desc: string, headPic: string): void {
  sql.run('UPDATE stores SET name = ?, "desc" = ?, head_pic = ? WHERE id = ?', name, desc, headPic, id)
}

/** Every fine on the store's orders, paid or not. */
export function storeFines(sql: Sql, storeId: number): number {
  return sql.get<{ s: number }>('SELECT COALESCE(SUM(jb_price), 0) AS s FROM orders WHERE s_id = ? AND is_wg > 0 AND is_del = 0', storeId)?.s ?? 0
}

/** The stores and clubs whose heads may still sign in, for the hand-off links. */
export function openStores(sql: Sql): { owner_id: number; name: string }[] {
  return sql.all('SELECT s.owner_id, s.name FROM stores s JOIN users u ON u.user_id = s.owner_id WHERE u.closed_at = 0 ORDER BY s.id')
}

export function openClubs(sql: Sql): { president_id: number; name: string }[] {
  return sql.all('SELECT c.president_id, c.name FROM clubs c JOIN users u ON u.user_id = c.president_id WHERE u.closed_at = 0 ORDER BY c.id')
}

/** The one query behind both staff lists of a store: sub-accounts or agents, oldest first. */
export function staffRows(sql: Sql, storeId: number, kind: StaffRow['kind']): ListedStaff[] {
  return sql.all<ListedStaff>(
    `SELECT f.*, u.nick_name, u.mobile, s.name AS staff_name, b.mobile AS bind_mobile,
       (SELECT COUNT(*) FROM orders o WHERE o.kf_id = f.user_id AND o.s_id = f.store_id AND o.is_del = 0) AS n,
       (SELECT COUNT(*) FROM orders o WHERE o.kf_id = f.user_id AND o.s_id = f.store_id AND o.is_del = 0 AND o.status = 5) AS qx,
       (SELECT COALESCE(SUM(o.amount), 0) FROM orders o WHERE o.kf_id = f.user_id AND o.s_id = f.store_id AND o.is_del = 0) AS total
     FROM store_staff f JOIN users u ON u.user_id = f.user_id JOIN stores s ON s.id = f.store_id
       LEFT JOIN users b ON b.user_id = f.bind_user_id
     WHERE f.kind = ? AND f.store_id = ? ORDER BY f.id`,
    kind,
    storeId,
  )
}

/** The sub-account row of this user, if he is one. */
export function subAccountOf(sql: Sql, userId: number): StaffRow | undefined {
  return sql.get<StaffRow>("SELECT * FROM store_staff WHERE kind = 'sub' AND user_id = ?", userId)
}

export function subAccount(sql: Sql, userId: number, account: string): StaffRow | undefined {
  return sql.get<StaffRow>("SELECT * FROM store_staff WHERE kind = 'sub' AND user_id = ? AND account = ?", userId, account)
}

export function agentRow(sql: Sql, id: number, userId: number, storeId: number): StaffRow | undefined {
  return sql.get<StaffRow>("SELECT * FROM store_staff WHERE id = ? AND user_id = ? AND kind = 'kefu' AND store_id = ?", id, userId, storeId)
}

/** Whether a code is used anywhere a sign-in name or code could clash with it. */
export function codeTaken(sql: Sql, code: string): boolean {
  return !!(
    sql.get('SELECT 1 FROM store_staff WHERE account = ?', code) ??
    sql.get('SELECT 1 FROM activation_codes WHERE code = ?', code) ??
    sql.get('SELECT 1 FROM users WHERE mobile = ? OR rekey = ?', code, code)
  )
}

export function staffAccountTaken(sql: Sql, account: string): boolean {
  return !!sql.get('SELECT 1 FROM store_staff WHERE account = ?', account)
}

/** Agents of the store by their user record who have no bound agent row of it. */
export function looseAgents(sql: Sql, storeId: number): { user_id: number }[] {
  return sql.all(
    `SELECT u.user_id FROM users u WHERE u.is_kf = 1 AND u.s_id = ?
       AND NOT EXISTS (SELECT 1 FROM store_staff f WHERE f.kind = 'kefu' AND f.store_id = ? AND f.bind_user_id = u.user_id)`,
    storeId,
    storeId,
  )
}

/** The activation code the user last became an agent of the store with. */
export function usedCode(sql: Sql, userId: number, storeId: number): string | undefined {
  return sql.get<{ code: string }>('SELECT code FROM activation_codes WHERE used_by = ? AND store_id = ? ORDER BY used_at DESC', userId, storeId)
    ?.code
}

export function agentByAccount(sql: Sql, account: string, storeId: number): StaffRow | undefined {
  return sql.get<StaffRow>("SELECT * FROM store_staff WHERE account = ? AND kind = 'kefu' AND store_id = ?", account, storeId)
}

/** The user's own agent account of the store that nobody is bound to. */
export function unboundAgentOf(sql: Sql, userId: number, storeId: number): StaffRow | undefined {
  return sql.get<StaffRow>(
    "SELECT * FROM store_staff WHERE user_id = ? AND kind = 'kefu' AND store_id = ? AND bind_user_id = 0 ORDER BY id LIMIT 1",
    userId,
    storeId,
  )
}

export function bindStaff(sql: Sql, rowId: number, userId: number): void {
  sql.run('UPDATE store_staff SET user_id = ?, bind_user_id = ? WHERE id = ?', userId, userId, rowId)
}

export function insertStaff(
  sql: Sql,
  r: { storeId: number; kind: StaffRow['kind']; userId: number; account: string; bindUserId: number; now: number },
): void {
  sql.run(
    'INSERT INTO store_staff (store_id, kind, user_id, account, bind_user_id, login_status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
    r.storeId,
    r.kind,
    r.userId,
    r.account,
    r.bindUserId,
    r.now,
  )
}

/** A sub-account's own user row: its code is its sign-in name. */
export function insertSubUser(
  sql: Sql,
  u: { account: string; passwordHash: string; nickname: string; rekey: string; parentId: number; now: number },
): number {
  const r = sql.run(
    `INSERT INTO users (mobile, password_hash, nick_name, rekey, is_sub, parent_id, reg_time) VALUES (?, ?, ?, ?, 1, ?, ?)`,
    u.account,
    u.passwordHash,
    u.nickname,
    u.rekey,
    u.parentId,
    u.now,
  )
  return Number(r.lastInsertRowid)
}

/** Ends the bound person's agent role and frees the activation code for somebody else. */
export function unbind(sql: Sql, row: StaffRow): void {
  if (row.bind_user_id > 0)
    sql.run('UPDATE users SET is_kf = 0, s_id = 0 WHERE user_id = ? AND is_kf = 1 AND s_id = ?', row.bind_user_id, row.store_id)
  sql.run('UPDATE store_staff SET bind_user_id = 0 WHERE id = ?', row.id)
  sql.run('UPDATE activation_codes SET used_by = 0, used_at = 0 WHERE code = ?', row.account)
}

/** Deletes an agent row, and its activation code unless someone holds it. */
export function deleteAgent(sql: Sql, row: StaffRow): void {
  sql.run('DELETE FROM store_staff WHERE id = ?', row.id)
  sql.run('DELETE FROM activation_codes WHERE code = ? AND used_by = 0', row.account)
}

/**
 * The waiting lists by stage tab: 0 the open orders themselves (set aside for
 * the viewer, or all he may see), otherwise the viewer's orders in that state.
 */
export function waitingOrders(
  sql: Sql,
  f: { open: 'reserved' | 'visible'; viewer: number; status: number; cate: number },
  limit: number,
  offset: number,
): OrderRow[] {
  const where = ['o.is_del = 0']
  const params: unknown[] = []
  if (f.status === 0) {
    where.push('o.status = -1', f.open === 'reserved' ? RESERVED_FOR : VISIBLE_TO)
    params.push(...visibleParams(f.viewer))
  } else {
    where.push('o.u_id = ?', 'o.status = ?')
    params.push(f.viewer, f.status)
  }
  if (f.cate > 0) {
    where.push('o.cate_type_id = ?')
    params.push(f.cate)
  }
  return sql.all<OrderRow>(
    `SELECT o.* FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.order_id DESC ${PAGE}`,
    ...params,
    limit,
    offset,
  )
}

/** Gives up an order assigned to the booster: it goes to everybody. */
export function releaseAssigned(sql: Sql, orderId: number, boosterId: number): boolean {
  return sql.run('UPDATE orders SET fen_type = 0, did = 0 WHERE order_id = ? AND status = -1 AND did = ?', orderId, boosterId).changes === 1
}

/** Puts an order the booster holds back into the pool. */
export function returnTaken(sql: Sql, orderId: number, boosterId: number): boolean {
  return (
    sql.run('UPDATE orders SET status = -1, u_id = 0, taken_at = 0 WHERE order_id = ? AND status = 1 AND u_id = ?', orderId, boosterId).changes === 1
  )
}
