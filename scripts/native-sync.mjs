// npm run native:sync: build the client with the settings in force, then copy it
// and the plugin list into android/ and ios/ (the Capacitor CLI, see cap.mjs).
import { ensurePackages, run } from './deps.mjs'
import { cap } from './cap.mjs'

ensurePackages()
if (!process.env.QUORVI_BASE_URL) {
  console.warn('QUORVI_BASE_URL is not set: a phone build has no serving origin to fall back on; set it to the API server for a release.')
}
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
process.exit(cap(['sync', ...process.argv.slice(2)]))
