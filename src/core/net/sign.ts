import { md5 as md5Bytes } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
function md5(text: string): string {
  return bytesToHex(md5Bytes(utf8ToBytes(text)))
}

/**
 * Request signing, shared by the client and the local stack so that both
 * compute the very same text. Pure: depends only on its arguments.
 */

// Every character the signature drops as white space.
const WHITE_SPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g

export type Body = Record<string, unknown>

function isSigned(name: string, value: unknown): boolean {
  if (name === 'sign') return false
  if (value === '' || value === null || value === undefined) return false
  if (typeof value === 'object') return false // nested records and lists travel unsigned
  if (typeof value === 'function' || typeof value === 'symbol') return false
  return true
}

/** The text that is hashed, before percent-encoding. */
export function signingText(body: Body, token: string, salt: string): string {
  const names = Object.keys(body).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  let joined = ''
  for (const name of names) {
    const value = body[name]
    if (!isSigned(name, value)) continue
    joined += name + String(value)
  }
  joined = joined.replace(WHITE_SPACE, '')
  // Only the first "(" and then the first ")" of what is left go.
  joined = joined.replace('(', '').replace(')', '')
  return joined + salt + token + salt
}

/** Signature of a body with members (percent-encoded before hashing). */
export function signBody(body: Body, token: string, salt: string): string {
  if (Object.keys(body).length === 0) return signEmpty(token, salt)
  return md5(encodeURIComponent(signingText(body, token, salt)))
}

/** Signature of an empty body: nothing is percent-encoded. */
export function signEmpty(token: string, salt: string): string {
  return md5(salt + token + salt)
}

/**
 * A deep copy of the records and lists of a body. Unlike structuredClone it
 * reads through Vue's reactive proxies, which screens hand over as members
 * (a list kept in the screen's state, a record a reply put there).
 */
function plainCopy(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(plainCopy)
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainCopy(x)]))
  return v
}

/**
 * The body as sent: a deep copy of the screen's record with `sign` and
 * `user_id` set (existing members keep their place, new ones go last).
 */
export function signedBody(body: Body, token: string, salt: string, userId: number): Body {
  const copy = plainCopy(body ?? {}) as Body
  if (Object.keys(copy).length === 0) {
    const sign = signEmpty(token, salt)
    return userId > 0 ? { user_id: userId, sign } : { sign }
  }
  copy.sign = signBody(copy, token, salt)
  copy.user_id = userId
  return copy
}

/**
 * Picture upload signature: "path" "uploadPic" ["user_id" id] salt token salt,
 * hashed without any percent-encoding.
 */
export function uploadSign(userId: number | string | null, token: string, salt: string): string {
  const idPart = userId === null ? '' : 'user_id' + String(userId)
  return md5('path' + 'uploadPic' + idPart + salt + token + salt)
}
