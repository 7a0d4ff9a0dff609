import type { Ctx, UserRow } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { Refusal } from '../plumbing/api'
import { yuan } from './money'
// The server names states as the client does.
import { statusText } from '../../../src/core/screen/order'

export { statusText }

/** The six proof groups, in screen order; their headings label the booster-side record. */
export const PROOF_GROUPS = ['老板主页图', '老板大厅组队图', '和平营地总收益图', '和平营地打手背包图', '局内凑战备图', '装备交易图']

/** Order states in which the price is still held from the payer. */
export const HELD_STATUSES = [-1, 1, 2, 4, 7]

export const DEFAULT_AVATAR = 'static/seed/avatar-default.png'

export function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function dateOnly(ms: number): string {
  return dateTime(ms).slice(0, 10)
}

export interface OrderRow {
  order_id: number
  order_sn: string
  title: string
  info: string
  amount: number
  status: number
  cate_type_id: number
  type: string
  zhuanqu: string
  chat_num: string
  yxname: string
  yxid: string
  kf_id: number
  s_id: number
  payer_id: number
  u_id: number
  fen_type: number
  sel_club: string
  did: number
  end_second: number
  end_hour: number
  voucher_imgs: string | null
  remark: string
  is_thdj: number
  is_jb: number
  zc_text: string
  zc_images: string
  jb_text: string
  jb_images: string
  jb_price: number
  jb_remark: string
  is_wg: number
  zc_time: number
  qx_text: string
  qx_images: string
  is_del: number
  created_at: number
  taken_at: number
  submitted_at: number
  finished_at: number
}

interface Names {
  nick_name: string
  head_pic: string
}

function names(ctx: Ctx, userId: number): Names | undefined {
  if (!userId) return undefined
  return ctx.sql.get<Names>('SELECT nick_name, head_pic FROM users WHERE user_id = ?', userId)
}

