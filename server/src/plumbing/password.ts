import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEYLEN = 32

/**
 * A hash costs some 30 ms of CPU. It runs on Node's thread pool, never on the
 * event loop, and at most this many at once: the pool's four threads also
 * read and write files (uploads, static files), which must not wait behind a
 * burst of sign-ins.
 */
export const MAX_HASHES_IN_FLIGHT = 2
/** Hashes that may wait for a thread; past this a sign-in is answered busy rather than queued for long. */
export const MAX_HASHES_WAITING = 200

/** Thrown when too many hashes wait already. */
export class HashBusy extends Error {}

let inFlight = 0
const waiting: (() => void)[] = []

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (inFlight < MAX_HASHES_IN_FLIGHT) inFlight++
  else if (waiting.length >= MAX_HASHES_WAITING) throw new HashBusy('password hashing is saturated')
  // A finished hash hands its slot straight to the next waiting one.
  else await new Promise<void>((resolve) => waiting.push(resolve))
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else inFlight--
  }
}

const derive = (password: string, salt: Buffer, length: number) =>
  limited(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await derive(password, salt, KEYLEN))
}

/** For the seed and start-up only, before the stack answers anybody. */
export function hashPasswordAtStart(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEYLEN))
}

/**
 * A closed account's "!" (or any hash not of this form) matches nothing; given
 * a decoy hash, that answer costs as much work as a real check.
 */
export async function verifyPassword(password: string, stored: string, decoy?: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  const usable = scheme === 'scrypt' && !!saltHex && !!hashHex
  if (!usable && !decoy) return false
  const [, dSalt, dHash] = (decoy ?? '').split('$')
  const expected = Buffer.from(usable ? hashHex : dHash, 'hex')
  const actual = await derive(password, Buffer.from(usable ? saltHex : dSalt, 'hex'), expected.length)
  return usable && timingSafeEqual(actual, expected)
}
