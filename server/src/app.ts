import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import { resolveSettings, type Env } from '../../src/core/net/settings'
import { addressesFor, CODE, createApi, type ApiDeps, type UserRow } from './plumbing/api'
import { userOfToken } from './queries/sessions'
import { openDb, Sql } from './plumbing/db'
import { STACK_PATH } from './plumbing/stackPaths'
import { originOf, securityHeaders } from './plumbing/csp'
import { registerRequestLimits } from './plumbing/limits'
import { seedPicture } from './plumbing/pictures'
import { addressUnder, requestRoot } from './plumbing/origin'
import { clearData, isEmpty, seed } from './seed'
import { registerAccount } from './domains/account'
import { registerAccountServer } from './domains/accountServer'
import { registerClubs } from './domains/clubs'
import { firstBanner, registerHall } from './domains/hall'
import { registerOrders } from './domains/orders'
import { registerOrderops } from './domains/orderops'
import { registerPublish } from './domains/publish'
import { registerMerchant } from './domains/merchant'
import { registerRanking } from './domains/ranking'
import { registerWeb } from './domains/web'
import { registerUpload, MAX_PICTURE_BYTES } from './domains/upload'
import { registerTestHooks } from './domains/testHooks'
import { registerWallet } from './domains/wallet'
import { registerPaySandbox } from './domains/paysandbox'
import { registerRelay } from './relay'
import { registerClubStaff } from './domains/clubstaff'
import { registerReferral } from './domains/referral'
import { registerProfile } from './domains/profile'
import { registerApiDocs } from './plumbing/apiDocs'
import { registerConsole } from './console/routes'

export interface BuildOptions {
  /** SQLite file; ':memory:' (the default) for tests. */
  dbFile?: string
  /** Built client to serve from the same origin (static files plus index.html for app routes). */
  clientDir?: string
  /** Where uploaded pictures are stored; default .data/uploads. */
  uploadDir?: string
  env?: Env
  /** Enables /__test/reset and /__test/revoke. */
  testHooks?: boolean
  /** Clock in milliseconds; tests pass a fake one to expire codes and tokens. */
  now?: () => number
  logger?: boolean
}

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

/** Addresses that open the task hall: the root and its own route. */
const HALL_PAGE = /^\/(pages\/index\/index\/?)?$/
/** Where the app's page leaves room for the shell's banner, and what goes there. */
const SHELL_BANNER_SLOT = '<!--shell-banner-->'
const SHELL_BANNER = '<div class="banner"><img src="/shell/banner" alt="" fetchpriority="high" /></div>'

/** The Capacitor apps on iOS and Android, and the Vite dev server. */
const DEFAULT_CORS_ORIGINS = 'capacitor://localhost,https://localhost,http://localhost:5173'

/**
 * Hashed build files (under assets/) never change under their name and are kept
 * for a year; index.html, sw.js, the manifest and the other fixed names must be
 * asked again each time, or a phone would keep an old build.
 */
