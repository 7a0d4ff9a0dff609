// The local stack for browser tests: its own port, database and client build, test hooks on.
import { spawnSync, spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'

const port = process.env.QUORVI_E2E_PORT || '8199'
const env = {
  ...process.env,
  PORT: port,
  QUORVI_DB: '.data/e2e/quorvi.db',
  QUORVI_UPLOAD_DIR: '.data/e2e/uploads',
  QUORVI_CLIENT_DIR: 'dist-e2e',
  QUORVI_TEST_HOOKS: '1',
}
rmSync('.data/e2e', { recursive: true, force: true })
mkdirSync('.data/e2e', { recursive: true })
const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], { env, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const server = spawn('npx', ['tsx', 'server/src/main.ts', '--reset'], { env, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
