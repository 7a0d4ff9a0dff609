import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { resolveServerSecrets, type Env } from '../../../src/core/net/settings'
import { handOffSeen, rememberHandOff } from '../queries/sessions'
import type { Sql } from '../plumbing/db'

/**
 * The signed sign-in hand-off that opens the second store home and the second
 * club home (`?uid=&t=&signs=`): `signs` is the HMAC-SHA256, in lower-case hex,
 * of the text `uid + "." + t` under the hand-off secret; `t` is the time of
 * signing in whole seconds. A link is good for HANDOFF_TTL_S seconds. See
 * docs/handoff.md.
 */
export const HANDOFF_TTL_S = 5 * 60
/** Clocks of the signing side and the stack may differ a little. */
const CLOCK_SKEW_S = 30

export type HandOff = {
  uid: string
  t: string
  signs: string
}

export type HandOffCheck = { ok: true; userId: number } | { ok: false; msg: string }

export interface HandOffKey {
  sign(userId: number, nowMs: number): HandOff
  verify(input: { uid?: unknown; t?: unknown; signs?: unknown }, nowMs: number): HandOffCheck
}

/**
 * The key from QUORVI_HANDOFF_SECRET. Without it a random key is made for this
 * process: links handed out then stay valid only until the stack restarts,
 * which is all a laptop needs, and no key is ever built in.
 */
export function handOffKey(env: Env): HandOffKey {
  const configured = resolveServerSecrets(env).handoff_secret
  return handOffKeyFrom(configured !== '' ? configured : randomBytes(32).toString('hex'))
}

export function handOffKeyFrom(secret: string): HandOffKey {
  const mac = (uid: string, t: string) => createHmac('sha256', secret).update(`${uid}.${t}`).digest('hex')
  return {
    sign(userId, nowMs) {
      const uid = String(userId)
      const t = String(Math.floor(nowMs / 1000))
      return { uid, t, signs: mac(uid, t) }
    },
    verify(input, nowMs) {
      // Only the exact forms the signer writes are read, so no other spelling of a value can pass.
      const uid = typeof input.uid === 'number' ? String(input.uid) : input.uid
      const t = typeof input.t === 'number' ? String(input.t) : input.t
      const signs = input.signs
      if (typeof uid !== 'string' || !/^[1-9]\d{0,9}$/.test(uid)) return { ok: false, msg: '登录链接无效' }
      if (typeof t !== 'string' || !/^\d{1,12}$/.test(t) || typeof signs !== 'string' || !/^[0-9a-f]{64}$/.test(signs)) {
        return { ok: false, msg: '登录链接无效' }
      }
      const expected = Buffer.from(mac(uid, t))
      if (!timingSafeEqual(expected, Buffer.from(signs))) return { ok: false, msg: '登录链接无效' }
      const age = Math.floor(nowMs / 1000) - Number(t)
      if (age > HANDOFF_TTL_S || age < -CLOCK_SKEW_S) return { ok: false, msg: '登录链接已过期，请重新获取' }
      return { ok: true, userId: Number(uid) }
    },
  }
}

/** The last moment a link signed at `t` (seconds) is taken, in milliseconds. */
const lastUse = (t: string) => (Number(t) + HANDOFF_TTL_S + 1) * 1000

/**
 * Uses up a verified link: true the first time, false for every replay. The
 * link is remembered until it would have expired anyway; older ones go.
 */
export function useHandOff(sql: Sql, link: { t: unknown; signs: unknown }, nowMs: number): boolean {
  return sql.tx(() => {
    return rememberHandOff(sql, String(link.signs), lastUse(String(link.t)), nowMs)
  })
}

/** Whether a link was used already (the link page skips such a link). */
export function handOffUsed(sql: Sql, signs: string): boolean {
  return handOffSeen(sql, signs)
}
