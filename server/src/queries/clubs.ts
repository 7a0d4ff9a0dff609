import type { Sql } from '../plumbing/db'

/*
 * The SQL of clubs (migration 008): club_fee_types holds a club's grades,
 * club_holdings one running grade of one user (its id is the user's place in
 * the club, what the personnel screens call `ucid`; `gs_user_id` the manager a
 * grade-0 member joined under; `fencheng_rate` a manager's share),
 * club_members who is in the club at all (club orders and the rankings read it).
 */

/** The grades of a club: `type` of club_fee_types and club_holdings, the code the phone sends. */
export const GRADE = { MEMBER: 0, MANAGER: 1, LEADER: 2 } as const

export interface ClubRow {
  id: number
  name: string
  avator: string
  desc: string
  is_top: number
  add_money: number
  president_id: number
  cat_type_name: string
  amount: number
}

export interface FeeTypeRow {
  id: number
  club_id: number
  type: number
  name: string
  money: number | null
  get_time: number
  default_fencheng_rate: number
}

/** A row of club_holdings: one grade a user holds in a club, until end_time. */
export interface HoldingRow {
  id: number
  club_id: number
  user_id: number
  type: number
  pay_money: number
  add_time: number
  end_time: number
  gs_user_id: number
  fencheng_rate: number
}

export type ListedClub = ClubRow & { usercount: number; zai: number }

export function clubById(sql: Sql, id: number): ClubRow | undefined {
  return sql.get<ClubRow>('SELECT * FROM clubs WHERE id = ?', id)
}

/** The club of which this user is president, or null. */
export function ownClub(sql: Sql, userId: number): ClubRow | null {
  return sql.get<ClubRow>('SELECT * FROM clubs WHERE president_id = ? ORDER BY id LIMIT 1', userId) ?? null
}

/** Clubs matching a typed name or id; `order` is one of the fixed sort fragments of the rules. */
export function listClubs(sql: Sql, viewer: number, keyword: string, pattern: string, order: string): ListedClub[] {
  return sql.all<ListedClub>(
    `SELECT c.*, (SELECT COUNT(*) FROM club_members m WHERE m.club_id = c.id) AS usercount,
       EXISTS (SELECT 1 FROM club_members m WHERE m.club_id = c.id AND m.user_id = ?) AS zai
     FROM clubs c WHERE (? = '' OR c.name LIKE ? ESCAPE '\\' OR CAST(c.id AS TEXT) = ?)
     ORDER BY ${order}`,
    viewer,
    keyword,
    pattern,
    keyword,
  )
}

export function clubNameTaken(sql: Sql, name: string, exceptId = 0): boolean {
  return !!sql.get('SELECT 1 FROM clubs WHERE name = ? AND id <> ?', name, exceptId)
}

export function insertClub(sql: Sql, c: { name: string; avator: string; desc: string; presidentId: number; catTypeName: string }): number {
  const r = sql.run(
    'INSERT INTO clubs (name, avator, "desc", is_top, add_money, president_id, cat_type_name) VALUES (?, ?, ?, 0, 0, ?, ?)',
    c.name,
    c.avator,
    c.desc,
    c.presidentId,
    c.catTypeName,
  )
  return Number(r.lastInsertRowid)
}

export function updateClub(sql: Sql, id: number, name: string, desc: string, avator: string): void {
  sql.run('UPDATE clubs SET name = ?, "desc" = ?, avator = ? WHERE id = ?', name, desc, avator, id)
}

/** The president's side of a fee adds to the club's income figure. */
export function addClubIncome(sql: Sql, clubId: number, fen: number): void {
  sql.run('UPDATE clubs SET amount = amount + ? WHERE id = ?', fen, clubId)
}

export function feeTypes(sql: Sql, clubId: number): FeeTypeRow[] {
  return sql.all<FeeTypeRow>('SELECT * FROM club_fee_types WHERE club_id = ? ORDER BY type', clubId)
}

export function feeType(sql: Sql, clubId: number, type: number): FeeTypeRow | undefined {
  return sql.get<FeeTypeRow>('SELECT * FROM club_fee_types WHERE club_id = ? AND type = ?', clubId, type)
}

/** A grade above member: what the president hands out. */
export function gradeType(sql: Sql, clubId: number, type: number): FeeTypeRow | undefined {
  return sql.get<FeeTypeRow>('SELECT * FROM club_fee_types WHERE club_id = ? AND type = ? AND type > 0', clubId, type)
}

