import type { Api, Ctx, UserRow } from '../plumbing/api'
import { int, me, ok, Refusal, text } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { CLUB_FEE_KINDS, debit, KIND, transfer } from '../rules/ledger'
import { yuan } from '../rules/money'
import { DEFAULT_AVATAR } from '../rules/records'
import { sentPicture } from '../rules/pictures'
import { likePattern } from '../queries/visibility'
import { chargeOrAsk } from './charge'
import { clubDesc, clubName, clubOrder, DAY, feeSplit, feeText, GRADE, joinChoices, likeRate, NEW_CLUB_TYPES } from '../rules/clubs'
import * as q from '../queries/clubs'
import type { ClubRow, ListedClub } from '../queries/clubs'
import { balanceOf } from '../queries/ledger'
import { headPicOf, markPresident, userWithMobile } from '../queries/users'
import { onPaid, type SandboxPayment } from './paysandbox'
import type { ClubInfoRecord, ClubRecord } from '../../../contract/records'
import type { ClubDetails, Static } from '../../../contract'

export { GRADE }

/*
 * Clubs: the list with the user's holdings, joining and leaving (the task
 * hall's single fee and the club list's fee types), the president's club
 * record and its settings, and the club details of the web pages. Fee money
 * moves only in chargeFee.
 */

function loadClub(sql: Sql, id: number): ClubRow {
  const club = q.clubById(sql, id)
  if (!club) throw new Refusal('俱乐部不存在')
  return club
}

/** A row of the club list for this user. */
function clubRecord(ctx: Ctx, c: ListedClub, user: UserRow): ClubRecord {
  const types = q.feeTypes(ctx.sql, c.id)
  const held = new Set(q.heldTypes(ctx.sql, c.id, user.user_id, ctx.now).map((h) => h.type))
  const gs = q.managers(ctx.sql, c.id, ctx.now)
  // Grade 0 is joined under one of the club's managers, or its president; the sheet presets his mobile.
  const standsFor = gs.find((m) => m.user_id !== user.user_id)?.mobile || q.presidentMobile(ctx.sql, c.president_id)
  return {
    id: c.id,
    name: c.name,
    avator: ctx.url(c.avator),
    desc: c.desc,
    is_top: c.is_top,
    usercount: c.usercount,
    add_money: yuan(c.add_money),
    zai: c.zai ? 1 : 0,
    // The report chat goes to the president, or to a manager of a club without one.
    user_id: c.president_id || gs[0]?.user_id || 0,
    gs_mobile: standsFor,
    club_money: types.map((t) => ({ name: t.name, money: feeText(t.money), zai: held.has(t.type) ? 1 : 0 })),
    ...joinChoices(types, held, c.president_id === user.user_id, standsFor !== ''),
  }
}

/**
 * Takes a fee from the payer and pays the club's side (feeSplit). The one
 * place club money moves. Call inside a transaction.
 */
function chargeFee(sql: Sql, payerId: number, fen: number, club: ClubRow, manager?: { user_id: number; rate: number }): void {
  if (fen <= 0) return
  const balance = balanceOf(sql, payerId)
  if (balance < fen) throw new Refusal(`余额不足，当前余额¥${yuan(balance)}，请先充值`)
  const { share, president, rest } = feeSplit(fen, club.president_id, payerId, manager)
  if (manager && share > 0) transfer(sql, payerId, manager.user_id, share, 'club:' + club.id, CLUB_FEE_KINDS)
  if (president) {
    transfer(sql, payerId, president, rest, 'club:' + club.id, CLUB_FEE_KINDS)
    q.addClubIncome(sql, club.id, rest)
  } else {
    // A club without a president: the platform keeps the fee.
    debit(sql, payerId, rest, KIND.clubFee, 'club:' + club.id)
  }
}

/** The president's club record (what the club home, settings and fee screens read). */
export function clubInfoRecord(ctx: Ctx, club: ClubRow): ClubInfoRecord {
  return {
    id: club.id,
    name: club.name,
    desc: club.desc,
    avator: ctx.url(club.avator),
    amount: yuan(club.amount),
    dscount: q.memberCount(ctx.sql, club.id, club.president_id),
    gscount: q.holderCount(ctx.sql, club.id, GRADE.MANAGER, ctx.now),
    tzcount: q.holderCount(ctx.sql, club.id, GRADE.LEADER, ctx.now),
    add_money: yuan(club.add_money),
    cat_type_name: club.cat_type_name,
    club_money: q.feeTypes(ctx.sql, club.id).map((t) => ({
      id: t.id,
      type: t.type,
      name: t.name,
      money: feeText(t.money),
      get_time: t.get_time,
      default_fencheng_rate: t.default_fencheng_rate,
    })),
  }
}

