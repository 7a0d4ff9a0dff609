import { signedBody } from './sign'
import { TIME_LIMITS } from './settings'
import { isTransportError, type HttpPort, type HttpRequest } from '../platform/http'
import type { Store } from './store'
import type { UiPort } from '../platform/ui'
import type { NavigationPort } from '../platform/navigation'
import type { LogPort } from '../platform/log'

/** The reply body of every API call. */
export interface ResponseEnvelope<T = any> {
  code: number | string
  msg?: string
  data?: T
  [member: string]: any
}

export type Body = Record<string, unknown>

export interface RequestLayer {
  $post<T = any>(path: string, body?: Body): Promise<ResponseEnvelope<T>>
  $get<T = any>(path: string, query?: Body): Promise<ResponseEnvelope<T>>
  $put<T = any>(path: string, body?: Body): Promise<ResponseEnvelope<T>>
  $delete<T = any>(path: string, body?: Body): Promise<ResponseEnvelope<T>>
}

export interface RequestDeps {
  http: HttpPort
  store: Store
  settings: { default_token: string; sign_prefix: string }
  ui: UiPort
  nav: NavigationPort
  log: LogPort
  /** Ends the session and restarts the client on the personal centre (see session.ts). */
  forcedSignOut(): void
}

export const NETWORK_FAILURE_TEXT = '网络不给力，请检查网络后重试'

// A promise that never settles: the caller of a 401/402 reply is never answered.
const NEVER = new Promise<never>(() => {})

export function createRequestLayer(d: RequestDeps): RequestLayer {
  async function send(method: HttpRequest['method'], path: string, body: Body = {}) {
    const { user_id, user_token, baseUrl } = d.store.state
    const token = user_token !== '' ? user_token : d.settings.default_token
    const payload = signedBody(body ?? {}, token, d.settings.sign_prefix, user_id)
    const headers: Record<string, string> = {}
    if (token !== '') headers.token = token
    let reply: unknown
    try {
      reply = await d.http.request({ method, url: baseUrl + path, headers, body: payload, timeoutMs: TIME_LIMITS.request })
    } catch (e) {
      if (isTransportError(e)) {
        // A failed transport must not leave a blocking indicator or a silent screen.
        d.log.error('request ' + path, e)
        d.ui.hideLoading()
        void d.ui.toast(NETWORK_FAILURE_TEXT)
      }
      throw e
    }
    const env = (reply && typeof reply === 'object' ? reply : {}) as ResponseEnvelope
    if (env.code === 401) {
      void d.ui.toast(env.msg ?? '').then(() => d.forcedSignOut())
      return NEVER
    }
    if (env.code === 402) {
      void d.ui.toast(env.msg ?? '').then(() => d.nav.switchTab('pages/my/my'))
      return NEVER
    }
    return env
  }
  return {
    $post: (p, b) => send('POST', p, b),
    $get: (p, b) => send('GET', p, b),
    $put: (p, b) => send('PUT', p, b),
    $delete: (p, b) => send('DELETE', p, b),
  }
}
