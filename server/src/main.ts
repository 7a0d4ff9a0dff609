/*
 * Starts the local server: reads its settings from the environment, optionally wipes the database,
 * builds the app, listens, and closes it on a stop signal. The order matters, since the wipe must
 * come before buildServer() is given the database path, and the addresses are printed only once
 * listening has succeeded.
 */
import { rmSync } from 'node:fs'
import { buildServer } from './app'
import { MigrationError } from './plumbing/migrate'
import { smsEchoOn } from './domains/accountServer'

const args = process.argv.slice(2)
const port = Number(process.env.PORT || 8100)
// Loopback unless asked: the stack's demo shortcuts are meant for this machine only.
const host = process.env.HOST || '127.0.0.1'
const dbFile = process.env.QUORVI_DB || '.data/quorvi.db'

// The -wal and -shm files go too, because SQLite could otherwise find a leftover log beside a
// fresh database. With force, a file that does not exist is no error.
if (args.includes('--reset')) {
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true })
}

const app = await buildServer({
  dbFile,
  clientDir: process.env.QUORVI_CLIENT_DIR || 'dist',
  uploadDir: process.env.QUORVI_UPLOAD_DIR || '.data/uploads',
  env: { ...process.env, PORT: String(port), HOST: host },
  testHooks: process.env.QUORVI_TEST_HOOKS === '1',
  logger: process.env.QUORVI_LOG === '1',
}).catch((err: unknown) => {
  // A database the migrations on disk do not fit: say which file, without a stack trace.
  if (err instanceof MigrationError) {
    console.error(`Quorvi local stack not started: ${err.message}`)
    process.exit(1)
  }
  throw err
})

await app.listen({ port, host })
console.log(`Quorvi local stack: http://localhost:${port}/`)
console.log(`The API contract (OpenAPI): http://localhost:${port}/api-docs/`)
console.log(`SMS codes that are not shown in the app: http://localhost:${port}/account/outbox (this machine only)`)
console.log(`Operator's console: http://localhost:${port}/console/ (this machine only; operator / quorvi123)`)
if (!smsEchoOn({ ...process.env, HOST: host })) console.log(`Listening on ${host}: registration codes go to the outbox too.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits even when close() fails, because finally runs either way.
    app.close().finally(() => process.exit(0))
  })
}
