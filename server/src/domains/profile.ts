import type { Api, Ctx } from '../plumbing/api'
import { int, me, ok, text } from '../plumbing/api'
import { storedPictures } from './upload'
import * as q from '../queries/profile'
import type { VerifyRow } from '../queries/profile'
import { verifyFormRefusal } from '../rules/profile'
import { refuse } from '../plumbing/refuse'

/*
 * The account's own data beside the user record: the vehicle verification
 * form, closing the account and signing out.
 */

function verifyRecord(row: VerifyRow | undefined): Record<string, unknown> {
  if (!row) return {}
  let imgs: unknown = []
  try {
    imgs = JSON.parse(row.car_imgs)
  } catch {
    imgs = []
  }
  return {
    realname: row.realname,
    passenger_num: row.passenger_num,
    mobile: row.mobile,
    car_number: row.car_number,
    car_imgs: Array.isArray(imgs) ? imgs : [],
  }
}

function saveVerify(ctx: Ctx, userId: number) {
  const mobile = text(ctx.body, 'mobile', 40).trim()
  const carNumber = text(ctx.body, 'car_number', 40).trim()
  const realname = text(ctx.body, 'realname', 100).trim()
  const seats = text(ctx.body, 'passenger_num', 20).trim()
  refuse(verifyFormRefusal({ mobile, carNumber, realname, seats }))
  const imgs = storedPictures(ctx, 'car_imgs', 3)
  q.saveVerify(ctx.sql, userId, { realname, passenger_num: seats, mobile, car_number: carNumber, car_imgs: JSON.stringify(imgs) }, ctx.now)
  return ok({ verify: verifyRecord(q.verifyOf(ctx.sql, userId)) }, '提交成功')
}

export function registerProfile(api: Api): void {
  api.post('api/userVerify', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    if (int(ctx.body, 'step', 1) === 2) return ctx.sql.tx(() => saveVerify(ctx, user.user_id))
    const row = q.verifyOf(ctx.sql, user.user_id)
    return ok({ verify: verifyRecord(row) }, row ? '获取成功' : '暂无资料')
  })

  // Recorded only: the account keeps working until the platform processes the request in the console.
  api.post('api/closeAccount', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      q.requestClosure(ctx.sql, user.user_id, user.mobile, ctx.now)
      return ok([], '提交成功，系统处理中。。。')
    })
  })

  // Ends this sign-in only; the account's other devices stay signed in.
  api.post('api/logout', { auth: 'any' }, (ctx) => {
    if (ctx.user && ctx.token) q.revokeToken(ctx.sql, ctx.token, ctx.user.user_id)
    return ok([], '已退出登录')
  })
}
