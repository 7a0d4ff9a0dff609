/*
 * Renders the community pages as HTML on the server and takes new posts from a form. A GET reads
 * the view from `act` and falls back to the full list; a POST checks the proof and the text,
 * stores the post and redirects to the user's own page. The proof of the user travels in the
 * page's links and in hidden form fields, so `proofOf` reads it from a query or a form body alike.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Sql } from '../plumbing/db'
import { avatar, esc, page, person, pic, send, type Person, type Query } from './webPage'
import { passedUser } from '../plumbing/webPass'
import * as posting from '../queries/web'
import type { PostRow } from '../queries/web'

/*
 * The community page of the local stack (/web/plaza): everyone's posts, one
 * post, the publishing form, the user's own posts and an expert's. Posts are
 * stored (table plaza_posts), so what a user publishes is there afterwards.
 * Reading is open; publishing and "我的动态" need the address's proof of the user.
 */

export const POST_MAX = 500
const HOUR = 3600_000

/** The action word of the plaza address: "details?id=3" carries its post id inside the value. */
export function plazaAction(act: unknown): { view: string; id: number } {
  // A value that is not a string, such as a repeated parameter, counts as empty and gives the
  // index view. "details?id=3" splits into "details" and "id=3", giving id 3; a missing,
  // fractional, negative or non-numeric id becomes 0.
  const raw = typeof act === 'string' ? act : ''
  const [view, rest = ''] = raw.split('?', 2)
  const id = Number(new URLSearchParams(rest).get('id'))
  return { view: view || 'index', id: Number.isInteger(id) && id > 0 ? id : 0 }
}

/**
 * Hours are rounded down: 90 minutes shows 1 hour and 50 hours shows 2 days. From 720 hours (30
 * days) on, the date is shown in the server's local time zone. A time slightly in the future
 * counts as just now.
 */
