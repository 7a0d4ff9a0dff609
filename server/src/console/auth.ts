import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Sql } from '../plumbing/db'
import { deleteOperatorSession, insertOperatorSession, operatorNamed, operatorSession } from './queries'
import { hashPasswordAtStart, verifyPassword } from '../plumbing/password'

/** The console's own cookie; the app's tokens travel in a header and never open it. */
export const SESSION_COOKIE = 'qv_console'
/** Ties the sign-in form to the browser that fetched it (there is no session yet). */
export const SIGN_IN_COOKIE = 'qv_console_signin'
export const SESSION_TTL_MS = 8 * 60 * 60_000

export interface Operator {
  id: number
  name: string
  display_name: string
}

export interface OperatorSession {
  operator: Operator
  csrf: string
}

export const COOKIE_OPTIONS = { path: '/console', httpOnly: true, sameSite: 'strict', secure: false } as const

const digest = (value: string) => createHash('sha256').update(value).digest('hex')

export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

export function sameToken(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '') return false
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

// Checked against when the name is unknown, so a wrong name costs as long as a wrong password.
const DECOY_HASH = hashPasswordAtStart(randomBytes(16).toString('hex'))

/** The operator of a name and password, or null. */
export async function checkOperator(sql: Sql, name: string, password: string): Promise<Operator | null> {
  const row = operatorNamed(sql, name)
  if (!(await verifyPassword(password, row?.password_hash ?? DECOY_HASH, DECOY_HASH)) || !row) return null
  return { id: row.id, name: row.name, display_name: row.display_name }
}

/** Opens a session; returns the cookie's value (only its hash is stored). */
export function openSession(sql: Sql, operatorId: number, now: number): string {
  const value = randomToken()
  insertOperatorSession(sql, { id: digest(value), operatorId, csrf: randomToken(), now, expires: now + SESSION_TTL_MS })
  return value
}

export function sessionOf(sql: Sql, cookie: string | undefined, now: number): OperatorSession | null {
  if (!cookie) return null
  const row = operatorSession(sql, digest(cookie), now)
  if (!row) return null
  return { operator: { id: row.id, name: row.name, display_name: row.display_name }, csrf: row.csrf }
}

export function closeSession(sql: Sql, cookie: string | undefined): void {
  if (cookie) deleteOperatorSession(sql, digest(cookie))
}
