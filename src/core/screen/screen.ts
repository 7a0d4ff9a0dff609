import {
  getCurrentInstance,
  inject,
  onBeforeUpdate,
  onMounted,
  onUnmounted,
  provide,
  shallowReactive,
  shallowRef,
  watch,
  type InjectionKey,
} from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { FRAME, PLAIN_FRAME } from './frame'
import { createScreenContext, type ScreenContext, type Services } from './context'
import { isTransportError } from '../platform/http'

/** A screen model: its state record plus handlers; everything outside goes through ctx. */
export interface ScreenModel {
  state: Record<string, unknown>
  onLoad?(query: Record<string, string>): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
}

export const SERVICES: InjectionKey<Services> = Symbol('services')

export interface ScreenBinding {
  model: ScreenModel
  ctx: ScreenContext
  /** The refresher waiting to be ended, if a pull-down is under way. */
  refresher: { complete(): void } | null
  /** Drawn first on the first screen, now in Ionic's frame beneath it (see useScreen). */
  takenOver?: boolean
  run(fn: (() => unknown) | undefined): Promise<void>
}
export const BINDING: InjectionKey<ScreenBinding> = Symbol('screen')

/** Runs a handler; transport failures were already shown by the request layer. */
export async function runHandler(fn: (() => unknown) | undefined, log: Services['log'], name = 'handler'): Promise<void> {
  if (!fn) return
  try {
    await fn()
  } catch (e) {
    if (!isTransportError(e)) log.error(name, e)
  }
}

/**
 * The route as the parts of one screen see it: the router's own while it is on
 * this screen's path, and as it last was there while another screen or tab is
 * in front. Ionic keeps every tab and every screen below the top one mounted,
 * and the router's route is global: without this each of them re-rendered on
 * every navigation anywhere, its whole list included, before the next paint.
 */
function screenRoute(route: RouteLocationNormalizedLoaded): RouteLocationNormalizedLoaded {
  const path = route.path
  const seen = shallowRef({ ...route })
  watch(
    () => (route.path === path ? route.fullPath : null),
    (here) => void (here !== null && (seen.value = { ...route })),
  )
  const view = {} as RouteLocationNormalizedLoaded
  for (const key of Object.keys(seen.value))
    Object.defineProperty(view, key, { get: () => seen.value[key as keyof RouteLocationNormalizedLoaded], enumerable: true })
  return shallowReactive(view)
}

/** The parts of Ionic's page element the tab switch touches. */
export interface PageElement {
  readonly parentElement: unknown
  readonly classList: { contains(c: string): boolean; add(c: string): void; remove(c: string): void }
}

/** The page element of each mounted screen, by its path ("/pages/index/index"). */
const pages = new Map<string, PageElement>()
export const mountedPage = (path: string): PageElement | undefined => pages.get(path)

/**
 * Ionic's outlet renders each of its pages again on every navigation, each with
 * a new registerIonPage function, which falls through the screen to its frame
 * (ScreenPage) and on to the IonPage: a changed attribute re-renders the frame
 * and every row it holds. The screen hands on one function of its own instead,
 * which calls the outlet's latest, so only a real change reaches the frame.
 */
function steadyPageRegistration(path: string) {
  const attrs = getCurrentInstance()?.attrs
  if (typeof attrs?.registerIonPage !== 'function') return
  let latest = attrs.registerIonPage as (el: unknown) => void
  let page: PageElement | null = null
  const steady = (el: unknown) => {
    latest(el)
    if (el && typeof el === 'object' && 'classList' in el) pages.set(path, (page = el as PageElement))
  }
  onUnmounted(() => void (page && pages.get(path) === page && pages.delete(path)))
  attrs.registerIonPage = steady
  onBeforeUpdate(() => {
    if (typeof attrs.registerIonPage === 'function' && attrs.registerIonPage !== steady) {
      latest = attrs.registerIonPage as (el: unknown) => void
      attrs.registerIonPage = steady
    }
  })
}

const HIDDEN = 'ion-page-hidden'
const INVISIBLE = 'ion-page-invisible'

/**
 * Puts a hidden page in front of the visible one beside it in the same outlet,
 * with the class Ionic's own switch leaves on both; false, touching nothing,
 * unless the two are exactly in that state (a transition of Ionic's under way
 * has one of them invisible, or both shown). Their aria-hidden, and the inert
 * that goes with it, change with Ionic's switch: a change of those is a new
 * style for each whole page, too much for the frame of the tap.
 */
export function swapPages(show: PageElement, hide: PageElement): boolean {
  if (show === hide || show.parentElement !== hide.parentElement) return false
  const settled = (p: PageElement) => !p.classList.contains(INVISIBLE)
  if (!settled(show) || !settled(hide) || !show.classList.contains(HIDDEN) || hide.classList.contains(HIDDEN)) return false
  show.classList.remove(HIDDEN)
  hide.classList.add(HIDDEN)
  return true
}

