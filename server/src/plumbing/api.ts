import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { TSchema } from '@sinclair/typebox'
import { endpoints, isEndpoint, type AnswerOf, type EndpointName, type RequestOf } from '../../../contract'
import { signingText } from '../../../src/core/net/sign'
import type { Settings } from '../../../src/core/net/settings'
import type { Sql } from './db'
import { clientKey } from './limits'
import { forRequest } from './origin'

export type Body = Record<string, unknown>

export interface Envelope {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

export interface UserRow {
  user_id: number
  mobile: string
  password_hash: string
  nick_name: string
  head_pic: string
  real_name: string
  level: number
  is_vip: number
  vip_name: string
  is_kf: number
  s_id: number
  is_sh: number
  is_julebu: number
  is_gs: number
  huifei_time: string
  guanshi_time: string
  gs_price: number
  is_sub: number
  parent_id: number
  inviter_id: number
  rekey: string
  user_money: number
  frozen_money: number
  sum_with: number
  yesterday_income: number
  today_income: number
  month_income: number
  sum_income: number
  order_nums: number
  fx_qrcode: string
  android_show_menu_no: number
  apple_show_menu_no: number
  reg_time: number
  /** When the account was closed; 0 while open. */
  closed_at: number
}

/** What every handler gets; `body` has already been checked against the endpoint's contract. */
export interface Ctx<B = Body> {
  body: B & Body
  /** The signed-in user, or null while the default token is used. */
  user: UserRow | null
  sql: Sql
  settings: Settings
  now: number
  /** The client's address for limits per address (an IPv6 address by its /64). */
  ip: string
  /** Full address of a stored picture path (relative paths get the server root in front). */
  url(path: string): string
  /** The request's token (a sign-out revokes it). */
  token?: string
}

/** The signed-in user of a handler registered with auth 'user'. */
export function me(ctx: Ctx): UserRow {
  if (!ctx.user) throw new Refusal('请先进行登录', CODE.SIGNED_OUT)
  return ctx.user
}

export const CODE = {
  OK: 200,
  REFUSED: 400,
  SIGNED_OUT: 400,
  BAD_TOKEN: 401,
  BAD_SIGN: 403,
  NOT_FOUND: 404,
  DUPLICATE: 700,
  ERROR: 500,
} as const

/** Thrown inside a handler (also inside a transaction, which it rolls back) to refuse the request. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE.REFUSED,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

/** A success envelope; its payload and extras are checked against the endpoint's reply type. */
export function ok<D = never[], E extends Record<string, unknown> = Record<never, never>>(
  data: D = [] as D,
  msg = '操作成功',
  extra: E = {} as E,
): { code: 200; msg: string; data: D } & E {
  return { code: CODE.OK, msg, data, ...extra }
}

declare const refused: unique symbol
/** A refusal envelope. Marked apart in the type only, so that a success can never pass for one. */
export type Refused = Envelope & { readonly [refused]: true }

export function fail(msg: string, code: number = CODE.REFUSED, extra: Record<string, unknown> = {}): Refused {
  return { code, msg, data: [], ...extra } as Refused
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The client's signature of a body (signBody), hashed by Node's native MD5;
 * null for a text the client could not have signed (a lone surrogate, which
 * percent-encoding refuses).
 */
function signOf(body: Body, members: number, token: string, salt: string): string | null {
  let text: string
  try {
    text = members === 0 ? salt + token + salt : encodeURIComponent(signingText(body, token, salt))
  } catch {
    return null
  }
  return createHash('md5').update(text).digest('hex')
}

/**
 * The client signs the screen's members before it sets `sign` and `user_id`;
 * `user_id` is part of the signed text only when the screen sent it itself.
 */
export function signatureValid(body: Body, token: string, salt: string): boolean {
  const sent = body.sign
  if (typeof sent !== 'string' || !/^[0-9a-f]{32}$/.test(sent)) return false
  // Without a prototype, so a member named "__proto__" stays a member, as in the parsed body.
  const rest: Body = Object.create(null)
  let members = 0
  for (const name of Object.keys(body)) {
    if (name === 'sign' || name === 'user_id') continue
    rest[name] = body[name]
    members++
  }
  const plain = signOf(rest, members, token, salt)
  if (plain === null) return false
  if (sameText(plain, sent)) return true
  if (!Object.hasOwn(body, 'user_id')) return false
  rest.user_id = body.user_id
  const withId = signOf(rest, members + 1, token, salt)
  return withId !== null && sameText(withId, sent)
}

export type Auth = 'user' | 'any'
/** What a handler of endpoint N may answer: one of its envelopes in the contract, or a refusal. */
export type Answer<N extends EndpointName> = AnswerOf<N> | Refused
export type Handler<N extends EndpointName> = (ctx: Ctx<RequestOf<N>>) => Answer<N> | Promise<Answer<N>>

export interface ApiDeps {
  sql: Sql
  settings: Settings
  now: () => number
  url: (path: string) => string
  /** The root the request came to, when absolute addresses follow it (no fixed API address). */
  rootFor?: (req: FastifyRequest) => string | undefined
  /** The open account a live token belongs to (the sessions' query, given by app.ts above the queries). */
  signedIn: (token: string) => UserRow | undefined
}

/** Settings and address builder for one request: under the host it came to, or the fixed API address. */
export function addressesFor(
  deps: Pick<ApiDeps, 'settings' | 'url' | 'rootFor'>,
  req: FastifyRequest,
): { settings: Settings; url: (path: string) => string } {
  return deps.rootFor ? forRequest(deps.settings, deps.rootFor(req)) : { settings: deps.settings, url: deps.url }
}

/**
 * Bytes of a signed body: the widest a screen sends (an order's 2,000-character
 * text, every character escaped) with room to spare. An endpoint that needs
 * more says so when it is registered.
 */
export const API_BODY_LIMIT = 32 * 1024
/** Members of a signed body; the widest screen record has a few dozen. Counted before any signature is worked out. */
export const MAX_BODY_MEMBERS = 100

export interface Api {
  post<N extends EndpointName>(path: N, opts: { auth: Auth; bodyLimit?: number }, handler: Handler<N>): void
}

/** A handler as the registration calls it, whatever its endpoint. */
type AnyHandler = (ctx: Ctx) => Envelope | Promise<Envelope>

/** The first member of a body that does not fit its contract, as a refusal naming it. */
function misfit(body: Body, errors: { instancePath?: string }[]): Refused {
  const member = (errors[0]?.instancePath ?? '').split('/')[1] ?? ''
  if (!member) return fail('请求格式错误')
  return fail(Object.hasOwn(body, member) ? `参数${member}格式错误` : `缺少参数${member}`)
}

export function userByToken(deps: ApiDeps, token: string): UserRow | null {
  return deps.signedIn(token) ?? null
}

/** Registers signed `api/` endpoints on the app. */
export function createApi(app: FastifyInstance, deps: ApiDeps): Api {
  return {
    post(path, opts, handler) {
      if (!isEndpoint(path)) throw new Error(`${path} is not in the contract`)
      // The body is checked after parsing, before the handler; a misfit is answered below, once
      // the bounds, the signature and the sign-in have been checked, in the stack's own envelope.
      // TypeBox's checker leaves the body as it came, so the signature covers what the phone sent.
      app.withTypeProvider<TypeBoxTypeProvider>().post(
        '/' + path,
        {
          bodyLimit: opts.bodyLimit ?? API_BODY_LIMIT,
          schema: { body: endpoints[path].body as TSchema },
          attachValidation: true,
          validatorCompiler: TypeBoxValidatorCompiler as never,
        },
        async (req: FastifyRequest, reply: FastifyReply) => {
          // Returned, so Fastify waits for the reply: a compressed (streamed) reply is sent whole.
          return reply.send(await answer(req, opts.auth, handler as unknown as AnyHandler))
        },
      )
    },
  }

  async function answer(req: FastifyRequest, auth: Auth, handler: AnyHandler): Promise<Envelope> {
    const raw = req.body
    const body: Body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {}
    const header = req.headers.token
    const token = typeof header === 'string' ? header : ''
    const { settings } = deps
    if (Object.keys(body).length > MAX_BODY_MEMBERS) return fail('请求格式错误')
    if (!token || !signatureValid(body, token, settings.sign_prefix)) return fail('签名错误', CODE.BAD_SIGN)
    let user: UserRow | null = null
    if (token !== settings.default_token) {
      user = userByToken(deps, token)
      if (!user) return fail('登录已失效，请重新登录', CODE.BAD_TOKEN)
    }
    const claimed = Number(body.user_id ?? 0)
    if (claimed > 0 && claimed !== user?.user_id) return fail('登录已失效，请重新登录', CODE.BAD_TOKEN)
    if (auth === 'user' && !user) return fail('请先进行登录', CODE.SIGNED_OUT)
    if (req.validationError) return misfit(body, (req.validationError as { validation?: { instancePath?: string }[] }).validation ?? [])
    const here = addressesFor(deps, req)
    const ctx: Ctx = {
      body,
      user,
      sql: deps.sql,
      settings: here.settings,
      now: deps.now(),
      // Read by a few handlers only; an IPv6 address costs a long pattern match to key.
      get ip() {
        return clientKey(req.ip)
      },
      url: here.url,
      token,
    }
    try {
      return await handler(ctx)
    } catch (e) {
      if (e instanceof Refusal) return fail(e.message, e.code, e.extra)
      req.log.error({ err: e, path: req.url }, 'api handler failed')
      return fail('服务器繁忙，请稍后再试', CODE.ERROR)
    }
  }
}

/* Reading request members. Bodies come from the phone as typed, so every reader is lenient about type. */

export function text(body: Body, name: string, max = 500): string {
  const v = body[name]
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return ''
  return String(v).slice(0, max)
}

export function int(body: Body, name: string, fallback = 0): number {
  const v = body[name]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

export function list(body: Body, name: string): unknown[] {
  const v = body[name]
  return Array.isArray(v) ? v : []
}

/** Far past any list's end; larger pages would overflow the offset. */
export const MAX_PAGE_INDEX = 100_000

/**
 * The LIMIT/OFFSET of a paged list, bound to paging()'s two numbers. Cast, not
 * a bare "?": SQLite treats a bare bound LIMIT as a value its plan depends on
 * and prepares the statement again at every call, which cost the feed more
 * than running it.
 */
export const PAGE = 'LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)'

export function paging(body: Body): { limit: number; offset: number } {
  const page = Math.max(1, int(body, 'pageIndex', 1))
  if (page > MAX_PAGE_INDEX) throw new Refusal('页码超出范围')
  const size = Math.min(50, Math.max(1, int(body, 'pageSize', 10)))
  return { limit: size, offset: (page - 1) * size }
}

/** Picture paths as stored by the upload: "uploads/<hex>.<ext>". Anything else is refused. */
export function picturePaths(body: Body, name: string, max: number): string[] {
  const raw = list(body, name)
  if (raw.length > max) throw new Refusal(`图片最多${max}张`)
  return raw.map((p) => {
    if (typeof p !== 'string' || !/^uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(p)) {
      throw new Refusal('图片地址无效，请重新上传')
    }
    return p
  })
}
