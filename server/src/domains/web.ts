/*
 * Hands the app addresses of web pages and serves the pages those addresses open. The api.post
 * endpoints build links under the request's own root, most of them carrying a pass from webPass()
 * in the query. The GET routes that show a user's own data read that pass back through
 * provenUser() and stop when it names nobody. Pages are assembled as strings: page() escapes the
 * title, heading and sub line but inserts the body as given, so text placed in a body has to go
 * through esc() first.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Api, ApiDeps } from '../plumbing/api'
import { fail, int, me, ok } from '../plumbing/api'
import { yuan } from '../rules/money'
import { clubDetails } from './clubs'
import { registerPlaza } from './plaza'
import { avatar, esc, page, person, send, url, type Person, type Query } from './webPage'
import { passedUser, webPass } from '../plumbing/webPass'
import * as pages from '../queries/web'
import { clubById, memberCount } from '../queries/clubs'
import { gamePrice, mayOrder } from '../rules/web'

/*
 * Web content: the addresses of the plaza, the mall, the merchant ordering
 * page and the club-information page, and the small operator pages those
 * addresses lead to (drawn here from the stack's own data, under /web/).
 * A page that shows one user's data checks the address's proof of that user
 * (webPass.ts) and what the app checks before it opens the page.
 */

const DEFAULT_MENU_NO = 3

/**
 * Prices are in cents, the unit yuan() is given elsewhere, so 3000 stands for 30 yuan. The list is
 * only displayed by /web/mall.
 */
const MALL_GOODS = [
  { name: '打手会员月卡', price: 3000, note: '抢单必备，30天' },
  { name: '加急置顶卡', price: 500, note: '订单置顶 24 小时' },
  { name: '改名卡', price: 300, note: '修改一次昵称' },
  { name: '俱乐部徽章', price: 1200, note: '个人主页展示' },
]

