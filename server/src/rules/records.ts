import type { Ctx, UserRow } from '../plumbing/api'
import type { OrderRecord, UserRecord } from '../../../contract/records'
import { Refusal } from '../plumbing/api'
import { yuan } from './money'
import { webPass } from '../plumbing/webPass'
// The server names states as the client does.
import { statusText } from '../../../src/core/screen/order'
import { categoryById, orderById, type Joined, type ListRow, type OrderRow } from '../queries/orders'
import { storeOwnedBy, subAccountOf } from '../queries/merchant'
import { DEFAULT_AVATAR, invitees, isSubAccountOf, namesOf, openViolations, subAccountCount } from '../queries/users'

export { statusText }
export { LIST_COLUMNS, LIST_JOINS, listedOrders, type ListedOrder, type ListRow, type OrderRow } from '../queries/orders'

/** The six proof groups, in screen order; their headings label the booster-side record. */
export const PROOF_GROUPS = ['老板主页图', '老板大厅组队图', '和平营地总收益图', '和平营地打手背包图', '局内凑战备图', '装备交易图']

/** Order states in which the price is still held from the payer. */
export const HELD_STATUSES = [-1, 1, 2, 4, 7]

export { DEFAULT_AVATAR }

/** A stored upload path: the only new picture a record takes from the phone. */
export const UPLOAD_PATH = /^uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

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

function json<T>(text: string | null, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function loadOrder(ctx: Ctx, orderId: number): OrderRow {
  const o = orderById(ctx.sql, orderId)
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
    return storeOwnedBy(ctx.sql, user.parent_id)?.id ?? 0
  }
  return 0
}

/** Orders a user may not grab or accept: his side's own, so nobody plays and approves the same order. */
export function ownSide(ctx: Ctx, user: UserRow, o: OrderRow): boolean {
  if (onPublisherSide(user, o) || o.payer_id === user.user_id) return true
  if (user.is_sub === 1 && user.parent_id > 0 && (o.kf_id === user.parent_id || o.payer_id === user.parent_id)) return true
  // A merchant and his sub-accounts are one side.
  if (isSubAccountOf(ctx.sql, o.kf_id, user.user_id)) return true
  const store = homeStore(ctx, user)
  return store > 0 && o.s_id === store
}

type Names = { nick_name: string; head_pic: string }

function joinedNames(id: number | null | undefined, nick: string | null | undefined, pic: string | null | undefined): Names | undefined {
  return id ? { nick_name: nick ?? '', head_pic: pic ?? '' } : undefined
}

/** One order as a list row: the members the hall feed, the game regions and the orders tab show. */
export function orderRow(ctx: Ctx, o: ListRow): OrderRecord {
  const j = o as ListRow & Partial<Joined>
  const joined = j.j_cat_id !== undefined
  const cat = joined
    ? j.j_cat_id === null
      ? undefined
      : { id: j.j_cat_id, name: j.j_cat_name ?? '', image: j.j_cat_image ?? '' }
    : categoryById(ctx.sql, o.cate_type_id)
  const publisher = joined ? joinedNames(j.j_kf_id, j.j_kf_nick, j.j_kf_pic) : namesOf(ctx.sql, o.kf_id)
  const booster = joined ? joinedNames(j.j_u_id, j.j_u_nick, j.j_u_pic) : namesOf(ctx.sql, o.u_id)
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
export function orderDetail(ctx: Ctx, o: OrderRow, side: 'booster' | 'merchant'): OrderRecord {
  const proof = proofOf(o)
  let voucher: OrderRecord['voucher_imgs']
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
    zc_remark: o.zc_remark,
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
export function userRecord(ctx: Ctx, u: UserRow): UserRecord {
  const { sql, settings } = ctx
  const countSub = subAccountCount(sql, u.user_id)
  const staff = subAccountOf(sql, u.user_id)
  const violations = openViolations(sql, u.user_id)
  const invited = invitees(sql, u.user_id)
  const base = settings.baseUrl
  // The store and club pages show this user's own data: their addresses prove who he is.
  const pass = webPass(u.user_id, ctx.now)
  return {
    ...publicUser(ctx, u),
    mobile: u.mobile,
    real_name: u.real_name,
    reg_time: dateTime(u.reg_time),
    is_vip: u.is_vip,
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
    club_url: `${base}web/club?${pass}`,
    store_url: `${base}web/store?${pass}`,
    // The same pages as relative paths, for a development web server.
    un_club_url: `web/club?${pass}`,
    un_store_url: `web/store?${pass}`,
    android_show_menu_no: u.android_show_menu_no,
    apple_show_menu_no: u.apple_show_menu_no,
  }
}

/** What another user may see of somebody (the chat screen reads these). */
export function publicUser(ctx: Ctx, u: UserRow): UserRecord {
  return {
    user_id: u.user_id,
    nick_name: u.nick_name,
    head_pic: ctx.url(u.head_pic || DEFAULT_AVATAR),
    level: u.level,
    vip_name: u.vip_name,
  }
}