/** A club's public details (`data.club_info` of the club-information reply); null for an unknown club. */
export function clubDetails(ctx: Ctx, clubId: number): Static<typeof ClubDetails> | null {
  const club = q.clubById(ctx.sql, clubId)
  if (!club) return null
  const n = q.memberCount(ctx.sql, club.id)
  return { id: club.id, avator: ctx.url(club.avator), name: club.name, add_money: yuan(club.add_money), club_nums: n, desc: club.desc }
}

/** A picture the phone sends back: nothing or the one already stored (kept), or an upload the user may store. */
function storedPicture(ctx: Ctx, userId: number, sent: string, current: string): string {
  return sent === '' ? current : sentPicture(ctx, userId, sent, current)
}

/**
 * The picture of an application: an uploaded one, or the applicant's own
 * (the screen starts with it). Anything else, such as the phone's local copy
 * of a picture whose upload failed, leaves the club without a picture: the
 * picture is not required and the failed upload was reported already.
 */
function applicationPicture(ctx: Ctx, userId: number, sent: string): string {
  const own = headPicOf(ctx.sql, userId)
  if (own && (sent === own || sent === ctx.url(own))) return own
  try {
    return storedPicture(ctx, userId, sent, '')
  } catch {
    return ''
  }
}

/** A club as an application names it, checked and in its stored form. */
export interface ClubForm {
  name: string
  desc: string
  avator: string
  cat_type_name: string
}

/**
 * Checks a club application's form (a user who runs a club already, a bad or
 * taken name) and returns it as the club will be stored; refuses (Refusal)
 * otherwise.
 */
export function clubForm(ctx: Ctx, userId: number, form: { clubname: string; content: string; headPic: string; cat_type_name: string }): ClubForm {
  if (q.ownClub(ctx.sql, userId)) throw new Refusal('您已是俱乐部会长')
  const name = clubName(form.clubname)
  if (q.clubNameTaken(ctx.sql, name)) throw new Refusal('俱乐部名称已被使用')
  return { name, desc: clubDesc(form.content), avator: applicationPicture(ctx, userId, form.headPic), cat_type_name: form.cat_type_name.slice(0, 20) }
}

/**
 * Makes the user president of a new club: what an approved club application
 * does. Checks again what may have changed since the application (the user
 * founded a club, the name was taken) and refuses (Refusal) then. Call inside
 * the decision's transaction. Returns the club id.
 */
export function foundClub(sql: Sql, userId: number, form: ClubForm): number {
  if (q.ownClub(sql, userId)) throw new Refusal('申请人已是俱乐部会长')
  if (q.clubNameTaken(sql, form.name)) throw new Refusal('俱乐部名称已被使用')
  const id = q.insertClub(sql, { name: form.name, avator: form.avator, desc: form.desc, presidentId: userId, catTypeName: form.cat_type_name })
  for (const t of NEW_CLUB_TYPES) q.insertFeeType(sql, id, { ...t, money: null })
  q.enter(sql, id, userId, false)
  markPresident(sql, userId)
  return id
}

/** The sandbox payment of a hall join whose fee the balance could not cover. */
const JOIN_PURPOSE = 'club_join'

/** Once the fee came in: the same join as from the balance. A refusal leaves the paid money on the balance. */
function joinPaid(sql: Sql, p: SandboxPayment): void {
  const club = loadClub(sql, Number(p.ref))
  if (club.president_id === p.user_id) throw new Refusal('您是该俱乐部会长')
  if (q.isMember(sql, club.id, p.user_id)) throw new Refusal('您已加入该俱乐部')
  chargeFee(sql, p.user_id, p.fen, club)
  q.enter(sql, club.id, p.user_id, true)
}

