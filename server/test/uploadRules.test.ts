import { describe, expect, it } from 'vitest'
import { overQuota, type QuotaScope, UPLOAD_QUOTAS } from '../src/rules/upload'

const MiB = 1024 * 1024

/** What each scope used in the hour; a scope not named used nothing. */
const usage = (used: Partial<Record<QuotaScope, { files: number; bytes: number }>>) => (scope: QuotaScope) => used[scope] ?? { files: 0, bytes: 0 }

describe('upload quotas', () => {
  const Q = UPLOAD_QUOTAS
  it.each([
    ['a first upload', 5, {}, MiB, false],
    ['a user at his last file', 5, { user: { files: Q.user.files - 1, bytes: 0 } }, MiB, false],
    ['a user past his files', 5, { user: { files: Q.user.files, bytes: 0 } }, MiB, true],
    ['a user past his bytes', 5, { user: { files: 0, bytes: Q.user.bytes - MiB + 1 } }, MiB, true],
    // An address shared by several users caps them all.
    ['a user from a busy address', 5, { address: { files: Q.address.files, bytes: 0 } }, MiB, true],
    // The signed-out quotas do not apply to a signed-in user, nor his to them.
    ['a user beside busy signed-out uploads', 5, { signedOutAll: { files: Q.signedOutAll.files, bytes: 0 } }, MiB, false],
    ['signed out beside a busy user', 0, { user: { files: Q.user.files, bytes: 0 } }, MiB, false],
    ['signed out past the address', 0, { signedOutAddress: { files: Q.signedOutAddress.files, bytes: 0 } }, MiB, true],
    ['signed out past everybody', 0, { signedOutAll: { files: 0, bytes: Q.signedOutAll.bytes } }, 1, true],
  ])('%s', (_, userId, used, size, over) => {
    expect(overQuota(usage(used), userId, '10.0.0.1', size)).toBe(over)
  })
})
