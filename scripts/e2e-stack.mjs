// The local stack for browser tests: its own port, database and client build, test hooks on.
import { spawnSync, spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'

const port = process.env.QUORVI_E2E_PORT || '8199'
// Everything lives under a folder of its port, so runs on different ports never meet.
const dir = `.data/e2e-${port}`
const env = {
  ...process.env,
  PORT: port,
  QUORVI_DB: `${dir}/quorvi.db`,
  QUORVI_UPLOAD_DIR: `${dir}/uploads`,
  QUORVI_CLIENT_DIR: `${dir}/client`,
  QUORVI_TEST_HOOKS: '1',
}
rmSync(dir, { recursive: true, force: true })
mkdirSync(dir, { recursive: true })
// Its own output folder, so another build running in the same tree (a second
// port, npm start) is no reason to wait: Vite's project lock is bypassed.
const build = spawnSync('npx', ['vite', 'build', '--outDir', `${dir}/client`, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
  env,
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)
const server = spawn('npx', ['tsx', 'server/src/main.ts', '--reset'], { env, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
