import type { RequestLayer, Body, ReplyTo } from '../net/request'
import { NETWORK_FAILURE_TEXT } from '../net/request'
import type { Store, StoreState } from '../net/store'
import type { Settings } from '../net/settings'
import type { UiPort } from '../platform/ui'
import type { NavigationPort } from '../platform/navigation'
import { normalizeUrl } from '../platform/navigation'
import type { StoragePort } from '../platform/storage'
import type { ClipboardPort } from '../platform/clipboard'
import type { DialerPort } from '../platform/dialer'
import type { UpdatePort } from '../platform/update'
import type { DevicePort } from '../platform/device'
import type { LogPort } from '../platform/log'
import type { TimersPort } from '../platform/timers'
import { isTransportError, type HttpPort } from '../platform/http'
import type { PickerPort, PickedPicture } from '../platform/picker'
import type { MessagingPort } from '../platform/messaging'
import type { SharePort } from '../platform/share'
import type { CameraPort } from '../platform/camera'
import type { GeolocationPort } from '../platform/geolocation'
import type { MapPort } from '../platform/map'
import type { OrientationPort } from '../platform/orientation'
import type { BrowserPort } from '../platform/browser'
import type { PaymentPort } from '../platform/payment'
import { fullUrl, uploadPicture, type UploadOptions, type UploadReply } from '../net/upload'
import type { Session } from '../net/session'
import { TIME_LIMITS } from '../net/settings'
import type { UserMembers, UserRecord } from '../../../contract/records'

/**
 * The app-wide services, created once at start-up. `signOut` and
 * `switchAccount` (core/session.ts) are the only ways to leave an account.
 */
export { fullUrl }

export interface Services extends RequestLayer, Pick<Session, 'signOut' | 'switchAccount'> {
  store: Store
  settings: Readonly<Settings>
  http: HttpPort
  ui: UiPort
  nav: NavigationPort
  storage: StoragePort
  clipboard: ClipboardPort
  dialer: DialerPort
  update: UpdatePort
  device: DevicePort
  log: LogPort
  timers: TimersPort
  picker: PickerPort
  im: MessagingPort
  share: SharePort
  camera: CameraPort
  geolocation: GeolocationPort
  map: MapPort
  orientation: OrientationPort
  browser: BrowserPort
  payment: PaymentPort
}

/** What a screen model may touch: the services plus the behaviours every screen has. */
export interface ScreenContext extends Services {
  /** The sign-in state, read-only. */
  readonly state: Readonly<StoreState>
  $uStore(name: string, value: unknown): void
  getUserInfo(screen: { user: unknown; load: boolean }, follow?: (reply: ReplyTo<'api/userInfo'>) => void): Promise<void>
  toPage(url: string, replace?: boolean): void
  getFullUrl(path: unknown): string | undefined
  formatTimestamp(time: unknown, pattern?: string): string | undefined
  callPhone(phone: unknown): void
  fuzhi(value: unknown): Promise<void>
  goBack(): void
  inspectUpdate(): Promise<void>
  /** Unsigned JSON post to the account server (registration, SMS codes, reset). */
  accountPost(path: string, body: Body): Promise<{ code: unknown; msg?: string; data?: unknown }>
  /** Uploads one picture with the signature its screen needs. */
  upload(pic: PickedPicture, opts: UploadOptions): Promise<UploadReply>
  /** Screens that carry the login sheet register how to open it; toPage uses it. */
  setLoginSheet(open: (() => void) | null): void
  /** Ends the pull-down refresh indicator of this screen. */
  stopPullDownRefresh(): void
}

export interface ScreenHooks {
  stopPullDownRefresh(): void
}

/**
 * The user record once fetched (getUserInfo); the empty text before, whose
 * members all read as missing, as screens read them.
 */
export type UserField = UserRecord | ('' & { readonly [K in keyof UserMembers]?: undefined })

/** The shared fields every screen has, with their initial values. */
export function screenFields(storage: StoragePort) {
  return {
    load: true,
    hasMore: true,
    lists: [] as unknown[],
    detail: {} as Record<string, unknown>,
    user: '' as UserField,
    openid: storage.get('unionid') || storage.get('openid') || '',
    emptyImg: '/empty.svg',
    tabLineBg: '/tab-line.svg',
  }
}

