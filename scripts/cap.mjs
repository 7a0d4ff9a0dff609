// The Capacitor CLI at the version of the installed @capacitor/core, under Node 22
// (which it needs). It is not a dependency, so an install on Node 20 stays clean;
// npx fetches it, and Node 22 when this Node is older, on first use.
import { readFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

export function cap(args) {
  const core = JSON.parse(readFileSync('node_modules/@capacitor/core/package.json', 'utf8')).version
  const node = Number(process.versions.node.split('.')[0]) >= 22 ? [] : ['-p', 'node@22']
  const r = spawnSync('npx', ['-y', ...node, '-p', `@capacitor/cli@${core}`, 'cap', ...args], { stdio: 'inherit' })
  return r.status ?? 1
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(cap(process.argv.slice(2)))