export function gradeTypes(sql: Sql, clubId: number): { type: number; name: string }[] {
  return sql.all('SELECT type, name FROM club_fee_types WHERE club_id = ? AND type > 0 ORDER BY type', clubId)
}

export function feeTypeById(sql: Sql, clubId: number, id: number): FeeTypeRow | undefined {
  return sql.get<FeeTypeRow>('SELECT * FROM club_fee_types WHERE id = ? AND club_id = ?', id, clubId)
}

export function insertFeeType(sql: Sql, clubId: number, t: { type: number; name: string; money: number | null; days: number; rate: number }): void {
  sql.run(
    'INSERT INTO club_fee_types (club_id, type, name, money, get_time, default_fencheng_rate) VALUES (?, ?, ?, ?, ?, ?)',
    clubId,
    t.type,
    t.name,
    t.money,
    t.days,
    t.rate,
  )
}

export function setFeeType(sql: Sql, id: number, money: number, days: number, rate: number): void {
  sql.run('UPDATE club_fee_types SET money = ?, get_time = ?, default_fencheng_rate = ? WHERE id = ?', money, days, rate, id)
}

export function isMember(sql: Sql, clubId: number, userId: number): boolean {
  return !!sql.get('SELECT 1 FROM club_members WHERE club_id = ? AND user_id = ?', clubId, userId)
}

/** Adds the user to the club's members (a member who paid the single fee keeps that mark). */
export function enter(sql: Sql, clubId: number, userId: number, paidJoin: boolean): void {
  sql.run(
    `INSERT INTO club_members (club_id, user_id, paid_join) VALUES (?, ?, ?)
     ON CONFLICT (club_id, user_id) DO UPDATE SET paid_join = MAX(paid_join, excluded.paid_join)`,
    clubId,
    userId,
    paidJoin ? 1 : 0,
  )
}

/** Takes the user out of the club with every grade he held there; false when he was not in it. */
export function leave(sql: Sql, clubId: number, userId: number): boolean {
  const r = sql.run('DELETE FROM club_members WHERE club_id = ? AND user_id = ?', clubId, userId)
  if (r.changes !== 1) return false
  sql.run('DELETE FROM club_holdings WHERE club_id = ? AND user_id = ?', clubId, userId)
  return true
}

/** Out of the club unless he paid the single fee or presides over it. */
export function leaveUnlessPaid(sql: Sql, clubId: number, userId: number, presidentId: number): void {
  sql.run('DELETE FROM club_members WHERE club_id = ? AND user_id = ? AND paid_join = 0 AND user_id <> ?', clubId, userId, presidentId)
}

export function memberCount(sql: Sql, clubId: number, exceptUser = 0): number {
  return sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM club_members WHERE club_id = ? AND user_id <> ?', clubId, exceptUser)!.n
}

/** The member at a place (the club_members row) of the club. */
export function memberAt(sql: Sql, clubId: number, place: number): { user_id: number } | undefined {
  return sql.get('SELECT user_id FROM club_members WHERE rowid = ? AND club_id = ?', place, clubId)
}

/** Holdings still running; an expired one counts as given up. */
export function heldTypes(sql: Sql, clubId: number, userId: number, now: number): HoldingRow[] {
  return sql.all<HoldingRow>('SELECT * FROM club_holdings WHERE club_id = ? AND user_id = ? AND end_time > ? ORDER BY type', clubId, userId, now)
}

/** The user's holding of one type, running or expired. */
export function holding(sql: Sql, clubId: number, userId: number, type: number): HoldingRow | undefined {
  return sql.get<HoldingRow>('SELECT * FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ?', clubId, userId, type)
}

/** A grade holding above member, by its id. */
export function gradeHoldingById(sql: Sql, clubId: number, id: number): HoldingRow | undefined {
  return sql.get<HoldingRow>('SELECT * FROM club_holdings WHERE id = ? AND club_id = ? AND type > 0', id, clubId)
}

export function holdsRunning(sql: Sql, clubId: number, userId: number, type: number, now: number): boolean {
  return !!sql.get('SELECT 1 FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ? AND end_time > ?', clubId, userId, type, now)
}