export function registerClubs(api: Api): void {
  onPaid(JOIN_PURPOSE, { paid: joinPaid })

  // The experts of the hall: boosters with membership, busiest first. Satisfaction is the
  // share of their finished orders that drew no report.
  api.post('api/darenList', { auth: 'user' }, (ctx) =>
    ok(
      q.experts(ctx.sql).map((u) => ({
        user_id: u.user_id,
        head_pic: ctx.url(u.head_pic || DEFAULT_AVATAR),
        nick_name: u.nick_name,
        level: u.level,
        vip_name: u.vip_name,
        order_nums: u.order_nums,
        status_str: u.busy ? '接单中' : '空闲',
        like_rate: likeRate(u.done, u.reported),
      })),
      '获取成功',
    ),
  )

  api.post('api/LqxzClubList', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const keyword = text(ctx.body, 'keyword', 40).trim()
    const order = clubOrder((member) => text(ctx.body, member, 8))
    return ok(
      q.listClubs(ctx.sql, user.user_id, keyword, likePattern(keyword), order).map((c) => clubRecord(ctx, c, user)),
      '获取成功',
    )
  })

  // The task hall's flow: the club's single joining fee.
  api.post('api/LqxzJoinClub', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = loadClub(ctx.sql, int(ctx.body, 'cid'))
      if (club.president_id === user.user_id) throw new Refusal('您是该俱乐部会长', -1)
      if (q.isMember(ctx.sql, club.id, user.user_id)) throw new Refusal('您已加入该俱乐部', -1)
      const order = { userId: user.user_id, fen: club.add_money, purpose: JOIN_PURPOSE, ref: String(club.id), subject: `加入${club.name}` }
      return chargeOrAsk(ctx, order, () => {
        chargeFee(ctx.sql, user.user_id, club.add_money, club)
        q.enter(ctx.sql, club.id, user.user_id, true)
        return ok([], `已加入${club.name}`)
      })
    })
  })

  api.post('api/LqxzCancelClub', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = loadClub(ctx.sql, int(ctx.body, 'cid'))
      if (club.president_id === user.user_id) throw new Refusal('会长不能退出自己的俱乐部', -1)
      if (!q.leave(ctx.sql, club.id, user.user_id)) throw new Refusal('您未加入该俱乐部', -1)
      return ok([], '已退出俱乐部，会费不退')
    })
  })

  // The club list's flow: one fee type at a time.
  api.post('api/LqxzJoinClubNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = loadClub(ctx.sql, int(ctx.body, 'cid'))
      if (club.president_id === user.user_id) throw new Refusal('您是该俱乐部会长', -1)
      const type = int(ctx.body, 'type', -1)
      const fee = q.feeType(ctx.sql, club.id, type)
      if (!fee) throw new Refusal('请选择类型')
      if (fee.money === null) throw new Refusal('该类型尚未设置费用')
      if (q.heldTypes(ctx.sql, club.id, user.user_id, ctx.now).some((h) => h.type === type)) {
        throw new Refusal(`您已加入${fee.name}，无需重复支付`, -1)
      }
      let manager: { user_id: number; rate: number } | undefined
      if (type === GRADE.MEMBER) {
        const mobile = text(ctx.body, 'gs_mobile', 20).trim()
        if (!mobile) throw new Refusal('请输入管事手机号')
        const gs = q.managerByMobile(ctx.sql, club.id, mobile, ctx.now)
        const president = userWithMobile(ctx.sql, club.president_id, mobile)
        if (!gs && !president) throw new Refusal('该手机号不是本俱乐部的管事')
        if (gs?.user_id === user.user_id) throw new Refusal('不能加入自己名下')
        manager = gs
      }
      chargeFee(ctx.sql, user.user_id, fee.money, club, manager)
      // An expired holding of the same type is replaced by the new one.
      q.replaceHolding(ctx.sql, {
        club_id: club.id,
        user_id: user.user_id,
        type,
        pay_money: fee.money,
        add_time: ctx.now,
        end_time: ctx.now + fee.get_time * DAY,
        gs_user_id: manager?.user_id ?? 0,
        fencheng_rate: type === GRADE.MEMBER ? 0 : fee.default_fencheng_rate,
      })
      q.enter(ctx.sql, club.id, user.user_id, false)
      return ok([], `已加入${club.name}（${fee.name}）`)
    })
  })

  api.post('api/LqxzCancelClubNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = loadClub(ctx.sql, int(ctx.body, 'cid'))
      const type = int(ctx.body, 'type', -1)
      if (!q.dropRunningHolding(ctx.sql, club.id, user.user_id, type, ctx.now)) throw new Refusal('您未加入该类型', -1)
      // Without a fee type left, and without the single fee paid, the user is out of the club.
      if (q.heldTypes(ctx.sql, club.id, user.user_id, ctx.now).length === 0) {
        q.leaveUnlessPaid(ctx.sql, club.id, user.user_id, club.president_id)
      }
      const name = q.feeType(ctx.sql, club.id, type)?.name ?? ''
      return ok([], `已取消${name}，已缴纳的费用不退`)
    })
  })

  api.post('api/LqxzgetClubInfo', { auth: 'user' }, (ctx) => {
    const club = q.ownClub(ctx.sql, me(ctx).user_id)
    if (!club) throw new Refusal('您还不是俱乐部会长', 400)
    return ok(clubInfoRecord(ctx, club), '获取成功')
  })

  // Only the name, the introduction and the picture change; the figures of the record are the server's.
  api.post('api/LqxzClubEditPost', { auth: 'user' }, (ctx) => {
    const club = q.ownClub(ctx.sql, me(ctx).user_id)
    if (!club) throw new Refusal('只有俱乐部会长可以修改俱乐部信息')
    const name = clubName(text(ctx.body, 'name', 100))
    if (q.clubNameTaken(ctx.sql, name, club.id)) throw new Refusal('俱乐部名称已被使用')
    const desc = clubDesc(text(ctx.body, 'desc', 1000))
    const avator = storedPicture(ctx, me(ctx).user_id, text(ctx.body, 'avator', 300), club.avator)
    q.updateClub(ctx.sql, club.id, name, desc, avator)
    return ok([], '修改成功')
  })
}
