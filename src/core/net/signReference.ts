// A second, independent reading of the signing rules, written byte by byte.
// Tests check the shipped signer and captured requests against it.
import { createHash } from 'node:crypto'

/**
 * Hashes the UTF-8 bytes, so non-ASCII text does not depend on a platform encoding.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

export function referenceSign(body: Record<string, unknown>, token: string, salt: string): string {
  const keys = Object.keys(body)
  if (keys.length === 0) return md5(salt + token + salt)
  // Sorts by UTF-16 code unit, not locale: "B" comes before "a", and a key that is a prefix of
  // another goes first.
  const codeOrder = [...keys].sort((a, b) => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) if (a.charCodeAt(i) !== b.charCodeAt(i)) return a.charCodeAt(i) - b.charCodeAt(i)
    return a.length - b.length
  })
  let text = ''
  for (const k of codeOrder) {
    const v = body[k]
    // Zero and false are signed; {b: 0, a: 'x', sign: 'q'} gives "axb0".
    if (k === 'sign' || v === '' || v === null || typeof v === 'object') continue
    text += k + String(v)
  }
  const ws = new Set([0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff])
  for (let c = 0x2000; c <= 0x200a; c++) ws.add(c)
  text = [...text].filter((ch) => !ws.has(ch.codePointAt(0)!)).join('')
  const open = text.indexOf('(')
  // Drops just the first "(" and then the first ")": "a(b)(c)" becomes "ab(c)".
  if (open >= 0) text = text.slice(0, open) + text.slice(open + 1)
  const close = text.indexOf(')')
  if (close >= 0) text = text.slice(0, close) + text.slice(close + 1)
  // Joined after the stripping, so salt and token keep their spaces and brackets.
  text += salt + token + salt
  let enc = ''
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte)
    enc += /[A-Za-z0-9\-_.!~*'()]/.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return md5(enc)
}
