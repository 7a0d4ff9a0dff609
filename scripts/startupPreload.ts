// The entry screen's chunks are otherwise found only after the entry script has
// run and the router has resolved the route: index.js, then the tab frame and
// the task hall, then their imports. Listing them in index.html as module
// preloads lets the browser fetch them all in the first round.
import type { Plugin } from 'vite'

/** Sources whose chunks (with their static imports) the first screen needs. */
const FIRST_SCREEN = [/\/src\/core\/TabsLayout\.vue$/, /\/src\/hall\/index\.vue$/]

interface Chunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

export function startupPreloadPlugin(): Plugin {
  return {
    name: 'quorvi-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is Chunk & (typeof bundle)[string] => c.type === 'chunk') as unknown as Chunk[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const inEntry = new Set<string>()
        const walk = (c: Chunk | undefined, into: Set<string>) => {
          if (!c || into.has(c.fileName)) return
          into.add(c.fileName)
          for (const i of c.imports) walk(byName.get(i), into)
        }
        walk(entry, inEntry)
        const js = new Set<string>()
        for (const c of chunks) if (c.facadeModuleId && FIRST_SCREEN.some((re) => re.test(c.facadeModuleId!))) walk(c, js)
        const css = new Set<string>()
        const tags: string[] = []
        for (const f of js) {
          if (inEntry.has(f)) continue
          tags.push(`<link rel="modulepreload" crossorigin href="/${f}">`)
          for (const s of byName.get(f)?.viteMetadata?.importedCss ?? []) css.add(s)
        }
        // crossorigin as Vite's own stylesheet links have it, or the browser cannot use the preload and fetches the file again.
        for (const s of css) tags.push(`<link rel="preload" as="style" crossorigin href="/${s}">`)
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
