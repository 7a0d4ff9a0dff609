// The wallet: recharge through the payment sandbox, withdrawals and their
// account, the booster membership and its deposit, and the balance detail.
import type { Api, Body, Ctx } from '../plumbing/api'
import { int, me, ok, PAGE, paging, Refusal, text } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { credit, debit, freeze, KIND, KIND_TEXT, payOut, unfreeze, WITHDRAWAL_KINDS } from '../rules/ledger'
import { parseCents, yuan } from '../rules/money'
import { dateTime, DEFAULT_AVATAR } from '../rules/records'
import { clubForm } from './clubs'
import * as q from '../queries/wallet'
import { balanceOf } from '../queries/ledger'
import { refuse } from '../plumbing/refuse'
import * as rule from '../rules/wallet'
import { CLUB_PLAN_LEVEL, DESTINATION, RUNNING, WITHDRAW_TYPE } from '../rules/wallet'
import { closeStale, createPayment, onPaid, orderInfo, transferParams, type SandboxPayment } from './paysandbox'

/** Reply codes of the recharge's inner payment kind. */
export const PAY_KIND = { wxpay: 1, alipay: 10001 } as const

function amountOf(body: Body, tooSmall: string): number {
  const fen = parseCents(body.money)
  refuse(rule.amountRefusal(fen, tooSmall))
  return fen!
}

function settleWithdrawal(sql: Sql, p: SandboxPayment, paid: boolean): void {
  const w = q.withdrawal(sql, Number(p.ref))
  if (!w || w.status !== 1) return
  if (paid) payOut(sql, w.user_id, w.fen, 'withdraw:' + w.id)
  else unfreeze(sql, w.user_id, w.fen, KIND.withdrawReturn, 'withdraw:' + w.id)
  q.settleWithdrawalRow(sql, w.id, paid ? 2 : 3, Date.now())
}

/** Rows of the balance detail and the fine and commission lists. */
function movementRows(ctx: Ctx, userId: number) {
  const body = ctx.body
  const { limit, offset } = paging(body)
  const row = (r: q.LedgerLine) => ({
    id: r.id,
    desc: r.memo || KIND_TEXT[r.kind] || r.kind,
    add_time: dateTime(r.created_at),
    money: yuan(r.money),
  })
  const ledgerPage = (where: string, ...params: unknown[]) => q.ledgerPage(ctx.sql, userId, where, params, limit, offset, PAGE).map(row)
  const notWithdrawal = `kind NOT IN (${WITHDRAWAL_KINDS.map(() => '?').join(', ')})`
  if (int(body, 'log_type') === 301) return ledgerPage('kind = ?', KIND.fineIncome)
  const type = body.type === undefined || body.type === '' ? 0 : int(body, 'type')
  if (type === 0) return ledgerPage('kind = ?', KIND.commission)
  if (type === 1) return ledgerPage(`money > 0 AND ${notWithdrawal}`, ...WITHDRAWAL_KINDS)
  if (type === 3) return ledgerPage(`money < 0 AND ${notWithdrawal}`, ...WITHDRAWAL_KINDS)
  if (type !== 2) throw new Refusal('类型错误')
  return q.withdrawalPage(ctx.sql, userId, limit, offset, PAGE).map((w) => ({
    id: w.id,
    desc: '提现至' + (DESTINATION[w.type] ?? ''),
    create_time: dateTime(w.created_at),
    money: yuan(w.fen),
    status: w.status,
    status_text: rule.withdrawalStatusText(w),
  }))
}

