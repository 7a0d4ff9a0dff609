import type { Sql } from '../plumbing/db'
import type { OrderRow } from './orders'
import { GRADE, type HoldingRow } from './clubs'

/** The personnel lists have no paging; a club larger than this shows its first members (search finds the rest). */
const MAX_ROWS = 500

/** Club orders of the clubs given as a JSON array. */
const CLUB_ORDER = `o.is_del = 0 AND o.fen_type = 1 AND EXISTS (SELECT 1 FROM json_each(o.sel_club) j WHERE j.value IN (SELECT value FROM json_each(?)))`

/** Clubs whose orders this user may assign: the one he presides over and those he manages. */
export function runClubs(sql: Sql, userId: number, now: number): number[] {
  return sql
    .all<{ id: number }>(
      `SELECT id FROM clubs WHERE president_id = ?
       UNION SELECT club_id FROM club_holdings WHERE user_id = ? AND type = ? AND end_time > ?`,
      userId,
      userId,
      GRADE.MANAGER,
      now,
    )
    .map((r) => r.id)
}

/** The members tab: everybody in the club but the president and those holding a higher grade. */
export function plainMembers(
  sql: Sql,
  clubId: number,
  presidentId: number,
  now: number,
  keyword: string,
  pattern: string,
): { place: number; user_id: number; nick_name: string; head_pic: string; mobile: string }[] {
  return sql.all(
    `SELECT m.rowid AS place, u.user_id, u.nick_name, u.head_pic, u.mobile FROM club_members m JOIN users u ON u.user_id = m.user_id
     WHERE m.club_id = ? AND m.user_id <> ?
       AND NOT EXISTS (SELECT 1 FROM club_holdings h WHERE h.club_id = m.club_id AND h.user_id = m.user_id AND h.type > 0 AND h.end_time > ?)
       AND (? = '' OR u.nick_name LIKE ? ESCAPE '\\' OR u.mobile = ?)
     ORDER BY m.rowid LIMIT ${MAX_ROWS}`,
    clubId,
    presidentId,
    now,
    keyword,
    pattern,
    keyword,
  )
}

/** The managers tab: every grade above member, running or expired. */
export function gradeHolders(
  sql: Sql,
  clubId: number,
  keyword: string,
  pattern: string,
): (HoldingRow & { nick_name: string; head_pic: string; tname: string })[] {
  return sql.all(
    `SELECT h.*, u.nick_name, u.head_pic, t.name AS tname FROM club_holdings h
       JOIN users u ON u.user_id = h.user_id
       LEFT JOIN club_fee_types t ON t.club_id = h.club_id AND t.type = h.type
     WHERE h.club_id = ? AND h.type > 0 AND (? = '' OR u.nick_name LIKE ? ESCAPE '\\' OR u.mobile = ?)
     ORDER BY h.type, h.id LIMIT ${MAX_ROWS}`,
    clubId,
    keyword,
    pattern,
    keyword,
  )
}

/** The older screen's list: every member with his manager and team-leader marks. */
export function membersWithGrades(
  sql: Sql,
  clubId: number,
  presidentId: number,
  now: number,
): { user_id: number; nick_name: string; mobile: string; is_gs: number; is_tuanzhang: number }[] {
  return sql.all(
    `SELECT u.user_id, u.nick_name, u.mobile,
       EXISTS (SELECT 1 FROM club_holdings h WHERE h.club_id = m.club_id AND h.user_id = u.user_id AND h.type = ? AND h.end_time > ?) AS is_gs,
       EXISTS (SELECT 1 FROM club_holdings h WHERE h.club_id = m.club_id AND h.user_id = u.user_id AND h.type = ? AND h.end_time > ?) AS is_tuanzhang
     FROM club_members m JOIN users u ON u.user_id = m.user_id WHERE m.club_id = ? AND m.user_id <> ? ORDER BY m.rowid`,
    GRADE.MANAGER,
    now,
    GRADE.LEADER,
    now,
    clubId,
    presidentId,
  )
}

/** The paid holdings of the club, newest first. */
export function purchases(sql: Sql, clubId: number): { nick_name: string; name: string | null; pay_money: number; add_time: number }[] {
  return sql.all(
    `SELECT u.nick_name, t.name, h.pay_money, h.add_time FROM club_holdings h
       JOIN users u ON u.user_id = h.user_id
       LEFT JOIN club_fee_types t ON t.club_id = h.club_id AND t.type = h.type
     WHERE h.club_id = ? AND h.pay_money > 0 ORDER BY h.add_time DESC, h.id DESC LIMIT 100`,
    clubId,
  )
}

/** Members of the clubs that may be given their orders: boosters with membership, not the caller. */
export function candidates(sql: Sql, clubs: number[], caller: number): { user_id: number; head_pic: string; nick_name: string; mobile: string }[] {
  if (!clubs.length) return []
  return sql.all(
    `SELECT DISTINCT u.user_id, u.head_pic, u.nick_name, u.mobile FROM club_members m JOIN users u ON u.user_id = m.user_id
     WHERE m.club_id IN (${clubs.map(() => '?').join(', ')}) AND u.is_vip = 1 AND u.user_id <> ? ORDER BY u.user_id`,
    ...clubs,
    caller,
  )
}

/** The clubs' orders still open, or those given to a booster. */
export function clubOrders(sql: Sql, clubs: number[], assigned: boolean): OrderRow[] {
  return sql.all<OrderRow>(
    `SELECT o.* FROM orders o WHERE ${CLUB_ORDER} AND ${assigned ? 'o.u_id > 0' : 'o.status = -1 AND o.u_id = 0'} ORDER BY o.order_id DESC LIMIT 100`,
    JSON.stringify(clubs),
  )
}

export function clubOrder(sql: Sql, clubs: number[], orderId: number): OrderRow | undefined {
  return sql.get<OrderRow>(`SELECT o.* FROM orders o WHERE o.order_id = ? AND ${CLUB_ORDER}`, orderId, JSON.stringify(clubs))
}

/** The booster's accepted orders in the given states, newest first. */
export function acceptedOrders(sql: Sql, userId: number, statuses: readonly number[]): OrderRow[] {
  return sql.all<OrderRow>(
    `SELECT * FROM orders WHERE u_id = ? AND is_del = 0 AND status IN (${statuses.map(() => '?').join(', ')}) ORDER BY taken_at DESC, order_id DESC LIMIT 100`,
    userId,
    ...statuses,
  )
}

export function inviterOf(sql: Sql, userId: number): { user_id: number; is_gs: number; inviter_id: number } | undefined {
  return sql.get('SELECT user_id, is_gs, inviter_id FROM users WHERE user_id = ?', userId)
}

export function gradeOf(sql: Sql, userId: number): { is_gs: number; inviter_id: number; nick_name: string } | undefined {
  return sql.get('SELECT is_gs, inviter_id, nick_name FROM users WHERE user_id = ?', userId)
}

export function markManager(sql: Sql, userId: number, since: string): void {
  sql.run('UPDATE users SET is_gs = 1, guanshi_time = ? WHERE user_id = ?', since, userId)
}

export function addIncome(sql: Sql, userId: number, fen: number): void {
  sql.run('UPDATE users SET sum_income = sum_income + ? WHERE user_id = ?', fen, userId)
}

/** The manager price of every account that is not a manager yet. */
export function setManagerPrices(sql: Sql, fen: number): void {
  sql.run('UPDATE users SET gs_price = ? WHERE is_gs = 0', fen)
}
