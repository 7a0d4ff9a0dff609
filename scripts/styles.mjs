// npm test: no view is mostly style. A .vue whose style blocks take more than
// half of its lines repeats rules the shared classes of src/theme.css already
// give. The views listed below are over today and may only leave the list:
// one that comes under the half must be taken off it, so it stays under.
//
// node scripts/styles.mjs   exits 1 and lists each view over the half
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const STILL_OVER = new Set(['src/hall/FeedCard.vue', 'src/web/news_details.vue'])

/** The lines of a view and how many of them its style blocks take (their tags included). */
export function styleShare(text) {
  const lines = text.split('\n')
  if (lines.at(-1) === '') lines.pop()
  let style = 0
  let inside = false
  for (const line of lines) {
    if (/^<style[\s>]/.test(line)) inside = true
    if (inside) style++
    if (/^<\/style>/.test(line)) inside = false
  }
  return { lines: lines.length, style }
}

const mostlyStyle = ({ lines, style }) => style * 2 > lines

function* views(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* views(p)
    else if (e.name.endsWith('.vue')) yield p
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = []
  for (const file of views('src')) {
    const share = styleShare(readFileSync(file, 'utf8'))
    const name = file.split('\\').join('/')
    const listed = STILL_OVER.has(name)
    if (mostlyStyle(share) && !listed)
      problems.push(`${name}: ${share.style} of its ${share.lines} lines are style (use the shared classes of src/theme.css)`)
    if (!mostlyStyle(share) && listed) problems.push(`${name}: under the half now, take it off the list in scripts/styles.mjs`)
  }
  for (const p of problems) console.log(p)
  process.exit(problems.length ? 1 : 0)
}
