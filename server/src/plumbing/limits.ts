import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'

/** An IPv6 client's /56, which one subscriber is often given whole; null for IPv4. Takes an address or its clientKey. */
export function blockKey(ip: string): string | null {
  return ip.includes(':') ? normalizeIP(ip, 56) : null
}

/** One key per client: IPv4 as is, IPv6 by its /64, which one household or host holds. */
export function clientKey(ip: string | undefined): string {
  // A request made inside the process (tests, injected sockets) has no address; it counts as one client.
  if (!ip) return 'local'
  return normalizeIP(ip, 64)
}

/**
 * Counts failures (wrong passwords, wrong activation codes) per key inside a
 * window, with a fixed number of keys: when full, the oldest window is
 * dropped. Keys that one client can create are capped by a per-address
 * counter beside it, so a flood cannot push out the entries that matter.
 */
export class FailureCounter {
  private entries = new Map<string, { count: number; since: number; last: number }>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
    readonly capacity = 10_000,
  ) {}

  private live(key: string, now: number) {
    const e = this.entries.get(key)
    if (e && now - e.since >= this.windowMs) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  /** Whether the key is at its limit; `pending` checks still running count as failures. */
  blocked(key: string, now: number, pending = 0): boolean {
    return (this.live(key, now)?.count ?? 0) + pending >= this.max
  }

  /** Failures inside the window, and when the last of them came (0: none). */
  count(key: string, now: number): { count: number; last: number } {
    const e = this.live(key, now)
    return { count: e?.count ?? 0, last: e?.last ?? 0 }
  }

  fail(key: string, now: number): void {
    const e = this.live(key, now)
    if (e) {
      e.count++
      e.last = now
      return
    }
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, { count: 1, since: now, last: now })
  }

  clear(key: string): void {
    this.entries.delete(key)
  }

  reset(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }
}

/** Requests per client address and minute on the endpoints worth guessing at or flooding. */
export const REQUEST_LIMITS: Record<string, { paths: string[]; perMinute: number }> = {
  signin: { paths: ['/api/mossel_loginmobile'], perMinute: 60 },
  sms: { paths: ['/account/api/sms/send'], perMinute: 10 },
  account: { paths: ['/account/api/account/register', '/account/api/login_password/forget'], perMinute: 30 },
  activation: { paths: ['/api/LqxzgoJihuo'], perMinute: 30 },
  upload: { paths: ['/api/uploadPic'], perMinute: 120 },
}

const GROUP_OF = new Map(Object.entries(REQUEST_LIMITS).flatMap(([group, l]) => l.paths.map((p) => [p, group] as const)))

function groupOf(req: FastifyRequest): string | undefined {
  return GROUP_OF.get(req.routeOptions.url ?? '')
}

/**
 * Registers the request-rate limits (before the routes they cover). The store
 * is the library's LRU cache, so its memory is bounded. Returns a reset for
 * the test hooks: the keys carry a generation that a reset moves on.
 */
export async function registerRequestLimits(app: FastifyInstance): Promise<() => void> {
  let generation = 0
  await app.register(rateLimit, {
    global: true,
    cache: 10_000,
    timeWindow: 60_000,
    allowList: (req) => !groupOf(req),
    max: (req) => REQUEST_LIMITS[groupOf(req)!]?.perMinute ?? 1000,
    // Asked before allowList on every request: the unlimited ones get no key worth an address lookup.
    keyGenerator: (req) => {
      const group = groupOf(req)
      return group ? `${generation}|${group}|${clientKey(req.ip)}` : ''
    },
    // The error handler turns this into the envelope of the path.
    errorResponseBuilder: (_req, context) => Object.assign(new Error('too many requests'), { statusCode: context.statusCode }),
  })
  return () => {
    generation++
  }
}
