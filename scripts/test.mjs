// npm test: lint, format and types side by side with the unit and server tests
// and the client build; the start-up size check; then the browser flows. Each
// step's outcome on a line of its own, the time of each phase, and a closing
// line "N passed, N failed" that counts tests. A failed step fails the run too.
import { spawn } from 'node:child_process'
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs'
import { ensurePackages, ensureChromium } from './deps.mjs'

ensurePackages()
mkdirSync('.data', { recursive: true })

/** Runs a command with its output held back, so steps side by side do not mix their lines. */
function quiet(cmd, args, opts = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...opts })
    let out = ''
    child.stdout.on('data', (b) => (out += b))
    child.stderr.on('data', (b) => (out += b))
    child.on('error', (e) => done({ status: 1, out: out + String(e) }))
    child.on('close', (code) => done({ status: code ?? 1, out }))
  })
}

/** Runs a command with its output shown as it comes (the one step running then). */
function loud(cmd, args, opts = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts })
    child.on('error', () => done({ status: 1 }))
    child.on('close', (code) => done({ status: code ?? 1 }))
  })
}

const steps = []
const tests = { passed: 0, failed: 0 }
const phases = []

async function step(name, running) {
  const r = await running
  if (r.out && (r.status !== 0 || r.show)) process.stdout.write(r.out.endsWith('\n') ? r.out : r.out + '\n')
  steps.push({ name, ok: r.status === 0 })
  console.log(`${r.status === 0 ? '✓' : '✗'} ${name}`)
  return r.status === 0
}

async function phase(name, body) {
  const t0 = Date.now()
  await body()
  phases.push({ name, s: (Date.now() - t0) / 1000 })
}

const unitJson = '.data/vitest.json'
// A copy of its own: a dist/ that a running `npm start` serves stays as it is.
const testBuild = '.data/test-build'

await phase('checks, unit and server tests, build', async () => {
  rmSync(unitJson, { force: true })
  const unit = quiet('npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${unitJson}`])
  await Promise.all([
    step('lint', quiet('npx', ['eslint', '.'])),
    step('format', quiet('npx', ['prettier', '--check', '--log-level', 'warn', '.'])),
    step('types', quiet('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])),
    step('colours only from the theme', quiet('node', ['scripts/colours.mjs'])),
    step('file sizes', quiet('node', ['scripts/sizes.mjs'])),
    step('build', quiet('npx', ['vite', 'build', '--outDir', testBuild, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'])),
    step('native projects', quiet('npx', ['tsx', 'scripts/native-check.ts'])),
    unit.then((r) => {
      if (!existsSync(unitJson)) return step('unit and server tests ran', Promise.resolve(r))
      if (r.status !== 0) process.stdout.write(r.out)
      const j = JSON.parse(readFileSync(unitJson, 'utf8'))
      tests.passed += j.numPassedTests
      // A file that fails to load counts once, like a failed test.
      tests.failed += j.numFailedTests + (j.numFailedTests === 0 ? j.numFailedTestSuites : 0)
      console.log(`${r.status === 0 ? '✓' : '✗'} unit and server tests: ${j.numPassedTests} passed, ${j.numFailedTests} failed`)
    }),
  ])
})

const built = steps.find((s) => s.name === 'build')?.ok
// The size check measures start-up in a browser: alone, so the other steps' load does not count in it.
await phase('start-up size', async () => {
  if (built) await step('start-up size', loud('node', ['scripts/size.mjs', testBuild]))
})

await phase('browser flows', async () => {
  const browser = ensureChromium()
  if (!browser) return step('browser flows (no Chromium)', Promise.resolve({ status: 1 }))
  if (!built) return step('browser flows (no build)', Promise.resolve({ status: 1 }))
  const e2eJson = '.data/playwright.json'
  rmSync(e2eJson, { force: true })
  const r = await loud('npx', ['playwright', 'test', '--reporter=list,json'], {
    // The flows serve the build checked above rather than making their own.
    env: { ...process.env, CHROMIUM_PATH: browser, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson, QUORVI_E2E_CLIENT: testBuild },
  })
  if (!existsSync(e2eJson)) return step('browser flows ran', Promise.resolve(r))
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats
  tests.passed += s.expected + s.flaky
  tests.failed += s.unexpected
  // Errors outside any test (global setup, a file that does not load) fail the run as a step.
  if (r.status !== 0 && s.unexpected === 0) await step('browser flows ran', Promise.resolve(r))
})

console.log('')
for (const p of phases) console.log(`${p.name}: ${p.s.toFixed(0)} s`)
const failedSteps = steps.filter((s) => !s.ok).map((s) => s.name)
console.log(failedSteps.length ? `steps failed: ${failedSteps.join(', ')}` : `all ${steps.length} steps passed`)
console.log(`${tests.passed} passed, ${tests.failed} failed`)
process.exit(tests.failed || failedSteps.length ? 1 : 0)
