import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Api, ApiDeps } from '../plumbing/api'
import { fail, int, me, ok } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { yuan } from '../rules/money'
import { DEFAULT_AVATAR } from '../rules/records'
import { clubDetails } from './clubs'

/*
 * Web content: the addresses of the plaza, the mall, the merchant ordering
 * page and the club-information page, and the small operator pages those
 * addresses lead to (drawn here from the stack's own data, under /web/).
 */

const DEFAULT_MENU_NO = 3

/** Plaza posts of the demo (the community server keeps them in production). */
export const PLAZA_POSTS: { id: number; user_id: number; text: string; pics: string[]; hoursAgo: number; likes: number }[] = [
  { id: 1, user_id: 1, text: '今晚八点排位开黑，钻石以上来，语音沟通，稳定上分。', pics: ['plaza-1'], hoursAgo: 2, likes: 18 },
  { id: 2, user_id: 4, text: '破晓俱乐部招新：有会员的打手优先，每周结算，欢迎私信。', pics: ['plaza-2', 'plaza-3'], hoursAgo: 5, likes: 42 },
  { id: 3, user_id: 7, text: '分享一下打野路线心得：前期控好第一条龙，节奏就在你手里。', pics: [], hoursAgo: 26, likes: 9 },
  { id: 4, user_id: 1, text: '刚完成一单王者晋级，感谢老板好评！', pics: ['plaza-4'], hoursAgo: 50, likes: 27 },
]

const MALL_GOODS = [
  { name: '打手会员月卡', price: 3000, note: '抢单必备，30天' },
  { name: '加急置顶卡', price: 500, note: '订单置顶 24 小时' },
  { name: '改名卡', price: 300, note: '修改一次昵称' },
  { name: '俱乐部徽章', price: 1200, note: '个人主页展示' },
]

export function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const STYLE = `
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f6f8}
header{background:#b34700;color:#fff;padding:16px}
header h1{margin:0;font-size:19px}
header p{margin:4px 0 0;font-size:13px}
nav{display:flex;gap:8px;padding:8px 12px;background:#fff;border-bottom:1px solid #e3e5e8}
nav a{color:#222;text-decoration:none;padding:4px 10px;border-radius:14px;background:#f0f1f3;font-size:14px}
nav a.on{background:#b34700;color:#fff}
main{padding:12px}
.card{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px}
.who{display:flex;align-items:center;gap:8px}
.who img{width:36px;height:36px;border-radius:50%}
.who b{font-size:15px}.who small,.muted{color:#5f6570;font-size:13px}
.pics{display:flex;gap:6px;margin-top:8px}.pics img{width:30%;border-radius:4px}
.row{display:flex;justify-content:space-between;align-items:center;padding:10px 0;border-bottom:1px solid #eee}
.row:last-child{border-bottom:0}
.price{color:#c62828;font-weight:600}
a.more{color:#1557d6}
textarea{width:100%;box-sizing:border-box;min-height:120px;border:1px solid #c9ccd1;border-radius:6px;padding:8px;font:inherit}
button{border:0;border-radius:18px;background:#b34700;color:#fff;padding:8px 20px;font-size:15px}
`

