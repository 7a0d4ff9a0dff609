// The app's frame: Ionic, the router and every screen. Started by boot.ts, or by the first
// screen (first.ts), whose services it takes over and whose hall it draws again beneath it.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { createServices, startRouting } from './core/screen/services'
import { makeRouter } from './core/screen/router'
import { SERVICES, mountedPage } from './core/screen/screen'
import { FRAME, type FirstScreenHandover } from './core/screen/frame'
import { IONIC_FRAME } from './core/screen/ionicFrame'
import { logUnlessTransport, quietTransportRejections } from './core/platform/http'
import { NETWORK_FAILURE_TEXT } from './core/net/request'
import { registerServiceWorker } from './core/platform/update'
import { deviceDeepLinks } from './core/platform/deeplink'
import { ROUTE_BY_PATH, ENTRY_ROUTE } from './core/screen/routes'
import { IONIC_CONFIG } from './core/platform/ionicMode'

import './styles.css'

/** Ends the current task, so start-up runs as a few short tasks instead of one long one that blocks taps and frames. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** How long the first screen waits for Ionic's frame to show the hall before it goes anyway. */
const TAKEOVER_AT_THE_LATEST = 3000

/**
 * Resolves once Ionic's frame has drawn the hall and its tab bar beneath the first screen (its
 * page shown, out of its entering state, its list drawn, the tab bar rendered) and that frame is painted.
 */
async function ionicShowsHall() {
  const until = performance.now() + TAKEOVER_AT_THE_LATEST
  const shown = () => {
    const page = mountedPage('/' + ENTRY_ROUTE)
    const bar = document.querySelector('#app ion-tab-bar')
    return (
      !!page &&
      !!(page as unknown as Element).querySelector('[data-testid="list"]') &&
      !page.classList.contains('ion-page-invisible') &&
      !page.classList.contains('ion-page-hidden') &&
      !!bar?.classList.contains('hydrated')
    )
  }
  while (!shown() && performance.now() < until) await nextFrame()
  await nextFrame()
}

export async function start(first?: FirstScreenHandover) {
  const services = first?.services ?? (await createServices())
  await breathe()
  const router = makeRouter(services.log)
  const app = createApp(App)
  app.config.errorHandler = logUnlessTransport(services.log)
  if (!first) quietTransportRejections()
  app.use(IonicVue, { ...IONIC_CONFIG })
  app.use(router)
  app.provide(SERVICES, services)
  app.provide(FRAME, IONIC_FRAME)
  // A screen chunk that cannot be fetched (offline) must not fail in silence.
  router.onError((err: unknown) => {
    services.log.error('navigation', err)
    void services.ui.toast(NETWORK_FAILURE_TEXT)
  })
  await router.isReady()
  await breathe()
  // Beneath the first screen, nothing of it is reached by touch, keyboard or screen reader.
  const root = document.getElementById('app')
  if (first && root) root.inert = true
  app.mount('#app')
  if (first) {
    await ionicShowsHall()
    if (root) root.inert = false
    first.leave()
    delete document.documentElement.dataset.start
  }
  // Taps on the first screen that navigate run now, in the frame that took it over.
  startRouting()
  // The static shell of index.html lies under the app; gone once the app has painted over it.
  setTimeout(() => document.getElementById('shell')?.remove(), 1000)
  // Toasts and dialogs must still work once the network is gone.
  setTimeout(() => services.ui.warm?.(), 1000)
  // Well after the first screen: the worker's precaching of every chunk must not
  // compete with the first screen's pictures and requests, nor the update check with its tasks.
  setTimeout(() => registerServiceWorker(services.device.native, (op, e) => services.log.error(op, e)), 5000)
  // A hand-off or invitation link that opens the phone app goes to its route.
  deviceDeepLinks(services.device.native, (path) => ROUTE_BY_PATH.has(path)).onOpen((url) => services.nav.open(url))
}
