import type { UserRow } from '../plumbing/api'
import type { Sql } from '../plumbing/db'

/*
 * The users table as the domains read it beside the signed-in user (whom
 * plumbing/api.ts loads): other accounts by id, their names and numbers.
 */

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
