import type { Sql } from '../plumbing/db'
import { likePattern } from './visibility'
import { keywordTerm, type OrderRow } from './orders'

/*
 * The SQL of publishing: the lists the form is filled from, the checks of
 * what it names, the new order row and the publishing side's order lists.
 */

/** Orders of the publishing side: the user's own, or his store's. */
const SIDE = '(o.kf_id = ? OR (o.s_id > 0 AND o.s_id = ?))'

export const gameTypes = (sql: Sql, pid: number) =>
  sql.all<{ id: number; name: string }>('SELECT id, name FROM game_types WHERE pid = ? ORDER BY sort, id', pid)
export const dictOf = (sql: Sql, type: number) =>
  sql.all<{ name: string; value: number }>('SELECT name, value FROM dict WHERE type = ? ORDER BY sort, id', type)
export const chatRooms = (sql: Sql) => sql.all<{ id: number; name: string }>('SELECT id, name FROM chat_rooms ORDER BY id')
export const clubChoices = (sql: Sql) => sql.all<{ id: number; name: string }>('SELECT id, name FROM clubs ORDER BY is_top DESC, id')

export const platformExists = (sql: Sql, name: string) => !!sql.get('SELECT 1 FROM game_types WHERE pid = 0 AND name = ?', name)
export const chatRoomExists = (sql: Sql, name: string) => !!sql.get('SELECT 1 FROM chat_rooms WHERE name = ?', name)
export const clubExists = (sql: Sql, id: number) => !!sql.get('SELECT 1 FROM clubs WHERE id = ?', id)
export const orderWithSn = (sql: Sql, sn: string) => sql.get<{ order_id: number }>('SELECT order_id FROM orders WHERE order_sn = ?', sn)

/** The published-orders list and its totals: by status (0 all) and a typed number, role name or role ID. */
export function publishedOrders(
  sql: Sql,
  f: { userId: number; storeId: number; status: number; keyword: string },
  limit: number,
  offset: number,
  page: string,
): { n: number; s: number; rows: OrderRow[] } {
  const where = ['o.is_del = 0', SIDE]
  const params: unknown[] = [f.userId, f.storeId]
  if (f.status !== 0) {
    where.push('o.status = ?')
    params.push(f.status)
  }
  keywordTerm(f.keyword, where, params)
  const cond = where.join(' AND ')
  const totals = sql.get<{ n: number; s: number }>(`SELECT COUNT(*) AS n, COALESCE(SUM(o.amount), 0) AS s FROM orders o WHERE ${cond}`, ...params)!
  const rows = sql.all<OrderRow>(`SELECT o.* FROM orders o WHERE ${cond} ORDER BY o.order_id DESC ${page}`, ...params, limit, offset)
  return { ...totals, rows }
}

/** The store's orders in the given states, by a typed order number. */
export function storeOrders(sql: Sql, userId: number, storeId: number, statuses: number[], search: string): OrderRow[] {
  return sql.all<OrderRow>(
    `SELECT o.* FROM orders o WHERE o.is_del = 0 AND ${SIDE}
       AND o.status IN (SELECT value FROM json_each(?))
       AND (? = '' OR o.order_sn LIKE ? ESCAPE '\\') ORDER BY o.order_id DESC LIMIT 100`,
    userId,
    storeId,
    JSON.stringify(statuses),
    search,
    likePattern(search),
  )
}

export type NewOrder = Pick<
  OrderRow,
  'order_sn' | 'title' | 'info' | 'amount' | 'cate_type_id' | 'type' | 'zhuanqu' | 'chat_num' | 'yxname' | 'yxid' | 'kf_id' | 's_id' | 'payer_id'
> &
  Pick<OrderRow, 'fen_type' | 'sel_club' | 'did' | 'end_second' | 'end_hour' | 'created_at'>

/** An open order; returns its id. */
export function insertOrder(sql: Sql, o: NewOrder): number {
  const r = sql.run(
    `INSERT INTO orders (order_sn, title, info, amount, status, cate_type_id, type, zhuanqu, chat_num, yxname, yxid,
       kf_id, s_id, payer_id, fen_type, sel_club, did, end_second, end_hour, created_at)
     VALUES (?, ?, ?, ?, -1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    o.order_sn,
    o.title,
    o.info,
    o.amount,
    o.cate_type_id,
    o.type,
    o.zhuanqu,
    o.chat_num,
    o.yxname,
    o.yxid,
    o.kf_id,
    o.s_id,
    o.payer_id,
    o.fen_type,
    o.sel_club,
    o.did,
    o.end_second,
    o.end_hour,
    o.created_at,
  )
  return Number(r.lastInsertRowid)
}
