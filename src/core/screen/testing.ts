// In-memory services for screen-model tests: every port is a fake that records what it was asked.
import { createStore } from '../net/store'
import { createRequestLayer } from '../net/request'
import { createScreenContext, type Services } from './context'
import { resolveSettings } from '../net/settings'
import { memoryStorage } from '../platform/storage'
import { fakeUi } from '../platform/ui'
import { fakeNavigation } from '../platform/navigation'
import { fakeClipboard } from '../platform/clipboard'
import { fakeDialer } from '../platform/dialer'
import { fakeUpdate } from '../platform/update'
import { fakeDevice, type DevicePort } from '../platform/device'
import { memoryLog } from '../platform/log'
import { fakePaints, realTimers } from '../platform/timers'
import { fakeHttp } from '../platform/http'
import { fakePicker } from '../platform/picker'
import { fakeMessaging } from '../platform/messaging'
import { fakeShare } from '../platform/share'
import { fakeCamera } from '../platform/camera'
import { fakeGeolocation } from '../platform/geolocation'
import { fakeMap } from '../platform/map'
import { createSession } from '../net/session'
import { fakeOrientation } from '../platform/orientation'
import { fakeBrowser } from '../platform/browser'
import { fakePayment } from '../platform/payment'

/**
 * Serves both as the base URL in the settings and as the root of the fake HTTP port, so the two
 * agree on where requests go.
 */
export const TEST_ROOT = 'http://api.test/'

export interface FakeOptions {
  /** Signed in as this user id (with a token) when given. */
  userId?: number
  /**
   * Read only together with a truthy `userId`; given alone it is ignored.
   */
  token?: string
  platform?: DevicePort['platform']
  storage?: Record<string, string>
}

/**
 * Builds each fake once and hands that same instance to the session, the request layer and the
 * returned object, so a test can look at `ui` or `http` and see what the code under test did
 * through them.
 */
export function fakeServices(o: FakeOptions = {}) {
  const settings = resolveSettings({ QUORVI_BASE_URL: TEST_ROOT })
  // A copy, so the sign-in keys added below don't end up in the object the caller passed.
  const initial: Record<string, string> = { ...o.storage }
  // A truthiness check: user id 0 counts as signed out. When given, the id and token replace the
  // same keys from `o.storage`, and both are in place before the store is created on this storage.
  if (o.userId) {
    initial.user_id = String(o.userId)
    initial.user_token = o.token ?? 'a'.repeat(32)
  }
  const storage = memoryStorage(initial)
  const store = createStore(storage, settings.baseUrl)
  const http = fakeHttp(TEST_ROOT)
  const ui = fakeUi()
  const nav = fakeNavigation()
  const log = memoryLog()
  const im = fakeMessaging()
  const paints = fakePaints()
  // The session has to exist before the request layer, which takes its `forcedSignOut`.
  const session = createSession({ store, storage, nav, im, log, ui, settings })
  const layer = createRequestLayer({ http, store, settings, ui, nav, log, forcedSignOut: session.forcedSignOut })
  const fakes = {
    settings,
    storage,
    store,
    http,
    ui,
    nav,
    log,
    clipboard: fakeClipboard(),
    dialer: fakeDialer(),
    update: fakeUpdate(),
    device: fakeDevice(o.platform ?? 'android'),
    timers: { ...realTimers, afterPaint: paints.afterPaint },
    picker: fakePicker(),
    im,
    share: fakeShare(),
    camera: fakeCamera(),
    geolocation: fakeGeolocation(),
    map: fakeMap(),
    orientation: fakeOrientation(),
    browser: fakeBrowser(),
    payment: fakePayment(),
  }
  // The fakes are spread last, so they win over any member of the same name from the request
  // layer.
  const services: Services = { ...layer, signOut: session.signOut, switchAccount: session.switchAccount, ...fakes }
  return { services, paints, ...fakes }
}

/** A screen context on fakes; `ctx` goes to the model, the rest to the assertions. */
export function fakeContext(o: FakeOptions = {}) {
  const f = fakeServices(o)
  let pullDownStops = 0
  const ctx = createScreenContext(f.services, { stopPullDownRefresh: () => void pullDownStops++ })
  return {
    ctx,
    ...f,
    // A getter, because a plain property would copy the count at return time and stay 0.
    // Destructuring it has the same effect: read it from the returned object after the action.
    get pullDownStops() {
      return pullDownStops
    },
  }
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flush(times = 5) {
  // Each turn lets the callbacks already queued run, so a promise chain with more steps than
  // `times` needs a higher count. No timer is advanced.
  for (let i = 0; i < times; i++) await Promise.resolve()
}
