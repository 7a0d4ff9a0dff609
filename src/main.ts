import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { createServices } from './core/screen/services'
import { makeRouter } from './core/screen/router'
import { SERVICES } from './core/screen/screen'
import { isTransportError } from './core/platform/http'
import { NETWORK_FAILURE_TEXT } from './core/net/request'
import { registerServiceWorker } from './core/platform/update'
import { deviceDeepLinks } from './core/platform/deeplink'
import { ROUTE_BY_PATH } from './core/screen/routes'
import { consoleLog } from './core/platform/log'
import { showStartFailure } from './startFailure'

import '@ionic/core/css/core.css'
import '@ionic/core/css/normalize.css'
import '@ionic/core/css/structure.css'
import '@ionic/core/css/typography.css'
import './theme.css'

/** Ends the current task, so start-up runs as a few short tasks instead of one long one that blocks taps and frames. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function start() {
  const services = await createServices()
  await breathe()
  const router = makeRouter(services.log)
  const app = createApp(App)
  // A transport failure has been shown to the user already; anything else goes to the log.
  app.config.errorHandler = (err) => {
    if (!isTransportError(err)) services.log.error('screen', err)
  }
  globalThis.addEventListener?.('unhandledrejection', (ev) => {
    if (isTransportError(ev.reason)) ev.preventDefault()
  })
  app.use(IonicVue, { mode: 'ios', swipeBackEnabled: true })
  app.use(router)
  app.provide(SERVICES, services)
  // A screen chunk that cannot be fetched (offline) must not fail in silence.
  router.onError((err: unknown) => {
    services.log.error('navigation', err)
    void services.ui.toast(NETWORK_FAILURE_TEXT)
  })
  await router.isReady()
  await breathe()
  app.mount('#app')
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

// A start that fails (a broken device API) must not leave a blank page.
start().catch((e: unknown) => {
  consoleLog().error('start-up', e)
  showStartFailure()
})