export function registerWeb(api: Api, app: FastifyInstance, deps: ApiDeps): void {
  const { sql } = deps
  // A signed-out caller gets a pass made for user id 0, so the address has the same shape with or
  // without a sign-in.
  const proof = (u: { user_id: number } | null, now: number) => webPass(u ? u.user_id : 0, now)

  // ---- addresses ----

  // Addresses under the root the request came to (ctx.settings), like every address the stack hands out.
  api.post('api/getGuanchangUrl', { auth: 'any' }, (ctx) =>
    ok({ guangchang_url: `${ctx.settings.baseUrl}web/plaza?${proof(ctx.user, ctx.now)}` }, '获取成功'),
  )

  // The pass names the caller, while blogger names the user whose uid was sent. A missing or
  // non-numeric uid becomes 0 in int() before the lookup.
  api.post('api/getGuanchangUrl1', { auth: 'any' }, (ctx) => {
    const blogger = person(sql, int(ctx.body, 'uid'))
    if (!blogger) return fail('达人不存在')
    return ok({ guangchang_url: `${ctx.settings.baseUrl}web/plaza?${proof(ctx.user, ctx.now)}&blogger=${blogger.user_id}` }, '获取成功')
  })

  api.post('api/getGuanchangUrl2', { auth: 'any' }, (ctx) =>
    ok({ guangchang_url: `${ctx.settings.baseUrl}web/mall?${proof(ctx.user, ctx.now)}` }, '获取成功'),
  )

  // Both addresses share one pass, because path is built once. The menu numbers fall back to 3
  // only when the column is null; a stored 0 is sent as 0.
  api.post('api/sale_goods', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const path = `web/order?${webPass(user.user_id, ctx.now)}`
    return ok(
      {
        url: ctx.settings.baseUrl + path,
        // The relative form, for a development web server.
        un_url: path,
        is_sub: user.is_sub,
        android_show_menu_no: user.android_show_menu_no ?? DEFAULT_MENU_NO,
        apple_show_menu_no: user.apple_show_menu_no ?? DEFAULT_MENU_NO,
      },
      '获取成功',
    )
  })

  api.post('api/l_club_info', { auth: 'any' }, (ctx) => {
    const club = clubById(sql, int(ctx.body, 'cid'))
    if (!club) return fail('俱乐部不存在')
    const data = {
      info_url: `${ctx.settings.baseUrl}web/club-info?cid=${club.id}`,
      club_info: clubDetails(ctx, club.id),
    }
    return ok(data, '获取成功')
  })

  // ---- the operator's pages ----

  registerPlaza(app, deps)

  const heading = (title: string, h: string, body: string, sub = '') => page({ title, heading: h, sub, body })
  /** The user the address proves, or a page that asks for a sign-in. */
  function provenUser(q: Query, reply: FastifyReply, title: string): Person | null {
    // On failure the reply has already been sent here, so a caller that gets null must return
    // reply and send nothing more. Returning reply from an async handler tells Fastify that the
    // answer is taken care of.
    const who = person(sql, passedUser(q, deps.now()))
    if (!who) void send(reply, heading(title, title, '<main><p class="card">请先登录后再打开此页面</p></main>'))
    return who ?? null
  }

  // Asks for no pass, since the goods are the same for every visitor.
  app.get('/web/mall', async (_req, reply) => {
    const rows = MALL_GOODS.map(
      (g) =>
        `<div class="row"><div><b>${esc(g.name)}</b><br><small class="muted">${esc(g.note)}</small></div><span class="price">¥${yuan(g.price)}</span></div>`,
    ).join('')
    return send(reply, heading('商城', '积分商城', `<main><section class="card">${rows}</section></main>`, '用积分兑换道具'))
  })

  // The ordering page is the merchant's own.
  app.get('/web/order', async (req, reply) => {
    const who = provenUser(req.query as Query, reply, '商家点单')
    if (!who) return reply
    // The pass proves only who is asking. Whether the account may order is decided here, because
    // sale_goods gives the address to any signed-in user.
    if (!mayOrder(who)) return send(reply, heading('点单', '商家点单', '<main><p class="card">子账号不可点单</p></main>'))
    const boosters = pages.topBoosters(sql)
    const rows = boosters
      .map(
        (b) =>
          `<div class="row"><div class="who"><img src="${avatar(b)}" alt=""><div><b>${esc(b.nick_name)}</b><br><small>等级 ${esc(b.level)} · 接单 ${esc(b.order_nums)}</small></div></div><span class="price">¥${yuan(gamePrice(b.level))}/局</span></div>`,
      )
      .join('')
    // With no boosters, rows is the empty string and the card shows the fallback line instead. The
    // nickname in the sub line is left raw because page() escapes it; escaping it here would show
    // entities to the reader.
    return send(
      reply,
      heading(
        '点单',
        '商家点单',
        `<main><section class="card">${rows || '<p class="muted">暂无可点的打手</p>'}</section></main>`,
        `为 ${who.nick_name} 挑选打手`,
      ),
    )
  })

  app.get('/web/store', async (req, reply) => {
    const who = provenUser(req.query as Query, reply, '店铺主页')
    if (!who) return reply
    const counts = pages.ordersByStatus(sql, who.user_id)
    // Adds the per-status counts into one total, so statuses with 2, 0 and 5 orders give 7. The
    // starting 0 lets a user without orders show 0, where reduce on an empty array would otherwise
    // throw.
    const total = counts.reduce((s, c) => s + c.n, 0)
    const body = `<main><div class="card who"><img src="${avatar(who)}" alt=""><div><b>${esc(who.nick_name)}的店铺</b><br><small>累计发单 ${total} 单</small></div></div>
<section class="card"><div class="row"><span>店铺评分</span><b>4.9</b></div><div class="row"><span>平均响应</span><b>3 分钟</b></div><div class="row"><span>发单总数</span><b>${total}</b></div></section></main>`
    return send(reply, heading('店铺主页', '店铺主页', body))
  })

  // Shared by /web/club and /web/club-info, which differ in how they find the club id. An unknown
  // id gives a normal page with status 200, and the lookups of members and president run only once
  // the club is known.
  function clubPage(reply: FastifyReply, clubId: number, title: string) {
    const club = clubById(sql, clubId)
    if (!club) return send(reply, page({ title: title, heading: title, body: '<main><p class="card">俱乐部不存在或你还没有加入俱乐部</p></main>' }))
    const members = memberCount(sql, club.id)
    const president = person(sql, club.president_id)
    const body = `<main><div class="card who"><img src="${esc(url(club.avator))}" alt=""><div><b>${esc(club.name)}</b><br><small>${esc(club.desc || '这个俱乐部还没有介绍')}</small></div></div>
<section class="card"><div class="row"><span>会长</span><b>${esc(president?.nick_name ?? '暂无')}</b></div><div class="row"><span>成员</span><b>${members} 人</b></div><div class="row"><span>入会费</span><b class="price">¥${yuan(club.add_money)}</b></div></section></main>`
    return send(reply, page({ title: club.name, heading: title, body }))
  }

  app.get('/web/club', async (req, reply) => {
    const who = provenUser(req.query as Query, reply, '我的俱乐部')
    if (!who) return reply
    const uid = who.user_id
    return clubPage(reply, pages.clubOfUser(sql, uid), '我的俱乐部')
  })

  // A missing or non-numeric cid turns into NaN and then 0, so clubPage() is always given a
  // number.
  app.get('/web/club-info', async (req, reply) => clubPage(reply, Number((req.query as Query).cid) || 0, '俱乐部信息'))
}
