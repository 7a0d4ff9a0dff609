import { defineComponent, h, type Component } from 'vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { START_LOCATION, type RouteRecordRaw } from 'vue-router'
import { ROUTES, ENTRY_ROUTE, NOT_FOUND, type RouteEntry } from './routes'
import TabsLayout from './TabsLayout.vue'
import { useScreen, type ScreenModel } from './screen'
import type { ScreenContext } from './context'
import type { LogPort } from '../platform/log'

type ViewModule = { default: Component } & Record<string, unknown>

// Every view of the route table, each a lazy chunk: the screens named after
// their route, and the views that several routes share (they carry the
// factories of their models, so a shared screen is one chunk too).
const VIEWS = import.meta.glob<ViewModule>([
  '../../*/[a-z]*.vue',
  '!../../core/**',
  '!../../hall/index.vue',
  '../../club/ClubDetails.vue',
  '../../club/ClubHome.vue',
  '../../hall/OrderDetailsLayout.vue',
  '../../merchant/StoreHome.vue',
  '../../merchant/WaitingList.vue',
  '../../orderops/EvidenceForm.vue',
  '../../ranking/RankBoard.vue',
  '../../web/WebPageView.vue',
])
// The first screen comes with the entry: one request and one compressed stream
// instead of a dozen small chunks fetched after the entry has run.
const FIRST = import.meta.glob<ViewModule>('../../hall/index.vue', { eager: true })

export function viewLoader(view: string): (() => Promise<ViewModule>) | undefined {
  const first = FIRST[`../../${view}.vue`]
  if (first) return () => Promise.resolve(first)
  return VIEWS[`../../${view}.vue`]
}

/** The model factory of a route whose view is shared, as that view's module carries it. */
export function sharedFactory(r: RouteEntry, mod: Record<string, unknown>): (ctx: ScreenContext) => ScreenModel {
  const made = mod[r.model.factory]
  if (typeof made !== 'function') throw new Error(`${r.view}.vue does not carry ${r.model.factory} for ${r.path}`)
  return r.model.variant === undefined
    ? (made as (ctx: ScreenContext) => ScreenModel)
    : (made as (v: string) => (ctx: ScreenContext) => ScreenModel)(r.model.variant)
}

/** The component of a route: its own view, or the shared view given this route's model. */
export function screenLoader(r: RouteEntry): () => Promise<Component> {
  const load = viewLoader(r.view)
  if (!load) throw new Error(`route ${r.path} has no view src/${r.view}.vue`)
  if (!r.shared) return () => load().then((mod) => mod.default)
  return () =>
    load().then((mod) => {
      const factory = sharedFactory(r, mod)
      const view = mod.default
      return defineComponent({
        name: r.path.replace(/\W+/g, '-'),
        setup() {
          const m = useScreen(factory)
          return () => h(view, { m })
        },
      })
    })
}

export function buildRoutes(log: LogPort): RouteRecordRaw[] {
  const tabChildren: RouteRecordRaw[] = [{ path: '', redirect: '/' + ENTRY_ROUTE }]
  const pages: RouteRecordRaw[] = []
  for (const r of ROUTES) {
    const record = { component: screenLoader(r), meta: { title: r.title } }
    if (r.tab) tabChildren.push({ path: r.path, ...record })
    else pages.push({ path: '/' + r.path, ...record })
  }
  return [
    { path: '/', component: TabsLayout, children: tabChildren },
    ...pages,
    {
      // An address that is no route never opens a blank page: the navigation
      // port refuses it before it starts; browser history landing here is
      // refused (the user stays where he was); an address typed or linked into
      // the browser opens the entry screen instead.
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
