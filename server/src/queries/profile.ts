import type { Sql } from '../plumbing/db'

/** The SQL of the profile: vehicle verification, closure requests and signing out. */

export interface VerifyRow {
  realname: string
  passenger_num: string
  mobile: string
  car_number: string
  car_imgs: string
}

export function verifyOf(sql: Sql, userId: number): VerifyRow | undefined {
  return sql.get<VerifyRow>('SELECT * FROM user_verify WHERE user_id = ?', userId)
}

export function saveVerify(sql: Sql, userId: number, v: VerifyRow, now: number): void {
  sql.run(
    `INSERT INTO user_verify (user_id, realname, passenger_num, mobile, car_number, car_imgs, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET realname = excluded.realname, passenger_num = excluded.passenger_num, mobile = excluded.mobile,
       car_number = excluded.car_number, car_imgs = excluded.car_imgs, updated_at = excluded.updated_at`,
    userId,
    v.realname,
    v.passenger_num,
    v.mobile,
    v.car_number,
    v.car_imgs,
    now,
  )
}

/** Records a closure request unless one is waiting already. */
export function requestClosure(sql: Sql, userId: number, mobile: string, now: number): void {
  if (sql.get("SELECT 1 FROM account_closures WHERE user_id = ? AND status = 'pending'", userId)) return
  sql.run('INSERT INTO account_closures (user_id, mobile, created_at) VALUES (?, ?, ?)', userId, mobile, now)
}

/** Ends one sign-in of the user. */
export function revokeToken(sql: Sql, token: string, userId: number): void {
  sql.run('UPDATE tokens SET revoked = 1 WHERE token = ? AND user_id = ?', token, userId)
}

/** Ends every live sign-in of the user; how many there were. */
export function revokeAll(sql: Sql, userId: number): number {
  return sql.run('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0', userId).changes
}
