// Installs what is missing: npm packages when node_modules is absent or older
// than the lock file (with the C toolchain and Python that better-sqlite3
// needs when it has to compile), and (for browser tests) Debian's Chromium.
import { existsSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts })
  return r.status ?? 1
}

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
const asRoot = () => process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')

function aptInstall(packages, why) {
  console.log(`Installing ${packages.join(', ')} ${why} (apt-get install)…`)
  run('apt-get', ['update', '-qq'])
  run('apt-get', ['install', '-y', '-qq', ...packages], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
}

const BUILD_TOOLS_HINT =
  "better-sqlite3 (the local stack's database) compiles from source when no prebuilt binary fits this Node: " +
  'it needs a C/C++ toolchain and Python 3. On Debian/Ubuntu: sudo apt-get install build-essential python3; ' +
  'on macOS: xcode-select --install. Then run the command again.'

/** The compiler, make and Python that node-gyp needs; installed when missing and we may. */
function ensureBuildTools() {
  const missing = () => ['make', 'c++', 'python3'].filter((c) => !has(c))
  if (missing().length && asRoot()) aptInstall(['build-essential', 'python3'], 'to compile better-sqlite3')
  return missing().length === 0
}

/** The native database module loads (it may need compiling on a fresh machine). */
const sqliteLoads = () => spawnSync('node', ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { stdio: 'ignore' }).status === 0

export function ensurePackages() {
  const stamp = 'node_modules/.package-lock.json'
  const stale = !existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000
  if (stale) {
    ensureBuildTools()
    console.log('Installing npm packages…')
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
      console.error(BUILD_TOOLS_HINT)
      process.exit(1)
    }
  }
  if (sqliteLoads()) return
  // Installed for another Node, or the build was skipped: compile it here.
  const tools = ensureBuildTools()
  if (!tools || run('npm', ['rebuild', 'better-sqlite3']) !== 0 || !sqliteLoads()) {
    console.error(BUILD_TOOLS_HINT)
    process.exit(1)
  }
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' })
  return which.stdout.trim() || null
}

/** Returns the browser's path, installing Debian's chromium when we are allowed to. */
export function ensureChromium() {
  let path = chromiumPath()
  if (path) return path
  if (asRoot()) {
    aptInstall(['chromium'], 'for the browser tests')
    path = chromiumPath()
  }
  if (!path) {
    console.error('The browser tests need Chromium. Install the Debian package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH.')
  }
  return path
}
