/*
 * Runs the migration runner over the real migration files and over altered copies of them, and
 * compares what each run leaves behind. Schemas are read back from SQLite and compared with that
 * of a fresh in-memory database, so different upgrade paths must end at one result. Cases that
 * alter files work in a temporary directory passed to the runner. The last case starts the whole
 * server as a child process on a database file with a mismatched checksum.
 */
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MIGRATIONS_DIR, MigrationError, migrate, readMigrations } from '../src/plumbing/migrate'

/**
 * Names in the order the runner's own reader returns them; the file-by-file replay below copies
 * them in this order.
 */
const FILES = readMigrations(MIGRATIONS_DIR).map((m) => m.name)

/** Tables, indexes and triggers as SQLite keeps them, whitespace aside. */
function schemaOf(db: Database.Database): { type: string; name: string; sql: string }[] {
  // The bookkeeping table is left out because a legacy database creates it with different text.
  // Sorting by type and name makes the result independent of creation order.
  const rows = db
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY type, name")
    .all() as { type: string; name: string; sql: string | null }[]
  // Runs of whitespace become one space, so a line break and an indent compare equal to a single
  // space; a null sql becomes an empty string.
  return rows.map((r) => ({ ...r, sql: (r.sql ?? '').replace(/\s+/g, ' ') }))
}

function dirWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-mig-'))
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

/** A copy of the real migrations, so a test can add, rename or edit files. */
function copyOfMigrations(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-mig-'))
  for (const f of readdirSync(MIGRATIONS_DIR)) copyFileSync(join(MIGRATIONS_DIR, f), join(dir, f))
  return dir
}

const fromScratch = () => {
  const db = new Database(':memory:')
  migrate(db)
  return db
}

// The two forms of the store's staff indexes that older databases got from 007.
const STAFF_INDEXES_FIRST = 'CREATE UNIQUE INDEX store_staff_user ON store_staff(user_id, kind);'
/**
 * The first form allows one row per user and kind. This one allows one 'sub' row per user and lets
 * other kinds repeat.
 */
const STAFF_INDEXES_EDITED = `CREATE UNIQUE INDEX store_staff_sub ON store_staff(user_id) WHERE kind = 'sub';
CREATE INDEX store_staff_user ON store_staff(user_id, kind);`

describe('migrations', () => {
  it('have one number each, in order', () => {
    // '007_merchant.sql' gives 7. The comparison below sorts with a numeric comparator, since the
    // default sort would put 10 before 2.
    const numbers = FILES.map((f) => Number(f.split('_')[0]))
    expect(new Set(numbers).size).toBe(numbers.length)
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers)
  })

  it('build, one file at a time from the first, the schema a fresh database gets at once', () => {
    const real = copyOfMigrations()
    const dir = mkdtempSync(join(tmpdir(), 'quorvi-mig-'))
    const db = new Database(':memory:')
    // The directory grows by one file per pass, so the runner meets a database that already has
    // the earlier files applied, as an upgraded installation would.
    for (const f of FILES) {
      copyFileSync(join(real, f), join(dir, f))
      migrate(db, dir)
    }
    expect(schemaOf(db)).toEqual(schemaOf(fromScratch()))
  })

  // Databases made before checksums: sessions under its old number, either form of 007.
  it.each([
    ['the first form of 007', STAFF_INDEXES_FIRST],
    ['the edited 007', STAFF_INDEXES_EDITED],
  ])('bring a database made with %s to the same schema, without running a renamed file twice', (_, staffIndexes) => {
    const dir = copyOfMigrations()
    const legacy = new Map(readMigrations(dir).map((m) => [m.name, m.sql]))
    // Leaving 013 out of the old database means the runner has to apply it during the upgrade.
    legacy.delete('013_store_staff_sub.sql')
    // The same SQL under its former name: the runner must recognise it as 012_sessions.sql and
    // rename its record.
    legacy.set('002_sessions.sql', legacy.get('012_sessions.sql')!)
    legacy.delete('012_sessions.sql')
    legacy.set('007_merchant.sql', legacy.get('007_merchant.sql')!.replace(STAFF_INDEXES_FIRST, staffIndexes))
    // A replace that finds nothing returns the text unchanged, so this proves that the wanted
    // index form really is in the legacy SQL.
    expect(legacy.get('007_merchant.sql')).toContain(staffIndexes)

    // What the runner of that time did: name order, no checksum.
    const db = new Database(':memory:')
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    for (const name of [...legacy.keys()].sort()) {
      db.exec(legacy.get(name)!)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 0)').run(name)
    }

    migrate(db, dir)
    expect(schemaOf(db)).toEqual(schemaOf(fromScratch()))
    const rows = db.prepare('SELECT name, checksum FROM schema_migrations ORDER BY name').all() as { name: string; checksum: string | null }[]
    // An exact list: it fails if the row for 002_sessions.sql remains or the one for 013 is
    // missing.
    expect(rows.map((r) => r.name)).toEqual([...FILES].sort())
    expect(rows.every((r) => r.checksum)).toBe(true)
    // Started again, it finds nothing to do and nothing changed.
    expect(() => migrate(db, dir)).not.toThrow()
  })

  it('stop at an applied migration that was edited, naming it', () => {
    const dir = copyOfMigrations()
    const db = new Database(':memory:')
    migrate(db, dir)
    // Appending keeps the SQL that already ran, so the refusal comes from the changed content
    // alone.
    writeFileSync(join(dir, '007_merchant.sql'), STAFF_INDEXES_EDITED, { flag: 'a' })
    expect(() => migrate(db, dir)).toThrow(MigrationError)
    expect(() => migrate(db, dir)).toThrow(/007_merchant\.sql was changed/)
  })

  it.each([
    ['a checkout with CRLF line endings', (file: string) => writeFileSync(file, readFileSync(file, 'utf8').replace(/\n/g, '\r\n'))],
    ['an applied file that was removed', (file: string) => rmSync(file)],
  ])('start on %s', (_, change) => {
    const dir = copyOfMigrations()
    const db = new Database(':memory:')
    migrate(db, dir)
    change(join(dir, '010_feed_indexes.sql'))
    expect(() => migrate(db, dir)).not.toThrow()
  })

  it('refuse two files with one number', () => {
    const dir = dirWith({ '001_a.sql': 'CREATE TABLE a (x);', '002_b.sql': 'CREATE TABLE b (x);', '002_c.sql': 'CREATE TABLE c (x);' })
    // The message carries the parsed number 2, not the prefix 002.
    expect(() => migrate(new Database(':memory:'), dir)).toThrow(/002_b\.sql and 002_c\.sql share the number 2/)
  })
})

describe('the stack on a database an applied migration no longer fits', () => {
  it('does not start, and names the file', () => {
    // A file rather than ':memory:', because the child process has to open the same database.
    const file = join(mkdtempSync(join(tmpdir(), 'quorvi-db-')), 'quorvi.db')
    const db = new Database(file)
    migrate(db)
    db.prepare("UPDATE schema_migrations SET checksum = 'ran-before-an-edit' WHERE name = '007_merchant.sql'").run()
    db.close()
    // The script path is relative, so the tests must run from the directory that holds server/. If
    // the child is still running after 20 seconds it is killed and its status is null, which fails
    // the check for 1; the test's own limit of 30 seconds leaves room for that.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, QUORVI_DB: file, PORT: '0', QUORVI_UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'quorvi-up-')) },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(/not started: migration 007_merchant\.sql was changed/)
  }, 30_000)
})
