import { randomBytes } from 'node:crypto'
import type { Sql } from '../plumbing/db'
import { insertToken } from '../queries/sessions'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Live sign-ins kept per user; a new one beyond this ends the oldest (a trigger of the tokens table). */
export const MAX_SESSIONS = 5

/**
 * A new sign-in token for the user, however he signs in. The user's ended
 * tokens (expired, signed out, pushed out by the newest few) are deleted at
 * once, so his rows never grow past the live ones.
 */
export function issueToken(sql: Sql, userId: number, now: number): string {
  const token = randomBytes(16).toString('hex')
  sql.tx(() => {
    insertToken(sql, token, userId, now, now + TOKEN_LIFETIME_MS)
  })
  return token
}
