// Writes .br and .gz beside every text file of the build, at the highest
// levels, so the stack serves them as they are instead of compressing each
// request (fastify-static's preCompressed).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* files(p)
    else yield p
  }
}

export function precompress(dir: string): number {
  let n = 0
  for (const f of files(dir)) {
    if (!TEXT.test(f)) continue
    const body = readFileSync(f)
    if (body.length < MIN_BYTES) continue
    writeFileSync(
      f + '.br',
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    )
    writeFileSync(f + '.gz', gzipSync(body, { level: 9 }))
    n++
  }
  return n
}

/** Last step of `vite build`, after the service worker is written. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quorvi-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir)
      },
    },
  }
}
