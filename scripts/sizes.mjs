// npm test: the size rules of the code. No production file (src/ and server/src/,
// tests and pictures aside) is over 400 lines: past that a file holds more than
// one concern. No view is mostly style: a .vue reads as its markup and logic.
// Rules that several views repeat belong to the shared classes
// (src/core/ui/classes/) or a stylesheet the views share; a large look that is
// one view's own sits in a stylesheet beside it. Either counts here as the
// one line that names it (<style scoped src="...">).
//
// node scripts/sizes.mjs   exits 1 and lists each file that breaks a rule
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const MAX_LINES = 400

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

/** Whether a path under src/ or server/src/ is code that ships, not a test, a test's fixture or a picture. */
export function isProduction(path) {
  const p = path.split('\\').join('/')
  if (/\.(test|e2e)\.ts$/.test(p)) return false
  if (/(^|\/)static\//.test(p)) return false
  return /\.(ts|vue|css|mjs|js|html)$/.test(p)
}

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* files(p)
    else yield p
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = []
  for (const file of [...files('src'), ...files(join('server', 'src'))]) {
    if (!isProduction(file)) continue
    const name = file.split('\\').join('/')
    const share = styleShare(readFileSync(file, 'utf8'))
    if (share.lines > MAX_LINES) problems.push(`${name}: ${share.lines} lines, over ${MAX_LINES} (split it by concern)`)
    if (name.endsWith('.vue') && share.style * 2 > share.lines)
      problems.push(`${name}: ${share.style} of its ${share.lines} lines are style (use the shared classes of src/core/ui/classes/)`)
  }
  for (const p of problems) console.log(p)
  process.exit(problems.length ? 1 : 0)
}
