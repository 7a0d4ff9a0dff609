import type { Api, Ctx, UserRow } from '../plumbing/api'
import { int, me, ok, Refusal, text } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { CLUB_FEE_KINDS, debit, KIND, transfer } from '../rules/ledger'
import { yuan } from '../rules/money'
import { DEFAULT_AVATAR } from '../rules/records'
import { likePattern } from '../rules/visibility'
import { askPayment, onPaid, type SandboxPayment } from './paysandbox'
import type { HoldingRow } from './clubstaff'
import type { ClubInfoRecord, ClubRecord } from '../../../contract/records'
import type { ClubDetails, Static } from '../../../contract'

/*
 * Clubs: the list with the user's holdings, joining and leaving (the task
 * hall's single fee and the club list's fee types), the president's club
 * record and its settings, and the club details of the web pages.
 *
 * Tables (migration 008): club_fee_types holds a club's grades (`type` is the
 * code the phone sends; GRADE names them), club_holdings one running grade of
 * one user (its id is the user's place in the club, what the personnel screens
 * call `ucid`; `gs_user_id` the manager a grade-0 member joined under;
 * `fencheng_rate` a manager's share), club_members who is in the club at all
 * (club orders and the rankings read it). Fee money moves only in chargeFee.
 */

export const GRADE = { MEMBER: 0, MANAGER: 1, LEADER: 2 } as const

const DAY = 24 * 60 * 60 * 1000

interface ClubRow {
  id: number
  name: string
  avator: string
  desc: string
  is_top: number
  add_money: number
  president_id: number
  cat_type_name: string
  amount: number
}

interface FeeTypeRow {
  id: number
  club_id: number
  type: number
  name: string
  money: number | null
  get_time: number
  default_fencheng_rate: number
}

const SORTS: Record<string, string> = { asc: 'ASC', desc: 'DESC' }

/** The first sort the screen set; the fixed fragments keep input out of the SQL. */
function orderBy(ctx: Ctx): string {
  const keys: [string, string][] = [
    ['fans', 'usercount'],
    ['money', 'c.add_money'],
    ['order', 'zai'],
  ]
  for (const [member, column] of keys) {
    const dir = SORTS[text(ctx.body, member, 8)]
    if (dir) return `c.is_top DESC, ${column} ${dir}, c.id`
  }
  return 'c.is_top DESC, c.id'
}

const feeText = (fen: number | null) => (fen === null ? '' : yuan(fen))

function feeTypes(sql: Sql, clubId: number): FeeTypeRow[] {
  return sql.all<FeeTypeRow>('SELECT * FROM club_fee_types WHERE club_id = ? ORDER BY type', clubId)
}

/** Holdings still running; an expired one counts as given up. */
function heldTypes(sql: Sql, clubId: number, userId: number, now: number): HoldingRow[] {
  return sql.all<HoldingRow>('SELECT * FROM club_holdings WHERE club_id = ? AND user_id = ? AND end_time > ? ORDER BY type', clubId, userId, now)
}

/** The users who run the club day to day: its managers, oldest first. */
function managers(sql: Sql, clubId: number, now: number): { user_id: number; mobile: string }[] {
  return sql.all(
    `SELECT u.user_id, u.mobile FROM club_holdings h JOIN users u ON u.user_id = h.user_id
     WHERE h.club_id = ? AND h.type = ? AND h.end_time > ? ORDER BY h.id`,
    clubId,
    GRADE.MANAGER,
    now,
  )
}

function isMember(sql: Sql, clubId: number, userId: number): boolean {
  return !!sql.get('SELECT 1 FROM club_members WHERE club_id = ? AND user_id = ?', clubId, userId)
}

function loadClub(sql: Sql, id: number): ClubRow {
  const club = sql.get<ClubRow>('SELECT * FROM clubs WHERE id = ?', id)
  if (!club) throw new Refusal('俱乐部不存在')
  return club
}

