/*
 * Serves the operator's console as an encapsulated Fastify scope under one prefix, answering with
 * server-made HTML. A page request passes the machine check, then signedIn, which finds the
 * session by its cookie; the handler reads rows through queries.ts, framed adds the menu and send
 * writes the answer. A decision takes the same way in, with the form's CSRF token compared as
 * well, and is handed to decide. Its success ends in a redirect, so reloading the resulting page
 * repeats a read and not the decision. The handlers share the database handle and the clock from
 * deps.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import { Refusal } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { isThisMachine } from '../plumbing/thisMachine'
import {
  checkOperator,
  closeSession,
  COOKIE_OPTIONS,
  openSession,
  type OperatorSession,
  randomToken,
  sameToken,
  SESSION_COOKIE,
  SESSION_TTL_MS,
  sessionOf as findSession,
  SIGN_IN_COOKIE,
} from './auth'
import { html, type Html, layout, notice } from './html'
import { itemBody, queueBody } from './items'
import { accountBody, auditBody, homeBody, signInBody } from './pages'
import { account, decisionsPage, item, queueCounts, waiting, waitingPage } from './queries'
import { isQueue, QUEUES, type Queue } from './queues'
import { decide } from './rules'

/**
 * Read once when the module loads: a missing stylesheet stops the import, and an edited one is
 * served only after a restart.
 */
const STYLESHEET = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'console.css'), 'utf8')

type Form = Record<string, unknown>

/**
 * Gives '' for whatever is not a string, such as a missing field or the array that a repeated name
 * produces. Longer text is cut without an error, so callers never see more than max characters.
 */
const field = (form: Form, name: string, max = 500) => {
  const v = form[name]
  return typeof v === 'string' ? v.slice(0, max) : ''
}

/**
 * Falls back to page 1 for whatever is not a whole number from 1 to 100000: "3" gives 3, while
 * "0", "2.5" and "abc" give 1. The lower bound keeps the OFFSET computed in paged from going
 * negative.
 */
function pageNumber(q: unknown): number {
  const n = Number((q as Record<string, unknown>)?.page ?? 1)
  return Number.isSafeInteger(n) && n >= 1 && n <= 100_000 ? n : 1
}

function send(reply: FastifyReply, text: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text)
}

/**
 * The operator's console under /console/: answered to this machine only, with
 * its own sign-in (a cookie session; the app's tokens open nothing here), a
 * CSRF token on every form that changes state, and server-made pages.
 */
