import type Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations')

/**
 * Files that moved to a new number after databases had applied them: such a
 * database has the old name in its table, and the file must not run twice.
 */
export const RENAMED_MIGRATIONS: Readonly<Record<string, string>> = { '002_sessions.sql': '012_sessions.sql' }

/** Thrown at start when the migrations on disk do not fit the database; the stack must not run on it. */
export class MigrationError extends Error {
  override name = 'MigrationError'
}

type Migration = { name: string; number: number; sql: string; checksum: string }

/** Line endings are left out, so a checkout that turns them into CRLF is still the same file. */
export function checksumOf(sql: string): string {
  return createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex')
}

/** The files NNN_*.sql in number order; two files with one number are refused. */
export function readMigrations(dir: string): Migration[] {
  const list = readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .map((name) => {
      const sql = readFileSync(join(dir, name), 'utf8')
      return { name, number: Number(name.slice(0, name.indexOf('_'))), sql, checksum: checksumOf(sql) }
    })
    .sort((a, b) => a.number - b.number)
  for (let i = 1; i < list.length; i++) {
    if (list[i].number === list[i - 1].number) {
      throw new MigrationError(
        `migrations ${list[i - 1].name} and ${list[i].name} share the number ${list[i].number}; give the newer one the next free number`,
      )
    }
  }
  return list
}

/**
 * Applies every migration not applied yet, in number order, and checks that
 * the applied ones are still the files that ran: an edited migration would
 * leave older databases on the old schema without anyone noticing, so the
 * stack stops and names it. A change to the schema is a new migration.
 */
export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): void {
  const files = readMigrations(dir)
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL, checksum TEXT)')
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('schema_migrations') as { name: string }[]
  if (!columns.some((c) => c.name === 'checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')

  db.transaction(() => {
    for (const [from, to] of Object.entries(RENAMED_MIGRATIONS)) {
      db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ? AND NOT EXISTS (SELECT 1 FROM schema_migrations WHERE name = ?)').run(
        to,
        from,
        to,
      )
    }
  })()

  const applied = new Map(
    (db.prepare('SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[]).map((r) => [
      r.name,
      r.checksum,
    ]),
  )
  const adopt = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?')
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)')
  for (const m of files) {
    if (applied.has(m.name)) {
      const known = applied.get(m.name)
      // Applied before checksums were kept: the file as it stands now is taken as the one that ran.
      if (known == null) adopt.run(m.checksum, m.name)
      else if (known !== m.checksum) {
        throw new MigrationError(
          `migration ${m.name} was changed after this database applied it; restore the file and put the change in a new migration`,
        )
      }
      continue
    }
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.name, Date.now(), m.checksum)
    })()
  }
}
