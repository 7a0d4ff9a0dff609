import { createRouter, createWebHistory } from '@ionic/vue-router'
import { START_LOCATION, type RouteRecordRaw } from 'vue-router'
import { ROUTES, ENTRY_ROUTE } from './routes'
import TabsLayout from './TabsLayout.vue'
import type { LogPort } from '../platform/log'

// Every built screen, each a lazy chunk; a route whose screen is not built is not registered.
// Screens are named after their route (lower case first); capitalised files are their parts.
const SCREENS = import.meta.glob<{ default: unknown }>(['../../*/[a-z]*.vue', '!../../core/**', '!../../hall/index.vue'])
// The first screen comes with the entry: one request and one compressed stream
// instead of a dozen small chunks fetched after the entry has run.
const FIRST = import.meta.glob<{ default: unknown }>('../../hall/index.vue', { eager: true })

export function screenLoader(screen: string) {
  const first = FIRST[`../../${screen}.vue`]
  if (first) return () => Promise.resolve(first)
  return SCREENS[`../../${screen}.vue`] as (() => Promise<any>) | undefined
}

/** The name of the route that catches addresses with no screen. */
export const NOT_FOUND = 'not-found'

export function buildRoutes(log: LogPort): RouteRecordRaw[] {
  const tabChildren: RouteRecordRaw[] = [{ path: '', redirect: '/' + ENTRY_ROUTE }]
  const pages: RouteRecordRaw[] = []
  for (const r of ROUTES) {
    const load = screenLoader(r.screen)
    if (r.tab) {
      // The tab bar always has its five tabs, each with its screen.
      if (!load) throw new Error(`tab ${r.path} has no screen (src/${r.screen}.vue)`)
      tabChildren.push({ path: r.path, component: load, meta: { title: r.title } })
    } else if (load) {
      pages.push({ path: '/' + r.path, component: load, meta: { title: r.title } })
    }
  }
  return [
    { path: '/', component: TabsLayout, children: tabChildren },
    ...pages,
    {
      // A route with no screen never opens a blank page: the navigation port
      // refuses it before it starts; browser history landing here is refused
      // (the user stays where he was); an address typed or linked into the
      // browser opens the entry screen instead.
      path: '/:unknown(.*)*',
      name: NOT_FOUND,
      component: { render: () => null },
      beforeEnter: (to, from) => {
        log.info('onPageNotFound ' + to.path)
        return from === START_LOCATION ? { path: '/' + ENTRY_ROUTE, replace: true } : false
      },
    },
  ]
}

export function makeRouter(log: LogPort) {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes(log) })
}
