import type { Sql } from '../plumbing/db'

/*
 * The SQL of sign-ins: the tokens table (a trigger keeps the newest few per
 * user, migration 012) and the hand-off links already used.
 */

/** The open account a live token belongs to. */
export function userOfToken<T>(sql: Sql, token: string, now: number): T | undefined {
  return sql.get<T>(
    `SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id
     WHERE t.token = ? AND t.revoked = 0 AND t.expires_at > ? AND u.closed_at = 0`,
    token,
    now,
  )
}

/** A new token; the user's ended ones (expired, signed out, pushed out) go at once. */
export function insertToken(sql: Sql, token: string, userId: number, now: number, expires: number): void {
  sql.run('INSERT INTO tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', token, userId, now, expires)
  sql.run('DELETE FROM tokens WHERE user_id = ? AND (revoked = 1 OR expires_at <= ?)', userId, now)
}

/** Remembers a used hand-off link until `expires`; false when it was used before. Older ones go. */
export function rememberHandOff(sql: Sql, signs: string, expires: number, now: number): boolean {
  sql.run('DELETE FROM handoff_used WHERE expires_at <= ?', now)
  return sql.run('INSERT OR IGNORE INTO handoff_used (signs, expires_at) VALUES (?, ?)', signs, expires).changes === 1
}

export function handOffSeen(sql: Sql, signs: string): boolean {
  return !!sql.get('SELECT 1 FROM handoff_used WHERE signs = ?', signs)
}
