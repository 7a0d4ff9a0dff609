// npm test: no colour is written out in the app's styles and scripts except in
// src/theme.css, the one place the tokens are defined. Pictures (src/static),
// tests and a line marked "colour-literal:" (a canvas drawing into a picture,
// where no style applies) are left alone.
//
// node scripts/colours.mjs   exits 1 and lists file:line: literal for each one
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const LITERAL = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi
const ALLOW = 'colour-literal:'

/** Colour literals of one file's text, with their line numbers. */
export function colourLiterals(text) {
  const found = []
  const lines = text.split('\n')
  lines.forEach((line, i) => {
    if (line.includes(ALLOW) || lines[i - 1]?.includes(ALLOW)) return
    // An id or anchor in markup (href="#top", url(#clip)) is no colour: only a hex that stands alone.
    for (const m of line.matchAll(LITERAL)) {
      const before = line.slice(0, m.index)
      if (m[0].startsWith('#') && /(?:href=["']|url\(\s*)$/.test(before)) continue
      found.push({ line: i + 1, literal: m[0] })
    }
  })
  return found
}

function* sources(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) {
      if (p !== join('src', 'static')) yield* sources(p)
    } else if (/\.(vue|ts|css)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && p !== join('src', 'theme.css')) yield p
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let n = 0
  for (const file of sources('src'))
    for (const f of colourLiterals(readFileSync(file, 'utf8'))) {
      console.log(`${relative('.', file)}:${f.line}: ${f.literal} (use a token of src/theme.css)`)
      n++
    }
  if (n) console.log(`${n} colour literal${n === 1 ? '' : 's'} outside src/theme.css`)
  process.exit(n ? 1 : 0)
}
