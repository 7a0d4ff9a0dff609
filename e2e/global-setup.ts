// Before any worker starts: one client build for the whole run, which every
// worker's stack serves, and the run's own data folder under .data/.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { CLIENT_ENV, RUN_DIR_ENV } from './stack'

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

export default function globalSetup() {
  // Folders of runs that ended without their teardown (an interrupted run).
  for (const name of existsSync('.data') ? readdirSync('.data') : []) {
    const pid = /^e2e-(\d+)$/.exec(name)?.[1]
    if (pid && !alive(Number(pid))) rmSync(join('.data', name), { recursive: true, force: true })
  }
  const run = join('.data', `e2e-${process.pid}`)
  mkdirSync(run, { recursive: true })
  // Inherited by the workers.
  process.env[RUN_DIR_ENV] = run
  const given = process.env[CLIENT_ENV]
  if (given && existsSync(join(given, 'index.html'))) {
    // npm test hands over the build it has just made and checked.
  } else {
    const out = join(run, 'client')
    // Vite's project lock is bypassed: a build running in the same tree (npm start, another run) is no reason to wait.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { stdio: 'inherit' })
    if (build.status !== 0) throw new Error('the client build for the browser flows failed')
    process.env[CLIENT_ENV] = out
  }
  return () => rmSync(run, { recursive: true, force: true })
}
