/*
 * Checks routeProblems against a small tree held in memory, then the real route table against the
 * real files. The table cases pass a `read` that answers from FILES, so their messages depend on
 * those few strings and not on the disk. The last case goes past the text search: it loads the
 * module of each shared view and takes the factory out of it, as the router does.
 */
import { describe, expect, it } from 'vitest'
import { routeProblems, routeTableProblems } from './routeCheck'
import { ROUTES, modelRef, type RouteEntry } from './routes'
import { sharedFactory, viewLoader } from './router'

/**
 * `shared` follows the capital letter of the view's file name, the same rule ROUTES uses.
 */
const route = (view: string, model: string): RouteEntry => ({
  path: 'pages/x/y',
  title: '',
  refresh: false,
  ownTitle: false,
  tab: false,
  model: modelRef(model),
  view,
  shared: /^[A-Z]/.test(view.split('/').pop()!),
})

// A tiny tree: one screen of its own, one shared view carrying its model.
const FILES: Record<string, string> = {
  'src/a/y.vue': "import { createY } from './y'\nconst m = useScreen(createY)",
  'src/a/y.ts': 'export function createY(ctx) {}',
  'src/a/List.vue': "export { createList } from './list'",
  'src/a/list.ts': 'export const createList = (kind) => (ctx) => ({})',
  'src/a/bare.vue': '<template />',
}
/**
 * null means the file does not exist, as with the default reader.
 */
const read = (f: string) => FILES[f] ?? null

describe('the route table against the files', () => {
  // A missing file ends the check with its own message, while a wrong factory name is reported
  // twice: by the model's exports and by the view.
  it.each([
    ['an own view building its model', route('a/y', 'a/y#createY'), []],
    ['a shared view carrying its model', route('a/List', 'a/list#createList:one'), []],
    ['no view', route('a/z', 'a/y#createY'), ['pages/x/y: no view src/a/z.vue']],
    ['no model', route('a/y', 'a/z#createY'), ['pages/x/y: no model src/a/z.ts']],
    [
      'a factory the model does not export',
      route('a/y', 'a/y#createZ'),
      ['pages/x/y: src/a/y.ts exports no createZ', 'pages/x/y: src/a/y.vue does not build its model with useScreen(createZ) from a/y'],
    ],
    [
      'a view that builds no model',
      route('a/bare', 'a/y#createY'),
      ['pages/x/y: src/a/bare.vue does not build its model with useScreen(createY) from a/y'],
    ],
    [
      'a shared view without the model',
      route('a/List', 'a/y#createY'),
      ['pages/x/y: the shared view src/a/List.vue does not carry createY from a/y'],
    ],
  ])('%s', (_, r, problems) => {
    expect(routeProblems(r, 'src', read)).toEqual(problems)
  })

  it('holds for every route of the app', () => {
    // 'src' is relative, so the tests must run from the project root.
    expect(routeTableProblems('src')).toEqual([])
  })

  it('gives every route a view the router loads, and every shared view the model of its route', async () => {
    for (const r of ROUTES) {
      const load = viewLoader(r.view)
      expect(load, r.path).toBeDefined()
      // With a variant, sharedFactory already calls the outer function; no screen model is built
      // here.
      if (r.shared) expect(typeof sharedFactory(r, await load!()), r.path).toBe('function')
    }
  })
})
