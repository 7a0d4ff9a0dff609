import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/*
 * The proof a web page address carries of the signed-in user it was made for
 * (`uid=&t=&pass=`): the frame that loads it sends no token, so without it any
 * `uid` typed into an address would do. `pass` is an HMAC of the user id and the
 * time of signing under a key of this process (a restart ends the links, as it
 * would on a laptop), apart from the sign-in hand-off's, so a page address can
 * never sign anybody in.
 */

/** The plaza tab keeps its address while it lives: a day covers a working session. */
export const WEB_PASS_TTL_S = 24 * 60 * 60
const CLOCK_SKEW_S = 30

const key = randomBytes(32)
const mac = (uid: string, t: string) => createHmac('sha256', key).update(`web.${uid}.${t}`).digest('hex')

/** The query items that prove `userId`, for an address made now; nothing for nobody. */
export function webPass(userId: number, nowMs: number): string {
  if (!(userId > 0)) return `uid=0`
  const t = String(Math.floor(nowMs / 1000))
  return `uid=${userId}&t=${t}&pass=${mac(String(userId), t)}`
}

/** The user an address proves, or 0 (none, forged, or expired). */
export function passedUser(q: { uid?: unknown; t?: unknown; pass?: unknown }, nowMs: number): number {
  const { uid, t, pass } = q
  if (typeof uid !== 'string' || !/^[1-9]\d{0,9}$/.test(uid)) return 0
  if (typeof t !== 'string' || !/^\d{1,12}$/.test(t) || typeof pass !== 'string' || !/^[0-9a-f]{64}$/.test(pass)) return 0
  if (!timingSafeEqual(Buffer.from(mac(uid, t)), Buffer.from(pass))) return 0
  const age = Math.floor(nowMs / 1000) - Number(t)
  return age > WEB_PASS_TTL_S || age < -CLOCK_SKEW_S ? 0 : Number(uid)
}
