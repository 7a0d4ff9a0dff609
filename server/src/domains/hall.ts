import type { Api } from '../plumbing/api'
import { fail, int, ok, paging, text } from '../plumbing/api'
import { orderRow, dateTime, listedOrders } from '../rules/records'
import * as q from '../queries/hall'
import { feedQuery } from '../queries/hall'
import { essayContent, tabNeedsSignIn } from '../rules/hall'
import { publishingStore } from '../rules/publish'

export { feedQuery, firstBanner } from '../queries/hall'

const DEFAULT_MENU_NO = 3

/** The task hall: categories, banners, notices, the advertised essay and the order feeds. */
export function registerHall(api: Api): void {
  api.post('api/orderListcate', { auth: 'any' }, (ctx) => {
    const { sql, url } = ctx
    const types = q.categories(sql)
    const banners = q.banners(sql)
    const essay = q.advertisedEssay(sql)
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
    const rows = q.notices(ctx.sql)
    return ok(
      rows.map((r) => ({ id: r.id, title: r.title, content: r.content, time: dateTime(r.created_at) })),
      '获取成功',
    )
  })

  api.post('api/getEssayDetail', { auth: 'any' }, (ctx) => {
    const e = q.essay(ctx.sql, int(ctx.body, 'id'))
    if (!e) return fail('文章不存在')
    const content = essayContent(e.content, ctx.url)
    return ok({ id: e.id, title: e.title, image: ctx.url(e.image), content, time: dateTime(e.created_at) }, '获取成功')
  })

  // The experts section reads api/darenList, served with the clubs (domains/clubs.ts).

  // The merchants section reads api/LqxzsalePaixu, served with the ranking boards (domains/ranking.ts).

  // The task hall feed and the game regions list: open orders only.
  api.post('api/order_listindex', { auth: 'any' }, (ctx) => {
    const feed = feedQuery(ctx.body, ctx.user?.user_id ?? 0)
    const rows = listedOrders(ctx.sql, feed.sql, feed.params)
    return ok({ list: rows.map((o) => orderRow(ctx, o)) }, '获取成功')
  })

  // The accepted orders tab: 1 open orders, 2 club orders, 3 taken by me, 4 published by my side.
  api.post('api/order_listindexNew', { auth: 'any' }, (ctx) => {
    const { body } = ctx
    const tab = int(body, 'toptab', 1)
    const user = ctx.user
    if (tabNeedsSignIn(tab) && !user) return fail('请先进行登录')
    const storeId = user ? publishingStore(user) : 0
    const { limit, offset } = paging(body)
    const tabbed = q.acceptedTabQuery({ tab, viewer: user?.user_id ?? 0, storeId, keyword: text(body, 'keyword', 60).trim() }, limit, offset)
    const rows = listedOrders(ctx.sql, tabbed.sql, tabbed.params)
    return ok({ list: rows.map((o) => orderRow(ctx, o)) }, '获取成功')
  })
}
