// The demo data's writes: the seed files hold rows as plain objects and write
// them through these, so the data reads as data.
import type { Sql } from '../plumbing/db'

type Row = Record<string, unknown>

// Table and column names come from the seed files, never from a request.
const quoted = (name: string) => `"${name}"`

function insertInto(sql: Sql, verb: string, table: string, rows: Row[]): void {
  for (const row of rows) {
    const cols = Object.keys(row)
    sql.run(`${verb} ${quoted(table)} (${cols.map(quoted).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, ...cols.map((c) => row[c]))
  }
}

/** Writes rows into a table, each row's members naming its columns. */
export const insertRows = (sql: Sql, table: string, ...rows: Row[]) => insertInto(sql, 'INSERT INTO', table, rows)

/** The same, leaving out a row whose key is there already. */
export const insertMissing = (sql: Sql, table: string, ...rows: Row[]) => insertInto(sql, 'INSERT OR IGNORE INTO', table, rows)

const matching = (where: Row) =>
  Object.keys(where)
    .map((c) => `${quoted(c)} = ?`)
    .join(' AND ')

/** Sets columns of the rows that match every member of `where`. */
export function updateRows(sql: Sql, table: string, set: Row, where: Row): void {
  const cols = Object.keys(set)
  sql.run(
    `UPDATE ${quoted(table)} SET ${cols.map((c) => `${quoted(c)} = ?`).join(', ')} WHERE ${matching(where)}`,
    ...cols.map((c) => set[c]),
    ...Object.values(where),
  )
}

/** Adds to a number column of the rows that match every member of `where`. */
export function addTo(sql: Sql, table: string, column: string, amount: number, where: Row): void {
  sql.run(`UPDATE ${quoted(table)} SET ${quoted(column)} = ${quoted(column)} + ? WHERE ${matching(where)}`, amount, ...Object.values(where))
}

/** A database without a user has not been seeded yet. */
export function isEmpty(sql: Sql): boolean {
  return (sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n ?? 0) === 0
}

/** Data tables, children first, so they can be emptied without tripping foreign keys. */
function dataTables(sql: Sql): string[] {
  const rows = sql.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
  )
  const order = ['tokens', 'filings', 'club_members', 'activation_codes', 'orders', 'sms_codes']
  const names = rows.map((r) => r.name)
  return [...order.filter((n) => names.includes(n)), ...names.filter((n) => !order.includes(n))]
}

export function clearData(sql: Sql): void {
  sql.tx(() => {
    for (const t of dataTables(sql)) sql.run(`DELETE FROM ${quoted(t)}`)
  })
}

/** What the payer's orders still running come to (the states given). */
export function runningAmount(sql: Sql, payerId: number, states: readonly number[]): number {
  return (
    sql.get<{ s: number }>(
      `SELECT COALESCE(SUM(amount), 0) AS s FROM orders WHERE payer_id = ? AND is_del = 0 AND status IN (${states.map(() => '?').join(', ')})`,
      payerId,
      ...states,
    )?.s ?? 0
  )
}

/** The boosters and the name of the membership each holds. */
export const boosters = (sql: Sql) => sql.all<{ user_id: number; vip_name: string }>('SELECT user_id, vip_name FROM users WHERE is_vip = 1')
