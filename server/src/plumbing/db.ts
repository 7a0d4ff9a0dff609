import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrate'

export type Db = Database.Database

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Every commit is on disk before it is acknowledged: with NORMAL a power cut may drop the last
  // commits of the log, and a reply may already have told a user his payment went through.
  // About 0.3 ms a commit here (docs/security.md).
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Small cache so each SQL text is prepared once per connection. */
export class Sql {
  private cache = new Map<string, Database.Statement>()
  private rawCache = new Map<string, Database.Statement>()
  constructor(readonly db: Db) {}
  stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql)
    if (!s) {
      s = this.db.prepare(sql)
      this.cache.set(sql, s)
    }
    return s
  }
  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined
  }
  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[]
  }
  /** Rows as arrays of the selected columns, in order: no row object for the caller to take apart again. */
  rows(sql: string, ...params: unknown[]): unknown[][] {
    let s = this.rawCache.get(sql)
    if (!s) {
      s = this.db.prepare(sql).raw(true)
      this.rawCache.set(sql, s)
    }
    return s.all(...params) as unknown[][]
  }
  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.stmt(sql).run(...params)
  }
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)()
  }
}