function page(title: string, heading: string, sub: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body><header><h1>${esc(heading)}</h1>${sub ? `<p>${esc(sub)}</p>` : ''}</header>${body}</body></html>`
}

/** Empty states (no such post, no club yet) are pages of their own: the frame shows them, not a load failure. */
function send(reply: FastifyReply, html: string) {
  return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
}

type Query = Record<string, string | undefined>

interface Person {
  user_id: number
  nick_name: string
  head_pic: string
  level: number
  vip_name: string
  order_nums: number
}

function person(sql: Sql, id: number): Person | undefined {
  return sql.get<Person>('SELECT user_id, nick_name, head_pic, level, vip_name, order_nums FROM users WHERE user_id = ?', id)
}

/** The action word of the plaza address: "details?id=3" carries its post id inside the value. */
export function plazaAction(act: unknown): { view: string; id: number } {
  const raw = typeof act === 'string' ? act : ''
  const [view, rest = ''] = raw.split('?', 2)
  const id = Number(new URLSearchParams(rest).get('id'))
  return { view: view || 'index', id: Number.isInteger(id) && id > 0 ? id : 0 }
}

export function registerWeb(api: Api, app: FastifyInstance, deps: ApiDeps): void {
  const { sql } = deps
  const uidOf = (u: { user_id: number } | null) => (u ? u.user_id : 0)

  // ---- addresses ----

  // Addresses under the root the request came to (ctx.settings), like every address the stack hands out.
  api.post('api/getGuanchangUrl', { auth: 'any' }, (ctx) =>
    ok({ guangchang_url: `${ctx.settings.baseUrl}web/plaza?uid=${uidOf(ctx.user)}` }, '获取成功'),
  )

  api.post('api/getGuanchangUrl1', { auth: 'any' }, (ctx) => {
    const blogger = person(sql, int(ctx.body, 'uid'))
    if (!blogger) return fail('达人不存在')
    return ok({ guangchang_url: `${ctx.settings.baseUrl}web/plaza?uid=${uidOf(ctx.user)}&blogger=${blogger.user_id}` }, '获取成功')
  })

  api.post('api/getGuanchangUrl2', { auth: 'any' }, (ctx) =>
    ok({ guangchang_url: `${ctx.settings.baseUrl}web/mall?uid=${uidOf(ctx.user)}` }, '获取成功'),
  )

  api.post('api/sale_goods', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const path = `web/order?uid=${user.user_id}`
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
    const club = sql.get<{ id: number }>('SELECT id FROM clubs WHERE id = ?', int(ctx.body, 'cid'))
    if (!club) return fail('俱乐部不存在')
    const data: Record<string, unknown> = {
      info_url: `${ctx.settings.baseUrl}web/club-info?cid=${club.id}`,
      club_info: clubDetails(ctx, club.id),
    }
    return ok(data, '获取成功')
  })

  // ---- the operator's pages ----

  // The pages come from the stack itself, so their pictures are addressed from its root, whatever host served them.
  const url = (path: string) => (/^https?:\/\//.test(path) ? path : '/' + path.replace(/^\/+/, ''))
  const avatar = (p: { head_pic: string }) => esc(url(p.head_pic || DEFAULT_AVATAR))
  const pic = (name: string) => esc(url(`static/seed/${name}.png`))
  const ago = (h: number) => (h < 24 ? `${h}小时前` : `${Math.floor(h / 24)}天前`)

  function postCard(p: (typeof PLAZA_POSTS)[number], uid: number, full = false): string {
    const who = person(sql, p.user_id)
    const link = `/web/plaza?uid=${uid}&kk=circlePages&act=details?id=${p.id}`
    return `<article class="card" data-post="${p.id}"><div class="who"><img src="${who ? avatar(who) : ''}" alt=""><div><b>${esc(who?.nick_name ?? '用户')}</b><br><small>${ago(p.hoursAgo)} · ${p.likes}人点赞</small></div></div>
<p>${esc(p.text)}</p>${p.pics.length ? `<div class="pics">${p.pics.map((n) => `<img src="${pic(n)}" alt="">`).join('')}</div>` : ''}${full ? '' : `<a class="more" href="${esc(link)}">查看详情</a>`}</article>`
  }

  app.get('/web/plaza', async (req, reply) => {
    const q = req.query as Query
    const uid = Math.max(0, Number(q.uid) || 0)
    const { view, id } = plazaAction(q.act)
    const tabs = (on: string) =>
      `<nav aria-label="广场">${[
        ['index', '动态'],
        ['edit', '发布'],
        ['blogger_other', '我的'],
      ]
        .map(([a, t]) => `<a href="/web/plaza?uid=${uid}&act=${a}"${a === on ? ' class="on" aria-current="page"' : ''}>${t}</a>`)
        .join('')}</nav>`
    if (view === 'details') {
      const post = PLAZA_POSTS.find((p) => p.id === id)
      if (!post) return send(reply, page('动态详情', '动态详情', '', `<main><p class="card">这条动态不存在或已删除</p></main>`))
      return send(reply, page('动态详情', '动态详情', '', `<main>${postCard(post, uid, true)}<p class="card muted">暂无评论</p></main>`))
    }
    if (view === 'edit') {
      const form = uid
        ? `<form class="card" action="/web/plaza" method="get"><input type="hidden" name="uid" value="${uid}"><input type="hidden" name="act" value="blogger_other">
<label for="t">说点什么</label><textarea id="t" name="draft" maxlength="500" placeholder="分享你的游戏日常"></textarea><p class="muted">本地演示站只预览，不保存动态。</p><button type="submit">发布</button></form>`
        : `<p class="card">登录后才能发布动态</p>`
      return send(reply, page('发布消息', '发布动态', '', `${tabs('edit')}<main>${form}</main>`))
    }
    if (view === 'blogger_other') {
      const who = person(sql, Number(q.blogger) || uid)
      if (!who) return send(reply, page('达人', '达人主页', '', `${tabs('blogger_other')}<main><p class="card">登录后查看自己的动态</p></main>`))
      const posts = PLAZA_POSTS.filter((p) => p.user_id === who.user_id)
      const head = `<div class="card who"><img src="${avatar(who)}" alt=""><div><b>${esc(who.nick_name)}</b><br><small>等级 ${esc(who.level)} · ${esc(who.vip_name || '普通用户')} · 接单 ${esc(who.order_nums)}</small></div></div>`
      const list = posts.length ? posts.map((p) => postCard(p, uid)).join('') : '<p class="card muted">还没有发布过动态</p>'
      const draft =
        typeof q.draft === 'string' && q.draft.trim() ? `<p class="card" data-draft>预览（未保存）：${esc(q.draft.slice(0, 500))}</p>` : ''
      return send(
        reply,
        page(
          '达人',
          who.user_id === uid ? '我的动态' : '达人主页',
          '',
          `${q.blogger ? '' : tabs('blogger_other')}<main>${head}${draft}${list}</main>`,
        ),
      )
    }
    const list = PLAZA_POSTS.map((p) => postCard(p, uid)).join('')
    return send(reply, page('交友广场', '交友广场', '找队友、晒战绩、聊攻略', `${tabs('index')}<main>${list}</main>`))
  })

  app.get('/web/mall', async (_req, reply) => {
    const rows = MALL_GOODS.map(
      (g) =>
        `<div class="row"><div><b>${esc(g.name)}</b><br><small class="muted">${esc(g.note)}</small></div><span class="price">¥${yuan(g.price)}</span></div>`,
    ).join('')
    return send(reply, page('商城', '积分商城', '用积分兑换道具', `<main><section class="card">${rows}</section></main>`))
  })

  app.get('/web/order', async (req, reply) => {
    const uid = Number((req.query as Query).uid) || 0
    const boosters = sql.all<Person>(
      'SELECT user_id, nick_name, head_pic, level, vip_name, order_nums FROM users WHERE is_vip = 1 ORDER BY order_nums DESC, user_id LIMIT 20',
    )
    const rows = boosters
      .map(
        (b) =>
          `<div class="row"><div class="who"><img src="${avatar(b)}" alt=""><div><b>${esc(b.nick_name)}</b><br><small>等级 ${esc(b.level)} · 接单 ${esc(b.order_nums)}</small></div></div><span class="price">¥${yuan(2000 + b.level * 500)}/局</span></div>`,
      )
      .join('')
    const who = person(sql, uid)
    return send(
      reply,
      page(
        '点单',
        '商家点单',
        who ? `为 ${who.nick_name} 挑选打手` : '挑选打手',
        `<main><section class="card">${rows || '<p class="muted">暂无可点的打手</p>'}</section></main>`,
      ),
    )
  })

  app.get('/web/store', async (req, reply) => {
    const who = person(sql, Number((req.query as Query).uid) || 0)
    if (!who) return send(reply, page('店铺主页', '店铺主页', '', '<main><p class="card">店铺不存在</p></main>'))
    const counts = sql.all<{ status: number; n: number }>(
      'SELECT status, COUNT(*) AS n FROM orders WHERE payer_id = ? AND is_del = 0 GROUP BY status',
      who.user_id,
    )
    const total = counts.reduce((s, c) => s + c.n, 0)
    const body = `<main><div class="card who"><img src="${avatar(who)}" alt=""><div><b>${esc(who.nick_name)}的店铺</b><br><small>累计发单 ${total} 单</small></div></div>
<section class="card"><div class="row"><span>店铺评分</span><b>4.9</b></div><div class="row"><span>平均响应</span><b>3 分钟</b></div><div class="row"><span>发单总数</span><b>${total}</b></div></section></main>`
    return send(reply, page('店铺主页', '店铺主页', '', body))
  })

  function clubPage(reply: FastifyReply, clubId: number, heading: string) {
    const club = sql.get<{ id: number; name: string; avator: string; desc: string; add_money: number; president_id: number }>(
      'SELECT id, name, avator, "desc", add_money, president_id FROM clubs WHERE id = ?',
      clubId,
    )
    if (!club) return send(reply, page(heading, heading, '', '<main><p class="card">俱乐部不存在或你还没有加入俱乐部</p></main>'))
    const members = sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM club_members WHERE club_id = ?', club.id)?.n ?? 0
    const president = person(sql, club.president_id)
    const body = `<main><div class="card who"><img src="${esc(url(club.avator))}" alt=""><div><b>${esc(club.name)}</b><br><small>${esc(club.desc || '这个俱乐部还没有介绍')}</small></div></div>
<section class="card"><div class="row"><span>会长</span><b>${esc(president?.nick_name ?? '暂无')}</b></div><div class="row"><span>成员</span><b>${members} 人</b></div><div class="row"><span>入会费</span><b class="price">¥${yuan(club.add_money)}</b></div></section></main>`
    return send(reply, page(club.name, heading, '', body))
  }

  app.get('/web/club', async (req, reply) => {
    const uid = Number((req.query as Query).uid) || 0
    const club = sql.get<{ id: number }>(
      'SELECT id FROM clubs WHERE president_id = ? UNION SELECT club_id AS id FROM club_members WHERE user_id = ? LIMIT 1',
      uid,
      uid,
    )
    return clubPage(reply, club?.id ?? 0, '我的俱乐部')
  })

  app.get('/web/club-info', async (req, reply) => clubPage(reply, Number((req.query as Query).cid) || 0, '俱乐部信息'))
}