export function registerConsole(app: FastifyInstance, deps: { sql: Sql; now: () => number }): void {
  const { sql, now } = deps

  app.register(
    async (scope) => {
      // Both plugins are awaited before the routes are declared, and registering them on this
      // scope keeps cookie and form parsing out of the rest of the app. A form over 16 KB is
      // rejected before its handler runs and reaches the error handler below as a 4xx.
      await scope.register(cookie)
      await scope.register(formbody, { bodyLimit: 16 * 1024 })

      // Runs before the body is parsed. Sending the reply here ends the request, so other machines
      // get a plain 404 and no handler runs for them.
      scope.addHook('onRequest', async (req, reply) => {
        if (!isThisMachine(req)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      })
      // An error without a statusCode counts as 500 and is logged; one below 500 is only answered.
      // The page is laid out without a session or counts, so it needs no database read that could
      // fail again.
      scope.setErrorHandler((err, req, reply) => {
        const status = (err as { statusCode?: number }).statusCode ?? 500
        if (status >= 500) req.log.error({ err }, 'console request failed')
        return send(reply, layout('出错了', notice('error', status < 500 ? '请求格式错误' : '服务器出错，请稍后再试')), status)
      })
      scope.setNotFoundHandler((_req, reply) => send(reply, layout('页面不存在', html`<p><a href="/console/">返回控制台</a></p>`), 404))

      const sessionOf = (req: FastifyRequest) => findSession(sql, req.cookies[SESSION_COOKIE], now())

      /** The page frame with the menu; the counts are read afresh on every page. */
      const framed = (s: OperatorSession, title: string, body: Html, current?: string) =>
        layout(title, body, { session: s, counts: queueCounts(sql), current })

      /** Runs a handler for a signed-in operator; others go to the sign-in page. */
      const signedIn =
        (handler: (req: FastifyRequest, reply: FastifyReply, s: OperatorSession) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
          const s = sessionOf(req)
          if (!s) return reply.redirect('/console/login', 303)
          // The session comes first because the expected token belongs to it. Only POST is
          // checked, so a route that changes state must not be a GET. A missing body or field
          // compares as ''.
          if (req.method === 'POST' && !sameToken(field((req.body ?? {}) as Form, '_csrf', 100), s.csrf)) {
            return send(
              reply,
              framed(
                s,
                '请求已失效',
                html`${notice('error', '页面已过期，请刷新后重试')}
                  <p><a href="/console/">返回控制台</a></p>`,
              ),
              403,
            )
          }
          return handler(req, reply, s)
        }

      scope.get('/console.css', (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLESHEET))

      // Each showing, including one after a failed attempt, draws a new token and replaces the
      // cookie. Of two sign-in tabs, only the one loaded last can therefore be submitted, and only
      // within the cookie's 600 seconds.
      const signInPage = (reply: FastifyReply, error = '', status = 200) => {
        const token = randomToken()
        reply.setCookie(SIGN_IN_COOKIE, token, { ...COOKIE_OPTIONS, maxAge: 600 })
        return send(reply, layout('操作员登录', signInBody(token, error)), status)
      }
      scope.get('/login', (req, reply) => (sessionOf(req) ? reply.redirect('/console/', 303) : signInPage(reply)))
      scope.post('/login', async (req, reply) => {
        const form = (req.body ?? {}) as Form
        // No session exists yet, so the form's token is compared with the cookie set by
        // signInPage. A stale form is turned away before any password is checked.
        if (!sameToken(field(form, '_csrf', 100), req.cookies[SIGN_IN_COOKIE])) return signInPage(reply, '页面已过期，请重新登录', 403)
        const operator = await checkOperator(sql, field(form, 'name', 64).trim(), field(form, 'password', 128))
        if (!operator) return signInPage(reply, '账号或密码错误', 401)
        reply.clearCookie(SIGN_IN_COOKIE, COOKIE_OPTIONS)
        // SESSION_TTL_MS is in milliseconds while a cookie's maxAge counts seconds, hence the
        // division.
        reply.setCookie(SESSION_COOKIE, openSession(sql, operator.id, now()), { ...COOKIE_OPTIONS, maxAge: SESSION_TTL_MS / 1000 })
        return reply.redirect('/console/', 303)
      })
      scope.post(
        '/logout',
        signedIn((req, reply) => {
          closeSession(sql, req.cookies[SESSION_COOKIE])
          // A browser drops a cookie only when its path and domain match those it was set with, so
          // the same options are passed.
          reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS)
          return reply.redirect('/console/login', 303)
        }),
      )

      scope.get(
        '/',
        signedIn((_req, reply, s) => send(reply, framed(s, '概览', homeBody(queueCounts(sql)), 'home'))),
      )

      scope.get(
        '/q/:queue',
        signedIn((req, reply, s) => {
          const { queue } = req.params as { queue: string }
          // Narrows the URL text before it indexes QUEUES and the queue table in queries.ts, whose
          // table names go straight into the SQL.
          if (!isQueue(queue)) return send(reply, framed(s, '页面不存在', html``), 404)
          const flash = field(req.query as Form, 'done', 100)
          return send(reply, framed(s, QUEUES[queue].long, queueBody(sql, queue, waitingPage(sql, queue, pageNumber(req.query)), flash), queue))
        }),
      )

      // Used for viewing an item and for showing it again after a refused decision. The row and
      // its waiting state are read anew, so an item decided meanwhile appears as it now stands.
      const itemPage = (reply: FastifyReply, s: OperatorSession, queue: Queue, id: number, error = '', status = 200) => {
        const row = item(sql, queue, id)
        if (!row) return send(reply, framed(s, '记录不存在', html`<p><a href="/console/q/${queue}">返回</a></p>`, queue), 404)
        return send(
          reply,
          framed(s, `${QUEUES[queue].long} #${id}`, itemBody(sql, queue, row, waiting(sql, queue, id), s.csrf, error), queue),
          status,
        )
      }
      const target = (req: FastifyRequest): { queue: Queue; id: number } | null => {
        const { queue, id } = req.params as { queue: string; id: string }
        // Twelve digits stay well below the largest exact integer, so Number loses nothing. "007"
        // gives 7; "0", "-1" and "1.5" give 0 and so null.
        const n = /^\d{1,12}$/.test(id) ? Number(id) : 0
        return isQueue(queue) && n > 0 ? { queue, id: n } : null
      }
      scope.get(
        '/q/:queue/:id',
        signedIn((req, reply, s) => {
          const t = target(req)
          return t ? itemPage(reply, s, t.queue, t.id) : send(reply, framed(s, '记录不存在', html``), 404)
        }),
      )
      scope.post(
        '/q/:queue/:id',
        signedIn((req, reply, s) => {
          const t = target(req)
          if (!t) return send(reply, framed(s, '记录不存在', html``), 404)
          const form = (req.body ?? {}) as Form
          try {
            // The note is cut at 500 characters by field's default, the same limit as MAX_NOTE in
            // rules.ts.
            const done = decide(
              sql,
              t.queue,
              s.operator.id,
              t.id,
              { decision: field(form, 'decision', 20), note: field(form, 'note'), amount: field(form, 'amount', 20) },
              now(),
            )
            // The 303 makes the browser fetch the queue with GET. Encoding is needed because a
            // bare # would start a fragment, and the message would never reach the server.
            return reply.redirect(`/console/q/${t.queue}?done=${encodeURIComponent(`#${t.id} ${done}`)}`, 303)
          } catch (e) {
            if (!(e instanceof Refusal)) throw e
            // The Refusal has already rolled the transaction back, so this reads the settled
            // state: 400 when the item still waits and the form can be corrected, 409 when it no
            // longer does. Any other error goes to the error handler.
            return itemPage(reply, s, t.queue, t.id, e.message, waiting(sql, t.queue, t.id) ? 400 : 409)
          }
        }),
      )

      scope.get(
        '/audit',
        signedIn((req, reply, s) => {
          const q = req.query as Form
          const queue = field(q, 'queue', 20)
          const user = Number(field(q, 'user', 12))
          // An unknown queue or an unusable user number drops that filter instead of failing: an
          // empty user field becomes 0, then undefined, and the audit is listed for everyone.
          const filter = { queue: isQueue(queue) ? queue : undefined, userId: Number.isSafeInteger(user) && user > 0 ? user : undefined }
          return send(reply, framed(s, '审计记录', auditBody(decisionsPage(sql, filter, pageNumber(q)), filter), 'audit'))
        }),
      )

      scope.get(
        '/users/:id',
        signedIn((req, reply, s) => {
          const id = Number((req.params as { id: string }).id)
          // A malformed id skips the query and ends in the same 404 as an unknown user. The page
          // number applies to the ledger; the sums cover all of its rows.
          const a = Number.isSafeInteger(id) && id > 0 ? account(sql, id, pageNumber(req.query)) : null
          if (!a) return send(reply, framed(s, '用户不存在', html``), 404)
          return send(reply, framed(s, `用户 ${a.user.nick_name}`, accountBody(a)))
        }),
      )
    },
    { prefix: '/console' },
  )
}
