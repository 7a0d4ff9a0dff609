/*
 * Registers the endpoints for signing in by mobile and password, reading user records, redeeming
 * activation codes, and saving a nickname or real name. Handlers check the body first, answer bad
 * input with fail, and leave reads and writes to the query modules. The sign-in guard and the
 * activation counters are created once per registration and shared by its requests. The returned
 * function clears them.
 */
import { randomBytes } from 'node:crypto'
import type { Api } from '../plumbing/api'
import { fail, int, me, ok, text, Refusal } from '../plumbing/api'
import { FailureCounter } from '../plumbing/limits'
import { HashBusy, hashPasswordAtStart, verifyPassword } from '../plumbing/password'
import { SignInGuard } from '../rules/signInGuard'
import { issueToken } from '../rules/sessions'
import * as q from '../queries/account'
import { storeById } from '../queries/merchant'
import { userById } from '../queries/users'
import { maskIdNumber } from '../rules/account'
import { publicUser, userRecord } from '../rules/records'

const MINUTE = 60_000
/** Wrong activation codes per user and per address. */
export const ACTIVATION_LIMITS = {
  user: { max: 5, windowMs: 60 * MINUTE },
  address: { max: 10, windowMs: 60 * MINUTE },
}

const counter = (l: { max: number; windowMs: number }) => new FailureCounter(l.max, l.windowMs)

/** Sign-in, the user record, activation codes, real-name verification. Returns a reset of its memory. */
export function registerAccount(api: Api): () => void {
  const signIn = new SignInGuard()
  const activation = { user: counter(ACTIVATION_LIMITS.user), address: counter(ACTIVATION_LIMITS.address) }
  // Unknown mobiles cost a hash check too, so the answer time does not tell which mobiles exist.
  const decoyHash = hashPasswordAtStart(randomBytes(16).toString('hex'))

  api.post('api/mossel_loginmobile', { auth: 'any' }, async (ctx) => {
    const { body, sql, now, ip } = ctx
    if (int(body, 'type', 2) === 1) return fail('本地环境不支持微信登录，请使用手机号登录')
    const mobile = text(body, 'mobile', 32).trim()
    const password = text(body, 'password', 128)
    if (!mobile) return fail('请输入手机号')
    if (!password) return fail('请输入密码')
    // Taken before the slow hash check, after the empty-field checks. A string is the refusal to
    // show; otherwise the attempt must be told its outcome: withdrawn, failed or succeeded.
    const attempt = signIn.admit(mobile, ip, now)
    if (typeof attempt === 'string') return fail(attempt)
    const found = q.userByMobile(sql, mobile)
    let matches: boolean
    try {
      matches = await verifyPassword(password, found?.password_hash ?? decoyHash, decoyHash)
    } catch (e) {
      // An error here says nothing about the password, so the attempt is withdrawn and not counted
      // as wrong. That happens before the rethrow, so it holds for unexpected errors too.
      attempt.withdrawn()
      if (!(e instanceof HashBusy)) throw e
      return fail('登录人数过多，请稍后再试')
    }
    // Read again: the account may have changed (or closed) while its hash ran.
    const user = found && matches ? q.openUser(sql, found.user_id) : undefined
    // An unknown mobile, a wrong password and an account no longer open get the same message, so
    // the answer does not tell them apart.
    if (!user) {
      attempt.failed(now)
      return fail('账号或密码错误')
    }
    attempt.succeeded()
    const token = issueToken(sql, user.user_id, now)
    return ok({ user_id: user.user_id, user_token: token }, '登录成功', {
      user: { ...userRecord(ctx, user), user_token: token },
    })
  })

  api.post('api/userInfo', { auth: 'any' }, (ctx) => {
    const uid = int(ctx.body, 'uid')
    // Another user's uid gives only the public record, also to a caller who is not signed in.
    // One's own uid, or 0, falls through to the full record.
    if (uid > 0 && uid !== ctx.user?.user_id) {
      const other = userById(ctx.sql, uid)
      if (!other) return fail('用户不存在')
      return ok({ user: publicUser(ctx, other) }, '获取成功')
    }
    if (!ctx.user) return ok({ user: [] }, '未登录')
    return ok({ user: userRecord(ctx, ctx.user) }, '获取成功')
  })

  api.post('api/LqxzgoJihuo', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const code = text(ctx.body, 'jhm', 64).trim().toUpperCase()
    if (!code) return fail('请填写激活码')
    const userKey = String(user.user_id)
    // Either limit is enough to block: 5 wrong codes by the user or 10 from the address within the
    // hour. While blocked, even a valid code is not looked up.
    if (activation.user.blocked(userKey, ctx.now) || activation.address.blocked(ctx.ip, ctx.now)) {
      return fail('激活码错误次数过多，请稍后再试')
    }
    // The lookup and the redemption share one transaction, so a refusal thrown between them leaves
    // nothing written.
    return ctx.sql.tx(() => {
      const row = q.activationCode(ctx.sql, code)
      if (!row) {
        // The counters are given no database handle, so the rollback caused by the Refusal does
        // not undo these failures. Only unknown codes count; a used code or an unsuitable account
        // does not.
        activation.user.fail(userKey, ctx.now)
        activation.address.fail(ctx.ip, ctx.now)
        throw new Refusal('激活码无效')
      }
      if (row.used_by) throw new Refusal('激活码已被使用')
      if (user.is_sh === 1) throw new Refusal('商家账号无法成为客服')
      if (user.is_kf === 1) throw new Refusal('您已经是客服了')
      q.useActivationCode(ctx.sql, code, row.store_id, user.user_id, ctx.now)
      const store = storeById(ctx.sql, row.store_id)
      return ok([], `激活成功，您已成为${store?.name ?? '商家'}的客服`)
    })
  })

  api.post('api/editNickname', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const name = text(ctx.body, 'nick_name', 100).trim()
    if (!name) return fail('请输入昵称')
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as 1 where
    // length would give 2.
    if ([...name].length > 20) return fail('昵称不能超过20个字')
    q.setNickname(ctx.sql, user.user_id, name)
    return ok([], '提交成功')
  })

  api.post('api/saveRealName', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const name = text(ctx.body, 'real_name', 40).trim()
    const code = text(ctx.body, 'user_code', 40).trim()
    if (!/^[\u4e00-\u9fa5\u3400-\u4dbf\u00b7]{2,20}$/.test(name)) return fail('请输入姓名！')
    // Checks the form only: 18 characters, a birth year from 1900 to 2099, month 01 to 12, day 01
    // to 31, and a last character that is a digit or X.
    if (!/^[1-9]\d{5}(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(code)) return fail('请输入身份证号！')
    // The number is masked before it is handed to the query, so the full one is not passed on for
    // storage.
    q.setRealName(ctx.sql, user.user_id, name, maskIdNumber(code))
    return ok([], '操作成功')
  })

  // WeChat sign-ins need the WeChat platform, which a laptop does not have.
  for (const path of ['api/getLogin', 'api/wx_mobile_login'] as const) {
    api.post(path, { auth: 'any' }, () => fail('本地环境不支持微信登录，请使用手机号登录'))
  }

  // Empties the existing objects instead of replacing them, because the registered handlers hold
  // references to them.
  return () => {
    signIn.reset()
    for (const c of Object.values(activation)) c.reset()
  }
}
