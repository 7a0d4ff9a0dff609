import { createRequire } from 'node:module'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyHelmetOptions } from '@fastify/helmet'
import type { Settings } from '../../../src/core/net/settings'

/**
 * The security headers of every reply, and the one content-security policy of
 * the app. A feature that needs another source adds it to its directive here,
 * with a line saying why; nothing else sets these headers.
 */

/** The origin ("http://host:port") of an absolute http(s) address, or null. */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** 'self' plus the origins of the settings that point elsewhere (a phone build's server, say). */
function withOrigins(settings: Settings, names: (keyof Settings)[]): string[] {
  const origins = names.map((n) => originOf(settings[n])).filter((o): o is string => !!o)
  return ["'self'", ...new Set(origins)]
}

/**
 * @param appOrigins the origins of the app's own builds beside this one (the
 *   phone apps, the dev server): they may frame the stack's pages.
 */
/** Settings of the web-page screens whose addresses are framed. */
const WEB_PAGE_ROOTS: (keyof Settings)[] = ['guangchang_web_url', 'local_order_base_url', 'local_store_base_url']

export function cspDirectives(settings: Settings, appOrigins: string[] = []): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    // Only the built bundle runs: no inline script, no eval.
    'script-src': ["'self'"],
    // Ionic writes inline style elements and style attributes at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures come from the API server's root; blob: and data: are upload previews and inline icons.
    'img-src': [...withOrigins(settings, ['baseUrl', 'emoji_base_url', 'avatar_base_url', 'bank_logo_base_url']), 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // Signed API calls, the account server and the picture upload; the messaging relay's WebSocket (ws:/wss: of im_host).
    // geocoder_url: the watermark camera's reverse geocoding.
    'connect-src': [
      ...withOrigins(settings, ['baseUrl', 'account_server_url', 'geocoder_url']),
      (originOf(settings.im_host.replace(/^ws/, 'http')) ?? "'self'").replace(/^http/, 'ws'),
    ],
    // The agreement, privacy and web pages shown in the sandboxed frames; baseUrl also serves the payment sandbox's checkout.
    // guangchang_web_url and local_*_base_url: the plaza's community site and the web pages' development server.
    'frame-src': withOrigins(settings, ['baseUrl', 'user_agreement_url', 'privacy_policy_url', 'privacy_settings_url', ...WEB_PAGE_ROOTS]),
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // Only the app itself may frame its pages (it frames the agreement and web pages).
    'frame-ancestors': ["'self'", ...new Set(appOrigins)],
  }
}

export function helmetOptions(settings: Settings, appOrigins: string[] = []): FastifyHelmetOptions {
  return {
    // useDefaults off: helmet's defaults add upgrade-insecure-requests, which breaks the
    // plain-http stack a phone reaches on the local network.
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings, appOrigins) },
    // frame-ancestors decides; X-Frame-Options cannot name the phone apps' origins.
    xFrameOptions: false,
    // The phone apps (another origin) show the stack's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // No HSTS: the stack is plain http, and a pinned localhost would break other local servers.
    strictTransportSecurity: false,
    // Other sites get the origin at most, never the path and query of a screen.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  }
}

type HeaderMiddleware = (req: IncomingMessage, res: ServerResponse, next: (err?: Error) => void) => void

/**
 * The headers of helmetOptions as one middleware, built once. @fastify/helmet
 * builds helmet's middleware (and parses the policy) again for every request,
 * a cost every API call paid; this is the same helmet it uses, called the
 * same way, built at start.
 */
export function securityHeaders(settings: Settings, appOrigins: string[] = []): HeaderMiddleware {
  const helmet = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'))('helmet') as (
    options: FastifyHelmetOptions,
  ) => HeaderMiddleware
  return helmet(helmetOptions(settings, appOrigins))
}
