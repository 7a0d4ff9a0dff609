export const MAX_CODES_AT_ONCE = 20

/** How many activation codes were asked for: a whole number from 1 to MAX_CODES_AT_ONCE, or null. */
export function codeCount(raw: unknown): number | null {
  const s = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d{1,3}$/.test(s) || Number(s) < 1 || Number(s) > MAX_CODES_AT_ONCE) return null
  return Number(s)
}

// No 0/O or 1/I: the code is read and typed by people.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** An activation code drawn from eight random bytes. */
export function codeText(random: Uint8Array): string {
  const part = (i: number) => [...random.subarray(i, i + 4)].map((x) => CODE_LETTERS[x % CODE_LETTERS.length]).join('')
  return `QV-${part(0)}-${part(4)}`
}
