import { getCurrentInstance, inject, onBeforeUpdate, onUnmounted, provide, shallowReactive, shallowRef, watch, type InjectionKey } from 'vue'
import { routeLocationKey, useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'
import { onIonViewWillEnter, onIonViewDidLeave } from '@ionic/vue'
import { createScreenContext, type ScreenContext, type Services } from './context'
import { isTransportError } from './platform/http'

/** A screen model: its state record plus handlers; everything outside goes through ctx. */
export interface ScreenModel {
  state: Record<string, any>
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

/**
 * Ionic's outlet renders each of its pages again on every navigation, each with
 * a new registerIonPage function, which falls through the screen to its frame
 * (ScreenPage) and on to the IonPage: a changed attribute re-renders the frame
 * and every row it holds. The screen hands on one function of its own instead,
 * which calls the outlet's latest, so only a real change reaches the frame.
 */
function steadyPageRegistration() {
  const attrs = getCurrentInstance()?.attrs
  if (typeof attrs?.registerIonPage !== 'function') return
  let latest = attrs.registerIonPage as (el: unknown) => void
  const steady = (el: unknown) => latest(el)
  attrs.registerIonPage = steady
  onBeforeUpdate(() => {
    if (typeof attrs.registerIonPage === 'function' && attrs.registerIonPage !== steady) {
      latest = attrs.registerIonPage as (el: unknown) => void
      attrs.registerIonPage = steady
    }
  })
}

/** Creates the screen's model and maps the page lifecycle onto its handlers. */
export function useScreen<M extends ScreenModel>(factory: (ctx: ScreenContext) => M): M {
  const services = inject(SERVICES)!
  const route = useRoute()
  const binding: ScreenBinding = {
    model: null as unknown as ScreenModel,
    ctx: null as unknown as ScreenContext,
    refresher: null,
    run: (fn) => runHandler(fn, services.log),
  }
  binding.ctx = createScreenContext(services, {
    stopPullDownRefresh() {
      binding.refresher?.complete()
      binding.refresher = null
    },
  })
  const model = factory(binding.ctx)
  binding.model = model
  provide(BINDING, binding)
  provide(routeLocationKey, screenRoute(route))
  steadyPageRegistration()
  const query = Object.fromEntries(Object.entries(route.query).map(([k, v]) => [k, Array.isArray(v) ? String(v[0] ?? '') : String(v ?? '')]))
  void binding.run(model.onLoad && (() => model.onLoad!(query)))
  onIonViewWillEnter(() => void binding.run(model.onShow && (() => model.onShow!())))
  onIonViewDidLeave(() => void binding.run(model.onHide && (() => model.onHide!())))
  onUnmounted(() => {
    binding.ctx.setLoginSheet(null)
    void binding.run(model.onUnload && (() => model.onUnload!()))
  })
  return model
}
