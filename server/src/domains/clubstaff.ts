import type { Api, Ctx, UserRow } from '../plumbing/api'
import { fail, int, me, ok, Refusal, text } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { credit, debit, KIND } from '../rules/ledger'
import { parseCents, yuan } from '../rules/money'
import { dateTime, DEFAULT_AVATAR, orderRow, ownSide, type OrderRow } from '../rules/records'
import { likePattern } from '../rules/visibility'
import { askPayment, onPaid, type SandboxPayment } from './paysandbox'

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

const DAY = 24 * 60 * 60 * 1000
const MEMBER = 0
const MANAGER = 1
const LEADER = 2
const MAX_DAYS = 3650
/** The personnel lists have no paging; a club larger than this shows its first members (search finds the rest). */
const MAX_ROWS = 500
/** What a manager grade costs when the account has no price of its own, in fen. */
export const DEFAULT_GS_PRICE = 9900

interface ClubRow {
  id: number
  name: string
  president_id: number
}

/** A row of club_holdings: one grade a user holds in a club, until end_time. */
export interface HoldingRow {
  id: number
  club_id: number
  user_id: number
  type: number
  pay_money: number
  add_time: number
  end_time: number
  gs_user_id: number
  fencheng_rate: number
}

/** The club this user presides over, or a refusal. */
function presidentClub(ctx: Ctx, user: UserRow, code = 400): ClubRow {
  const club = ctx.sql.get<ClubRow>('SELECT id, name, president_id FROM clubs WHERE president_id = ? ORDER BY id LIMIT 1', user.user_id)
  if (!club) throw new Refusal('只有俱乐部会长可以管理俱乐部', code)
  return club
}

/** Clubs whose orders this user may assign: the one he presides over and those he manages. */
function runClubs(sql: Sql, userId: number, now: number): number[] {
  return sql
    .all<{ id: number }>(
      `SELECT id FROM clubs WHERE president_id = ?
       UNION SELECT club_id FROM club_holdings WHERE user_id = ? AND type = ? AND end_time > ?`,
      userId,
      userId,
      MANAGER,
      now,
    )
    .map((r) => r.id)
}

function isMember(sql: Sql, clubId: number, userId: number): boolean {
  return !!sql.get('SELECT 1 FROM club_members WHERE club_id = ? AND user_id = ?', clubId, userId)
}

function gradeType(sql: Sql, clubId: number, type: number): { type: number; name: string; get_time: number; default_fencheng_rate: number } {
  const t = sql.get<{ type: number; name: string; get_time: number; default_fencheng_rate: number }>(
    'SELECT type, name, get_time, default_fencheng_rate FROM club_fee_types WHERE club_id = ? AND type = ? AND type > 0',
    clubId,
    type,
  )
  if (!t) throw new Refusal('请选择类型')
  return t
}

/** A share rate as typed: a whole percentage from 0 to 100. */
export function shareRate(value: unknown): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,3}$/.test(s) || Number(s) > 100) throw new Refusal('分成比率须为0到100之间的整数')
  return Number(s)
}

function days(value: unknown, none = '请输入天数'): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (s === '') throw new Refusal(none)
  if (!/^\d{1,4}$/.test(s) || Number(s) < 1 || Number(s) > MAX_DAYS) throw new Refusal(`天数须为1到${MAX_DAYS}之间的整数`)
  return Number(s)
}

/** Gives the user a grade of the club (replacing an expired holding of it); refuses one he holds already. */
function grant(sql: Sql, club: ClubRow, userId: number, grade: { type: number; name: string }, dayCount: number, rate: number, now: number): void {
  const running = sql.get(
    'SELECT 1 FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ? AND end_time > ?',
    club.id,
    userId,
    grade.type,
    now,
  )
  if (running) throw new Refusal(`该成员已是${grade.name}`)
  sql.run('DELETE FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ?', club.id, userId, grade.type)
  sql.run(
    `INSERT INTO club_holdings (club_id, user_id, type, pay_money, add_time, end_time, gs_user_id, fencheng_rate)
     VALUES (?, ?, ?, 0, ?, ?, 0, ?)`,
    club.id,
    userId,
    grade.type,
    now,
    now + dayCount * DAY,
    rate,
  )
}

/** Takes a grade away; members who joined under a manager no longer belong to him. */
function revoke(sql: Sql, h: HoldingRow): void {
  sql.run('DELETE FROM club_holdings WHERE id = ?', h.id)
  if (h.type === MANAGER) sql.run('UPDATE club_holdings SET gs_user_id = 0 WHERE club_id = ? AND gs_user_id = ?', h.club_id, h.user_id)
}

