import { randomBytes } from 'node:crypto'

/** A user's own invitation code: 8 capital letters and digits. */
export function newInviteKey(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return Array.from(randomBytes(8), (b) => alphabet[b % alphabet.length]).join('')
}