export function registerWallet(api: Api): void {
  onPaid('recharge', { creditKind: KIND.recharge })
  onPaid('withdrawal', {
    paid: (sql, p) => settleWithdrawal(sql, p, true),
    failed: (sql, p) => settleWithdrawal(sql, p, false),
  })

  api.post('api/rechargeAccount', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const fen = amountOf(ctx.body, '金额不能小于0.1')
    refuse(rule.rechargeRefusal(fen))
    const provider = text(ctx.body, 'payway', 4) === '2' ? 'alipay' : 'wxpay'
    const p = createPayment(ctx.sql, { userId: user.user_id, fen, purpose: 'recharge', subject: '账户充值', provider }, ctx.now)
    return ok({ code: PAY_KIND[provider], data: orderInfo(p, ctx.now) }, '下单成功')
  })

  api.post('api/Withdrawals', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    if (int(ctx.body, 'step', 2) !== 2) throw new Refusal('参数错误')
    const fen = amountOf(ctx.body, '提现金额不能小于0.1')
    const zfb = text(ctx.body, 'zfbNumber', 64).trim()
    // The wallet's own form names an Alipay account; the withdrawal screen names a destination.
    const type = zfb ? WITHDRAW_TYPE.alipay : int(ctx.body, 'type', WITHDRAW_TYPE.wechat)
    if (!DESTINATION[type]) throw new Refusal('请选择提现方式')
    // An abandoned transfer confirmation gives its frozen amount back first.
    closeStale(ctx.sql, user.user_id, ctx.now)
    return ctx.sql.tx(() => {
      const typed = { account: zfb, name: text(ctx.body, 'name', 20).trim() }
      const to = rule.withdrawalTarget(type, typed, q.accountOf(ctx.sql, user.user_id), fen, balanceOf(ctx.sql, user.user_id))
      if (typeof to === 'string') throw new Refusal(to)
      const id = q.insertWithdrawal(ctx.sql, { userId: user.user_id, fen, type, name: to.name, account: to.account, now: ctx.now })
      freeze(ctx.sql, user.user_id, fen, KIND.withdraw, 'withdraw:' + id, '提现至' + DESTINATION[type])
      if (type !== WITHDRAW_TYPE.wechat) return ok([], '提现申请已提交，请等待审核')
      const p = createPayment(
        ctx.sql,
        { userId: user.user_id, fen, purpose: 'withdrawal', ref: String(id), subject: '提现至微信零钱', kind: 'transfer' },
        ctx.now,
      )
      q.setTransfer(ctx.sql, id, p.prepay_id)
      return { code: 300, msg: '请确认收款', data: transferParams(p) }
    })
  })

  api.post('api/withdrawalAccount', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const step = int(ctx.body, 'step', 1)
    const stored = q.accountOf(ctx.sql, user.user_id)
    if (step === 1) {
      return ok(
        {
          realname: stored?.realname || null,
          bank_name: stored?.bank_name || null,
          bank_card: stored?.bank_card || null,
          alipay_account: stored?.alipay_account || null,
          wx_name: stored?.wx_name || null,
        },
        '获取成功',
      )
    }
    if (step !== 2) throw new Refusal('参数错误')
    // A member sent as null keeps what is stored; the screen sends every member.
    const field = (name: string, max: number) => (ctx.body[name] === null || ctx.body[name] === undefined ? null : text(ctx.body, name, max).trim())
    const realname = field('realname', 20)
    const bankCard = field('bank_card', 30)
    refuse(rule.accountFormRefusal(realname, bankCard))
    const next = {
      realname: realname!,
      bank_name: field('bank_name', 40) ?? stored?.bank_name ?? '',
      bank_card: bankCard ?? stored?.bank_card ?? '',
      alipay_account: field('alipay_account', 64) ?? stored?.alipay_account ?? '',
      wx_name: field('wx_name', 40) ?? stored?.wx_name ?? '',
    }
    q.saveAccount(ctx.sql, user.user_id, next, ctx.now)
    return ok([], '保存成功')
  })

  api.post('api/updateVip', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const step = int(ctx.body, 'step', 1)
    if (step === 1) {
      return ok(
        {
          member: { head_pic: ctx.url(user.head_pic || DEFAULT_AVATAR), nickname: user.nick_name, is_vip: user.is_vip },
          vip: { list: q.plansOf(ctx.sql).map((p) => ({ id: p.id, name: p.name, price: yuan(p.price), level: p.level })) },
        },
        '获取成功',
      )
    }
    if (step === 2) return ctx.sql.tx(() => buy(ctx, user.user_id))
    if (step === 3) return ctx.sql.tx(() => refund(ctx, user.user_id))
    throw new Refusal('参数错误')
  })

  api.post('api/userPoints', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ok({ list: movementRows(ctx, user.user_id) }, '获取成功')
  })
}

function buy(ctx: Ctx, userId: number) {
  const plan = q.planById(ctx.sql, int(ctx.body, 'vip_type'))
  if (!plan) throw new Refusal('请选择会员类型')
  // Read inside the transaction: two taps cannot both pass the check.
  const booster = q.isBooster(ctx.sql, userId)
  if (plan.level === CLUB_PLAN_LEVEL) {
    const clubname = text(ctx.body, 'clubname', 30).trim()
    // The membership screen cannot found a club: the message names where the application is.
    if (!clubname) return { code: 100 as const, msg: '该套餐需申请俱乐部，请到“我的 → 申请俱乐部”提交申请', data: [] }
    // The platform reviews an application; the price is held until it decides.
    if (q.hasPendingApplication(ctx.sql, userId)) {
      throw new Refusal('您的俱乐部申请正在审核中')
    }
    const form = clubForm(ctx, userId, {
      clubname,
      content: text(ctx.body, 'content', 400),
      headPic: text(ctx.body, 'headPic', 300),
      cat_type_name: text(ctx.body, 'cat_type_name', 20),
    })
    const id = q.insertApplication(ctx.sql, {
      userId,
      planId: plan.id,
      fen: plan.price,
      clubname: form.name,
      content: form.desc,
      headPic: form.avator,
      catTypeName: form.cat_type_name,
      mobile: text(ctx.body, 'mobile', 20).trim(),
      now: ctx.now,
    })
    freeze(ctx.sql, userId, plan.price, KIND.clubApply, 'club_apply:' + id)
    return ok([], '申请已提交，等待平台审核')
  }
  refuse(rule.membershipRefusal(booster, balanceOf(ctx.sql, userId), plan.price))
  const deposit = q.insertDeposit(ctx.sql, userId, plan.id, plan.price, ctx.now)
  debit(ctx.sql, userId, plan.price, KIND.vipDeposit, 'vip:' + deposit, `开通${plan.name}保证金`)
  q.setBooster(ctx.sql, userId, plan.name)
  return ok([], '开通成功')
}

function refund(ctx: Ctx, userId: number) {
  const deposit = q.heldDeposit(ctx.sql, userId)
  if (!deposit) throw new Refusal('暂无可退还的保证金')
  if (q.ordersInStates(ctx.sql, userId, RUNNING) > 0) throw new Refusal('您有进行中的订单，完成后再申请退款')
  if (!q.refundDeposit(ctx.sql, deposit.id, ctx.now)) throw new Refusal('暂无可退还的保证金')
  credit(ctx.sql, userId, deposit.fen, KIND.vipRefund, 'vip:' + deposit.id)
  q.setBooster(ctx.sql, userId, null)
  return ok([], '退款成功，保证金已退回余额')
}
