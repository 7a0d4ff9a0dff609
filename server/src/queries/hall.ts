import { PAGE, int, paging, text, type Body } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { keywordTerm, LIST_COLUMNS, LIST_JOINS } from './orders'
import { VISIBLE_TO, visibleParams } from './visibility'

/** The banners in the order the hall shows them. */
const BANNERS = 'SELECT id, image FROM banners ORDER BY sort, id'

/** The picture of the banner the hall shows first, or undefined when there is none. */
export function firstBanner(sql: Sql): string | undefined {
  return sql.get<{ image: string }>(BANNERS)?.image || undefined
}

export const categories = (sql: Sql) =>
  sql.all<{ id: number; name: string; image: string }>('SELECT id, name, image FROM categories ORDER BY sort, id')
export const banners = (sql: Sql) => sql.all<{ id: number; image: string }>(BANNERS)
export const advertisedEssay = (sql: Sql) =>
  sql.get<{ id: number; title: string; image: string }>('SELECT id, title, image FROM essays WHERE is_ad = 1 ORDER BY id DESC LIMIT 1')
export const notices = (sql: Sql) =>
  sql.all<{ id: number; title: string; content: string; created_at: number }>(
    'SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC',
  )
export const essay = (sql: Sql, id: number) =>
  sql.get<{ id: number; title: string; image: string; content: string; created_at: number }>('SELECT * FROM essays WHERE id = ?', id)

/** The accepted orders tab: 1 open orders, 2 club orders, 3 taken by the viewer, 4 published by his side. */
export function acceptedTabQuery(
  f: { tab: number; viewer: number; storeId: number; keyword: string },
  limit: number,
  offset: number,
): { sql: string; params: unknown[] } {
  const where = ['o.is_del = 0']
  const params: unknown[] = []
  if (f.tab === 2) {
    where.push(`o.fen_type = 1 AND EXISTS (SELECT 1 FROM json_each(o.sel_club) j WHERE j.value IN (
      SELECT club_id FROM club_members WHERE user_id = ? UNION SELECT id FROM clubs WHERE president_id = ?))`)
    params.push(f.viewer, f.viewer)
  } else if (f.tab === 3) {
    where.push('o.u_id = ?')
    params.push(f.viewer)
  } else if (f.tab === 4) {
    where.push('(o.kf_id = ? OR (o.s_id > 0 AND o.s_id = ?))')
    params.push(f.viewer, f.storeId)
  } else {
    where.push('o.status = -1', VISIBLE_TO)
    params.push(...visibleParams(f.viewer))
  }
  keywordTerm(f.keyword, where, params)
  return {
    sql: `SELECT ${LIST_COLUMNS} FROM orders o ${LIST_JOINS} WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.order_id DESC ${PAGE}`,
    params: [...params, limit, offset],
  }
}

/**
 * The feed's one query: the order, its category and its people joined in, on
 * the indexes of migration 010 (the leading WHERE terms and the ORDER BY match
 * an index, so SQLite walks it instead of sorting every open order).
 */
export function feedQuery(body: Body, viewer: number): { sql: string; params: unknown[] } {
  const where = ['o.status = -1', 'o.is_del = 0', VISIBLE_TO]
  const params: unknown[] = [...visibleParams(viewer)]
  const platform = text(body, 'type', 40).trim()
  if (platform && platform !== '0') {
    where.push('o.type = ?')
    params.push(platform)
  }
  const cate = int(body, 'lx_typeid')
  if (cate > 0) {
    where.push('o.cate_type_id = ?')
    params.push(cate)
  }
  let order = 'o.amount DESC, o.order_id DESC'
  switch (int(body, 'bottomtabindex')) {
    case 1:
      order = 'o.created_at DESC, o.order_id DESC'
      break
    case 2:
      where.push('o.fen_type = 1')
      order = 'o.created_at DESC, o.order_id DESC'
      break
    case 3:
      where.push("c.name LIKE '%陪%'")
      break
  }
  const { limit, offset } = paging(body)
  return {
    sql: `SELECT ${LIST_COLUMNS} FROM orders o ${LIST_JOINS} WHERE ${where.join(' AND ')} ORDER BY ${order} ${PAGE}`,
    params: [...params, limit, offset],
  }
}
