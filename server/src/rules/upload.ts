const MiB = 1024 * 1024

export const MAX_PICTURE_BYTES = 5 * MiB

/** Uploads per hour. The default token is shared by everybody signed out, so it has a cap per address and one for all. */
export const UPLOAD_QUOTAS = {
  user: { files: 100, bytes: 60 * MiB },
  signedOutAddress: { files: 30, bytes: 30 * MiB },
  signedOutAll: { files: 300, bytes: 300 * MiB },
  address: { files: 200, bytes: 120 * MiB },
}

export type QuotaScope = keyof typeof UPLOAD_QUOTAS
interface Used {
  files: number
  bytes: number
}

/**
 * Whether one more upload of `size` bytes would break a quota of the last
 * hour; `used` tells what a scope uploaded in that hour, for the address or
 * the user it is about. A signed-in user is held to his own quota; the
 * signed-out to their address's and to everybody's.
 */
export function overQuota(used: (scope: QuotaScope, key: unknown[]) => Used, userId: number, ip: string, size: number): boolean {
  const exceeds = (scope: QuotaScope, key: unknown[]) => {
    const u = used(scope, key)
    const quota = UPLOAD_QUOTAS[scope]
    return u.files + 1 > quota.files || u.bytes + size > quota.bytes
  }
  if (exceeds('address', [ip])) return true
  if (userId > 0) return exceeds('user', [userId])
  return exceeds('signedOutAddress', [ip]) || exceeds('signedOutAll', [])
}

/** Recognises a picture by its first bytes; the name and the declared type are not trusted. */
export function pictureType(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}
