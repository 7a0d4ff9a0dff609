/*
 * Lets a club's president manage members, grades, fees and purchase records, lets whoever runs a
 * club assign its orders, and sells the manager grade. Each handler derives the club or clubs from
 * the signed-in user, then looks up the target within them, and the handlers that write do both
 * inside one transaction, so a thrown Refusal comes before a half-done change can be kept. Grades
 * live in holdings that carry their own end time and share rate; both upgrade endpoints write them
 * through grant. Buying the manager grade spans two steps: api/updateGs asks for the payment, and
 * gsPaid applies it later and pays the inviters.
 */
import type { Api, Ctx, UserRow } from '../plumbing/api'
import { fail, int, me, ok, Refusal, text } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { credit, debit, KIND } from '../rules/ledger'
import { parseCents, yuan } from '../rules/money'
import { dateTime, DEFAULT_AVATAR, orderRow, ownSide } from '../rules/records'
import { likePattern } from '../queries/visibility'
import { GRADE, DAY } from '../rules/clubs'
import { badge, commission, days, DEFAULT_GS_PRICE, MY_ORDER_TABS, RATES, ROLE, shareRate } from '../rules/clubstaff'
import * as cq from '../queries/clubs'
import type { ClubRow, FeeTypeRow, HoldingRow } from '../queries/clubs'
import * as q from '../queries/clubstaff'
import { contactOf, nickOf, userById } from '../queries/users'
import { takeOrder } from '../queries/orders'
import { askPayment, onPaid, type SandboxPayment } from './paysandbox'
import type { ClubStaffRow } from '../../../contract/club'
import type { Static } from '../../../contract'

export { DEFAULT_GS_PRICE, MY_ORDER_TABS, RATES, shareRate, type HoldingRow }

/*
 * Running a club: its personnel (grades, share rates, the manager a member
 * belongs to), its fee figures and purchase records, assigning its orders to
 * its members, a user's own accepted orders, and buying the manager grade.
 *
 * Only the president manages personnel and fees. The president and the
 * club's managers assign its orders, and only to its members.
 *
 * Places: on the members tab a row's `id` is the member's place in the club
 * (the club_members row); on the managers tab it is the grade holding itself.
 * The endpoints that take `ucid` each read one of the two.
 */

/** The club this user presides over, or a refusal. */
function presidentClub(ctx: Ctx, user: UserRow, code = 400): ClubRow {
  // The club comes from the user's own presidency, not from an id in the request, so callers can
  // use the returned club's id as the boundary for every later lookup.
  const club = cq.ownClub(ctx.sql, user.user_id)
  if (!club) throw new Refusal('只有俱乐部会长可以管理俱乐部', code)
  return club
}

function gradeType(sql: Sql, clubId: number, type: number): FeeTypeRow {
  const t = cq.gradeType(sql, clubId, type)
  if (!t) throw new Refusal('请选择类型')
  return t
}

/** Gives the user a grade of the club (replacing an expired holding of it); refuses one he holds already. */
function grant(sql: Sql, club: ClubRow, userId: number, grade: { type: number; name: string }, dayCount: number, rate: number, now: number): void {
  // Must come before replaceHolding: replacing a grade that is still running would discard its
  // remaining days.
  if (cq.holdsRunning(sql, club.id, userId, grade.type, now)) throw new Refusal(`该成员已是${grade.name}`)
  // A grade given by the president costs nothing, hence pay_money 0, and stands under no manager,
  // hence gs_user_id 0. With dayCount 30 it ends 30 * DAY after now.
  cq.replaceHolding(sql, {
    club_id: club.id,
    user_id: userId,
    type: grade.type,
    pay_money: 0,
    add_time: now,
    end_time: now + dayCount * DAY,
    gs_user_id: 0,
    fencheng_rate: rate,
  })
}

/**
 * Here ucid is the id of the holding itself. The club id goes into the lookup too, so a president
 * reaches only holdings of the club he runs.
 */
function gradeHolding(ctx: Ctx, club: ClubRow, ucid: number): HoldingRow {
  const h = cq.gradeHoldingById(ctx.sql, club.id, ucid)
  if (!h) throw new Refusal('该管事不存在')
  return h
}