function json<T>(text: string | null, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function loadOrder(ctx: Ctx, orderId: number): OrderRow {
  const o = ctx.sql.get<OrderRow>('SELECT * FROM orders WHERE order_id = ? AND is_del = 0', orderId)
  if (!o) throw new Refusal('订单不存在')
  return o
}

/**
 * The publisher, the owner of the publishing store, or an agent of that store;
 * never the order's booster, whatever roles he gained after the grab (he would
 * approve his own work and pay himself).
 */
export function onPublisherSide(user: UserRow, o: OrderRow): boolean {
  if (o.u_id > 0 && o.u_id === user.user_id) return false
  if (o.kf_id === user.user_id) return true
  if (o.s_id <= 0) return false
  if (user.is_kf === 1 && user.s_id === o.s_id) return true
  return user.is_sh === 1 && user.s_id === o.s_id
}

/** The store a user belongs to: his own, the one he is an agent of, or his parent merchant's. */
function homeStore(ctx: Ctx, user: UserRow): number {
  if (user.is_sh === 1 || user.is_kf === 1) return user.s_id
  if (user.is_sub === 1 && user.parent_id > 0) {
    return ctx.sql.get<{ id: number }>('SELECT id FROM stores WHERE owner_id = ? ORDER BY id LIMIT 1', user.parent_id)?.id ?? 0
  }
  return 0
}

/** Orders a user may not grab or accept: his side's own, so nobody plays and approves the same order. */
export function ownSide(ctx: Ctx, user: UserRow, o: OrderRow): boolean {
  if (onPublisherSide(user, o) || o.payer_id === user.user_id) return true
  if (user.is_sub === 1 && user.parent_id > 0 && (o.kf_id === user.parent_id || o.payer_id === user.parent_id)) return true
  // A merchant and his sub-accounts are one side.
  if (ctx.sql.get('SELECT 1 FROM users WHERE user_id = ? AND is_sub = 1 AND parent_id = ?', o.kf_id, user.user_id)) return true
  const store = homeStore(ctx, user)
  return store > 0 && o.s_id === store
}

/** The order columns orderRow reads; a list row carries nothing else. */
const ROW_COLUMNS = [
  'order_id',
  'order_sn',
  'title',
  'info',
  'amount',
  'status',
  'type',
  'zhuanqu',
  'cate_type_id',
  'created_at',
  'kf_id',
  'u_id',
  'chat_num',
  'yxname',
  'yxid',
  'is_thdj',
  'is_jb',
  'fen_type',
] as const

/** What a list row holds of its order; orderRow takes no more, so the compiler keeps the two in step. */
export type ListRow = Pick<OrderRow, (typeof ROW_COLUMNS)[number]>

/**
 * A list query selects LIST_COLUMNS ... FROM orders o LIST_JOINS, so a long
 * list costs one query instead of three lookups per row; orderRow reads the
 * joined columns when they are there. Only the columns orderRow reads: every
 * column read costs a conversion per row, and o.* has some forty.
 */
export const LIST_COLUMNS = `${ROW_COLUMNS.map((c) => 'o.' + c).join(', ')}, c.id AS j_cat_id, c.name AS j_cat_name, c.image AS j_cat_image,
  p.user_id AS j_kf_id, p.nick_name AS j_kf_nick, p.head_pic AS j_kf_pic,
  b.user_id AS j_u_id, b.nick_name AS j_u_nick, b.head_pic AS j_u_pic`
export const LIST_JOINS = `LEFT JOIN categories c ON c.id = o.cate_type_id
  LEFT JOIN users p ON o.kf_id > 0 AND p.user_id = o.kf_id
  LEFT JOIN users b ON o.u_id > 0 AND b.user_id = o.u_id`

interface Joined {
  j_cat_id: number | null
  j_cat_name: string | null
  j_cat_image: string | null
  j_kf_id: number | null
  j_kf_nick: string | null
  j_kf_pic: string | null
  j_u_id: number | null
  j_u_nick: string | null
  j_u_pic: string | null
}

export type ListedOrder = ListRow & Joined

/** One row of LIST_COLUMNS as the array SQLite returned, by position. */
function listedOrder(r: unknown[]): ListedOrder {
  return {
    order_id: r[0],
    order_sn: r[1],
    title: r[2],
    info: r[3],
    amount: r[4],
    status: r[5],
    type: r[6],
    zhuanqu: r[7],
    cate_type_id: r[8],
    created_at: r[9],
    kf_id: r[10],
    u_id: r[11],
    chat_num: r[12],
    yxname: r[13],
    yxid: r[14],
    is_thdj: r[15],
    is_jb: r[16],
    fen_type: r[17],
    j_cat_id: r[18],
    j_cat_name: r[19],
    j_cat_image: r[20],
    j_kf_id: r[21],
    j_kf_nick: r[22],
    j_kf_pic: r[23],
    j_u_id: r[24],
    j_u_nick: r[25],
    j_u_pic: r[26],
  } as ListedOrder
}

/**
 * Runs a query that selects exactly LIST_COLUMNS. Rows come back as arrays and
 * are named here: better-sqlite3 sets the members of a row object one by one,
 * which cost the feed more than the query itself.
 */
export function listedOrders(sql: Sql, query: string, params: unknown[]): ListedOrder[] {
  return sql.rows(query, ...params).map(listedOrder)
}

function joinedNames(id: number | null | undefined, nick: string | null | undefined, pic: string | null | undefined): Names | undefined {
  return id ? { nick_name: nick ?? '', head_pic: pic ?? '' } : undefined
}

/** One order as a list row: the members the hall feed, the game regions and the orders tab show. */
export function orderRow(ctx: Ctx, o: ListRow): Record<string, unknown> {
  const j = o as ListRow & Partial<Joined>
  const joined = j.j_cat_id !== undefined
  const cat = joined
    ? j.j_cat_id === null
      ? undefined
      : { id: j.j_cat_id, name: j.j_cat_name ?? '', image: j.j_cat_image ?? '' }
    : ctx.sql.get<{ id: number; name: string; image: string }>('SELECT id, name, image FROM categories WHERE id = ?', o.cate_type_id)
  const publisher = joined ? joinedNames(j.j_kf_id, j.j_kf_nick, j.j_kf_pic) : names(ctx, o.kf_id)
  const booster = joined ? joinedNames(j.j_u_id, j.j_u_nick, j.j_u_pic) : names(ctx, o.u_id)
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    title: o.title,
    info: o.info,
    order_amount: yuan(o.amount),
    status: o.status,
    status_text: statusText(o.status),
    type: o.type,
    zhuanqu: o.zhuanqu,
    cate_type_id: o.cate_type_id,
    cate_type_id_text: cat?.name ?? '',
    cat_type: cat ? { id: cat.id, name: cat.name, image: ctx.url(cat.image) } : null,
    time_str: dateTime(o.created_at),
    kf_id: o.kf_id,
    head_pic: ctx.url(publisher?.head_pic || DEFAULT_AVATAR),
    nick_name: publisher?.nick_name ?? '',
    u_id: o.u_id,
    dashou_nick_name: booster?.nick_name ?? '',
    dashou_head_pic: booster ? ctx.url(booster.head_pic || DEFAULT_AVATAR) : '',
    chat_num: o.chat_num,
    yxname: o.yxname,
    yxid: o.yxid,
    is_thdj: o.is_thdj,
    is_jb: o.is_jb,
    fen_type: o.fen_type,
  }
}

/** Proof pictures as stored: group number "1".."6" -> relative paths. */
export type Proof = Record<string, string[]>

