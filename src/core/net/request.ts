import { signedBody } from './sign'
import { TIME_LIMITS } from './settings'
import { isTransportError, type HttpPort, type HttpRequest } from '../platform/http'
import type { Store } from './store'
import type { UiPort } from '../platform/ui'
import type { NavigationPort } from '../platform/navigation'
import type { LogPort } from '../platform/log'
// Types only: the contract's schemas never reach the phone's bundle.
import type { AnswerOf, EndpointName, RequestOf } from '../../../contract'

export type { EndpointName }

/** The reply body of every API call. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  [member: string]: unknown
}

export type Body = Record<string, unknown>

/** The success envelope of endpoint N. */
type Success<N extends EndpointName> = Extract<AnswerOf<N>, { code: 200 }>
/**
 * What a screen gets back from endpoint N: any code (the screen tests it), and
 * the payload and extras of its success, which a screen reads after code 200.
 */
export type ReplyTo<N extends EndpointName> = Partial<Omit<Success<N>, 'code' | 'msg' | 'data'>> & {
  code: number | string
  msg?: string
  data?: Filled<Success<N>['data']>
}

/** The payload of endpoint N's success, as screens read it. */
export type DataOf<N extends EndpointName> = Filled<Success<N>['data']>
/** One row of a list endpoint: its data is the list, or carries it as `list`. */
export type RowOf<N extends EndpointName> = DataOf<N> extends (infer R)[] ? R : DataOf<N> extends { list: (infer R)[] } ? R : never

/**
 * A payload as the screens read it: where the server may send an empty list
 * for "nothing" (a signed-out user, a step without data), the screens guard the
 * members they read, so the empty list is left out of the type.
 */
type Filled<D> = D extends never[] ? never : D extends unknown[] ? D : D extends object ? { [K in keyof D]: Exclude<D[K], never[]> } : D

export interface RequestLayer {
  /** A signed POST to an endpoint of the contract, its body and reply typed from it. */
  $post<N extends EndpointName>(path: N, body?: RequestOf<N>): Promise<ReplyTo<N>>
  $get<T = unknown>(path: string, query?: Body): Promise<ResponseEnvelope<T>>
  $put<T = unknown>(path: string, body?: Body): Promise<ResponseEnvelope<T>>
  $delete<T = unknown>(path: string, body?: Body): Promise<ResponseEnvelope<T>>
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
  // Several requests of one screen fail together when the connection goes: the user reads the message once.
  let networkToast: Promise<void> | null = null
  function tellNetworkFailure() {
    networkToast ??= d.ui.toast(NETWORK_FAILURE_TEXT).finally(() => (networkToast = null))
  }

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
        tellNetworkFailure()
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
    $post: (p, b) => send('POST', p, b) as Promise<never>,
    $get: (p, b) => send('GET', p, b) as Promise<never>,
    $put: (p, b) => send('PUT', p, b) as Promise<never>,
    $delete: (p, b) => send('DELETE', p, b) as Promise<never>,
  }
}
