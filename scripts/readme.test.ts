import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openDb, Sql } from '../server/src/plumbing/db'
import { DEMO_PASSWORD, seed } from '../server/src/seed'
import { verifyPassword } from '../server/src/plumbing/password'

describe('README', () => {
  it('lists every seeded account one can sign in with in its demo table', () => {
    const sql = new Sql(openDb(':memory:'))
    seed(sql)
    // Rows no password opens are figures for a demo screen, not accounts.
    const seeded = sql
      .all<{ mobile: string; password_hash: string }>("SELECT mobile, password_hash FROM users WHERE mobile <> '' ORDER BY mobile")
      .filter((u) => verifyPassword(DEMO_PASSWORD, u.password_hash))
      .map((u) => u.mobile)
    const readme = readFileSync('README.md', 'utf8')
    const listed = [...readme.matchAll(/^\| (1\d{10}) +\|/gm)].map((m) => m[1]).sort()
    expect(listed).toEqual(seeded)
  })
})