/** The members tab: everybody in the club but the president and those holding a higher grade. */
function memberRows(ctx: Ctx, club: ClubRow, keyword: string): Static<typeof ClubStaffRow>[] {
  return q.plainMembers(ctx.sql, club.id, club.president_id, ctx.now, keyword, likePattern(keyword)).map((u) => {
    // Someone who joined through the hall's single fee is a member without a holding. The row then
    // shows status 0, a zero payment and blank dates.
    const h = cq.holding(ctx.sql, club.id, u.user_id, GRADE.MEMBER)
    // gs_user_id 0 means no manager, so the contact is looked up only for a nonzero id.
    const gs = h?.gs_user_id ? contactOf(ctx.sql, h.gs_user_id) : undefined
    return {
      id: u.place,
      club_id: club.id,
      user_id: u.user_id,
      head_pic: ctx.url(u.head_pic || DEFAULT_AVATAR),
      nick_name: u.nick_name,
      ...(h ? badge(h.end_time > ctx.now, '会员') : { status: 0, status_format: '' }),
      pay_money: yuan(h?.pay_money ?? 0),
      add_time: h ? dateTime(h.add_time) : '',
      end_time: h ? dateTime(h.end_time) : '',
      fencheng_rate: 0,
      gs_mobile: gs?.mobile ?? '',
    }
  })
}

/** The managers tab: every grade above member, running or expired. */
function gradeRows(ctx: Ctx, club: ClubRow, keyword: string): Static<typeof ClubStaffRow>[] {
  // A holding whose end_time equals the current time already counts as expired, because the badge
  // asks for strictly later.
  return q.gradeHolders(ctx.sql, club.id, keyword, likePattern(keyword)).map((h) => ({
    id: h.id,
    club_id: club.id,
    user_id: h.user_id,
    head_pic: ctx.url(h.head_pic || DEFAULT_AVATAR),
    nick_name: h.nick_name,
    ...badge(h.end_time > ctx.now, h.tname ?? ''),
    pay_money: yuan(h.pay_money),
    add_time: dateTime(h.add_time),
    end_time: dateTime(h.end_time),
    fencheng_rate: h.fencheng_rate,
    gs_mobile: '',
  }))
}

function roleOf(ctx: Ctx): number {
  const t = ROLE[text(ctx.body, 'type', 20)]
  // Compared with undefined rather than tested for truth, so that a grade numbered 0 would not be
  // taken for an unknown word.
  if (t === undefined) throw new Refusal('类型错误')
  return t
}

/**
 * Ties the payment asked for in api/updateGs to its gsPaid effect; both sides must use the same
 * purpose.
 */
const GS_PURPOSE = 'become_gs'
const GS_KIND = 'gs_price'

/** The manager grade paid: the account becomes a manager and whoever invited it earns a commission. */
function gsPaid(sql: Sql, p: SandboxPayment): void {
  // Read before markManager, since the checks need the state before the purchase; the same row
  // supplies the inviter and the nickname for the commission memo.
  const u = q.gradeOf(sql, p.user_id)
  if (!u) throw new Refusal('账户不存在')
  // Repeats the check of api/updateGs because the account may have become a manager between asking
  // and paying, for instance through a second open payment.
  if (u.is_gs === 1) throw new Refusal('您已是管事')
  // The incoming payment is on the user's balance by now, so the price has to be taken off it
  // here.
  debit(sql, p.user_id, p.fen, GS_KIND, p.ref, '成为管事')
  q.markManager(sql, p.user_id, dateTime(Date.now()))
  payCommissions(sql, p.user_id, u.inviter_id, p.fen, `成为管事：${u.nick_name}`, 'gs:' + p.prepay_id)
}

/**
 * Pays the two levels of inviters their commission on a payment of `fen`
 * (whole fen, rounded down), through the ledger, and adds it to their total
 * earnings. Call inside a transaction.
 */
