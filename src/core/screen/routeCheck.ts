// Run by the build (vite.config.ts) and the tests, never by the app: every
// route of the table has its view and its model, and the view is the one that
// builds that model (a screen of its own) or carries it (a shared view).
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, dirname } from 'node:path'
import { ROUTES, type RouteEntry } from './routes.ts'

function specifier(fromFile: string, module: string): string {
  const r = relative(dirname(fromFile), module)
  return r.startsWith('.') ? r : './' + r
}

/** What is wrong with one route, read from the files under `src`. */
export function routeProblems(r: RouteEntry, src: string, read = (f: string) => (existsSync(f) ? readFileSync(f, 'utf8') : null)): string[] {
  const out: string[] = []
  const view = read(join(src, r.view + '.vue'))
  const model = read(join(src, r.model.module + '.ts'))
  const { factory } = r.model
  if (view === null) out.push(`${r.path}: no view src/${r.view}.vue`)
  if (model === null) out.push(`${r.path}: no model src/${r.model.module}.ts`)
  else if (!new RegExp(`export (?:async )?(?:function|const) ${factory}\\b`).test(model))
    out.push(`${r.path}: src/${r.model.module}.ts exports no ${factory}`)
  if (view === null || model === null) return out
  const from = specifier(r.view, r.model.module).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
  if (r.shared) {
    if (!new RegExp(`export \\{[^}]*\\b${factory}\\b[^}]*\\} from '${from}'`).test(view))
      out.push(`${r.path}: the shared view src/${r.view}.vue does not carry ${factory} from ${r.model.module}`)
  } else if (
    !new RegExp(`import \\{[^}]*\\b${factory}\\b[^}]*\\} from '${from}'`).test(view) ||
    !new RegExp(`useScreen\\(${factory}\\)`).test(view)
  ) {
    out.push(`${r.path}: src/${r.view}.vue does not build its model with useScreen(${factory}) from ${r.model.module}`)
  }
  return out
}

export function routeTableProblems(src: string): string[] {
  return ROUTES.flatMap((r) => routeProblems(r, src))
}
