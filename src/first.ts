// The task hall opened fresh is drawn before Ionic's code has come: plain Vue components
// with the look of Ionic's frame (FirstScreen.vue). Ionic's frame (main.ts) is fetched once
// the first page of cards is on screen, draws the same hall beneath it from the same model,
// and this one goes. A tap on it meanwhile waits for the router (services' navigation queue).
import { createApp, watch, type App } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import FirstScreen from './FirstScreen.vue'
import { createServices } from './core/screen/services'
import { SERVICES, keptScreen } from './core/screen/screen'
import { ENTRY_ROUTE } from './core/screen/routes'
import { isTransportError } from './core/platform/http'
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
    app?.unmount()
    host.remove()
  }
  function loadFrame() {
    frame ??= import('./main').then(
      (m) => m.start({ services, leave }),
      (e: unknown) => {
        // Offline before the frame came: the hall stays usable; the next tap asks again.
        frame = null
        services.log.error('frame', e)
        void services.ui.toast(NETWORK_FAILURE_TEXT)
      },
    )
    return frame
  }
  app = createApp(FirstScreen, { route: hallRoute(), tap: (path: string) => services.nav.switchTab(path) })
  app.config.errorHandler = (err) => {
    if (!isTransportError(err)) services.log.error('screen', err)
  }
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
