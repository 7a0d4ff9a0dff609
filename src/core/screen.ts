import { inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { useRoute } from 'vue-router'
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
