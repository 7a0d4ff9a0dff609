/**
 * Finds every screen model from the route table, the way the router finds
 * screens: a route has a screen when `src/<dir>/<name>.vue` exists. The model
 * is whatever the view hands to `useScreen(...)`: the argument is read from
 * the view's script and evaluated over the view's own imports, so a view that
 * builds its model from a shared factory (`createWaiting(WAITING.x)`,
 * `(ctx) => createWebPage(ctx, route)`) is driven exactly as it runs.
 */
import { ROUTES, type RouteEntry } from '../routes'
import type { ScreenContext } from '../context'
import type { ScreenModel } from '../screen'
import type { Vocabulary } from './replies'

const VIEWS = import.meta.glob<string>(['../../../*/*.vue', '!../../../core/**'], { query: '?raw', import: 'default', eager: true })
const MODULES = import.meta.glob<Record<string, unknown>>(['../../../*/*.ts', '../../../core/*/*.ts', '!../../../**/*.test.ts'])
const SOURCES = import.meta.glob<string>(['../../../*/*.ts', '../../../core/*/*.ts', '!../../../**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

export type Factory = (ctx: ScreenContext) => ScreenModel

export interface FoundScreen {
  route: RouteEntry
  /** The expression the view passes to useScreen, for messages. */
  expression: string
  factory: Factory
  /** Member names the model's modules use: the vocabulary of generated replies. */
  vocabulary: Vocabulary
  /** Query members the model reads in onLoad. */
  queryNames: string[]
}

export interface Unfollowable {
  route: RouteEntry
  reason: string
}

/** `src/<dir>/<name>.vue` of a route, as a glob key. */
const viewKey = (r: RouteEntry) => `../../../${r.screen}.vue`

function scriptOf(sfc: string): string {
  const m = /<script\b[^>]*>([\s\S]*?)<\/script>/.exec(sfc)
  return m ? m[1] : ''
}

/** The text between the parentheses that start at `open`. */
function balanced(text: string, open: number): string | null {
  let depth = 0
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++
    else if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i)
  }
  return null
}

interface ImportedName {
  local: string
  imported: string
  key: string
}

/** Named imports of a view's script that resolve to a module under src/. */
function importsOf(script: string, dir: string): ImportedName[] {
  const out: ImportedName[] = []
  const re = /import\s+(?!type\b)\{([^}]*)\}\s+from\s+['"]([^'"]+)['"]/g
  for (const m of script.matchAll(re)) {
    const spec = m[2]
    if (!spec.startsWith('.')) continue
    const path = spec.startsWith('./') ? `../../../${dir}/${spec.slice(2)}` : `../../../${spec.slice(3)}`
    const key = path.endsWith('.ts') ? path : path + '.ts'
    for (const part of m[1].split(',')) {
      const p = part.trim().replace(/^type\s+/, '')
      if (!p || part.trim().startsWith('type ')) continue
      const [imported, local] = p.split(/\s+as\s+/)
      out.push({ imported: imported.trim(), local: (local ?? imported).trim(), key })
    }
  }
  return out
}

const WORD = /(?:\?\.|\.)([A-Za-z_$][\w$]*)|\b([A-Za-z_$][\w$]*)\s*:/g

/** Property names a source reads or writes: replies are generated with these members. */
const NOT_MEMBERS = ['then', 'constructor', 'prototype', '__proto__', 'toString', 'valueOf', 'length']

function vocabularyOf(sources: string[]): Vocabulary {
  const all = new Set<string>()
  const hot = new Set<string>()
  for (const s of sources) {
    for (const m of s.matchAll(WORD)) all.add(m[1] ?? m[2])
    // Members read off a reply and the records in it: `r.data?.list`, `reply.user`, `row.title`.
    for (const m of s.matchAll(/\b(?:data|r|res|reply|row|item|order|detail|info)(?:\?\.|\.)([A-Za-z_$][\w$]*)/g)) hot.add(m[1])
    for (const m of s.matchAll(/\bdata(?:\?\.|\.)([A-Za-z_$][\w$]*)/g)) hot.add(m[1])
  }
  for (const w of NOT_MEMBERS) {
    all.delete(w)
    hot.delete(w)
  }
  return { all: [...all].sort(), hot: [...hot].sort() }
}

function queryNamesOf(sources: string[]): string[] {
  const names = new Set<string>()
  for (const s of sources)
    for (const m of s.matchAll(/\b(?:q|query|options|opts)(?:\?\.|\.)([A-Za-z_$][\w$]*)|\bq\[['"](\w+)['"]\]/g)) names.add(m[1] ?? m[2])
  return [...names].sort()
}

/** Sources of the modules a view imports, and of the modules those import from the same folder. */
function sourcesFor(keys: string[]): string[] {
  const seen = new Set<string>()
  const queue = [...keys]
  while (queue.length) {
    const k = queue.shift()!
    if (seen.has(k) || !SOURCES[k]) continue
    seen.add(k)
    const dir = k.split('/').slice(0, -1).join('/')
    for (const m of SOURCES[k].matchAll(/from\s+['"]\.\/([^'"]+)['"]/g)) queue.push(`${dir}/${m[1].replace(/\.ts$/, '')}.ts`)
  }
  return [...seen].filter((k) => !k.startsWith('../../../core/')).map((k) => SOURCES[k])
}

/** Every route with a screen: its model, or why the harness cannot follow it. */
export async function discoverScreens(): Promise<{ screens: FoundScreen[]; unfollowable: Unfollowable[] }> {
  const screens: FoundScreen[] = []
  const unfollowable: Unfollowable[] = []
  for (const route of ROUTES) {
    const sfc = VIEWS[viewKey(route)]
    if (sfc === undefined) continue
    const script = scriptOf(sfc)
    const at = script.indexOf('useScreen(')
    const expression = at < 0 ? null : balanced(script, at + 'useScreen'.length)
    if (expression === null) {
      unfollowable.push({ route, reason: 'the view builds no model with useScreen(...)' })
      continue
    }
    const dir = route.screen.split('/')[0]
    const imports = importsOf(script, dir).filter((i) => new RegExp(`\\b${i.local}\\b`).test(expression))
    try {
      const values: unknown[] = []
      for (const i of imports) {
        const load = MODULES[i.key]
        if (!load) throw new Error(`cannot resolve ${i.key}`)
        const mod = await load()
        if (!(i.imported in mod)) throw new Error(`${i.key} exports no ${i.imported}`)
        values.push(mod[i.imported])
      }
      // A typed arrow parameter, `(ctx: ScreenContext) => …`, is the only TypeScript a view writes there.
      const js = expression.replace(/\(\s*(\w+)\s*:\s*[\w.]+\s*\)\s*=>/g, '($1) =>')
      const factory = new Function(...imports.map((i) => i.local), `return (${js})`)(...values)
      if (typeof factory !== 'function') throw new Error(`useScreen(${expression}) is not given a factory`)
      const sources = sourcesFor([...new Set(imports.map((i) => i.key))])
      screens.push({ route, expression, factory, vocabulary: vocabularyOf(sources), queryNames: queryNamesOf(sources) })
    } catch (e) {
      unfollowable.push({ route, reason: `useScreen(${expression}): ${(e as Error).message}` })
    }
  }
  return { screens, unfollowable }
}
