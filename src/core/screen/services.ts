import { settings } from '../net/config'
import { createStore } from '../net/store'
import { createRequestLayer, NETWORK_FAILURE_TEXT } from '../net/request'
import type { Services } from './context'
import { openDeviceStorage } from '../platform/storage'
import { ionicUi } from '../platform/ui'
import { ionicNavigation, normalizeUrl, queuedNavigation, type IonRouterLike, type RouterHooks } from '../platform/navigation'
import type { LogPort } from '../platform/log'
import { deviceClipboard } from '../platform/clipboard'
import { deviceDialer } from '../platform/dialer'
import { serviceWorkerUpdate } from '../platform/update'
import { detectDevice } from '../platform/device'
import { consoleLog } from '../platform/log'
import { realTimers } from '../platform/timers'
import { fetchHttp } from '../platform/http'
import type { PickerPort } from '../platform/picker'
import { relayMessaging } from '../platform/messaging'
import { uploadChatPicture } from '../net/upload'
import type { SharePort } from '../platform/share'
import { deviceCamera } from '../platform/camera'
import type { GeolocationPort } from '../platform/geolocation'
import type { MapPort } from '../platform/map'
import { lazyPort } from '../platform/lazy'
import { deviceOrientation } from '../platform/orientation'
import { deviceBrowser } from '../platform/browser'
import type { PaymentPort } from '../platform/payment'
import { ENTRY_ROUTE, NOT_FOUND } from './routes'
import { createSession } from '../net/session'

/** The parts of vue-router the navigation port uses. */
interface RouterEvents {
  afterEach(hook: () => void): () => void
  onError(hook: () => void): () => void
  resolve(to: string): { name?: unknown; path: string }
}

let ionRouter: IonRouterLike | null = null
let vueRouter: RouterEvents | null = null
/** Up once the frame is on screen: until then navigation waits (see queuedNavigation). */
let routing = false
let waiting: ReturnType<typeof queuedNavigation> | null = null
/** The navigation port drives the Ionic router once the app has mounted. */
export function bindRouter(r: IonRouterLike, events?: RouterEvents) {
  ionRouter = r
  vueRouter = events ?? null
}
/** The app's frame is on screen: navigation asked for before it now runs. */
export function startRouting() {
  routing = true
  waiting?.flush()
}
/** The frame could not be had: what waited for it is dropped. True when something was. */
export function dropWaitingNavigation(): boolean {
  const dropped = !!waiting?.pending
  waiting?.drop()
  return dropped
}

function routerHooks(router: RouterEvents, log: LogPort): RouterHooks {
  return {
    settled: () =>
      new Promise<void>((resolve) => {
        const offs: (() => void)[] = []
        const end = () => {
          offs.forEach((off) => off())
          resolve()
        }
        offs.push(router.afterEach(end), router.onError(end))
      }),
    admits(url) {
      const to = router.resolve(normalizeUrl(url))
      if (to.name !== NOT_FOUND) return true
      log.info('onPageNotFound ' + to.path)
      return false
    },
  }
}

/**
 * The payment code is fetched on the first payment, not at start-up. The
 * capability test must answer at once: the phone's plugin has no merchant
 * transfer, the browser's sandbox has one (as payment.ts's two ports say).
 */
export function lazyPayment(native: boolean, load: () => Promise<PaymentPort>): PaymentPort {
  return lazyPort(load, ['requestPayment', 'requestMerchantTransfer'], () => ({
    canIUse: (name: string) => !native && name === 'requestMerchantTransfer',
  }))
}

/**
 * Start-up: storage and the sign-in state first, then the ports, then the request layer.
 * `navigationWaits` hears when a navigation is asked for before the frame is there.
 */
export async function createServices(navigationWaits?: () => void): Promise<Services> {
  const log = consoleLog()
  const device = await detectDevice()
  const storage = await openDeviceStorage(device.native, (op, e) => log.error(op, e))
  const store = createStore(storage, settings.baseUrl)
  const ui = ionicUi()
  const nav = queuedNavigation(
    ionicNavigation(
      () => ionRouter,
      ENTRY_ROUTE,
      () => vueRouter && routerHooks(vueRouter, log),
    ),
    () => routing && ionRouter !== null,
    navigationWaits,
  )
  waiting = nav
  const http = fetchHttp()
  // Created now, connected later by the screens that need it.
  const im = relayMessaging({
    host: settings.im_host,
    token: () => store.state.user_token,
    log,
    upload: (pic) => uploadChatPicture({ http, state: store.state, settings }, pic),
  })
  const session = createSession({ store, storage, nav, im, log, ui, settings })
  const layer = createRequestLayer({ http, store, settings, ui, nav, log, forcedSignOut: session.forcedSignOut })
  return {
    ...layer,
    signOut: session.signOut,
    switchAccount: session.switchAccount,
    store,
    settings,
    http,
    ui,
    nav,
    storage,
    clipboard: deviceClipboard(device.native),
    dialer: deviceDialer(),
    update: serviceWorkerUpdate(),
    device,
    log,
    timers: realTimers,
    // Fetched on first use: only some screens pick, share or locate.
    picker: lazyPort<PickerPort, 'pick'>(
      () => Promise.all([import('../platform/picker'), import('../platform/viewer')]).then(([p, v]) => p.devicePicker(device.native, v.openViewer)),
      ['pick'],
      (get) => ({
        preview: (urls, current) =>
          void get().then(
            (p) => p.preview(urls, current),
            // The viewer's code could not be fetched (offline): say so rather than do nothing.
            (e: unknown) => (log.error('preview', e), void ui.toast(NETWORK_FAILURE_TEXT)),
          ),
      }),
    ),
    im,
    share: lazyPort<SharePort, 'share' | 'shareImage' | 'loadImage'>(
      () => import('../platform/share').then((m) => m.deviceShare(device.native, settings.wx_app_id)),
      ['share', 'shareImage', 'loadImage'],
    ),
    camera: deviceCamera(device.native),
    geolocation: lazyPort<GeolocationPort, 'current'>(() => import('../platform/geolocation').then((m) => m.deviceGeolocation()), ['current']),
    map: lazyPort<MapPort, 'reverseGeocode'>(
      () => import('../platform/map').then((m) => m.httpMap(http, settings.geocoder_url, settings.geocoder_key)),
      ['reverseGeocode'],
    ),
    orientation: deviceOrientation(device.native, (op, e) => log.error(op, e)),
    browser: deviceBrowser(device.native),
    // Browsers pay through the local stack's payment sandbox.
    payment: lazyPayment(device.native, () =>
      import('../platform/payment').then((p) =>
        device.native ? p.devicePayment({ wxAppId: settings.wx_app_id, wxPartnerId: settings.wx_partner_id }) : p.sandboxPayment(settings.baseUrl),
      ),
    ),
  }
}
