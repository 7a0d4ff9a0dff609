/*
 * Reads and writes the rows behind accounts, their codes and their tokens through the Sql wrapper,
 * which prepares each text once and binds the values. The functions hold no state and decide no
 * policy: expiry, attempt limits and whether a code is still free are judged by the caller from
 * the rows returned. Times come in as arguments, so a caller must use one unit throughout. No
 * transaction is opened here; writes that must stand or fall together belong inside one sql.tx.
 */
import type { UserRow } from '../plumbing/api'
import type { Sql } from '../plumbing/db'

/*
 * The SQL of signing in, registration, password reset and the SMS codes
 * (sms_codes), activation codes and the user's own profile fields.
 */

export type SmsCode = { id: number; code: string; expires_at: number; attempts: number; used: number; created_at: number }
export type OutboxRow = { mobile: string; purpose: string; code: string; created_at: number; expires_at: number; used: number }

/**
 * Closed accounts are found too, unlike in openUser.
 */
export function userByMobile(sql: Sql, mobile: string): UserRow | undefined {
  return sql.get<UserRow>('SELECT * FROM users WHERE mobile = ?', mobile)
}

export function openUser(sql: Sql, userId: number): UserRow | undefined {
  return sql.get<UserRow>('SELECT * FROM users WHERE user_id = ? AND closed_at = 0', userId)
}

export function userByInviteKey(sql: Sql, key: string): { user_id: number } | undefined {
  return sql.get('SELECT user_id FROM users WHERE rekey = ?', key)
}

/**
 * The hash is stored as given, so the password must be hashed before the call.
 */
export function insertUser(
  sql: Sql,
  u: { mobile: string; hash: string; nick: string; head: string; inviter: number; rekey: string; now: number },
): void {
  sql.run(
    `INSERT INTO users (mobile, password_hash, nick_name, head_pic, inviter_id, rekey, reg_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    u.mobile,
    u.hash,
    u.nick,
    u.head,
    u.inviter,
    u.rekey,
    u.now,
  )
}

/** A new password ends every sign-in made with the old one. */
export function setPassword(sql: Sql, userId: number, hash: string): void {
  sql.run('UPDATE users SET password_hash = ? WHERE user_id = ?', hash, userId)
  // Tokens are marked, not deleted, and the one used for this very request gets no exception.
  sql.run('UPDATE tokens SET revoked = 1 WHERE user_id = ?', userId)
}

export function setNickname(sql: Sql, userId: number, name: string): void {
  sql.run('UPDATE users SET nick_name = ? WHERE user_id = ?', name, userId)
}

export function setRealName(sql: Sql, userId: number, name: string, maskedId: string): void {
  sql.run('UPDATE users SET real_name = ?, id_card_masked = ? WHERE user_id = ?', name, maskedId, userId)
}

export function activationCode(sql: Sql, code: string): { code: string; store_id: number; used_by: number } | undefined {
  return sql.get('SELECT code, store_id, used_by FROM activation_codes WHERE code = ?', code)
}

/** The user becomes an agent of the code's store. */
export function useActivationCode(sql: Sql, code: string, storeId: number, userId: number, now: number): void {
  // The update does not test used_by, so the caller first makes sure through activationCode that
  // the code is free.
  sql.run('UPDATE activation_codes SET used_by = ?, used_at = ? WHERE code = ?', userId, now, code)
  sql.run('UPDATE users SET is_kf = 1, s_id = ? WHERE user_id = ?', storeId, userId)
}

/**
 * Used and expired codes come back as well. Since only the highest id is seen, sending a new code
 * puts the earlier ones for that purpose out of reach.
 */
export function latestCode(sql: Sql, mobile: string, purpose: string): SmsCode | undefined {
  return sql.get<SmsCode>(
    'SELECT id, code, expires_at, attempts, used, created_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    mobile,
    purpose,
  )
}

/**
 * Adds up attempts across all purposes, by when the code was created and not when it was mistyped:
 * two recent codes with 2 and 3 attempts give 5. SUM over no rows is NULL, hence the COALESCE.
 */
export function countWrongCodes(sql: Sql, mobile: string, since: number): number {
  return sql.get<{ n: number }>('SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?', mobile, since)?.n ?? 0
}

export function countCodesSent(sql: Sql, column: 'mobile' | 'ip', value: string, since: number): number {
  // The column name cannot be a bound parameter, so it is picked from two fixed texts.
  const where = column === 'mobile' ? 'mobile = ?' : 'ip = ?'
  return sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${where} AND created_at > ?`, value, since)?.n ?? 0
}

export function markCodeWrong(sql: Sql, id: number): void {
  // Adding inside the statement keeps the count right even if the row was read earlier.
  sql.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', id)
}

export function markCodeUsed(sql: Sql, id: number): void {
  sql.run('UPDATE sms_codes SET used = 1 WHERE id = ?', id)
}

export function insertCode(
  sql: Sql,
  c: { mobile: string; purpose: string; code: string; now: number; expires: number; via: string; ip: string },
): void {
  sql.run(
    'INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at, via, ip) VALUES (?, ?, ?, ?, ?, ?, ?)',
    c.mobile,
    c.purpose,
    c.code,
    c.now,
    c.expires,
    c.via,
    c.ip,
  )
}

export function outbox(sql: Sql, size: number): OutboxRow[] {
  return sql.all<OutboxRow>(
    "SELECT mobile, purpose, code, created_at, expires_at, used FROM sms_codes WHERE via = 'outbox' ORDER BY id DESC LIMIT ?",
    size,
  )
}

/** The store's activation codes: 0 all, 1 used, 2 unused; newest first. */
const CODE_FILTER: Record<number, string> = { 0: '', 1: 'AND a.used_by > 0', 2: 'AND a.used_by = 0' }
/**
 * An unknown filter number lists all codes. The LEFT JOIN keeps unused codes, with a null
 * nick_name, and rowid settles the order of codes created at the same time.
 */
export function storeCodes(sql: Sql, storeId: number, filter: number): { code: string; used_by: number; nick_name: string | null }[] {
  return sql.all(
    `SELECT a.code, a.used_by, u.nick_name FROM activation_codes a LEFT JOIN users u ON a.used_by > 0 AND u.user_id = a.used_by
     WHERE a.store_id = ? ${CODE_FILTER[filter] ?? ''} ORDER BY a.created_at DESC, a.rowid DESC LIMIT 200`,
    storeId,
  )
}

export function insertActivationCode(sql: Sql, code: string, storeId: number, now: number): void {
  // A used_by of 0 means unused, which is what filter 2 of storeCodes looks for.
  sql.run('INSERT INTO activation_codes (code, store_id, used_by, used_at, created_at) VALUES (?, ?, 0, 0, ?)', code, storeId, now)
}