function ago(at: number, now: number): string {
  const h = Math.floor((now - at) / HOUR)
  if (h < 1) return '刚刚'
  if (h < 24) return `${h}小时前`
  if (h < 24 * 30) return `${Math.floor(h / 24)}天前`
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function registerPlaza(app: FastifyInstance, deps: { sql: Sql; now: () => number }): void {
  const { sql } = deps
  const posts = (userId?: number) => posting.posts(sql, userId)

  /** The proof of the address, carried on by every link of the page; `uid=0` for nobody. */
  function proofOf(q: Query): { uid: number; query: string } {
    // When no user is proven, `t` and `pass` are dropped, so links do not carry a failed proof
    // further.
    const uid = passedUser(q, deps.now())
    return { uid, query: uid ? `uid=${uid}&t=${q.t}&pass=${q.pass}` : 'uid=0' }
  }

  // `on` must equal one of the `act` values below for a tab to be marked as current.
  const tabs = (proof: string, on: string) =>
    `<nav aria-label="广场">${[
      ['index', '动态'],
      ['edit', '发布'],
      ['blogger_other', '我的'],
    ]
      .map(([a, t]) => `<a href="/web/plaza?${proof}&act=${a}"${a === on ? ' class="on" aria-current="page"' : ''}>${t}</a>`)
      .join('')}</nav>`

  function postCard(p: PostRow, proof: string, full = false): string {
    // The author may be missing; the card then shows a generic name and an empty picture address.
    const who = person(sql, p.user_id)
    const pics = (JSON.parse(p.pics) as string[]).map((n) => `<img src="${pic(n)}" alt="">`).join('')
    // The second question mark is deliberate: `id` belongs to the value of `act`, where
    // `plazaAction` splits it off. Encoding it as a separate parameter would lose the post id.
    const link = `/web/plaza?${proof}&kk=circlePages&act=details?id=${p.id}`
    return `<article class="card" data-post="${p.id}"><div class="who"><img src="${who ? avatar(who) : ''}" alt=""><div><b>${esc(who?.nick_name ?? '用户')}</b><br><small>${ago(p.created_at, deps.now())} · ${p.likes}人点赞</small></div></div>
<p>${esc(p.text)}</p>${pics ? `<div class="pics">${pics}</div>` : ''}${full ? '' : `<a class="more" href="${esc(link)}">查看详情</a>`}</article>`
  }

  const show = (reply: FastifyReply, title: string, heading: string, body: string) => send(reply, page({ title, heading, body, underTitleBar: true }))

  function editPage(reply: FastifyReply, q: Query, error = '', text = '') {
    const { uid, query } = proofOf(q)
    // The hidden fields repeat the proof because the POST handler looks for it in the body, not in
    // the address. After an error, `text` refills the box so the user can correct it.
    const form = uid
      ? `<form class="card" action="/web/plaza" method="post"><input type="hidden" name="uid" value="${uid}"><input type="hidden" name="t" value="${esc(q.t)}"><input type="hidden" name="pass" value="${esc(q.pass)}">
<label for="t">说点什么</label><textarea id="t" name="text" maxlength="${POST_MAX}" required placeholder="分享你的游戏日常">${esc(text)}</textarea>${error ? `<p class="err" role="alert">${esc(error)}</p>` : ''}<button type="submit">发布</button></form>`
      : `<p class="card">登录后才能发布动态</p>`
    return show(reply, '发布消息', '发布动态', `${tabs(query, 'edit')}<main>${form}</main>`)
  }

  function bloggerPage(reply: FastifyReply, who: Person | undefined, own: boolean, proof: string, withTabs: boolean) {
    const nav = withTabs ? tabs(proof, 'blogger_other') : ''
    // Covers two cases: a visitor with no proof on the own page, and an expert id that matches
    // nobody.
    if (!who)
      return show(
        reply,
        '达人',
        own ? '我的动态' : '达人主页',
        `${nav}<main><p class="card">${own ? '登录后查看自己的动态' : '这位达人不存在'}</p></main>`,
      )
    const head = `<div class="card who"><img src="${avatar(who)}" alt=""><div><b>${esc(who.nick_name)}</b><br><small>等级 ${esc(who.level)} · ${esc(who.vip_name || '普通用户')} · 接单 ${esc(who.order_nums)}</small></div></div>`
    const mine = posts(who.user_id)
    const list = mine.length ? mine.map((p) => postCard(p, proof)).join('') : '<p class="card muted">还没有发布过动态</p>'
    return show(reply, '达人', own ? '我的动态' : '达人主页', `${nav}<main>${head}${list}</main>`)
  }

  app.get('/web/plaza', async (req, reply) => {
    const q = req.query as Query
    const { uid, query } = proofOf(q)
    const { view, id } = plazaAction(q.act)
    if (view === 'details') {
      const post = posting.post(sql, id)
      if (!post) return show(reply, '动态详情', '动态详情', `<main><p class="card">这条动态不存在或已删除</p></main>`)
      return show(reply, '动态详情', '动态详情', `<main>${postCard(post, query, true)}<p class="card muted">暂无评论</p></main>`)
    }
    if (view === 'edit') return editPage(reply, q)
    if (view === 'blogger_other') {
      // An expert's page is open to all; "我的" is the proven user's own.
      if (q.blogger) return bloggerPage(reply, person(sql, Number(q.blogger) || 0), false, query, false)
      // With no proven user, `undefined` leads to the sign-in notice instead of a profile.
      return bloggerPage(reply, uid ? person(sql, uid) : undefined, true, query, true)
    }
    // With no posts the joined text is empty, hence falsy, and the notice takes its place.
    const list =
      posts()
        .map((p) => postCard(p, query))
        .join('') || '<p class="card muted">还没有动态</p>'
    return show(reply, '交友广场', '交友广场', `${tabs(query, 'index')}<main><p class="lead">找队友、晒战绩、聊攻略</p>${list}</main>`)
  })

  // Publishing: the form posts back here with the address's proof; the post is stored and "我的动态" shows it.
  app.register(async (scope) => {
    // Fastify keeps a parser within the scope that adds it, so form bodies are parsed this way
    // only for the routes registered here.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    scope.post('/web/plaza', async (req, reply) => {
      // A missing or non-object body becomes an empty form, which carries no proof and ends at the
      // sign-in notice.
      const form = (req.body && typeof req.body === 'object' ? req.body : {}) as Query
      const { uid, query } = proofOf(form)
      if (!uid) return editPage(reply, form)
      const text = String(form.text ?? '').trim()
      if (!text) return editPage(reply, form, '请输入动态内容')
      // Spreading counts code points, not UTF-16 units: 300 emoji of two units each have a length
      // of 600 but count as 300 and pass.
      if ([...text].length > POST_MAX) return editPage(reply, form, `动态不能超过${POST_MAX}个字`, text.slice(0, POST_MAX))
      posting.insertPost(sql, uid, text, deps.now())
      // Status 303 makes the browser fetch the next page with GET, so reloading it does not
      // publish the post again.
      return reply.redirect(`/web/plaza?${query}&act=blogger_other`, 303)
    })
  })
}
