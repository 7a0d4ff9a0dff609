import type { Sql } from '../plumbing/db'
import { likePattern, VISIBLE_TO, visibleParams } from './visibility'

/** A row of the orders table. */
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
  /** '' (no report), 'pending', 'accepted' or 'rejected'. */
  jb_state: string
  /** The state a report moved the order out of, or null. */
  jb_prev_status: number | null
  zc_remark: string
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

export function orderById(sql: Sql, orderId: number): OrderRow | undefined {
  return sql.get<OrderRow>('SELECT * FROM orders WHERE order_id = ? AND is_del = 0', orderId)
}

export function categoryById(sql: Sql, id: number): { id: number; name: string; image: string } | undefined {
  return sql.get('SELECT id, name, image FROM categories WHERE id = ?', id)
}

/** Gives an open order to the booster; false when someone took it first. */
export function takeOrder(sql: Sql, orderId: number, boosterId: number, now: number): boolean {
  return (
    sql.run('UPDATE orders SET status = 1, u_id = ?, taken_at = ? WHERE order_id = ? AND status = -1 AND u_id = 0', boosterId, now, orderId)
      .changes === 1
  )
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

export interface Joined {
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

/** The booster's penalty tickets, newest first. */
export function penaltyTickets(sql: Sql, userId: number, limit: number, offset: number, page: string): OrderRow[] {
  return sql.all<OrderRow>(
    `SELECT * FROM orders WHERE u_id = ? AND is_wg > 0 AND is_del = 0 ORDER BY zc_time DESC, order_id DESC ${page}`,
    userId,
    limit,
    offset,
  )
}

/** Moves a ticket from one penalty state to the next; false when it was not in the first. */
export function setPenalty(sql: Sql, orderId: number, from: number, to: number): boolean {
  return sql.run('UPDATE orders SET is_wg = ? WHERE order_id = ? AND is_wg = ?', to, orderId, from).changes === 1
}

/** Whether the viewer may see and grab the order. */
export function orderVisible(sql: Sql, orderId: number, viewer: number): boolean {
  return !!sql.get(`SELECT 1 FROM orders o WHERE o.order_id = ? AND ${VISIBLE_TO}`, orderId, ...visibleParams(viewer))
}

/**
 * Changes an order only if it is still in the state its rule was checked
 * against; false when it moved meanwhile. The columns are the code's own
 * names (never input), every value is bound.
 */
export function moveOrder(sql: Sql, o: Pick<OrderRow, 'order_id' | 'status'>, changes: Partial<OrderRow>): boolean {
  const cols = Object.keys(changes) as (keyof OrderRow)[]
  if (!cols.length || cols.some((c) => !/^[a-z_]+$/.test(c))) throw new Error('moveOrder: bad columns')
  const r = sql.run(
    `UPDATE orders SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE order_id = ? AND status = ?`,
    ...cols.map((c) => changes[c]),
    o.order_id,
    o.status,
  )
  return r.changes === 1
}

/** Orders between two users, either way round: one the booster, the other on its publishing side. */
export function ordersBetween(sql: Sql, a: { id: number; store: number }, b: { id: number; store: number }): OrderRow[] {
  return sql.all<OrderRow>(
    `SELECT * FROM orders o WHERE o.is_del = 0 AND (
       (o.u_id = ? AND (o.kf_id = ? OR (o.s_id > 0 AND o.s_id = ?)))
    OR (o.u_id = ? AND (o.kf_id = ? OR (o.s_id > 0 AND o.s_id = ?))))
     ORDER BY o.order_id DESC LIMIT 50`,
    a.id,
    b.id,
    b.store,
    b.id,
    a.id,
    a.store,
  )
}

/** A filing of an order: a service ticket or a tip. */
export function insertFiling(
  sql: Sql,
  f: { kind: 'ticket' | 'tip'; orderId: number | null; userId: number; text?: string; images?: string[]; amount?: number; now: number },
): void {
  if (f.kind === 'tip') {
    sql.run(
      'INSERT INTO filings (kind, order_id, user_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      f.kind,
      f.orderId,
      f.userId,
      f.amount ?? 0,
      f.now,
    )
  } else {
    sql.run(
      'INSERT INTO filings (kind, order_id, user_id, text, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      f.kind,
      f.orderId,
      f.userId,
      f.text ?? '',
      JSON.stringify(f.images ?? []),
      f.now,
    )
  }
}

/** A typed order number, game role name or role ID. */
export function keywordTerm(keyword: string, where: string[], params: unknown[]): void {
  if (!keyword) return
  const like = likePattern(keyword)
  where.push("(o.order_sn LIKE ? ESCAPE '\\' OR o.yxname LIKE ? ESCAPE '\\' OR o.yxid LIKE ? ESCAPE '\\')")
  params.push(like, like, like)
}
