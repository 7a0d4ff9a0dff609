import type { Api, Ctx } from '../plumbing/api'
import { int, me, ok, Refusal, text } from '../plumbing/api'
import { processClosure } from '../rules/closure'
import { storedPictures } from './upload'

/*
 * The account's own data beside the user record: the vehicle verification
 * form, closing the account and signing out.
 */

interface VerifyRow {
  realname: string
  passenger_num: string
  mobile: string
  car_number: string
  car_imgs: string
}

/** An optional minus, a digit 1-9, at most one more digit, at most one character of any kind, then digits. */
export const PHONE_RULE = /^-?[1-9]\d?.?\d*$/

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
  if (!mobile) throw new Refusal('请输入常用电话')
  if (!PHONE_RULE.test(mobile) || mobile.length > 20) throw new Refusal('常用电话格式不正确')
  const carNumber = text(ctx.body, 'car_number', 40).trim()
  if (!carNumber) throw new Refusal('请输入车牌号')
  if ([...carNumber].length > 12) throw new Refusal('车牌号格式不正确')
  const realname = text(ctx.body, 'realname', 100).trim()
  if ([...realname].length > 20) throw new Refusal('车主姓名不能超过20个字')
  const seats = text(ctx.body, 'passenger_num', 20).trim()
  if (seats !== '' && (!/^\d{1,2}$/.test(seats) || Number(seats) < 1)) throw new Refusal('核载人数须为1到99之间的整数')
  const imgs = storedPictures(ctx, 'car_imgs', 3)
  ctx.sql.run(
    `INSERT INTO user_verify (user_id, realname, passenger_num, mobile, car_number, car_imgs, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET realname = excluded.realname, passenger_num = excluded.passenger_num, mobile = excluded.mobile,
       car_number = excluded.car_number, car_imgs = excluded.car_imgs, updated_at = excluded.updated_at`,
    userId,
    realname,
    seats,
    mobile,
    carNumber,
    JSON.stringify(imgs),
    ctx.now,
  )
  return ok({ verify: verifyRecord(ctx.sql.get<VerifyRow>('SELECT * FROM user_verify WHERE user_id = ?', userId)) }, '提交成功')
}

export function registerProfile(api: Api): void {
  api.post('api/userVerify', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    if (int(ctx.body, 'step', 1) === 2) return ctx.sql.tx(() => saveVerify(ctx, user.user_id))
    const row = ctx.sql.get<VerifyRow>('SELECT * FROM user_verify WHERE user_id = ?', user.user_id)
    return ok({ verify: verifyRecord(row) }, row ? '获取成功' : '暂无资料')
  })

  // Recorded, then processed at once: the stack has no back office to wait for.
  api.post('api/closeAccount', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const id = Number(
        ctx.sql.run('INSERT INTO account_closures (user_id, mobile, created_at) VALUES (?, ?, ?)', user.user_id, user.mobile, ctx.now)
          .lastInsertRowid,
      )
      processClosure(ctx.sql, id, ctx.now)
      return ok([], '提交成功，系统处理中。。。')
    })
  })

  // Ends this sign-in only; the account's other devices stay signed in.
  api.post('api/logout', { auth: 'any' }, (ctx) => {
    if (ctx.user && ctx.token) ctx.sql.run('UPDATE tokens SET revoked = 1 WHERE token = ? AND user_id = ?', ctx.token, ctx.user.user_id)
    return ok([], '已退出登录')
  })
}
