import type { Api } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { fail, int, ok, PAGE, paging, text, type Body } from '../plumbing/api'
import { orderRow, dateTime, LIST_COLUMNS, LIST_JOINS, listedOrders } from '../rules/records'
import { likePattern, VISIBLE_TO, visibleParams } from '../queries/visibility'

const DEFAULT_MENU_NO = 3
/** The banners in the order the hall shows them. */
const BANNERS = 'SELECT id, image FROM banners ORDER BY sort, id'

/** The picture of the banner the hall shows first, or undefined when there is none. */
export function firstBanner(sql: Sql): string | undefined {
  return sql.get<{ image: string }>(BANNERS)?.image || undefined
}

/** The task hall: categories, banners, notices, the advertised essay and the order feeds. */
export function registerHall(api: Api): void {
  api.post('api/orderListcate', { auth: 'any' }, (ctx) => {
    const { sql, url } = ctx
    const types = sql.all<{ id: number; name: string; image: string }>('SELECT id, name, image FROM categories ORDER BY sort, id')
    const banners = sql.all<{ id: number; image: string }>(BANNERS)
    const essay = sql.get<{ id: number; title: string; image: string }>(
      'SELECT id, title, image FROM essays WHERE is_ad = 1 ORDER BY id DESC LIMIT 1',
    )
    const nowSec = Math.floor(ctx.now / 1000)
    return ok(
      {
        type_list: types.map((t) => ({ id: t.id, name: t.name, image: url(t.image) })),
        banner: banners.map((b) => ({ id: b.id, image: b.image })),
        essay: essay ? { id: essay.id, title: essay.title, image: url(essay.image) } : '',
        now_time: nowSec,
        // The pop-up shows an article once a day.
        essay_time: nowSec + 24 * 3600,
        android_show_menu_no: ctx.user?.android_show_menu_no ?? DEFAULT_MENU_NO,
        apple_show_menu_no: ctx.user?.apple_show_menu_no ?? DEFAULT_MENU_NO,
      },
      '获取成功',
    )
  })

  api.post('api/LqxzgetGongGao', { auth: 'any' }, (ctx) => {
    const rows = ctx.sql.all<{ id: number; title: string; content: string; created_at: number }>(
      'SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC',
    )
    return ok(
      rows.map((r) => ({ id: r.id, title: r.title, content: r.content, time: dateTime(r.created_at) })),
      '获取成功',
    )
  })

  api.post('api/getEssayDetail', { auth: 'any' }, (ctx) => {
    const e = ctx.sql.get<{ id: number; title: string; image: string; content: string; created_at: number }>(
      'SELECT * FROM essays WHERE id = ?',
      int(ctx.body, 'id'),
    )
    if (!e) return fail('文章不存在')
    // Pictures inside the article are stored relative to the server root.
    const content = e.content.replace(/src="(?!https?:)([^"]+)"/g, (_m, p: string) => `src="${ctx.url(p)}"`)
    return ok({ id: e.id, title: e.title, image: ctx.url(e.image), content, time: dateTime(e.created_at) }, '获取成功')
  })

  // The experts section reads api/darenList, served with the clubs (domains/clubs.ts).

  // The merchants section reads api/LqxzsalePaixu, served with the ranking boards (domains/ranking.ts).

  // The task hall feed and the game regions list: open orders only.
  api.post('api/order_listindex', { auth: 'any' }, (ctx) => {
    const q = feedQuery(ctx.body, ctx.user?.user_id ?? 0)
    const rows = listedOrders(ctx.sql, q.sql, q.params)
    return ok({ list: rows.map((o) => orderRow(ctx, o)) }, '获取成功')
  })

  // The accepted orders tab: 1 open orders, 2 club orders, 3 taken by me, 4 published by my side.
  api.post('api/order_listindexNew', { auth: 'any' }, (ctx) => {
    const { body } = ctx
    const tab = int(body, 'toptab', 1)
    const user = ctx.user
    if (tab !== 1 && !user) return fail('请先进行登录')
    const viewer = user?.user_id ?? 0
    const where = ['o.is_del = 0']
    const params: unknown[] = []
    if (tab === 2) {
      where.push(`o.fen_type = 1 AND EXISTS (SELECT 1 FROM json_each(o.sel_club) j WHERE j.value IN (
        SELECT club_id FROM club_members WHERE user_id = ? UNION SELECT id FROM clubs WHERE president_id = ?))`)
      params.push(viewer, viewer)
    } else if (tab === 3) {
      where.push('o.u_id = ?')
      params.push(viewer)
    } else if (tab === 4) {
      const storeId = user && (user.is_kf === 1 || user.is_sh === 1) ? user.s_id : 0
      where.push('(o.kf_id = ? OR (o.s_id > 0 AND o.s_id = ?))')
      params.push(viewer, storeId)
    } else {
      where.push('o.status = -1', VISIBLE_TO)
      params.push(...visibleParams(viewer))
    }
    const keyword = text(body, 'keyword', 60).trim()
    if (keyword) {
      const like = likePattern(keyword)
      where.push("(o.order_sn LIKE ? ESCAPE '\\' OR o.yxname LIKE ? ESCAPE '\\' OR o.yxid LIKE ? ESCAPE '\\')")
      params.push(like, like, like)
    }
    const { limit, offset } = paging(body)
    const rows = listedOrders(
      ctx.sql,
      `SELECT ${LIST_COLUMNS} FROM orders o ${LIST_JOINS} WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.order_id DESC ${PAGE}`,
      [...params, limit, offset],
    )
    return ok({ list: rows.map((o) => orderRow(ctx, o)) }, '获取成功')
  })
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