/** A row of the club list for this user. */
function clubRecord(ctx: Ctx, c: ClubRow & { usercount: number; zai: number }, user: UserRow): ClubRecord {
  const types = feeTypes(ctx.sql, c.id)
  const held = new Set(heldTypes(ctx.sql, c.id, user.user_id, ctx.now).map((h) => h.type))
  const gs = managers(ctx.sql, c.id, ctx.now)
  const own = c.president_id === user.user_id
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
    gs_mobile: gs[0]?.mobile ?? '',
    club_money: types.map((t) => ({ name: t.name, money: feeText(t.money), zai: held.has(t.type) ? 1 : 0 })),
    // A president runs his club; he neither joins it nor gives it up.
    add_arr: own
      ? []
      : types
          .filter((t) => t.money !== null && !held.has(t.type))
          .map((t) => ({ id: t.type, name: t.name, money: yuan(t.money!), get_day: t.get_time })),
    cancel_arr: own ? [] : types.filter((t) => held.has(t.type)).map((t) => ({ id: t.type, name: t.name })),
  }
}

/**
 * Takes a fee from the payer and pays the club's side: the manager his share
 * of a member who joined under him, the president the rest. The one place
 * club money moves. Call inside a transaction.
 */
function chargeFee(sql: Sql, payerId: number, fen: number, club: ClubRow, manager?: { user_id: number; rate: number }): void {
  if (fen <= 0) return
  const payer = sql.get<{ user_money: number }>('SELECT user_money FROM users WHERE user_id = ?', payerId)
  if (!payer || payer.user_money < fen) throw new Refusal(`余额不足，当前余额¥${yuan(payer?.user_money ?? 0)}，请先充值`)
  const share = manager ? Math.floor((fen * manager.rate) / 100) : 0
  const president = club.president_id > 0 && club.president_id !== payerId ? club.president_id : 0
  if (manager && share > 0) transfer(sql, payerId, manager.user_id, share, 'club:' + club.id, CLUB_FEE_KINDS)
  if (president) {
    transfer(sql, payerId, president, fen - share, 'club:' + club.id, CLUB_FEE_KINDS)
    sql.run('UPDATE clubs SET amount = amount + ? WHERE id = ?', fen - share, club.id)
  } else {
    // A club without a president: the platform keeps the fee.
    debit(sql, payerId, fen - share, KIND.clubFee, 'club:' + club.id)
  }
}

/** Adds the user to the club's members (a member who paid the single fee keeps that mark). */
function enter(sql: Sql, clubId: number, userId: number, paidJoin: boolean): void {
  sql.run(
    `INSERT INTO club_members (club_id, user_id, paid_join) VALUES (?, ?, ?)
     ON CONFLICT (club_id, user_id) DO UPDATE SET paid_join = MAX(paid_join, excluded.paid_join)`,
    clubId,
    userId,
    paidJoin ? 1 : 0,
  )
}

/** The club of which this user is president, or null. */
function ownClub(sql: Sql, userId: number): ClubRow | null {
  return sql.get<ClubRow>('SELECT * FROM clubs WHERE president_id = ? ORDER BY id LIMIT 1', userId) ?? null
}

