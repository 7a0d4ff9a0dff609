// The task hall opened fresh is drawn before Ionic's code has come: plain Vue components
// with the look of Ionic's frame (FirstScreen.vue). Ionic's frame (main.ts) is fetched once
// the first page of cards is on screen, draws the same hall beneath it from the same model,
// and this one goes. A tap on it meanwhile waits for the router (services' navigation queue).
import { createApp, watch, type App } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import FirstScreen from './FirstScreen.vue'
import { createServices, dropWaitingNavigation } from './core/screen/services'
import { SERVICES, keptScreen, mountedPage } from './core/screen/screen'
import { FOCUSABLE } from './core/ui/dialogFocus'
import { ENTRY_ROUTE } from './core/screen/routes'
import { logUnlessTransport, quietTransportRejections } from './core/platform/http'
import { NETWORK_FAILURE_TEXT } from './core/net/request'
import { IONIC_CONFIG } from './core/platform/ionicMode'
import './styles.css'

/** The frame is fetched this long after the start at the latest, even with no card yet. */
const FRAME_AT_THE_LATEST = 3000
const PATH = '/' + ENTRY_ROUTE

/** The route the first screen is on, as the router would give it. */
function hallRoute(): RouteLocationNormalizedLoaded {
  const query = Object.fromEntries(new URLSearchParams(location.search))
  return {
    path: PATH,
    fullPath: PATH + location.search,
    query,
    params: {},
    hash: '',
    name: undefined,
    matched: [],
    meta: {},
    redirectedFrom: undefined,
  }
}

/** The element of Ionic's frame that stands where `el` stands on the first screen: the focus goes on there. */
function sameInFrame(host: HTMLElement, el: Element | null): HTMLElement | null {
  if (!el || !host.contains(el)) return null
  const tab = el.closest('.q-tab-bar > [role="tab"]')
  if (tab) return document.querySelector(`#app ion-tab-button[data-tab="${[...tab.parentElement!.children].indexOf(tab)}"]`)
  // The same screen drawn by the same components: the control of the same rank in it.
  const page = host.querySelector('.q-tabs-inner > .ion-page')
  const at = mountedPage(PATH) as unknown as Element | undefined
  if (!page?.contains(el) || !at) return null
  const rank = [...page.querySelectorAll(FOCUSABLE)].indexOf(el)
  return rank < 0 ? null : (at.querySelectorAll<HTMLElement>(FOCUSABLE)[rank] ?? null)
}

export async function startFirstScreen() {
  // The mode Ionic will set up: its stylesheet's rules for that mode hold from the first frame.
  document.documentElement.classList.add('ion-ce', IONIC_CONFIG.mode)
  document.documentElement.setAttribute('mode', IONIC_CONFIG.mode)
  let frame: Promise<unknown> | null = null
  let app: App | null = null
  const host = document.createElement('div')
  host.id = 'first'
  const services = await createServices(() => void loadFrame())
  function leave() {
    const from = host.querySelector<HTMLElement>('[data-testid="list"]')
    const to = document.querySelector<HTMLElement>('#app [data-testid="list"]')
    if (from && to) to.scrollTop = from.scrollTop
    const focus = sameInFrame(host, document.activeElement)
    app?.unmount()
    host.remove()
    focus?.focus({ preventScroll: true })
  }
  function loadFrame() {
    frame ??= import('./main').then(
      // A frame that fails to start (a broken device API) leaves the first screen as it is.
      (m) => m.start({ services, leave }).catch((e: unknown) => services.log.error('frame', e)),
      (e: unknown) => {
        // Offline before the frame came: the hall stays usable. A tap that waited for it is
        // told it failed, and dropped; the next one asks again (a browser may answer it from
        // the failure it keeps for that address until the page is opened again).
        frame = null
        services.log.error('frame', e)
        if (dropWaitingNavigation()) void services.ui.toast(NETWORK_FAILURE_TEXT)
      },
    )
    return frame
  }
  // Services and the mount in tasks of their own, not one long one.
  await new Promise<void>((resolve) => setTimeout(resolve, 0))
  app = createApp(FirstScreen, { route: hallRoute(), tap: (path: string) => services.nav.switchTab(path) })
  app.config.errorHandler = logUnlessTransport(services.log)
  quietTransportRejections()
  app.provide(SERVICES, services)
  document.body.insertBefore(host, document.getElementById('app'))
  app.mount(host)
  setTimeout(() => document.getElementById('shell')?.remove(), 1000)
  // The frame comes right after the first page of cards is on screen (or failed to come).
  const hall = keptScreen(PATH)
  const stop = watch(
    () => (hall?.model.state as { firstPageDone?: boolean } | undefined)?.firstPageDone,
    (done) => {
      if (!done) return
      stop()
      services.timers.afterPaint(() => void loadFrame())
    },
  )
  setTimeout(() => void loadFrame(), FRAME_AT_THE_LATEST)
}