/** What the tab bar gives the switch below. */
export interface TabBarHooks {
  /** The mounted page of a path, if any. */
  page(path: string): PageElement | undefined
  /** The path the router is on ("/pages/index/index"); null while a navigation is under way. */
  path(): string | null
  /** The tab Ionic has selected (a tab is its route without the leading "/"). */
  selected(): string | undefined
  /** Shows a tab as the selected one, ahead of Ionic's switch (which then leaves it so). */
  select(tab: string): void
  afterPaint(fn: () => void): () => void
}

/**
 * A tab coming back shows its page in the frame after the tap; Ionic's own
 * switch (router, history, lifecycle, some 20 ms on a slow phone) runs once
 * that frame is painted. The tap is then replayed as it came, from the state
 * Ionic left, so it ends exactly where Ionic's switch ends. A tab not mounted
 * yet, or a tap while anything else moves, goes to Ionic at once.
 */
export function tabsPaintFirst(hooks: TabBarHooks) {
  let pending: { tab: string; drop(): void } | null = null
  let replaying = false
  const drop = () => {
    const p = pending
    pending = null
    p?.drop()
  }
  return {
    /**
     * A tap on a tab: true when the tab is in front already and `replay` will
     * hand the tap to Ionic after the paint (the caller stops it now); false
     * to let it through.
     */
    tap(tab: string, replay: () => void): boolean {
      if (replaying) return false
      // A second tap on the tab on its way changes nothing; on another tab, the last one wins.
      if (pending?.tab === tab) return true
      drop()
      const here = hooks.path()
      if (here === null || here === '/' + tab || hooks.selected() !== here.slice(1)) return false
      const from = hooks.page(here)
      const to = hooks.page('/' + tab)
      if (!from || !to || !swapPages(to, from)) return false
      const was = here.slice(1)
      hooks.select(tab)
      const cancel = hooks.afterPaint(() => {
        pending = null
        // Ionic's switch starts from the pages as it left them; nothing is painted in between.
        swapPages(from, to)
        replaying = true
        try {
          replay()
        } finally {
          replaying = false
        }
      })
      pending = {
        tab,
        drop() {
          cancel()
          swapPages(from, to)
          hooks.select(was)
        },
      }
      return true
    },
    /** Another navigation starts (back, a link, a restart): a tab put in front goes back and its tap is dropped. */
    navigating: drop,
  }
}

/**
 * The screens drawn before Ionic's frame came, by path, until the frame's own
 * copy of the screen takes each over: it keeps the model (its state, its
 * loads under way) and so shows the same, without loading anything again.
 */
const handover = new Map<string, ScreenBinding>()
/** The first screen's binding at `path`, until Ionic's frame has taken it over. */
export const keptScreen = (path: string): ScreenBinding | undefined => handover.get(path)

/** Creates the screen's model and maps the page lifecycle onto its handlers. */
export function useScreen<M extends ScreenModel>(factory: (ctx: ScreenContext) => M): M {
  const services = inject(SERVICES)!
  const frame = inject(FRAME, PLAIN_FRAME)
  const route = frame.route()
  const kept = frame.willEnter ? handover.get(route.path) : undefined
  const binding: ScreenBinding = kept ?? {
    model: null as unknown as ScreenModel,
    ctx: null as unknown as ScreenContext,
    refresher: null,
    run: (fn) => runHandler(fn, services.log),
  }
  if (kept) {
    handover.delete(route.path)
    kept.takenOver = true
  } else {
    binding.ctx = createScreenContext(services, {
      stopPullDownRefresh() {
        binding.refresher?.complete()
        binding.refresher = null
      },
    })
    binding.model = factory(binding.ctx)
  }
  const model = binding.model as M
  provide(BINDING, binding)
  frame.provideRoute(screenRoute(route))
  steadyPageRegistration(route.path)
  const show = () => void binding.run(model.onShow && (() => model.onShow!()))
  if (!kept) {
    const query = Object.fromEntries(Object.entries(route.query).map(([k, v]) => [k, Array.isArray(v) ? String(v[0] ?? '') : String(v ?? '')]))
    void binding.run(model.onLoad && (() => model.onLoad!(query)))
  }
  if (frame.willEnter && frame.didLeave) {
    // A screen taken over is on screen already: Ionic's first enter is no new show.
    let shown = !!kept
    frame.willEnter(() => (shown ? (shown = false) : show()))
    frame.didLeave(() => void binding.run(model.onHide && (() => model.onHide!())))
  } else {
    onMounted(show)
    handover.set(route.path, binding)
  }
  onUnmounted(() => {
    // The model lives on in the frame that took the screen over.
    if (binding.takenOver && !kept) return
    if (handover.get(route.path) === binding) handover.delete(route.path)
    binding.ctx.setLoginSheet(null)
    void binding.run(model.onUnload && (() => model.onUnload!()))
  })
  return model
}