/** The president's club record (what the club home, settings and fee screens read). */
export function clubInfoRecord(ctx: Ctx, club: ClubRow): ClubInfoRecord {
  const count = (type: number) =>
    ctx.sql.get<{ n: number }>(
      'SELECT COUNT(DISTINCT user_id) AS n FROM club_holdings WHERE club_id = ? AND type = ? AND end_time > ?',
      club.id,
      type,
      ctx.now,
    )!.n
  const boosters = ctx.sql.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM club_members WHERE club_id = ? AND user_id <> ?',
    club.id,
    club.president_id,
  )!.n
  return {
    id: club.id,
    name: club.name,
    desc: club.desc,
    avator: ctx.url(club.avator),
    amount: yuan(club.amount),
    dscount: boosters,
    gscount: count(GRADE.MANAGER),
    tzcount: count(GRADE.LEADER),
    add_money: yuan(club.add_money),
    cat_type_name: club.cat_type_name,
    club_money: feeTypes(ctx.sql, club.id).map((t) => ({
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
  const club = ctx.sql.get<ClubRow>('SELECT * FROM clubs WHERE id = ?', clubId)
  if (!club) return null
  const n = ctx.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM club_members WHERE club_id = ?', club.id)!.n
  return { id: club.id, avator: ctx.url(club.avator), name: club.name, add_money: yuan(club.add_money), club_nums: n, desc: club.desc }
}

/** A picture the phone sends back: an uploaded path, or the address of the one already stored (kept). */
function storedPicture(ctx: Ctx, sent: string, current: string): string {
  if (sent === '' || sent === current || sent === ctx.url(current)) return current
  const path = sent.startsWith(ctx.settings.baseUrl) ? sent.slice(ctx.settings.baseUrl.length) : sent
  if (/^uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(path)) return path
  throw new Refusal('图片地址无效，请重新上传')
}

/**
 * The picture of an application: an uploaded one, or the applicant's own
 * (the screen starts with it). Anything else, such as the phone's local copy
 * of a picture whose upload failed, leaves the club without a picture: the
 * picture is not required and the failed upload was reported already.
 */
function applicationPicture(ctx: Ctx, userId: number, sent: string): string {
  const own = ctx.sql.get<{ head_pic: string }>('SELECT head_pic FROM users WHERE user_id = ?', userId)?.head_pic ?? ''
  if (own && (sent === own || sent === ctx.url(own))) return own
  try {
    return storedPicture(ctx, sent, '')
  } catch {
    return ''
  }
}

function clubName(value: string): string {
  const name = value.trim()
  if (!name) throw new Refusal('请输入俱乐部名称')
  if ([...name].length > 20) throw new Refusal('俱乐部名称不能超过20个字')
  return name
}

function clubDesc(value: string): string {
  const desc = value.trim()
  if ([...desc].length > 200) throw new Refusal('俱乐部简介不能超过200个字')
  return desc
}

/** Fee types every new club starts with; the president sets their prices. */
const NEW_CLUB_TYPES: [number, string, number, number][] = [
  [GRADE.MEMBER, '会员', 30, 0],
  [GRADE.MANAGER, '管事', 30, 10],
  [GRADE.LEADER, '团长', 30, 5],
]

/**
 * Makes the user president of a new club: what a paid club application does
 * once the plan is paid. Refuses (Refusal) a user who runs a club already or a
 * bad name. Call inside the application's transaction. Returns the club id.
 */
export function createClub(ctx: Ctx, userId: number, form: { clubname: string; content: string; headPic: string; cat_type_name: string }): number {
  if (ownClub(ctx.sql, userId)) throw new Refusal('您已是俱乐部会长')
  const name = clubName(form.clubname)
  if (ctx.sql.get('SELECT 1 FROM clubs WHERE name = ?', name)) throw new Refusal('俱乐部名称已被使用')
  const avator = applicationPicture(ctx, userId, form.headPic)
  const r = ctx.sql.run(
    'INSERT INTO clubs (name, avator, "desc", is_top, add_money, president_id, cat_type_name) VALUES (?, ?, ?, 0, 0, ?, ?)',
    name,
    avator,
    clubDesc(form.content),
    userId,
    form.cat_type_name.slice(0, 20),
  )
  const id = Number(r.lastInsertRowid)
  for (const [type, tname, days, rate] of NEW_CLUB_TYPES) {
    ctx.sql.run(
      'INSERT INTO club_fee_types (club_id, type, name, money, get_time, default_fencheng_rate) VALUES (?, ?, ?, NULL, ?, ?)',
      id,
      type,
      tname,
      days,
      rate,
    )
  }
  enter(ctx.sql, id, userId, false)
  ctx.sql.run('UPDATE users SET is_julebu = 1 WHERE user_id = ?', userId)
  return id
}

/** The sandbox payment of a hall join whose fee the balance could not cover. */
const JOIN_PURPOSE = 'club_join'

/** Once the fee came in: the same join as from the balance. A refusal leaves the paid money on the balance. */
function joinPaid(sql: Sql, p: SandboxPayment): void {
  const club = loadClub(sql, Number(p.ref))
  if (club.president_id === p.user_id) throw new Refusal('您是该俱乐部会长')
  if (isMember(sql, club.id, p.user_id)) throw new Refusal('您已加入该俱乐部')
  chargeFee(sql, p.user_id, p.fen, club)
  enter(sql, club.id, p.user_id, true)
}

export function registerClubs(api: Api): void {
  onPaid(JOIN_PURPOSE, { paid: joinPaid })

  // The experts of the hall: boosters with membership, busiest first. Satisfaction is the
  // share of their finished orders that drew no report.
  api.post('api/darenList', { auth: 'user' }, (ctx) => {
    const rows = ctx.sql.all<{
      user_id: number
      head_pic: string
      nick_name: string
      level: number
      vip_name: string
      order_nums: number
      busy: number
      done: number
      reported: number
    }>(
      `SELECT u.user_id, u.head_pic, u.nick_name, u.level, u.vip_name, u.order_nums,
         EXISTS (SELECT 1 FROM orders o WHERE o.u_id = u.user_id AND o.status = 1 AND o.is_del = 0) AS busy,
         (SELECT COUNT(*) FROM orders o WHERE o.u_id = u.user_id AND o.status = 3) AS done,
         (SELECT COUNT(*) FROM orders o WHERE o.u_id = u.user_id AND o.status = 3 AND o.is_jb = 1) AS reported
       FROM users u WHERE u.is_vip = 1 ORDER BY u.order_nums DESC, u.user_id LIMIT 50`,
    )
    return ok(
      rows.map((u) => ({
        user_id: u.user_id,
        head_pic: ctx.url(u.head_pic || DEFAULT_AVATAR),
        nick_name: u.nick_name,
        level: u.level,
        vip_name: u.vip_name,
        order_nums: u.order_nums,
        status_str: u.busy ? '接单中' : '空闲',
        like_rate: u.done ? `${Math.round(((u.done - u.reported) * 100) / u.done)}%` : '暂无评价',
      })),
      '获取成功',
    )
  })

  api.post('api/LqxzClubList', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const keyword = text(ctx.body, 'keyword', 40).trim()
    const rows = ctx.sql.all<ClubRow & { usercount: number; zai: number }>(
      `SELECT c.*, (SELECT COUNT(*) FROM club_members m WHERE m.club_id = c.id) AS usercount,
         EXISTS (SELECT 1 FROM club_members m WHERE m.club_id = c.id AND m.user_id = ?) AS zai
       FROM clubs c WHERE (? = '' OR c.name LIKE ? ESCAPE '\\' OR CAST(c.id AS TEXT) = ?)
       ORDER BY ${orderBy(ctx)}`,
      user.user_id,
      keyword,
      likePattern(keyword),
      keyword,
    )
    return ok(
      rows.map((c) => clubRecord(ctx, c, user)),
      '获取成功',
    )
  })

  // The task hall's flow: the club's single joining fee.
  api.post('api/LqxzJoinClub', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = loadClub(ctx.sql, int(ctx.body, 'cid'))
      if (club.president_id === user.user_id) throw new Refusal('您是该俱乐部会长', -1)
      if (isMember(ctx.sql, club.id, user.user_id)) throw new Refusal('您已加入该俱乐部', -1)
      // The fee is the server's: the amount the phone sends is only what it showed.
      const balance = ctx.sql.get<{ user_money: number }>('SELECT user_money FROM users WHERE user_id = ?', user.user_id)!.user_money
      if (balance < club.add_money) {
        return askPayment(ctx, {
          userId: user.user_id,
          fen: club.add_money,
          purpose: JOIN_PURPOSE,
          ref: String(club.id),
          subject: `加入${club.name}`,
        })
      }
      chargeFee(ctx.sql, user.user_id, club.add_money, club)
      enter(ctx.sql, club.id, user.user_id, true)
      return ok([], `已加入${club.name}`)
    })
  })

  api.post('api/LqxzCancelClub', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = loadClub(ctx.sql, int(ctx.body, 'cid'))
      if (club.president_id === user.user_id) throw new Refusal('会长不能退出自己的俱乐部', -1)
      const r = ctx.sql.run('DELETE FROM club_members WHERE club_id = ? AND user_id = ?', club.id, user.user_id)
      if (r.changes !== 1) throw new Refusal('您未加入该俱乐部', -1)
      ctx.sql.run('DELETE FROM club_holdings WHERE club_id = ? AND user_id = ?', club.id, user.user_id)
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
      const fee = ctx.sql.get<FeeTypeRow>('SELECT * FROM club_fee_types WHERE club_id = ? AND type = ?', club.id, type)
      if (!fee) throw new Refusal('请选择类型')
      if (fee.money === null) throw new Refusal('该类型尚未设置费用')
      if (heldTypes(ctx.sql, club.id, user.user_id, ctx.now).some((h) => h.type === type)) {
        throw new Refusal(`您已加入${fee.name}，无需重复支付`, -1)
      }
      let manager: { user_id: number; rate: number } | undefined
      if (type === GRADE.MEMBER) {
        const mobile = text(ctx.body, 'gs_mobile', 20).trim()
        if (!mobile) throw new Refusal('请输入管事手机号')
        const gs = ctx.sql.get<{ user_id: number; rate: number }>(
          `SELECT h.user_id, h.fencheng_rate AS rate FROM club_holdings h JOIN users u ON u.user_id = h.user_id
           WHERE h.club_id = ? AND h.type = ? AND h.end_time > ? AND u.mobile = ?`,
          club.id,
          GRADE.MANAGER,
          ctx.now,
          mobile,
        )
        const president = ctx.sql.get<{ user_id: number }>('SELECT user_id FROM users WHERE user_id = ? AND mobile = ?', club.president_id, mobile)
        if (!gs && !president) throw new Refusal('该手机号不是本俱乐部的管事')
        if (gs?.user_id === user.user_id) throw new Refusal('不能加入自己名下')
        manager = gs
      }
      chargeFee(ctx.sql, user.user_id, fee.money, club, manager)
      // An expired holding of the same type is replaced by the new one.
      ctx.sql.run('DELETE FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ?', club.id, user.user_id, type)
      ctx.sql.run(
        `INSERT INTO club_holdings (club_id, user_id, type, pay_money, add_time, end_time, gs_user_id, fencheng_rate)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        club.id,
        user.user_id,
        type,
        fee.money,
        ctx.now,
        ctx.now + fee.get_time * DAY,
        manager?.user_id ?? 0,
        type === GRADE.MEMBER ? 0 : fee.default_fencheng_rate,
      )
      enter(ctx.sql, club.id, user.user_id, false)
      return ok([], `已加入${club.name}（${fee.name}）`)
    })
  })

  api.post('api/LqxzCancelClubNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const club = loadClub(ctx.sql, int(ctx.body, 'cid'))
      const type = int(ctx.body, 'type', -1)
      const r = ctx.sql.run(
        'DELETE FROM club_holdings WHERE club_id = ? AND user_id = ? AND type = ? AND end_time > ?',
        club.id,
        user.user_id,
        type,
        ctx.now,
      )
      if (r.changes !== 1) throw new Refusal('您未加入该类型', -1)
      // Without a fee type left, and without the single fee paid, the user is out of the club.
      if (heldTypes(ctx.sql, club.id, user.user_id, ctx.now).length === 0) {
        ctx.sql.run(
          'DELETE FROM club_members WHERE club_id = ? AND user_id = ? AND paid_join = 0 AND user_id <> ?',
          club.id,
          user.user_id,
          club.president_id,
        )
      }
      const name = ctx.sql.get<{ name: string }>('SELECT name FROM club_fee_types WHERE club_id = ? AND type = ?', club.id, type)?.name ?? ''
      return ok([], `已取消${name}，已缴纳的费用不退`)
    })
  })

  api.post('api/LqxzgetClubInfo', { auth: 'user' }, (ctx) => {
    const club = ownClub(ctx.sql, me(ctx).user_id)
    if (!club) throw new Refusal('您还不是俱乐部会长', 400)
    return ok(clubInfoRecord(ctx, club), '获取成功')
  })

  // Only the name, the introduction and the picture change; the figures of the record are the server's.
  api.post('api/LqxzClubEditPost', { auth: 'user' }, (ctx) => {
    const club = ownClub(ctx.sql, me(ctx).user_id)
    if (!club) throw new Refusal('只有俱乐部会长可以修改俱乐部信息')
    const name = clubName(text(ctx.body, 'name', 100))
    if (ctx.sql.get('SELECT 1 FROM clubs WHERE name = ? AND id <> ?', name, club.id)) throw new Refusal('俱乐部名称已被使用')
    const desc = clubDesc(text(ctx.body, 'desc', 1000))
    const avator = storedPicture(ctx, text(ctx.body, 'avator', 300), club.avator)
    ctx.sql.run('UPDATE clubs SET name = ?, "desc" = ?, avator = ? WHERE id = ?', name, desc, avator, club.id)
    return ok([], '修改成功')
  })
}