export function formatTimestamp(time: unknown, pattern = 'yyyy-mm-dd'): string | undefined {
  if (time === undefined || time === null || time === '') return undefined
  const d = new Date(typeof time === 'number' ? time : isNaN(Number(time)) ? String(time) : Number(time))
  if (isNaN(d.getTime())) return undefined
  const pad = (n: number) => String(n).padStart(2, '0')
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('MM', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

/** The update services whose check or offer is under way (one app, one service: across all its screens). */
const updateUnderWay = new WeakSet<object>()

export function createScreenContext(s: Services, hooks: Partial<ScreenHooks> = {}): ScreenContext {
  let loginSheet: (() => void) | null = null

  async function offerUpdate() {
    let event
    try {
      event = await s.update.check()
    } catch (e) {
      s.log.error('update check', e)
      return
    }
    if (event === 'unusable') {
      await s.ui.modal({ title: '溫馨提示', content: '当前小程序版本过低，部分功能无法使用，请升级到最新小程序版本后重试。', showCancel: false })
    } else if (event === 'ready') {
      const r = await s.ui.modal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' })
      if (r.confirm) s.update.apply()
    } else if (event === 'failed') {
      await s.ui.modal({
        title: '已经有新版本了哟~',
        content: '新版本已经上线啦~，请您删除当前小程序，到微信 “发现-小程序” 页，重新搜索打开哦~',
        showCancel: false,
      })
    }
  }

  const ctx: ScreenContext = {
    ...s,
    get state() {
      return s.store.state
    },
    $uStore: (n, v) => s.store.$uStore(n, v),
    async getUserInfo(screen, follow) {
      try {
        const reply = await s.$post('api/userInfo')
        if (reply.code === 200) {
          screen.user = reply.data?.user ?? ''
          follow?.(reply)
        } else {
          void s.ui.toast(reply.msg ?? '')
        }
      } finally {
        if (screen.load) screen.load = false
      }
    },
    toPage(url, replace = false) {
      if (s.store.state.user_id < 1) {
        void s.ui.toast('请先进行登录')
        loginSheet?.()
        return
      }
      if (replace) s.nav.replace(url)
      else s.nav.open(url)
    },
    getFullUrl: (path) => fullUrl(s.store.state.baseUrl, path),
    formatTimestamp,
    callPhone: (phone) => s.dialer.call(String(phone ?? '')),
    async fuzhi(value) {
      try {
        await s.clipboard.write(String(value))
        void s.ui.toast('复制成功')
      } catch (e) {
        s.log.error('clipboard', e)
      }
    },
    goBack: () => s.nav.back(),
    async inspectUpdate() {
      // One offer at a time: a screen shown while another's check or offer is under way adds none.
      if (!s.update.available || updateUnderWay.has(s.update)) return
      updateUnderWay.add(s.update)
      try {
        await offerUpdate()
      } finally {
        updateUnderWay.delete(s.update)
      }
    },
    async accountPost(path, body) {
      try {
        const reply = await s.http.request({ method: 'POST', url: s.settings.account_server_url + path, body, timeoutMs: TIME_LIMITS.request })
        return (reply && typeof reply === 'object' ? reply : {}) as { code: unknown; msg?: string; data?: unknown }
      } catch (e) {
        if (isTransportError(e)) {
          s.log.error('account ' + path, e)
          s.ui.hideLoading()
          void s.ui.toast(NETWORK_FAILURE_TEXT)
        }
        throw e
      }
    },
    upload: (pic, opts) => uploadPicture({ http: s.http, state: s.store.state, settings: s.settings }, pic, opts),
    setLoginSheet(open) {
      loginSheet = open
    },
    stopPullDownRefresh: () => hooks.stopPullDownRefresh?.(),
  }
  return ctx
}

/** Route of a url, without query and leading slash. */
export function routeOf(url: string): string {
  return normalizeUrl(url).slice(1).split('?')[0]
}
