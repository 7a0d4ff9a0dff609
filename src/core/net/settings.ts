/**
 * Build settings. Every value comes from an environment variable named
 * QUORVI_ + the setting's name in capitals, read when the client is built
 * (Vite inlines the variables that are set) and when the local stack starts,
 * so both always agree. The running client cannot change them.
 *
 * Without QUORVI_BASE_URL the API server is the origin that served the client
 * (resolveSettings), and the addresses derived from it follow; the other
 * defaults are the local stack's.
 */
export interface Settings {
  /** API server root, http(s), ends with "/". Also the prefix of relative picture paths. */
  baseUrl: string
  /** Token sent while nobody is signed in: 32 lower-case hex digits. */
  default_token: string
  /** Salt of the request and upload signatures. */
  sign_prefix: string
  /** Map service key; carried only, no screen uses it. */
  tx_map_key: string
  /** Instant-messaging service host and app key. */
  im_host: string
  im_app_key: string
  /** Account server root (registration, SMS codes, password reset), ends with "/". */
  account_server_url: string
  /** User agreement and privacy policy pages shown by the agreement viewer. */
  user_agreement_url: string
  privacy_policy_url: string
  /** The operator's privacy page shown by the privacy settings screen. */
  privacy_settings_url: string
  /** Folder of the chat emoji pictures, ends with "/". */
  emoji_base_url: string
  /** Prefix put directly before avatar paths of the assignment list; no trailing "/". */
  avatar_base_url: string
  /** Root of the bank logos (ends with "/"); logos live under static/bank/. */
  bank_logo_base_url: string
  /** Link shared with the invitation poster. */
  share_link_url: string
  /** WeChat user identifier (28 characters) the manager purchase sends when the device stores no openid. */
  fallback_openid: string
  /** WeChat Pay on phones: the app id and merchant id of the WeChat open platform; empty leaves WeChat Pay out of the build. */
  wx_app_id: string
  wx_partner_id: string
  /** The fixed community-site page of the plaza's own route (pages/index/guangchangweb). */
  guangchang_web_url: string
  /** "1" points the merchant ordering, store and club pages at the development web server below; "0" in shipped builds. */
  ISLOCAL: string
  /** Development web server roots (end with "/"), put before the replies' relative page paths while ISLOCAL is 1. */
  local_order_base_url: string
  local_store_base_url: string
  /** Reverse geocoding of the watermark camera: the service address and its key (six groups of five, hyphen-joined). */
  geocoder_url: string
  geocoder_key: string
}

export type Env = Record<string, string | undefined>

export const SETTING_NAMES: (keyof Settings)[] = [
  'baseUrl',
  'default_token',
  'sign_prefix',
  'tx_map_key',
  'im_host',
  'im_app_key',
  'account_server_url',
  'user_agreement_url',
  'privacy_policy_url',
  'privacy_settings_url',
  'emoji_base_url',
  'avatar_base_url',
  'bank_logo_base_url',
  'share_link_url',
  'fallback_openid',
  'wx_app_id',
  'wx_partner_id',
  'guangchang_web_url',
  'ISLOCAL',
  'local_order_base_url',
  'local_store_base_url',
  'geocoder_url',
  'geocoder_key',
]

/** `baseUrl` -> QUORVI_BASE_URL, `default_token` -> QUORVI_DEFAULT_TOKEN. */
export function envName(name: string): string {
  return 'QUORVI_' + name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()
}

/**
 * The build's own variables: only the settings named above, and only those
 * set (nothing else of the environment, such as the stack's secrets, reaches
 * the client).
 */
export function settingsEnv(env: Env): Env {
  const out: Env = {}
  for (const name of SETTING_NAMES) {
    const v = env[envName(name)]
    if (v !== undefined && v !== '') out[envName(name)] = v
  }
  return out
}

/**
 * `servingOrigin` is the root the client was served from (in the client) or
 * the request came to (in the stack), ending with "/". When QUORVI_BASE_URL is
 * not set it is the API server, and every address derived from it follows, so
 * one build works on any host and port; the rule itself is fixed at build
 * time. Without it (build tools, tests) the local stack on PORT.
 */
export function resolveSettings(env: Env, servingOrigin?: string): Settings {
  const port = env.PORT || '8100'
  const origin = servingOrigin || `http://localhost:${port}/`
  const pick = (name: keyof Settings, fallback: string) => {
    const v = env[envName(name)]
    return v !== undefined && v !== '' ? v : fallback
  }
  const baseUrl = pick('baseUrl', origin)
  return {
    baseUrl,
    default_token: pick('default_token', '5f0c3a1e9b7d4c2a8e6f1b3d5c7a9e0f'),
    sign_prefix: pick('sign_prefix', 'quorvisal'),
    tx_map_key: pick('tx_map_key', 'QRV00-LOCAL-STACK-DEMO0-KEY00-00000'),
    im_host: pick('im_host', baseUrl + 'im/'),
    im_app_key: pick('im_app_key', 'qv' + '0'.repeat(32)),
    account_server_url: pick('account_server_url', baseUrl + 'account/'),
    user_agreement_url: pick('user_agreement_url', baseUrl + 'static/quorvi_user.html'),
    privacy_policy_url: pick('privacy_policy_url', baseUrl + 'static/quorvi_private.html'),
    privacy_settings_url: pick('privacy_settings_url', baseUrl + 'web/quorvi_private.html'),
    emoji_base_url: pick('emoji_base_url', baseUrl + 'static/emoji/'),
    avatar_base_url: pick('avatar_base_url', baseUrl.replace(/\/$/, '')),
    bank_logo_base_url: pick('bank_logo_base_url', baseUrl),
    share_link_url: pick('share_link_url', baseUrl),
    fallback_openid: pick('fallback_openid', 'oQVLOCALSTACKFALLBACKOPENID0'),
    wx_app_id: pick('wx_app_id', ''),
    wx_partner_id: pick('wx_partner_id', ''),
    guangchang_web_url: pick('guangchang_web_url', baseUrl + 'web/plaza?from=site&act=index'),
    ISLOCAL: pick('ISLOCAL', '0') === '1' ? '1' : '0',
    local_order_base_url: pick('local_order_base_url', baseUrl),
    local_store_base_url: pick('local_store_base_url', baseUrl),
    geocoder_url: pick('geocoder_url', baseUrl + 'mapstub/ws/geocoder/v1/'),
    geocoder_key: pick('geocoder_key', 'QVMAP-LOCAL-STAND-INKEY-00000-00001'),
  }
}

/**
 * Settings only the local stack reads. They are deliberately not members of
 * `Settings`: that record is inlined into the client build, and a secret in it
 * would ship to every phone.
 */
export interface ServerSecrets {
  /** Key of the signed sign-in hand-off (QUORVI_HANDOFF_SECRET); empty: the stack makes one per start. */
  handoff_secret: string
}

export function resolveServerSecrets(env: Env): ServerSecrets {
  return { handoff_secret: env[envName('handoff_secret')] ?? '' }
}

/** The built-in version number compared by the version gate. */
export const VERSION_NO = 2

export const TIME_LIMITS = { request: 120000, socket: 60000, upload: 60000, download: 60000 }

export const SortType = { NONE: '', ASC: 'asc', DESC: 'desc' } as const
