// Start-up budget: the JavaScript the task hall needs before it paints
// (index.html's scripts and module preloads, the tab frame and the task hall
// route's chunks with everything they import statically), gzip.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const AIM = 100 * 1024
const LIMIT = 120 * 1024
const dist = process.argv[2] || 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`size: no ${manifestPath}; build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = new Set()
for (const m of html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)) files.add(m[1])

function addChunk(key) {
  const c = manifest[key]
  if (!c || files.has(c.file + '#' + key)) return
  files.add(c.file)
  files.add(c.file + '#' + key)
  for (const i of c.imports ?? []) addChunk(i)
}
for (const key of ['src/core/TabsLayout.vue', 'src/hall/index.vue']) addChunk(key)

let total = 0
const rows = []
for (const f of files) {
  if (f.includes('#')) continue
  const size = gzipSync(readFileSync(join(dist, f))).length
  total += size
  rows.push([f, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, s] of rows.slice(0, 8)) console.log(`  ${(s / 1024).toFixed(1).padStart(7)} kB  ${f}`)
const kb = (total / 1024).toFixed(1)
if (!manifest['src/hall/index.vue']) console.log('size: the task hall screen is not built yet; counting the entry and the tab frame')
if (total > LIMIT) {
  console.error(`start-up JavaScript ${kb} kB gzip is over the 120 kB limit`)
  process.exit(1)
}
console.log(`start-up JavaScript: ${kb} kB gzip (aim 100 kB, limit 120 kB)${total > AIM ? ' — over the aim' : ''}`)
