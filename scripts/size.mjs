// Start-up budget, measured as the browser sees it: the built client is served
// by the local stack on loopback, a phone-sized Chromium opens the task hall,
// and every script it requested before the first order card was on screen is
// counted (its gzip size, from the build). What the browser fetched cannot be
// missed the way a reading of the build manifest can. Past the limit it fails.
//
// Also: no screen's own chunk may pass 30 kB gzip, the libraries only one
// screen needs (camera plugins, qrcode, DOMPurify, the virtual list) must never
// be among the start-up requests, and the app's start-up chunk keeps its
// compile hint.
//
// node scripts/size.mjs [dist]   (CHROMIUM_PATH picks the browser)
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { chromiumPath } from './deps.mjs'
import { gzipSize, scriptsBefore } from './bench/startup.mjs'

/**
 * The limit: the smallest Ionic app's own figure, the tree-shaken Ionic Vue tabs starter's
 * script before its first tab, measured the same way (`npm run bench` prints it as "the
 * limit for scripts/size.mjs"). The first card needs no more than that app does: the hall is
 * drawn before Ionic's code has come (src/first.ts). STRETCH is the figure the first screen
 * aims at, printed as met or missed.
 */
const LIMIT = 85.5 * 1024
const STRETCH = 0.8 * LIMIT
const ROUTE_CHUNK_LIMIT = 30 * 1024
/** Loaded on demand by the one screen that needs them; never at start-up. */
const ON_DEMAND = /(qrcode|purify|virtua|camera|esm-|jsqr)/i

const dist = resolve(process.argv[2] || 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`size: no ${manifestPath}; build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSize(dist, file)
const kB = (n) => (n / 1024).toFixed(1)
const failures = []

// ---- every screen's own chunk ----
const onDemandFiles = new Set()
for (const [src, c] of Object.entries(manifest)) {
  if (src.includes('node_modules/') || /\.(ts|js|mjs)$/.test(src)) {
    if (ON_DEMAND.test(src) || ON_DEMAND.test(c.file)) onDemandFiles.add(c.file)
    continue
  }
  if (!c.isDynamicEntry || !/^src\/.+\.vue$/.test(src)) continue
  const size = gz(c.file)
  if (size > ROUTE_CHUNK_LIMIT) failures.push(`route chunk ${src} is ${kB(size)} kB gzip, over ${kB(ROUTE_CHUNK_LIMIT)} kB`)
}

// ---- the app's start-up code is marked for eager compilation (scripts/compileHint.ts) ----
// The first screen's (first.ts) and the app frame's (main.ts).
for (const entry of ['src/first.ts', 'src/main.ts']) {
  const code = manifest[entry]?.file
  if (!code || !readFileSync(join(dist, code), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'))
    failures.push(`the start-up chunk of ${entry} (${code ?? 'none'}) lacks its compile hint on the first line`)
}

// ---- what the browser fetches before the first card ----
const browserPath = process.env.CHROMIUM_PATH || chromiumPath()
if (!browserPath) {
  console.error('size: needs Chromium (set CHROMIUM_PATH or install the Debian package "chromium")')
  process.exit(1)
}

const port = await freePort()
const dir = resolve(`.data/size-${port}`)
rmSync(dir, { recursive: true, force: true })
mkdirSync(dir, { recursive: true })
const stack = spawn('npx', ['tsx', 'server/src/main.ts', '--reset'], {
  env: {
    ...process.env,
    PORT: String(port),
    QUORVI_DB: join(dir, 'quorvi.db'),
    QUORVI_UPLOAD_DIR: join(dir, 'uploads'),
    QUORVI_CLIENT_DIR: dist,
    QUORVI_LOG: '0',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
})
const stop = () => {
  try {
    process.kill(-stack.pid, 'SIGTERM')
  } catch {
    /* already gone */
  }
  rmSync(dir, { recursive: true, force: true })
}

let fetched
try {
  await waitFor(`http://127.0.0.1:${port}/pages/index/index`)
  fetched = await scriptsBefore(browserPath, `http://localhost:${port}/pages/index/index`, 'article[data-order]')
} catch (e) {
  stop()
  console.error('size: could not measure start-up:', e instanceof Error ? e.message : e)
  process.exit(1)
}
stop()

let total = 0
const rows = []
for (const file of fetched) {
  const size = gz(file)
  total += size
  rows.push([file, size])
  if (onDemandFiles.has(file) || ON_DEMAND.test(file)) failures.push(`${file} is loaded before the first card; it belongs to one screen`)
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, s] of rows.slice(0, 10)) console.log(`  ${kB(s).padStart(7)} kB  ${f}`)
console.log(`  (${rows.length} scripts before the first card)`)
if (total > LIMIT) failures.push(`start-up JavaScript ${kB(total)} kB gzip is over the ${kB(LIMIT)} kB limit`)
for (const f of failures) console.error('size: ' + f)
console.log(
  `start-up JavaScript before the first card: ${kB(total)} kB gzip, ${(total / LIMIT).toFixed(2)}× the limit of ${kB(LIMIT)} kB ` +
    `(stretch ${kB(STRETCH)} kB, 0.8×: ${total > STRETCH ? `missed by ${kB(total - STRETCH)} kB` : 'met'})`,
)
process.exit(failures.length ? 1 : 0)

function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port: p } = s.address()
      s.close(() => ok(p))
    })
  })
}

async function waitFor(address) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(address)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the stack did not answer at ${address}`)
}
