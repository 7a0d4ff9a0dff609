export const WRONG_TODAY = '验证码错误次数过多，请明天再试'

/** Wrong tries of one code before a new one must be asked. */
export const MAX_ATTEMPTS = 5

/**
 * Why a typed SMS code is refused (the latest code of its purpose), or null
 * when it matches: a mobile past its daily cap of wrong codes, no live code,
 * an expired one, one tried too often, or another code.
 */
export function codeRefusal(
  row: { code: string; expires_at: number; attempts: number; used: number } | undefined,
  typed: string,
  now: number,
  tooManyToday: boolean,
): string | null {
  if (tooManyToday) return WRONG_TODAY
  if (!row || row.used) return '请先获取验证码'
  if (row.expires_at <= now) return '验证码已过期，请重新获取'
  if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  if (row.code !== typed) return '验证码错误'
  return null
}

/** Only a masked form of an identity number is kept. */
export const maskIdNumber = (code: string) => code.slice(0, 3) + '*'.repeat(11) + code.slice(-4)