export function payCommissions(sql: Sql, payerId: number, inviterId: number, fen: number, memo: string, ref: string): void {
  // An inviter id of 0 means nobody invited the payer, and a payer recorded as his own inviter
  // earns nothing. Without a first inviter there is no second level either.
  const first = inviterId > 0 && inviterId !== payerId ? q.inviterOf(sql, inviterId) : undefined
  if (!first) return
  const pay = (userId: number, cut: number) => {
    // A cut that rounds down to zero leaves neither a ledger entry nor an addition to the
    // earnings.
    if (cut <= 0) return
    // The balance and the earnings total must move by the same cut, which is why callers need a
    // transaction around both.
    credit(sql, userId, cut, KIND.commission, ref, memo)
    q.addIncome(sql, userId, cut)
  }
  pay(first.user_id, commission(fen, 1, first.is_gs === 1))
  // Guards against loops in the invitations. If user 7 pays, was invited by 5, and 5 was invited
  // by 7, the second level is skipped, so 7 earns nothing on his own payment. An inviter who
  // invited himself is not paid twice.
  const second =
    first.inviter_id > 0 && first.inviter_id !== payerId && first.inviter_id !== first.user_id ? q.inviterOf(sql, first.inviter_id) : undefined
  if (second) pay(second.user_id, commission(fen, 2, second.is_gs === 1))
}