export function proofOf(o: OrderRow): Proof {
  return json<Proof>(o.voucher_imgs, {})
}

/** One order in full; `side` chooses the shape of `voucher_imgs`. */
export function orderDetail(ctx: Ctx, o: OrderRow, side: 'booster' | 'merchant'): Record<string, unknown> {
  const proof = proofOf(o)
  let voucher: unknown
  if (side === 'booster') {
    const groups: Record<string, string[]> = {}
    PROOF_GROUPS.forEach((heading, i) => {
      const paths = proof[String(i + 1)] ?? []
      if (paths.length) groups[heading] = paths.map((p) => ctx.url(p))
    })
    voucher = groups
  } else {
    voucher = PROOF_GROUPS.flatMap((_, i) => proof[String(i + 1)] ?? [])
  }
  return {
    ...orderRow(ctx, o),
    voucher_imgs: voucher,
    remark: o.remark,
    zc_text: o.zc_text,
    zc_images: json<string[]>(o.zc_images, []),
    jb_text: o.jb_text,
    jb_images: json<string[]>(o.jb_images, []),
    jb_price: yuan(o.jb_price),
    jb_remark: o.jb_remark,
    is_wg: o.is_wg,
    zc_time: o.zc_time ? dateTime(o.zc_time) : '',
  }
}

/** The signed-in user's own record as `data.user` carries it; money as yuan text. */
export function userRecord(ctx: Ctx, u: UserRow): Record<string, unknown> {
  const { sql, settings } = ctx
  const countSub = sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE parent_id = ?', u.user_id)?.n ?? 0
  const staff = sql.get<{ account: string; bind_user_id: number }>(
    "SELECT account, bind_user_id FROM store_staff WHERE user_id = ? AND kind = 'sub'",
    u.user_id,
  )
  const violations = sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE u_id = ? AND is_wg = 1 AND is_del = 0', u.user_id)?.n ?? 0
  const invited = sql.all<{ head_pic: string; nick_name: string; reg_time: number }>(
    'SELECT head_pic, nick_name, reg_time FROM users WHERE inviter_id = ? ORDER BY user_id',
    u.user_id,
  )
  const base = settings.baseUrl
  return {
    user_id: u.user_id,
    nick_name: u.nick_name,
    head_pic: ctx.url(u.head_pic || DEFAULT_AVATAR),
    mobile: u.mobile,
    real_name: u.real_name,
    reg_time: dateTime(u.reg_time),
    level: u.level,
    is_vip: u.is_vip,
    vip_name: u.vip_name,
    is_kf: u.is_kf,
    s_id: u.s_id,
    is_sh: u.is_sh,
    is_julebu: u.is_julebu,
    is_gs: u.is_gs,
    huifei_time: u.huifei_time,
    guanshi_time: u.guanshi_time,
    gs_price: yuan(u.gs_price),
    fenxiao: { one_bill: '10', tow_bill: '5', gs_one_bill: '15', gs_tow_bill: '8' },
    is_sub: u.is_sub,
    count_sub: countSub,
    // A sub-account's activation code and the main account it switches back to.
    account: staff?.account ?? '',
    bind_user_id: staff?.bind_user_id ?? 0,
    user_money: yuan(u.user_money),
    frozen_money: yuan(u.frozen_money),
    sum_with: yuan(u.sum_with),
    yesterday_income: yuan(u.yesterday_income),
    today_income: yuan(u.today_income),
    month_income: yuan(u.month_income),
    sum_income: yuan(u.sum_income),
    ordercountwg: violations,
    userrelist: invited.map((r) => ({
      head_pic: ctx.url(r.head_pic || DEFAULT_AVATAR),
      nick_name: r.nick_name,
      reg_time: dateTime(r.reg_time),
    })),
    rekey: u.rekey,
    fx_qrcode: u.fx_qrcode,
    kefu_qrcode: ctx.url('static/seed/kefu-qrcode.png'),
    kefu_url: `${base}web/kefu.html?channel=app`,
    club_url: `${base}web/club?uid=${u.user_id}`,
    store_url: `${base}web/store?uid=${u.user_id}`,
    // The same pages as relative paths, for a development web server.
    un_club_url: `web/club?uid=${u.user_id}`,
    un_store_url: `web/store?uid=${u.user_id}`,
    android_show_menu_no: u.android_show_menu_no,
    apple_show_menu_no: u.apple_show_menu_no,
  }
}

/** What another user may see of somebody (the chat screen reads these). */
export function publicUser(ctx: Ctx, u: UserRow): Record<string, unknown> {
  return {
    user_id: u.user_id,
    nick_name: u.nick_name,
    head_pic: ctx.url(u.head_pic || DEFAULT_AVATAR),
    level: u.level,
    vip_name: u.vip_name,
  }
}
