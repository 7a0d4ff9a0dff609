import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '../src')

/** Where SQL may be written: the query modules and the migration runner (the migrations are .sql files). */
const allowed = (path: string) => path.startsWith('queries/') || path.endsWith('/queries.ts') || path === 'plumbing/migrate.ts'

/** The start of a statement, as it stands in a string of the code. */
const STATEMENT =
  /\b(SELECT\s+(?:DISTINCT\s+)?[\w*"(]|INSERT\s+(?:OR\s+\w+\s+)?INTO|UPDATE\s+"?\w+"?\s+SET|DELETE\s+FROM|(?:CREATE|DROP)\s+(?:UNIQUE\s+)?(?:TABLE|INDEX|VIEW|TRIGGER)|ALTER\s+TABLE|REPLACE\s+INTO)/

/** Statements prepared or run on the connection itself, past the statement cache (which holds no SQL of its own). */
const RAW_CALL = /\bdb\.(prepare|exec)\(/
const CONNECTION = 'plumbing/db.ts'

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  )
}

/** `file:line` of each line of the server's sources outside the allowed places that writes SQL. */
function misplacedSql(files: { path: string; text: string }[]): string[] {
  return files
    .filter((f) => !allowed(f.path))
    .flatMap((f) =>
      f.text.split('\n').flatMap((line, i) => (STATEMENT.test(line) || (f.path !== CONNECTION && RAW_CALL.test(line)) ? [`${f.path}:${i + 1}`] : [])),
    )
}

describe('where SQL lives', () => {
  it('finds none in a server source file outside the query modules and the migration runner', () => {
    const files = sources(SRC).map((file) => ({ path: relative(SRC, file).split('\\').join('/'), text: readFileSync(file, 'utf8') }))
    expect(misplacedSql(files)).toEqual([])
  })

  it.each([
    ['domains/a.ts', "sql.get('SELECT * FROM users WHERE user_id = ?', id)", true],
    ['seed/a.ts', '`INSERT OR IGNORE INTO club_members (club_id) VALUES (?)`', true],
    ['rules/a.ts', "run('UPDATE users SET gs_price = ?')", true],
    ['relay/a.ts', 'sql.db.prepare(text).run()', true],
    ['plumbing/db.ts', 'this.db.prepare(sql)', false],
    ['rules/a.ts', 'const m = /^(\\d+)$/.exec(text)', false],
    ['plumbing/a.ts', '\'DELETE FROM "tokens"\'', true],
    ['queries/a.ts', "sql.get('SELECT 1')", false],
    ['console/queries.ts', "sql.get('SELECT 1')", false],
    ['plumbing/migrate.ts', "db.exec('CREATE TABLE schema_migrations (name TEXT)')", false],
    // Words of the API and of the text shown are no statements.
    ['plumbing/a.ts', "header('access-control-allow-methods', 'GET, POST, PUT, DELETE')", false],
    ['domains/a.ts', '// Select the order, then update its state.', false],
  ])('in %s, %s is misplaced: %s', (path, line, misplaced) => {
    expect(misplacedSql([{ path, text: line }]).length > 0).toBe(misplaced)
  })
})