function gradeHolding(ctx: Ctx, club: ClubRow, ucid: number): HoldingRow {
  const h = ctx.sql.get<HoldingRow>('SELECT * FROM club_holdings WHERE id = ? AND club_id = ? AND type > 0', ucid, club.id)
  if (!h) throw new Refusal('该管事不存在')
  return h
}

const badge = (running: boolean, name: string) => (running ? { status: 1, status_format: name } : { status: 2, status_format: '已到期' })

/** The members tab: everybody in the club but the president and those holding a higher grade. */
function memberRows(ctx: Ctx, club: ClubRow, keyword: string): Record<string, unknown>[] {
  const rows = ctx.sql.all<{ place: number; user_id: number; nick_name: string; head_pic: string; mobile: string }>(
    `SELECT m.rowid AS place, u.user_id, u.nick_name, u.head_pic, u.mobile FROM club_members m JOIN users u ON u.user_id = m.user_id
     WHERE m.club_id = ? AND m.user_id <> ?
       AND NOT EXISTS (SELECT 1 FROM club_holdings h WHERE h.club_id = m.club_id AND h.user_id = m.user_id AND h.type > 0 AND h.end_time > ?)
       AND (? = '' OR u.nick_name LIKE ? ESCAPE '\\' OR u.mobile = ?)
     ORDER BY m.rowid LIMIT ${MAX_ROWS}`,
    club.id,
    club.president_id,
    ctx.now,
    keyword,
    likePattern(keyword),
    keyword,
  )
  return rows.map((u) => {
    const h = ctx.sql.get<HoldingRow>('SELECT * FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ?', club.id, u.user_id, MEMBER)
    const gs = h?.gs_user_id ? ctx.sql.get<{ mobile: string }>('SELECT mobile FROM users WHERE user_id = ?', h.gs_user_id) : undefined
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
function gradeRows(ctx: Ctx, club: ClubRow, keyword: string): Record<string, unknown>[] {
  const rows = ctx.sql.all<HoldingRow & { nick_name: string; head_pic: string; tname: string }>(
    `SELECT h.*, u.nick_name, u.head_pic, t.name AS tname FROM club_holdings h
       JOIN users u ON u.user_id = h.user_id
       LEFT JOIN club_fee_types t ON t.club_id = h.club_id AND t.type = h.type
     WHERE h.club_id = ? AND h.type > 0 AND (? = '' OR u.nick_name LIKE ? ESCAPE '\\' OR u.mobile = ?)
     ORDER BY h.type, h.id LIMIT ${MAX_ROWS}`,
    club.id,
    keyword,
    likePattern(keyword),
    keyword,
  )
  return rows.map((h) => ({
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

/** The older screen's two roles. */
const ROLE: Record<string, number> = { guanshi: MANAGER, tuanzhang: LEADER }

function roleOf(ctx: Ctx): number {
  const t = ROLE[text(ctx.body, 'type', 20)]
  if (t === undefined) throw new Refusal('类型错误')
  return t
}

/** Members of the club that may be given its orders: boosters with membership, not the caller. */
function candidates(ctx: Ctx, clubs: number[], caller: number) {
  if (!clubs.length) return []
  return ctx.sql.all<{ user_id: number; head_pic: string; nick_name: string; mobile: string }>(
    `SELECT DISTINCT u.user_id, u.head_pic, u.nick_name, u.mobile FROM club_members m JOIN users u ON u.user_id = m.user_id
     WHERE m.club_id IN (${clubs.map(() => '?').join(', ')}) AND u.is_vip = 1 AND u.user_id <> ? ORDER BY u.user_id`,
    ...clubs,
    caller,
  )
}

/** Club orders of the given clubs. */
const CLUB_ORDER = `o.is_del = 0 AND o.fen_type = 1 AND EXISTS (SELECT 1 FROM json_each(o.sel_club) j WHERE j.value IN (SELECT value FROM json_each(?)))`

/** Accepted orders by the tab of "我的接单": in progress, waiting for review, done, cancelled. */
export const MY_ORDER_TABS: readonly (readonly number[])[] = [[1, 4], [2, 7], [3], [5]]

const GS_PURPOSE = 'become_gs'
const GS_KIND = 'gs_price'

/** The manager grade paid: the account becomes a manager and whoever invited it earns a commission. */
function gsPaid(sql: Sql, p: SandboxPayment): void {
  const u = sql.get<{ is_gs: number; inviter_id: number; nick_name: string }>(
    'SELECT is_gs, inviter_id, nick_name FROM users WHERE user_id = ?',
    p.user_id,
  )
  if (!u) throw new Refusal('账户不存在')
  if (u.is_gs === 1) throw new Refusal('您已是管事')
  debit(sql, p.user_id, p.fen, GS_KIND, p.ref, '成为管事')
  sql.run('UPDATE users SET is_gs = 1, guanshi_time = ? WHERE user_id = ?', dateTime(Date.now()), p.user_id)
  payCommissions(sql, p.user_id, u.inviter_id, p.fen, `成为管事：${u.nick_name}`, 'gs:' + p.prepay_id)
}

/** Commission rates in percent: first and second level, for ordinary inviters and managers. */
export const RATES = { one_bill: 10, tow_bill: 5, gs_one_bill: 15, gs_tow_bill: 8 } as const

/**
 * Pays the two levels of inviters their commission on a payment of `fen`
 * (whole fen, rounded down), through the ledger, and adds it to their total
 * earnings. Call inside a transaction.
 */
export function payCommissions(sql: Sql, payerId: number, inviterId: number, fen: number, memo: string, ref: string): void {
  const first =
    inviterId > 0 && inviterId !== payerId
      ? sql.get<{ user_id: number; is_gs: number; inviter_id: number }>('SELECT user_id, is_gs, inviter_id FROM users WHERE user_id = ?', inviterId)
      : undefined
  if (!first) return
  const pay = (userId: number, rate: number) => {
    const cut = Math.floor((fen * rate) / 100)
    if (cut <= 0) return
    credit(sql, userId, cut, KIND.commission, ref, memo)
    sql.run('UPDATE users SET sum_income = sum_income + ? WHERE user_id = ?', cut, userId)
  }
  pay(first.user_id, first.is_gs === 1 ? RATES.gs_one_bill : RATES.one_bill)
  const second =
    first.inviter_id > 0 && first.inviter_id !== payerId && first.inviter_id !== first.user_id
      ? sql.get<{ user_id: number; is_gs: number }>('SELECT user_id, is_gs FROM users WHERE user_id = ?', first.inviter_id)
      : undefined
  if (second) pay(second.user_id, second.is_gs === 1 ? RATES.gs_tow_bill : RATES.tow_bill)
}

export function registerClubStaff(api: Api): void {
  onPaid(GS_PURPOSE, { paid: gsPaid })

  api.post('api/LqxzgetDashouListClubNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const club = ctx.sql.get<ClubRow>('SELECT id, name, president_id FROM clubs WHERE president_id = ? ORDER BY id LIMIT 1', user.user_id)
    if (!club) return fail('只有俱乐部会长可以管理俱乐部', 400, { type_arr: [] })
    const keyword = text(ctx.body, 'keyword', 40).trim()
    const rows = int(ctx.body, 'type') === 1 ? gradeRows(ctx, club, keyword) : memberRows(ctx, club, keyword)
    const types = ctx.sql.all<{ type: number; name: string }>(
      'SELECT type, name FROM club_fee_types WHERE club_id = ? AND type > 0 ORDER BY type',
      club.id,
    )
    return ok(rows, '获取成功', { type_arr: types.map((t) => ({ id: t.type, name: t.name })) })
  })

  api.post('api/LqxzupClubGlNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      if (int(ctx.body, 'cid') !== club.id) throw new Refusal('只能管理自己俱乐部的成员')
      const grade = gradeType(ctx.sql, club.id, int(ctx.body, 'type', -1))
      const target = int(ctx.body, 'up_user_id')
      if (target === club.president_id) throw new Refusal('会长无需升级')
      if (!isMember(ctx.sql, club.id, target)) throw new Refusal('该用户不是本俱乐部成员')
      const d = days(ctx.body.get_day)
      const rate = shareRate(ctx.body.fencheng_rate)
      grant(ctx.sql, club, target, grade, d, rate, ctx.now)
      const nick = ctx.sql.get<{ nick_name: string }>('SELECT nick_name FROM users WHERE user_id = ?', target)?.nick_name ?? ''
      return ok([], `已将${nick}升级为${grade.name}`)
    })
  })

  api.post('api/LqxzdownClubGlNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      revoke(ctx.sql, gradeHolding(ctx, club, int(ctx.body, 'ucid')))
      return ok([], '撤销成功')
    })
  })

  api.post('api/lChangeRate', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      const h = gradeHolding(ctx, club, int(ctx.body, 'ucid'))
      ctx.sql.run('UPDATE club_holdings SET fencheng_rate = ? WHERE id = ?', shareRate(ctx.body.fencheng_rate), h.id)
      return ok([], '修改成功')
    })
  })

  api.post('api/lChangeGsMobile', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      const place = ctx.sql.get<{ user_id: number }>(
        'SELECT user_id FROM club_members WHERE rowid = ? AND club_id = ?',
        int(ctx.body, 'ucid'),
        club.id,
      )
      if (!place) throw new Refusal('该成员不存在')
      const mobile = text(ctx.body, 'new_gs_mobile', 20).trim()
      if (!mobile) throw new Refusal('请输入管事手机号')
      const gs = ctx.sql.get<{ user_id: number }>(
        `SELECT h.user_id FROM club_holdings h JOIN users u ON u.user_id = h.user_id
         WHERE h.club_id = ? AND h.type = ? AND h.end_time > ? AND u.mobile = ?`,
        club.id,
        MANAGER,
        ctx.now,
        mobile,
      )
      if (!gs) throw new Refusal('该手机号不是本俱乐部的管事')
      if (gs.user_id === place.user_id) throw new Refusal('不能将成员调整到自己名下')
      const r = ctx.sql.run(
        'UPDATE club_holdings SET gs_user_id = ? WHERE club_id = ? AND user_id = ? AND type = ?',
        gs.user_id,
        club.id,
        place.user_id,
        MEMBER,
      )
      if (r.changes !== 1) throw new Refusal('该成员未开通会员，无法调整管事')
      return ok([], '调整成功')
    })
  })

  api.post('api/LqxzgetDashouListClub', { auth: 'user' }, (ctx) => {
    const club = presidentClub(ctx, me(ctx))
    const rows = ctx.sql.all<{ user_id: number; nick_name: string; mobile: string; is_gs: number; is_tuanzhang: number }>(
      `SELECT u.user_id, u.nick_name, u.mobile,
         EXISTS (SELECT 1 FROM club_holdings h WHERE h.club_id = m.club_id AND h.user_id = u.user_id AND h.type = ? AND h.end_time > ?) AS is_gs,
         EXISTS (SELECT 1 FROM club_holdings h WHERE h.club_id = m.club_id AND h.user_id = u.user_id AND h.type = ? AND h.end_time > ?) AS is_tuanzhang
       FROM club_members m JOIN users u ON u.user_id = m.user_id WHERE m.club_id = ? AND m.user_id <> ? ORDER BY m.rowid`,
      MANAGER,
      ctx.now,
      LEADER,
      ctx.now,
      club.id,
      club.president_id,
    )
    return ok(rows, '获取成功')
  })

  api.post('api/LqxzupClubGl', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      const grade = gradeType(ctx.sql, club.id, roleOf(ctx))
      const uid = int(ctx.body, 'uid')
      if (uid === club.president_id || !isMember(ctx.sql, club.id, uid)) throw new Refusal('该用户不是本俱乐部成员')
      grant(ctx.sql, club, uid, grade, Math.max(1, grade.get_time), grade.default_fencheng_rate, ctx.now)
      return ok([], `已升为${grade.name}`)
    })
  })

  api.post('api/LqxzdownClubGl', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      const type = roleOf(ctx)
      const h = ctx.sql.get<HoldingRow>(
        'SELECT * FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ?',
        club.id,
        int(ctx.body, 'uid'),
        type,
      )
      if (!h) throw new Refusal(type === MANAGER ? '该成员不是管事' : '该成员不是团长')
      revoke(ctx.sql, h)
      return ok([], '已取消')
    })
  })

  api.post('api/LqxzgetVipOrder', { auth: 'user' }, (ctx) => {
    const club = presidentClub(ctx, me(ctx))
    const rows = ctx.sql.all<{ nick_name: string; name: string | null; pay_money: number; add_time: number }>(
      `SELECT u.nick_name, t.name, h.pay_money, h.add_time FROM club_holdings h
         JOIN users u ON u.user_id = h.user_id
         LEFT JOIN club_fee_types t ON t.club_id = h.club_id AND t.type = h.type
       WHERE h.club_id = ? AND h.pay_money > 0 ORDER BY h.add_time DESC, h.id DESC LIMIT 100`,
      club.id,
    )
    return ok(
      rows.map((r) => `${dateTime(r.add_time)} ${r.nick_name} 支付￥${yuan(r.pay_money)} 开通${r.name ?? ''}`),
      '获取成功',
    )
  })

  api.post('api/LqxzeditClubMoney', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const form = ctx.body.data && typeof ctx.body.data === 'object' && !Array.isArray(ctx.body.data) ? (ctx.body.data as Record<string, unknown>) : {}
    return ctx.sql.tx(() => {
      const club = presidentClub(ctx, user)
      const fee = ctx.sql.get<{ id: number; type: number }>(
        'SELECT id, type FROM club_fee_types WHERE id = ? AND club_id = ?',
        int(form, 'id'),
        club.id,
      )
      if (!fee) throw new Refusal('该费用类型不存在')
      const money = parseCents(form.money)
      if (money === null) throw new Refusal('请输入正确的金额')
      if (money > 10_000_000) throw new Refusal('金额不能超过100000元')
      const d = days(form.get_time)
      const rate = fee.type > 0 ? shareRate(form.default_fencheng_rate) : 0
      ctx.sql.run('UPDATE club_fee_types SET money = ?, get_time = ?, default_fencheng_rate = ? WHERE id = ?', money, d, rate, fee.id)
      return ok([], '修改成功')
    })
  })

  api.post('api/orderList', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    if (int(ctx.body, 'toptab') !== 2) throw new Refusal('参数错误')
    const clubs = runClubs(ctx.sql, user.user_id, ctx.now)
    if (!clubs.length) throw new Refusal('只有俱乐部会长和管事可以派单')
    const assigned = text(ctx.body, 'click', 10) === '已派单'
    const rows = ctx.sql.all<OrderRow>(
      `SELECT o.* FROM orders o WHERE ${CLUB_ORDER} AND ${assigned ? 'o.u_id > 0' : 'o.status = -1 AND o.u_id = 0'} ORDER BY o.order_id DESC LIMIT 100`,
      JSON.stringify(clubs),
    )
    const list = rows.map((o) => {
      const row = orderRow(ctx, o)
      if (!assigned) return row
      const b = ctx.sql.get<{ nick_name: string; mobile: string }>('SELECT nick_name, mobile FROM users WHERE user_id = ?', o.u_id)
      return { ...row, jd_nick_name: b?.nick_name ?? '', jd_mobile: b?.mobile ?? '' }
    })
    return ok({ list }, '获取成功')
  })

  api.post('api/LqxzgetUserList', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const clubs = runClubs(ctx.sql, user.user_id, ctx.now)
    if (!clubs.length) throw new Refusal('只有俱乐部会长和管事可以派单')
    // The phone puts the path right after an address without a trailing "/".
    const path = (p: string) => (/^https?:\/\//.test(p) ? p : '/' + p.replace(/^\/+/, ''))
    return ok(
      candidates(ctx, clubs, user.user_id).map((u) => ({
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
      const clubs = runClubs(ctx.sql, user.user_id, ctx.now)
      if (!clubs.length) throw new Refusal('只有俱乐部会长和管事可以派单')
      const o = ctx.sql.get<OrderRow>(`SELECT o.* FROM orders o WHERE o.order_id = ? AND ${CLUB_ORDER}`, int(ctx.body, 'id'), JSON.stringify(clubs))
      if (!o) throw new Refusal('该订单不是本俱乐部的订单')
      if (o.status !== -1 || o.u_id !== 0) throw new Refusal('该订单已被接单')
      const booster = ctx.sql.get<UserRow>('SELECT * FROM users WHERE user_id = ?', int(ctx.body, 'uid'))
      const ownClubs = JSON.parse(o.sel_club || '[]') as unknown[]
      const inClub = !!booster && clubs.some((c) => ownClubs.map(Number).includes(c) && isMember(ctx.sql, c, booster.user_id))
      if (!booster || !inClub) throw new Refusal('只能派单给本俱乐部的成员')
      if (booster.is_vip !== 1) throw new Refusal('该成员尚未开通打手')
      if (ownSide(ctx, booster, o)) throw new Refusal('不能派单给发单方')
      const r = ctx.sql.run(
        'UPDATE orders SET status = 1, u_id = ?, taken_at = ? WHERE order_id = ? AND status = -1 AND u_id = 0',
        booster.user_id,
        ctx.now,
        o.order_id,
      )
      if (r.changes !== 1) throw new Refusal('该订单已被接单')
      return ok([], `已派单给${booster.nick_name}`)
    })
  })

  api.post('api/LqxzgetMyOrderList', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const statuses = MY_ORDER_TABS[int(ctx.body, 'index')] ?? MY_ORDER_TABS[0]
    const rows = ctx.sql.all<OrderRow>(
      `SELECT * FROM orders WHERE u_id = ? AND is_del = 0 AND status IN (${statuses.map(() => '?').join(', ')}) ORDER BY taken_at DESC, order_id DESC LIMIT 100`,
      user.user_id,
      ...statuses,
    )
    return ok(
      rows.map((o) => orderRow(ctx, o)),
      '获取成功',
    )
  })

  // The manager grade is paid at the provider: code 50 with the in-line payment.
  api.post('api/updateGs', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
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
