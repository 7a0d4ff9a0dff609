// npm run native:sync: build the client with the settings in force, then copy it
// and the plugin list into android/ and ios/. Capacitor's CLI needs Node 22;
// on an older Node it runs under Node 22 fetched from npm, which needs no SDK.
import { ensurePackages, run } from './deps.mjs'

ensurePackages()
if (!process.env.QUORVI_BASE_URL) {
  console.warn('QUORVI_BASE_URL is not set: a phone build has no serving origin to fall back on; set it to the API server for a release.')
}
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
const cli = ['node_modules/@capacitor/cli/bin/capacitor', 'sync', ...process.argv.slice(2)]
const nodeMajor = Number(process.versions.node.split('.')[0])
const status = nodeMajor >= 22 ? run('node', cli) : run('npx', ['-y', 'node@22', ...cli])
process.exit(status)