export function registerClubStaff(api: Api): void {
  // Registers the effect for paid manager grades; api/updateGs below only asks for the money.
  onPaid(GS_PURPOSE, { paid: gsPaid })

  api.post('api/LqxzgetDashouListClubNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const club = cq.ownClub(ctx.sql, user.user_id)
    // Answers with fail instead of throwing through presidentClub, so that the reply still carries
    // an empty type_arr.
    if (!club) return fail('只有俱乐部会长可以管理俱乐部', 400, { type_arr: [] })
    const keyword = text(ctx.body, 'keyword', 40).trim()
    // Type 1 selects the managers tab; any other value gives the members tab. The ids in the rows
    // differ accordingly, as the note on places explains.
    const rows = int(ctx.body, 'type') === 1 ? gradeRows(ctx, club, keyword) : memberRows(ctx, club, keyword)
    const types = cq.gradeTypes(ctx.sql, club.id)
    return ok(rows, '获取成功', { type_arr: types.map((t) => ({ id: t.type, name: t.name })) })
  })

  api.post('api/LqxzupClubGlNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      // The cid sent is only compared with the president's own club; the work below uses the club
      // found for the user.
      if (int(ctx.body, 'cid') !== club.id) throw new Refusal('只能管理自己俱乐部的成员')
      const grade = gradeType(ctx.sql, club.id, int(ctx.body, 'type', -1))
      const target = int(ctx.body, 'up_user_id')
      if (target === club.president_id) throw new Refusal('会长无需升级')
      if (!cq.isMember(ctx.sql, club.id, target)) throw new Refusal('该用户不是本俱乐部成员')
      // The president chooses the length and the share rate here, whereas api/LqxzupClubGl takes
      // both from the grade's fee type. Both are parsed before grant writes anything.
      const d = days(ctx.body.get_day)
      const rate = shareRate(ctx.body.fencheng_rate)
      grant(ctx.sql, club, target, grade, d, rate, ctx.now)
      const nick = nickOf(ctx.sql, target)
      return ok([], `已将${nick}升级为${grade.name}`)
    })
  })

  api.post('api/LqxzdownClubGlNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      // Takes the ucid of a managers tab row, a holding id, not a member's place.
      cq.revokeHolding(ctx.sql, gradeHolding(ctx, club, int(ctx.body, 'ucid')))
      return ok([], '撤销成功')
    })
  })

  api.post('api/lChangeRate', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      const h = gradeHolding(ctx, club, int(ctx.body, 'ucid'))
      cq.setShareRate(ctx.sql, h.id, shareRate(ctx.body.fencheng_rate))
      return ok([], '修改成功')
    })
  })

  api.post('api/lChangeGsMobile', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      // Unlike in the two endpoints above, ucid is the member's place in the club here, from the
      // members tab; the user id is read from that row.
      const place = cq.memberAt(ctx.sql, club.id, int(ctx.body, 'ucid'))
      if (!place) throw new Refusal('该成员不存在')
      const mobile = text(ctx.body, 'new_gs_mobile', 20).trim()
      if (!mobile) throw new Refusal('请输入管事手机号')
      // Takes the current time as well as the club, since a manager's grade can run out.
      const gs = cq.managerByMobile(ctx.sql, club.id, mobile, ctx.now)
      if (!gs) throw new Refusal('该手机号不是本俱乐部的管事')
      if (gs.user_id === place.user_id) throw new Refusal('不能将成员调整到自己名下')
      // The manager is recorded on the member's holding. Someone who is in the club without one,
      // such as after paying only the single fee, has nothing to move and is refused.
      if (!cq.moveUnderManager(ctx.sql, club.id, place.user_id, gs.user_id)) throw new Refusal('该成员未开通会员，无法调整管事')
      return ok([], '调整成功')
    })
  })

  api.post('api/LqxzgetDashouListClub', { auth: 'user' }, (ctx) => {
    const club = presidentClub(ctx, me(ctx))
    return ok(q.membersWithGrades(ctx.sql, club.id, club.president_id, ctx.now), '获取成功')
  })

  api.post('api/LqxzupClubGl', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      const grade = gradeType(ctx.sql, club.id, roleOf(ctx))
      const uid = int(ctx.body, 'uid')
      if (uid === club.president_id || !cq.isMember(ctx.sql, club.id, uid)) throw new Refusal('该用户不是本俱乐部成员')
      // At least one day: with a get_time of 0 the holding would end at the moment it starts and
      // count as expired at once.
      grant(ctx.sql, club, uid, grade, Math.max(1, grade.get_time), grade.default_fencheng_rate, ctx.now)
      return ok([], `已升为${grade.name}`)
    })
  })

  api.post('api/LqxzdownClubGl', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      const type = roleOf(ctx)
      // Finds the holding by user and grade, as this endpoint gets no ucid.
      const h = cq.holding(ctx.sql, club.id, int(ctx.body, 'uid'), type)
      if (!h) throw new Refusal(type === GRADE.MANAGER ? '该成员不是管事' : '该成员不是团长')
      cq.revokeHolding(ctx.sql, h)
      return ok([], '已取消')
    })
  })

  api.post('api/LqxzgetVipOrder', { auth: 'user' }, (ctx) => {
    const club = presidentClub(ctx, me(ctx))
    return ok(
      q.purchases(ctx.sql, club.id).map((r) => `${dateTime(r.add_time)} ${r.nick_name} 支付￥${yuan(r.pay_money)} 开通${r.name ?? ''}`),
      '获取成功',
    )
  })

  api.post('api/LqxzeditClubMoney', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    // A missing, non-object or array `data` becomes an empty form, so the field checks below deal
    // with it instead of a failing property access.
    const form = ctx.body.data && typeof ctx.body.data === 'object' && !Array.isArray(ctx.body.data) ? (ctx.body.data as Record<string, unknown>) : {}
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      const fee = cq.feeTypeById(ctx.sql, club.id, int(form, 'id'))
      if (!fee) throw new Refusal('该费用类型不存在')
      const money = parseCents(form.money)
      // Null must not reach the fee type: there it means that no fee has been set, and joining
      // under such a type is refused.
      if (money === null) throw new Refusal('请输入正确的金额')
      // Amounts are in fen, so 10,000,000 is 100,000 yuan, the limit named in the message.
      if (money > 10_000_000) throw new Refusal('金额不能超过100000元')
      const d = days(form.get_time)
      // The member type, grade 0, carries no share rate, just as a purchased member holding is
      // stored with rate 0.
      const rate = fee.type > 0 ? shareRate(form.default_fencheng_rate) : 0
      // Holdings keep their own price, end time and rate from when they were made, so new figures
      // apply to later purchases and grants.
      cq.setFeeType(ctx.sql, fee.id, money, d, rate)
      return ok([], '修改成功')
    })
  })

  api.post('api/orderList', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    if (int(ctx.body, 'toptab') !== 2) throw new Refusal('参数错误')
    const clubs = q.runClubs(ctx.sql, user.user_id, ctx.now)
    if (!clubs.length) throw new Refusal('只有俱乐部会长和管事可以派单')
    // Only this exact tab label selects the assigned orders; any other text lists those still to
    // be assigned.
    const assigned = text(ctx.body, 'click', 10) === '已派单'
    const list = q.clubOrders(ctx.sql, clubs, assigned).map((o) => {
      const row = orderRow(ctx, o)
      if (!assigned) return row
      // Only assigned orders have a booster in u_id; if his account is not found, name and mobile
      // are left blank.
      const b = contactOf(ctx.sql, o.u_id)
      return { ...row, jd_nick_name: b?.nick_name ?? '', jd_mobile: b?.mobile ?? '' }
    })
    return ok({ list }, '获取成功')
  })

  api.post('api/LqxzgetUserList', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const clubs = q.runClubs(ctx.sql, user.user_id, ctx.now)
    if (!clubs.length) throw new Refusal('只有俱乐部会长和管事可以派单')
    // The phone puts the path right after an address without a trailing "/".
    const path = (p: string) => (/^https?:\/\//.test(p) ? p : '/' + p.replace(/^\/+/, ''))
    return ok(
      q.candidates(ctx.sql, clubs, user.user_id).map((u) => ({
        user_id: u.user_id,
        head_pic: path(u.head_pic || DEFAULT_AVATAR),
        nick_name: u.nick_name,
        mobile: u.mobile,
      })),
      '获取成功',
    )
  })

  api.post('api/LqxzpdPost', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      // Read inside the transaction, so the right to assign is judged together with the order and
      // the membership.
      const clubs = q.runClubs(ctx.sql, user.user_id, ctx.now)
      if (!clubs.length) throw new Refusal('只有俱乐部会长和管事可以派单')
      const o = q.clubOrder(ctx.sql, clubs, int(ctx.body, 'id'))
      if (!o) throw new Refusal('该订单不是本俱乐部的订单')
      // An order is open only with status -1 and no booster; either one differing means it is no
      // longer free.
      if (o.status !== -1 || o.u_id !== 0) throw new Refusal('该订单已被接单')
      const booster = userById(ctx.sql, int(ctx.body, 'uid'))
      const ownClubs = JSON.parse(o.sel_club || '[]') as unknown[]
      // The booster must belong to a club that the user runs and that the order names. With
      // sel_club ["3","8"] and run clubs 3 and 5, only membership of 3 counts. Number makes ids
      // stored as strings comparable.
      const inClub = !!booster && clubs.some((c) => ownClubs.map(Number).includes(c) && cq.isMember(ctx.sql, c, booster.user_id))
      if (!booster || !inClub) throw new Refusal('只能派单给本俱乐部的成员')
      if (booster.is_vip !== 1) throw new Refusal('该成员尚未开通打手')
      if (ownSide(ctx, booster, o)) throw new Refusal('不能派单给发单方')
      // The result of the write is checked too, so a success reply is sent only if the order was
      // really taken for this booster.
      if (!takeOrder(ctx.sql, o.order_id, booster.user_id, ctx.now)) throw new Refusal('该订单已被接单')
      return ok([], `已派单给${booster.nick_name}`)
    })
  })

  api.post('api/LqxzgetMyOrderList', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    // An index without a tab falls back to the first tab's statuses.
    const statuses = MY_ORDER_TABS[int(ctx.body, 'index')] ?? MY_ORDER_TABS[0]
    return ok(
      q.acceptedOrders(ctx.sql, user.user_id, statuses).map((o) => orderRow(ctx, o)),
      '获取成功',
    )
  })

  // The manager grade is paid at the provider: code 50 with the in-line payment.
  api.post('api/updateGs', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    // Refuses before any payment is created; gsPaid checks again when the money arrives.
    if (user.is_gs === 1) throw new Refusal('您已是管事')
    return askPayment(ctx, {
      userId: user.user_id,
      fen: user.gs_price > 0 ? user.gs_price : DEFAULT_GS_PRICE,
      purpose: GS_PURPOSE,
      ref: String(user.user_id),
      subject: '成为管事',
    })
  })
}
