import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openDb, Sql } from '../server/src/db'
import { seed } from '../server/src/seed'

describe('README', () => {
  it('lists every seeded account in its demo table', () => {
    const sql = new Sql(openDb(':memory:'))
    seed(sql)
    const seeded = sql.all<{ mobile: string }>("SELECT mobile FROM users WHERE mobile <> '' ORDER BY mobile").map((u) => u.mobile)
    const readme = readFileSync('README.md', 'utf8')
    const listed = [...readme.matchAll(/^\| (1\d{10}) +\|/gm)].map((m) => m[1]).sort()
    expect(listed).toEqual(seeded)
  })
})
