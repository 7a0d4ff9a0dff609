import type { UserRow } from '../plumbing/api'
import type { Sql } from '../plumbing/db'

/*
 * The users table as the domains read it beside the signed-in user (whom
 * plumbing/api.ts loads): other accounts by id, their names and numbers.
 */

/** The picture of a user who has not set one. */
export const DEFAULT_AVATAR = 'static/seed/avatar-default.png'

export function userById(sql: Sql, userId: number): UserRow | undefined {
  return sql.get<UserRow>('SELECT * FROM users WHERE user_id = ?', userId)
}

export function headPicOf(sql: Sql, userId: number): string {
  return sql.get<{ head_pic: string }>('SELECT head_pic FROM users WHERE user_id = ?', userId)?.head_pic ?? ''
}

export function nickOf(sql: Sql, userId: number): string {
  return sql.get<{ nick_name: string }>('SELECT nick_name FROM users WHERE user_id = ?', userId)?.nick_name ?? ''
}

/** The nickname and mobile shown beside another user's name in a list. */
export function contactOf(sql: Sql, userId: number): { nick_name: string; mobile: string } | undefined {
  return sql.get('SELECT nick_name, mobile FROM users WHERE user_id = ?', userId)
}

/** The user when the mobile is his. */
export function userWithMobile(sql: Sql, userId: number, mobile: string): { user_id: number } | undefined {
  return sql.get('SELECT user_id FROM users WHERE user_id = ? AND mobile = ?', userId, mobile)
}

export function markPresident(sql: Sql, userId: number): void {
  sql.run('UPDATE users SET is_julebu = 1 WHERE user_id = ?', userId)
}

/** The names a list shows beside a user id; none for id 0. */
export function namesOf(sql: Sql, userId: number): { nick_name: string; head_pic: string } | undefined {
  if (!userId) return undefined
  return sql.get('SELECT nick_name, head_pic FROM users WHERE user_id = ?', userId)
}

export function isSubAccountOf(sql: Sql, userId: number, parentId: number): boolean {
  return !!sql.get('SELECT 1 FROM users WHERE user_id = ? AND is_sub = 1 AND parent_id = ?', userId, parentId)
}

export function subAccountCount(sql: Sql, parentId: number): number {
  return sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE parent_id = ?', parentId)?.n ?? 0
}

/** Penalty tickets the booster has not settled yet. */
export function openViolations(sql: Sql, userId: number): number {
  return sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE u_id = ? AND is_wg = 1 AND is_del = 0', userId)?.n ?? 0
}

/** The users this user invited, oldest first. */
export function invitees(sql: Sql, userId: number): { head_pic: string; nick_name: string; reg_time: number }[] {
  return sql.all('SELECT head_pic, nick_name, reg_time FROM users WHERE inviter_id = ? ORDER BY user_id', userId)
}
