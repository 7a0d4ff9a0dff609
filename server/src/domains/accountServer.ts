import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Body } from '../plumbing/api'
import { text } from '../plumbing/api'
import type { Env } from '../../../src/core/net/settings'
import type { Sql } from '../plumbing/db'
import { hashPassword } from '../plumbing/password'
import { newInviteKey } from '../plumbing/inviteKey'
import { isThisMachine } from '../plumbing/thisMachine'
import { clientKey } from '../plumbing/limits'
import * as q from '../queries/account'
import { codeRefusal, WRONG_TODAY } from '../rules/account'
import { pictureRefusal } from '../rules/pictures'
import { UPLOAD_PATH } from '../rules/records'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
const RESEND_AFTER_MS = 60 * 1000
const DAY_MS = 24 * 3600 * 1000
/**
 * Over any 24 hours: codes per mobile and per address, and wrong codes per
 * mobile, after which that mobile gets no code and no code of it is checked
 * until the day is over. With 4-digit codes this leaves a guesser about 20 in
 * 9,000 a day per mobile, however many addresses he has (docs/security.md).
 */
export const SMS_DAILY_CAPS = { perMobile: 10, perAddress: 10, wrongPerMobile: 20 }

type Reply = { code: 0 | 1; msg: string; data: unknown }
const yes = (msg: string, data: unknown = []): Reply => ({ code: 1, msg, data })
const no = (msg: string): Reply => ({ code: 0, msg, data: [] })

/** Bytes of an account server body: a mobile, a code, a password and a few short texts. */
export const ACCOUNT_BODY_LIMIT = 4 * 1024
const MOBILE = /^\d{11}$/
const OUTBOX_SIZE = 50

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i

/**
 * Whether registration codes are put in the reply (`sms_is` 0) for the demo
 * flow: on while the stack listens on loopback only, off once HOST exposes it
 * to a network, unless QUORVI_SMS_ECHO=1 (or 0) says otherwise.
 */
