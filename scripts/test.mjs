// npm test: lint and types, unit and server tests, the start-up size check,
// then the browser flows. Ends with one line "N passed, N failed".
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs'
import { ensurePackages, ensureChromium, run } from './deps.mjs'

ensurePackages()
mkdirSync('.data', { recursive: true })
let passed = 0
let failed = 0
const step = (name, ok) => {
  if (ok) passed++
  else failed++
  console.log(`${ok ? '✓' : '✗'} ${name}`)
}

step('lint', run('npx', ['eslint', '.']) === 0)
step('format', run('npx', ['prettier', '--check', '--log-level', 'warn', '.']) === 0)
step('types', run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) === 0)
step('colours only from the theme', run('node', ['scripts/colours.mjs']) === 0)

const unitJson = '.data/vitest.json'
rmSync(unitJson, { force: true })
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`])
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'))
  passed += r.numPassedTests
  // A file that fails to load counts once, like a failed test.
  failed += r.numFailedTests + (r.numFailedTests === 0 ? r.numFailedTestSuites : 0)
} else step('unit tests ran', false)

// A copy of its own: a dist/ that a running `npm start` serves stays as it is.
const testBuild = '.data/test-build'
step('build', run('npx', ['vite', 'build', '--outDir', testBuild, '--emptyOutDir', '--logLevel', 'warn']) === 0)
step('start-up size', run('node', ['scripts/size.mjs', testBuild]) === 0)
step('native projects', run('npx', ['tsx', 'scripts/native-check.ts']) === 0)

const browser = ensureChromium()
if (!browser) step('browser tests (no Chromium)', false)
else {
  const e2eJson = '.data/playwright.json'
  rmSync(e2eJson, { force: true })
  run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, CHROMIUM_PATH: browser, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
  })
  if (existsSync(e2eJson)) {
    const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats
    passed += s.expected + s.flaky
    failed += s.unexpected
  } else step('browser tests ran', false)
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
