/*
 * Holds the README to the code it describes. One test seeds a database in memory and compares the
 * accounts the demo password opens with the README's table; the other looks up the variable and
 * browser project names it mentions.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openDb, Sql } from '../server/src/plumbing/db'
import { DEMO_PASSWORD, seed } from '../server/src/seed'
import { verifyPassword } from '../server/src/plumbing/password'
import { CLIENT_ENV, PORT_ENV } from '../e2e/stack'

const readme = readFileSync('README.md', 'utf8')

describe('README', () => {
  it('lists every seeded account one can sign in with in its demo table', async () => {
    const sql = new Sql(openDb(':memory:'))
    seed(sql)
    // Rows no password opens are figures for a demo screen, not accounts.
    const users = sql.all<{ mobile: string; password_hash: string }>("SELECT mobile, password_hash FROM users WHERE mobile <> '' ORDER BY mobile")
    // Promise.all keeps the order of its input, so opens[i] belongs to users[i] in the filter
    // below.
    const opens = await Promise.all(users.map((u) => verifyPassword(DEMO_PASSWORD, u.password_hash)))
    const seeded = users.filter((_u, i) => opens[i]).map((u) => u.mobile)
    const listed = [...readme.matchAll(/^\| (1\d{10}) +\|/gm)].map((m) => m[1]).sort()
    expect(listed).toEqual(seeded)
  })

  it('names the variables the browser flows read and only profiles that exist', () => {
    // Only the opening backtick is matched, so the README may write a value after the name.
    for (const name of [PORT_ENV, CLIENT_ENV]) expect(readme, name).toContain('`' + name)
    const config = readFileSync('playwright.config.ts', 'utf8')
    const projects = [...config.matchAll(/name: '(\w+)'/g)].map((m) => m[1])
    const named = [...readme.matchAll(/--project=(\w+)/g)].map((m) => m[1])
    // Without this, a README that names no project would pass, as the loop below would have
    // nothing to check.
    expect(named.length).toBeGreaterThan(0)
    for (const p of named) expect(projects, `--project=${p}`).toContain(p)
  })
})