export function smsEchoOn(env: Env): boolean {
  const set = env.QUORVI_SMS_ECHO
  if (set !== undefined && set !== '') return set === '1'
  return LOOPBACK_HOST.test((env.HOST || '127.0.0.1').trim())
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The account server: SMS codes, registration and password reset. Unsigned JSON
 * posts with their own success code 1. No SMS leaves a laptop: a password-reset
 * code (and a registration code while the echo is off) goes to the outbox, a
 * page answered on loopback only, the way a local mail catcher works; a
 * registration code is otherwise put in the reply for the demo flow.
 */
export function registerAccountServer(app: FastifyInstance, deps: { sql: Sql; now: () => number; env?: Env }): void {
  const { sql } = deps
  const echo = smsEchoOn(deps.env ?? {})
  const post = (path: string, handler: (body: Body, now: number, ip: string) => Reply | Promise<Reply>) =>
    app.post('/account/' + path, { bodyLimit: ACCOUNT_BODY_LIMIT }, async (req) => {
      const body = req.body && typeof req.body === 'object' ? (req.body as Body) : {}
      return handler(body, deps.now(), clientKey(req.ip))
    })

  /** Wrong codes of this mobile over the last day reached the cap. */
  const tooManyWrong = (mobile: string, now: number) => q.countWrongCodes(sql, mobile, now - DAY_MS) >= SMS_DAILY_CAPS.wrongPerMobile
  const sentToday = (column: 'mobile' | 'ip', value: string, now: number) => q.countCodesSent(sql, column, value, now - DAY_MS)

  const registered = (mobile: string) => !!q.userByMobile(sql, mobile)

  /** Checks and uses up the latest code of a purpose; a refusal text, or null when it matched. */
  function consumeCode(mobile: string, purpose: string, code: string, now: number): string | null {
    const row = q.latestCode(sql, mobile, purpose)
    const refusal = codeRefusal(row, code, now, tooManyWrong(mobile, now))
    // Only a wrong try of a live code counts against it.
    if (refusal === '验证码错误') q.markCodeWrong(sql, row!.id)
    else if (!refusal) q.markCodeUsed(sql, row!.id)
    return refusal
  }

  post('api/sms/send', (body, now, ip) => {
    const mobile = text(body, 'mobile', 32).trim()
    if (!MOBILE.test(mobile)) return no('手机号码格式错误')
    const purpose = text(body, 'key') === 'ZHMM' ? 'reset' : text(body, 'event') === 'mobilelogin' ? 'register' : ''
    if (!purpose) return no('参数错误')
    if (purpose === 'register' && registered(mobile)) return no('该手机号已注册，请直接登录')
    if (purpose === 'reset' && !registered(mobile)) return no('该手机号未注册')
    const last = q.latestCode(sql, mobile, purpose)
    if (last && now - last.created_at < RESEND_AFTER_MS) return no('发送太频繁，请稍后再试')
    if (tooManyWrong(mobile, now)) return no(WRONG_TODAY)
    if (sentToday('mobile', mobile, now) >= SMS_DAILY_CAPS.perMobile || sentToday('ip', ip, now) >= SMS_DAILY_CAPS.perAddress) {
      return no('今日获取验证码次数已达上限，请明天再试')
    }
    const code = String(randomInt(1000, 10000))
    // Whoever knows a mobile may ask a reset code: it never travels in the reply.
    const inReply = purpose === 'register' && echo
    q.insertCode(sql, { mobile, purpose, code, now, expires: now + CODE_LIFETIME_MS, via: inReply ? 'reply' : 'outbox', ip })
    return inReply ? yes('发送成功', { sms_is: 0, code }) : yes('发送成功，请查收', { sms_is: 1 })
  })

  // The codes "sent" by SMS, newest first; ?format=json for scripts and tests.
  app.get('/account/outbox', async (req, reply) => {
    if (!isThisMachine(req)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const rows = q.outbox(sql, OUTBOX_SIZE)
    reply.header('cache-control', 'no-store')
    if ((req.query as { format?: string }).format === 'json') {
      return { list: rows.map((r) => ({ ...r, used: r.used === 1 })) }
    }
    const now = deps.now()
    const purposeText: Record<string, string> = { register: '注册', reset: '重置密码' }
    const items = rows
      .map((r) => {
        const state = r.used ? '已使用' : r.expires_at <= now ? '已过期' : '有效'
        const cells = [new Date(r.created_at).toLocaleString('zh-CN'), r.mobile, purposeText[r.purpose] ?? r.purpose, r.code, state]
        return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`
      })
      .join('\n')
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>短信发件箱</title>` +
          `<style>body{font-family:sans-serif;padding:16px}td,th{padding:4px 12px;text-align:left}</style></head><body>` +
          `<h1>短信发件箱</h1><p>本地环境不发送短信，验证码列在这里（仅本机可见）。</p>` +
          `<table><thead><tr><th>时间</th><th>手机号</th><th>用途</th><th>验证码</th><th>状态</th></tr></thead>` +
          `<tbody>${items || '<tr><td colspan="5">暂无</td></tr>'}</tbody></table></body></html>`,
      )
  })

  post('api/account/register', async (body, now) => {
    const mobile = text(body, 'mobile', 32).trim()
    const password = text(body, 'password', 200)
    const code = text(body, 'code', 16).trim()
    const invite = text(body, 'invite_code', 32).trim()
    if (!MOBILE.test(mobile)) return no('手机号码格式错误')
    if (password.length < 6 || password.length > 32) return no('密码长度为6-32位')
    if (!code) return no('请输入验证码')
    // Hashed before the transaction: the hash runs off the event loop, the transaction cannot wait for it.
    const hash = await hashPassword(password)
    return sql.tx(() => {
      if (registered(mobile)) return no('该手机号已注册，请直接登录')
      let inviter = 0
      if (invite) {
        const row = q.userByInviteKey(sql, invite)
        if (!row) return no('邀请码不存在')
        inviter = row.user_id
      }
      const refused = consumeCode(mobile, 'register', code, now)
      if (refused) return no(refused)
      const nick = text(body, 'nick_name', 40).trim() || `用户${mobile.slice(-4)}`
      const head = text(body, 'head_pic', 200).trim()
      // Only a picture uploaded signed out, as the new user was: never another account's upload.
      q.insertUser(sql, {
        mobile,
        hash,
        nick,
        head: UPLOAD_PATH.test(head) && !pictureRefusal(sql, head, 0) ? head : '',
        inviter,
        rekey: newInviteKey(),
        now,
      })
      return yes('注册成功')
    })
  })

  post('api/login_password/forget', async (body, now) => {
    const mobile = text(body, 'mobile', 32).trim()
    const password = text(body, 'password', 200)
    const code = text(body, 'code', 16).trim()
    if (!mobile) return no('请输入手机号')
    if (password.length < 6 || password.length > 32) return no('密码长度为6-32位')
    if (!code) return no('请输入验证码')
    const hash = await hashPassword(password)
    return sql.tx(() => {
      const user = q.userByMobile(sql, mobile)
      if (!user) return no('该手机号未注册')
      const refused = consumeCode(mobile, 'reset', code, now)
      if (refused) return no(refused)
      // A new password ends every sign-in made with the old one.
      q.setPassword(sql, user.user_id, hash)
      return yes('重置成功')
    })
  })
}
