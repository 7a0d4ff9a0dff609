import type { Sql } from '../plumbing/db'

/*
 * The SQL of the picture store: the uploads table (who uploaded a path, from
 * where, its size), its hourly sums for the quotas, and the scan for paths
 * that records still name.
 */

/** Tables that hold no records pointing at pictures. */
const NOT_RECORDS = new Set(['uploads', 'schema_migrations', 'tokens', 'sms_codes'])
const STORED_PATH = /uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g

const quoteName = (name: string) => '"' + name.replace(/"/g, '""') + '"'

/** Every stored picture path that any record of any table names. */
export function referencedPictures(sql: Sql): Set<string> {
  const found = new Set<string>()
  const tables = sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
  for (const { name: table } of tables) {
    if (NOT_RECORDS.has(table)) continue
    const columns = sql.all<{ name: string; type: string }>(`SELECT name, type FROM pragma_table_info(?)`, table)
    for (const col of columns) {
      if (!/^(TEXT|)$/i.test(col.type)) continue
      const c = quoteName(col.name)
      for (const row of sql.all<{ v: string }>(`SELECT ${c} AS v FROM ${quoteName(table)} WHERE ${c} LIKE '%uploads/%'`)) {
        for (const m of String(row.v).matchAll(STORED_PATH)) found.add(m[0])
      }
    }
  }
  return found
}

export function upload(sql: Sql, path: string): { user_id: number; created_at: number } | undefined {
  return sql.get('SELECT user_id, created_at FROM uploads WHERE path = ?', path)
}

export function deleteUpload(sql: Sql, path: string): void {
  sql.run('DELETE FROM uploads WHERE path = ?', path)
}

export function insertUpload(sql: Sql, u: { path: string; userId: number; ip: string; bytes: number; now: number }): void {
  sql.run('INSERT INTO uploads (path, user_id, ip, bytes, created_at) VALUES (?, ?, ?, ?, ?)', u.path, u.userId, u.ip, u.bytes, u.now)
}

/** Whose uploads a quota counts: an address, a user, the signed-out ones of an address, all signed-out ones. */
const SCOPES = {
  address: 'ip = ?',
  user: 'user_id = ?',
  signedOutAddress: 'user_id = 0 AND ip = ?',
  signedOutAll: 'user_id = 0',
} as const

/** Files and bytes a scope uploaded since `since`; `key` is the address or the user it is about. */
export function uploadedSince(sql: Sql, scope: keyof typeof SCOPES, key: unknown[], since: number): { files: number; bytes: number } {
  return sql.get<{ files: number; bytes: number }>(
    `SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE ${SCOPES[scope]} AND created_at > ?`,
    ...key,
    since,
  )!
}

/** The settings screen saves the avatar by uploading it. */
export function setAvatar(sql: Sql, userId: number, path: string): void {
  sql.run('UPDATE users SET head_pic = ? WHERE user_id = ?', path, userId)
}

/** Counts a path as uploaded without a file (the test hooks' pictures). */
export function registerUpload(sql: Sql, path: string, userId: number, now: number): void {
  sql.run('INSERT OR REPLACE INTO uploads (path, user_id, bytes, created_at) VALUES (?, ?, 0, ?)', path, userId, now)
}