export function clientCacheControl(clientDir: string, file: string): string {
  const rel = file.slice(clientDir.length).replace(/\\/g, '/').replace(/^\/+/, '')
  return rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(opts.env ?? process.env)
  const now = opts.now ?? Date.now
  const uploadDir = resolve(opts.uploadDir ?? '.data/uploads')
  mkdirSync(uploadDir, { recursive: true })

  const app = Fastify({
    logger: opts.logger ? { redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] } : false,
    // The client reaches the upload as baseUrl + "/api/uploadPic", i.e. with a double slash.
    routerOptions: { ignoreDuplicateSlashes: true },
    // Routes that take a body and set no limit of their own (the payment sandbox's forms, the
    // test hooks): the signed API and the account server set smaller ones, the upload streams its file.
    bodyLimit: 64 * 1024,
  })

  // Set before any route: routes take the error handler current when they are added.
  app.setErrorHandler((err, req, reply) => {
    const path = req.url.replace(/\/{2,}/g, '/')
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    if (/^\/(api|account)\//.test(path)) {
      const msg =
        status === 413 ? '请求内容过大' : status === 429 ? '操作太频繁，请稍后再试' : status < 500 ? '请求格式错误' : '服务器繁忙，请稍后再试'
      const code = path.startsWith('/account/') ? 0 : status < 500 ? CODE.REFUSED : CODE.ERROR
      return reply.code(200).send({ code, msg, data: [] })
    }
    return reply.code(status).send({ error: status < 500 ? (err as Error).message : 'Internal Server Error' })
  })

  // The phone builds and the Vite dev server call from another origin. Only the
  // listed origins are let in; tokens travel in a header, never in cookies.
  const env = opts.env ?? process.env
  const corsOrigins = new Set(
    (env.QUORVI_CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  )
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !corsOrigins.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'origin')
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
      reply.header('access-control-allow-headers', 'content-type, token')
      reply.header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })

  const headers = securityHeaders(settings, [...corsOrigins])
  app.addHook('onRequest', (req, reply, done) => headers(req.raw, reply.raw, done))
  // The build ships .br/.gz beside its files (served as they are); everything else is compressed
  // on the fly, brotli at a quality that costs little CPU per reply.
  await app.register(compress, { encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } })
  const forgetRequestLimits = await registerRequestLimits(app)

  const db = openDb(opts.dbFile ?? ':memory:')
  const sql = new Sql(db)
  if (isEmpty(sql)) seed(sql)
  app.addHook('onClose', async () => db.close())

  // Every api call is a JSON POST; an empty body counts as an empty record.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text)
    if (s.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      const err = Object.assign(new Error('bad json'), { statusCode: 400, code: 'BAD_JSON' })
      done(err, undefined)
    }
  })

  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1024 } })

  const url = addressUnder(settings.baseUrl)
  // Without a fixed API address, addresses in replies follow the host each request came to.
  const deps: ApiDeps = {
    sql,
    settings,
    now,
    url,
    rootFor: env.QUORVI_BASE_URL ? undefined : requestRoot,
    signedIn: (token) => userOfToken<UserRow>(sql, token, now()),
  }
  const api = createApi(app, deps)

  const forgetSignInFailures = registerAccount(api)
  registerHall(api)
  registerClubs(api)
  registerOrders(api)
  registerOrderops(api, app, settings)
  registerPublish(api)
  registerMerchant(api, app, deps, env)
  registerRanking(api)
  registerWeb(api, app, deps)
  registerUpload(app, { ...deps, uploadDir })
  registerWallet(api)
  registerPaySandbox(app, { sql, env, now })
  registerClubStaff(api)
  registerReferral(api, app)
  registerProfile(api)
  registerConsole(app, { sql, now })
  await registerRelay(app, { ...deps, uploadDir, testHooks: opts.testHooks })
  registerAccountServer(app, { sql, now, env })
  await registerApiDocs(app)
  if (opts.testHooks) {
    registerTestHooks(app, {
      sql,
      reset: () => {
        clearData(sql)
        seed(sql)
        forgetSignInFailures()
        forgetRequestLimits()
      },
    })
  }

  // Pictures named by the seed are drawn on request.
  app.get('/static/seed/:file', async (req, reply) => {
    const m = /^([a-z0-9-]+)\.png$/.exec((req.params as { file: string }).file)
    const png = m ? seedPicture(m[1]) : null
    if (!png) return reply.code(404).send('Not Found')
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
  // Chat emoji ("emoji_<n>@2x.png") and bank logos ("<CODE>.jpg") are drawn the same way.
  app.get('/static/emoji/:file', async (req, reply) => {
    const m = /^emoji_(\d{1,3})@2x\.png$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send('Not Found')
    return reply.type('image/png').send(seedPicture(`emoji-${m[1]}`))
  })
  app.get('/static/bank/:file', async (req, reply) => {
    const m = /^([A-Z0-9]{2,12})\.jpg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send('Not Found')
    // A PNG under the .jpg name the client asks for; browsers go by the content.
    return reply.type('image/png').send(seedPicture(`bank-${m[1].toLowerCase()}`))
  })
  await app.register(fastifyStatic, { root: join(PUBLIC_DIR, 'static'), prefix: '/static/' })
  await app.register(fastifyStatic, { root: join(PUBLIC_DIR, 'web'), prefix: '/web/', decorateReply: false })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  })

  const clientDir = opts.clientDir ? resolve(opts.clientDir) : undefined
  const clientIndex = clientDir ? join(clientDir, 'index.html') : undefined
  if (clientDir && existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', clientCacheControl(clientDir, path)),
    })
  }

  // The hall's first banner picture, for the page's static shell: it is painted with the title
  // and tab bars, before any script has run. Never kept, so a changed banner shows at once.
  app.get('/shell/banner', (req, reply) => {
    const image = firstBanner(sql)
    const address = image ? addressesFor(deps, req).url(image) : ''
    reply.header('cache-control', 'no-cache')
    // Only an http(s) picture address; anything else stored there is not followed.
    if (!originOf(address)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.redirect(address, 302)
  })

  // The app's page. Opened on the task hall (the start address), its shell also paints the
  // first banner; the page the service worker keeps (/index.html) is the plain one.
  const appPage = (path: string) => {
    const html = readFileSync(clientIndex!, 'utf8')
    return HALL_PAGE.test(path) ? html.replace(SHELL_BANNER_SLOT, SHELL_BANNER) : html
  }
  const sendPage = (reply: FastifyReply, path: string) =>
    reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(appPage(path))
  // The root is a directory to the static handler; it gets the app's page too.
  if (clientIndex) app.get('/', (_req, reply) => sendPage(reply, '/'))

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0].replace(/\/{2,}/g, '/')
    // App routes have no file extension; a missing asset stays a 404.
    const appRoute = !/\.[A-Za-z0-9]+$/.test(path)
    if (req.method === 'GET' && appRoute && !STACK_PATH.test(path) && clientIndex && existsSync(clientIndex)) {
      return sendPage(reply, path)
    }
    if (/^\/(api|account)\//.test(path)) return reply.code(200).send({ code: CODE.NOT_FOUND, msg: '接口不存在', data: [] })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