export function holderCount(sql: Sql, clubId: number, type: number, now: number): number {
  return sql.get<{ n: number }>(
    'SELECT COUNT(DISTINCT user_id) AS n FROM club_holdings WHERE club_id = ? AND type = ? AND end_time > ?',
    clubId,
    type,
    now,
  )!.n
}

/** The users who run the club day to day: its managers, oldest first. */
export function managers(sql: Sql, clubId: number, now: number): { user_id: number; mobile: string }[] {
  return sql.all(
    `SELECT u.user_id, u.mobile FROM club_holdings h JOIN users u ON u.user_id = h.user_id
     WHERE h.club_id = ? AND h.type = ? AND h.end_time > ? ORDER BY h.id`,
    clubId,
    GRADE.MANAGER,
    now,
  )
}

/** The president's mobile, or '' for a club without one. */
export function presidentMobile(sql: Sql, presidentId: number): string {
  return presidentId > 0 ? (sql.get<{ mobile: string }>('SELECT mobile FROM users WHERE user_id = ?', presidentId)?.mobile ?? '') : ''
}

/** A running manager of the club by his mobile, with his share rate. */
export function managerByMobile(sql: Sql, clubId: number, mobile: string, now: number): { user_id: number; rate: number } | undefined {
  return sql.get(
    `SELECT h.user_id, h.fencheng_rate AS rate FROM club_holdings h JOIN users u ON u.user_id = h.user_id
     WHERE h.club_id = ? AND h.type = ? AND h.end_time > ? AND u.mobile = ?`,
    clubId,
    GRADE.MANAGER,
    now,
    mobile,
  )
}

/** A new holding of a type, in place of an expired one of the same type. */
export function replaceHolding(sql: Sql, h: Omit<HoldingRow, 'id'>): void {
  sql.run('DELETE FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ?', h.club_id, h.user_id, h.type)
  sql.run(
    `INSERT INTO club_holdings (club_id, user_id, type, pay_money, add_time, end_time, gs_user_id, fencheng_rate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    h.club_id,
    h.user_id,
    h.type,
    h.pay_money,
    h.add_time,
    h.end_time,
    h.gs_user_id,
    h.fencheng_rate,
  )
}

/** Gives a running holding up; false when there was none. */
export function dropRunningHolding(sql: Sql, clubId: number, userId: number, type: number, now: number): boolean {
  return sql.run('DELETE FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ? AND end_time > ?', clubId, userId, type, now).changes === 1
}

/** Takes a grade away; members who joined under a manager no longer belong to him. */
export function revokeHolding(sql: Sql, h: HoldingRow): void {
  sql.run('DELETE FROM club_holdings WHERE id = ?', h.id)
  if (h.type === GRADE.MANAGER) sql.run('UPDATE club_holdings SET gs_user_id = 0 WHERE club_id = ? AND gs_user_id = ?', h.club_id, h.user_id)
}

export function setShareRate(sql: Sql, holdingId: number, rate: number): void {
  sql.run('UPDATE club_holdings SET fencheng_rate = ? WHERE id = ?', rate, holdingId)
}

/** Moves a member's membership under another manager; false when he holds no membership. */
export function moveUnderManager(sql: Sql, clubId: number, userId: number, managerId: number): boolean {
  return (
    sql.run('UPDATE club_holdings SET gs_user_id = ? WHERE club_id = ? AND user_id = ? AND type = ?', managerId, clubId, userId, GRADE.MEMBER)
      .changes === 1
  )
}

/** The hall's experts: boosters with membership, busiest first, with their finished and reported orders. */
export function experts(sql: Sql): {
  user_id: number
  head_pic: string
  nick_name: string
  level: number
  vip_name: string
  order_nums: number
  busy: number
  done: number
  reported: number
}[] {
  return sql.all(
    `SELECT u.user_id, u.head_pic, u.nick_name, u.level, u.vip_name, u.order_nums,
       EXISTS (SELECT 1 FROM orders o WHERE o.u_id = u.user_id AND o.status = 1 AND o.is_del = 0) AS busy,
       (SELECT COUNT(*) FROM orders o WHERE o.u_id = u.user_id AND o.status = 3) AS done,
       (SELECT COUNT(*) FROM orders o WHERE o.u_id = u.user_id AND o.status = 3 AND o.is_jb = 1) AS reported
     FROM users u WHERE u.is_vip = 1 ORDER BY u.order_nums DESC, u.user_id LIMIT 50`,
  )
}
