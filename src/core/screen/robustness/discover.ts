/**
 * Finds every screen model from the route table: the factory it names in the
 * model's module (with its variant for a shared model), driven exactly as the
 * router builds it.
 */
import { ROUTES, type RouteEntry } from '../routes'
import type { ScreenContext } from '../context'
import type { ScreenModel } from '../screen'
import type { Vocabulary } from './replies'

const MODULES = import.meta.glob<Record<string, unknown>>(['../../../*/*.ts', '../../../core/*/*.ts', '!../../../**/*.test.ts'])
const SOURCES = import.meta.glob<string>(['../../../*/*.ts', '../../../core/*/*.ts', '!../../../**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

export type Factory = (ctx: ScreenContext) => ScreenModel

export interface FoundScreen {
  route: RouteEntry
  /** The model as the route table names it, for messages. */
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

/** Every route: its model as the route table names it, or why the harness cannot follow it. */
export async function discoverScreens(): Promise<{ screens: FoundScreen[]; unfollowable: Unfollowable[] }> {
  const screens: FoundScreen[] = []
  const unfollowable: Unfollowable[] = []
  for (const route of ROUTES) {
    const { module, factory: name, variant } = route.model
    const key = `../../../${module}.ts`
    const expression = variant === undefined ? `${module}#${name}` : `${module}#${name}(${variant})`
    try {
      const load = MODULES[key]
      if (!load) throw new Error(`cannot resolve ${key}`)
      const made = (await load())[name]
      if (typeof made !== 'function') throw new Error(`${module} exports no factory ${name}`)
      const factory = (variant === undefined ? made : made(variant)) as Factory
      if (typeof factory !== 'function') throw new Error(`${name}(${variant}) is not a factory`)
      const sources = sourcesFor([key])
      screens.push({ route, expression, factory, vocabulary: vocabularyOf(sources), queryNames: queryNamesOf(sources) })
    } catch (e) {
      unfollowable.push({ route, reason: `${expression}: ${(e as Error).message}` })
    }
  }
  return { screens, unfollowable }
}
