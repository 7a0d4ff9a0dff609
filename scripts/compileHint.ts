// Marks the app's start-up code for eager compilation. Chromium then compiles every
// function of the chunk on a background thread while it downloads, instead of each one on
// the main thread the first time start-up calls it (most of them, for this chunk): the
// start-up's long tasks get shorter. Other engines read the line as a comment.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// scripts/size.mjs checks for this same first line.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Puts the hint on the first line of the chunk built from `entry` (after the bundler's minifier, which drops comments). */
export function compileHintPlugin(entry: RegExp): Plugin {
  return {
    name: 'quorvi-compile-hint',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      // The entry's chunk and every chunk it imports (a chunk shared with another entry holds
      // start-up code too: Vue and the first screen's own code).
      const hinted = new Set<string>()
      const hint = (name: string) => {
        const chunk = bundle[name]
        if (hinted.has(name) || !chunk || chunk.type !== 'chunk') return
        hinted.add(name)
        chunk.imports.forEach(hint)
      }
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.facadeModuleId && entry.test(chunk.facadeModuleId)) hint(chunk.fileName)
      for (const name of hinted) {
        const file = join(options.dir ?? 'dist', name)
        writeFileSync(file, COMPILE_HINT + '\n' + readFileSync(file, 'utf8'))
        // The source map moves down the one line.
        const map = file + '.map'
        try {
          const m = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string }
          m.mappings = ';' + m.mappings
          writeFileSync(map, JSON.stringify(m))
        } catch {
          /* built without source maps */
        }
      }
    },
  }
}
