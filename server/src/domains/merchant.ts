import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Env } from '../../../src/core/net/settings'
import type { Api, ApiDeps, Ctx, UserRow } from '../plumbing/api'
import { fail, int, me, ok, PAGE, paging, Refusal, text } from '../plumbing/api'
import { HANDOFF_TTL_S, handOffKey, handOffUsed, useHandOff } from '../plumbing/handoff'
import { hashPassword } from '../plumbing/password'
import { yuan } from '../rules/money'
import { loadOrder, orderRow, type OrderRow, ownSide, userRecord } from '../rules/records'
import { VISIBLE_TO, visibleParams } from '../rules/visibility'
import { issueToken } from '../plumbing/sessions'
import type { Sql } from '../plumbing/db'
import { isThisMachine } from '../plumbing/thisMachine'

interface StoreRow {
  id: number
  owner_id: number
  name: string
  head_pic: string
  desc: string
}

export interface StaffRow {
  id: number
  store_id: number
  kind: 'kefu' | 'sub'
  user_id: number
  account: string
  bind_user_id: number
  login_status: number
}

const MAX_NAME = 30
const MAX_DESC = 200

/** The store this user owns, or a refusal: only the owner manages the store. */
function ownStore(ctx: Ctx): { user: UserRow; store: StoreRow } {
  const user = me(ctx)
  const store = user.is_sh === 1 ? ctx.sql.get<StoreRow>('SELECT * FROM stores WHERE owner_id = ? ORDER BY id LIMIT 1', user.user_id) : undefined
  if (!store) throw new Refusal('您还不是商家')
  return { user, store }
}

/** The store whose sub-accounts this user may see and switch between: the owner's, or a sub-account's own. */
function subAccountStore(ctx: Ctx, user: UserRow): number {
  if (user.is_sh === 1) {
    const s = ctx.sql.get<{ id: number }>('SELECT id FROM stores WHERE owner_id = ? ORDER BY id LIMIT 1', user.user_id)
    if (s) return s.id
  }
  return ctx.sql.get<{ store_id: number }>("SELECT store_id FROM store_staff WHERE user_id = ? AND kind = 'sub'", user.user_id)?.store_id ?? 0
}

function freshCode(sql: Sql, prefix: string): string {
  for (;;) {
    const code = prefix + randomBytes(4).toString('hex').toUpperCase()
    const taken =
      sql.get('SELECT 1 FROM store_staff WHERE account = ?', code) ??
      sql.get('SELECT 1 FROM activation_codes WHERE code = ?', code) ??
      sql.get('SELECT 1 FROM users WHERE mobile = ? OR rekey = ?', code, code)
    if (!taken) return code
  }
}

/** A new sign-in token for the account, answered as the sign-in does. */
function signedInReply(ctx: Ctx, userId: number, msg = '登录成功') {
  const user = ctx.sql.get<UserRow>('SELECT * FROM users WHERE user_id = ?', userId)
  if (!user) return fail('用户不存在')
  // A closed account has no way in, whichever link or switch leads to it.
  if (user.closed_at > 0) return fail('该账号已注销')
  const token = issueToken(ctx.sql, userId, ctx.now)
  return ok({ user_id: userId, user_token: token }, msg, { user: { ...userRecord(ctx, user), user_token: token } })
}

/** Picture paths the settings may store: an upload, or the store's current picture unchanged. */
function storePicture(ctx: Ctx, store: StoreRow, sent: string): string {
  if (sent === '') return ''
  if (sent === store.head_pic || sent === ctx.url(store.head_pic)) return store.head_pic
  const relative = sent.startsWith(ctx.settings.baseUrl) ? sent.slice(ctx.settings.baseUrl.length).replace(/^\/+/, '') : sent
  if (/^uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(relative)) return relative
  throw new Refusal('图片地址无效，请重新上传')
}

/**
 * Agents who became agents with an activation code join the list: the account
 * with that code is bound to them, else their own unbound account, else they
 * get a new account.
 */
function adoptAgents(ctx: Ctx, storeId: number): void {
  const { sql } = ctx
  const loose = sql.all<{ user_id: number }>(
    `SELECT u.user_id FROM users u WHERE u.is_kf = 1 AND u.s_id = ?
       AND NOT EXISTS (SELECT 1 FROM store_staff f WHERE f.kind = 'kefu' AND f.store_id = ? AND f.bind_user_id = u.user_id)`,
    storeId,
    storeId,
  )
  for (const { user_id } of loose) {
    const code = sql.get<{ code: string }>(
      'SELECT code FROM activation_codes WHERE used_by = ? AND store_id = ? ORDER BY used_at DESC',
      user_id,
      storeId,
    )
    const row =
      (code && sql.get<StaffRow>("SELECT * FROM store_staff WHERE account = ? AND kind = 'kefu' AND store_id = ?", code.code, storeId)) ||
      sql.get<StaffRow>(
        "SELECT * FROM store_staff WHERE user_id = ? AND kind = 'kefu' AND store_id = ? AND bind_user_id = 0 ORDER BY id LIMIT 1",
        user_id,
        storeId,
      )
    if (row) {
      sql.run('UPDATE store_staff SET user_id = ?, bind_user_id = ? WHERE id = ?', user_id, user_id, row.id)
    } else {
      sql.run(
        "INSERT INTO store_staff (store_id, kind, user_id, account, bind_user_id, created_at) VALUES (?, 'kefu', ?, ?, ?, ?)",
        storeId,
        user_id,
        code && !sql.get('SELECT 1 FROM store_staff WHERE account = ?', code.code) ? code.code : freshCode(sql, 'QV-KF-'),
        user_id,
        ctx.now,
      )
    }
  }
}

/** An agent row of the owner's store named by `sid` and `to_user_id`, both of which must match. */
function agentOf(ctx: Ctx, storeId: number): StaffRow {
  const row = ctx.sql.get<StaffRow>(
    "SELECT * FROM store_staff WHERE id = ? AND user_id = ? AND kind = 'kefu' AND store_id = ?",
    int(ctx.body, 'sid'),
    int(ctx.body, 'to_user_id'),
    storeId,
  )
  if (!row) throw new Refusal('客服不存在')
  return row
}

/** Ends the bound person's agent role and frees the activation code for somebody else. */
export function unbind(sql: Sql, row: StaffRow): void {
  if (row.bind_user_id > 0)
    sql.run('UPDATE users SET is_kf = 0, s_id = 0 WHERE user_id = ? AND is_kf = 1 AND s_id = ?', row.bind_user_id, row.store_id)
  sql.run('UPDATE store_staff SET bind_user_id = 0 WHERE id = ?', row.id)
  sql.run('UPDATE activation_codes SET used_by = 0, used_at = 0 WHERE code = ?', row.account)
}

/** Stage tabs of the waiting lists: 0 the open orders themselves, otherwise the viewer's orders in that state. */
function waitingList(ctx: Ctx, open: string, openParams: unknown[]) {
  const user = me(ctx)
  const { body } = ctx
  const where = ['o.is_del = 0']
  const params: unknown[] = []
  const status = int(body, 'type')
  if (status === 0) {
    where.push('o.status = -1', open)
    params.push(...openParams)
  } else {
    where.push('o.u_id = ?', 'o.status = ?')
    params.push(user.user_id, status)
  }
  const cate = int(body, 'lx_typeid')
  if (cate > 0) {
    where.push('o.cate_type_id = ?')
    params.push(cate)
  }
  const { limit, offset } = paging(body)
  const rows = ctx.sql.all<OrderRow>(
    `SELECT o.* FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.order_id DESC ${PAGE}`,
    ...params,
    limit,
    offset,
  )
  return ok({ list: rows.map((o) => orderRow(ctx, o)) }, '获取成功')
}

/** Orders set aside for this booster: assigned to him, or to one of his clubs. */
const RESERVED_FOR = `((o.fen_type = 2 AND o.did = ?)
  OR (o.fen_type = 1 AND EXISTS (SELECT 1 FROM json_each(o.sel_club) j JOIN club_members m ON m.club_id = j.value WHERE m.user_id = ?)))`

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The store home, its settings, sub-accounts and account switching, agents,
 * the waiting lists, and the signed hand-off with its loopback link page.
 */
export function registerMerchant(api: Api, app: FastifyInstance, deps: ApiDeps, env: Env): void {
  const key = handOffKey(env)
  /** The signing second of the last link the page gave each user. */
  const handedOut = new Map<number, number>()

  api.post('api/mossel_loginmobilenew', { auth: 'any' }, (ctx) => {
    const check = key.verify({ uid: ctx.body.uid, t: ctx.body.t, signs: ctx.body.signs }, ctx.now)
    if (!check.ok) return fail(check.msg)
    return ctx.sql.tx(() => {
      if (!useHandOff(ctx.sql, { t: ctx.body.t, signs: ctx.body.signs }, ctx.now)) return fail('登录链接已使用，请重新获取')
      return signedInReply(ctx, check.userId)
    })
  })

  // Links for the seeded owners, so the hand-off routes can be tried on a laptop.
  // Only the machine itself gets them: a link signs its holder in.
  app.get('/handoff', async (req, reply) => {
    if (!isThisMachine(req)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const now = deps.now()
    // Links point where the page was asked from, as the stack's other addresses do.
    const root = deps.rootFor?.(req) ?? deps.settings.baseUrl
    const link = (route: string, userId: number) => {
      // Each link is good once: one asked again within the same second is signed a second later.
      let t = Math.max(Math.floor(now / 1000), (handedOut.get(userId) ?? -1) + 1)
      while (handOffUsed(deps.sql, key.sign(userId, t * 1000).signs)) t++
      handedOut.set(userId, t)
      const h = key.sign(userId, t * 1000)
      return `${root}${route}?uid=${h.uid}&t=${h.t}&signs=${h.signs}`
    }
    // A closed account's link would be refused; it is not offered.
    const stores = deps.sql.all<{ owner_id: number; name: string }>(
      'SELECT s.owner_id, s.name FROM stores s JOIN users u ON u.user_id = s.owner_id WHERE u.closed_at = 0 ORDER BY s.id',
    )
    const clubs = deps.sql.all<{ president_id: number; name: string }>(
      'SELECT c.president_id, c.name FROM clubs c JOIN users u ON u.user_id = c.president_id WHERE u.closed_at = 0 ORDER BY c.id',
    )
    const links = [
      ...stores.map((s) => ({ kind: 'store', name: s.name, uid: s.owner_id, url: link('pages/my/storIndexnew', s.owner_id) })),
      ...clubs.map((c) => ({ kind: 'club', name: c.name, uid: c.president_id, url: link('pages/my/clubIndexnew', c.president_id) })),
    ]
    reply.header('cache-control', 'no-store')
    if ((req.query as Record<string, string>).format === 'json') return reply.send({ links })
    const items = links.map(
      (l) => `<li><a href="${escapeHtml(l.url)}">${escapeHtml(l.name)}（${l.kind === 'store' ? '商家' : '俱乐部'}，用户 ${l.uid}）</a></li>`,
    )
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>登录链接</title>` +
          `<h1>登录链接</h1><p>每个链接${HANDOFF_TTL_S / 60}分钟内有效，刷新本页获取新链接。</p><ul>${items.join('')}</ul></html>`,
      )
  })

  api.post('api/LqxzgetStorInfo', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const { sql } = ctx
    const owned = user.is_sh === 1 ? sql.get<StoreRow>('SELECT * FROM stores WHERE owner_id = ? ORDER BY id LIMIT 1', user.user_id) : undefined
    const store = owned ?? (user.is_kf === 1 && user.s_id > 0 ? sql.get<StoreRow>('SELECT * FROM stores WHERE id = ?', user.s_id) : undefined)
    if (!store) return fail('您还不是商家')
    const owner = sql.get<{ user_money: number; mobile: string }>('SELECT user_money, mobile FROM users WHERE user_id = ?', store.owner_id)
    // Every fine on the store's orders, paid or not: settling one does not make the total smaller.
    const fines =
      sql.get<{ s: number }>('SELECT COALESCE(SUM(jb_price), 0) AS s FROM orders WHERE s_id = ? AND is_wg > 0 AND is_del = 0', store.id)?.s ?? 0
    // An agent sees the store, not the owner's money.
    const isOwner = !!owned
    return ok(
      {
        id: store.id,
        name: store.name,
        desc: store.desc,
        head_pic: store.head_pic ? ctx.url(store.head_pic) : '',
        mobile: owner?.mobile ?? '',
        is_kf: isOwner ? 0 : 1,
        user_money: isOwner ? yuan(owner?.user_money ?? 0) : '',
        total_f_money: isOwner ? yuan(fines) : '',
      },
      '获取成功',
    )
  })

  api.post('api/LqxzStoreEditPost', { auth: 'user' }, (ctx) => {
    const { store } = ownStore(ctx)
    const name = text(ctx.body, 'name', 200).trim()
    const desc = text(ctx.body, 'desc', 2000).trim()
    if (!name) return fail('请输入商家名称')
    if ([...name].length > MAX_NAME) return fail(`商家名称不能超过${MAX_NAME}个字`)
    if ([...desc].length > MAX_DESC) return fail(`商家简介不能超过${MAX_DESC}个字`)
    const pic = storePicture(ctx, store, text(ctx.body, 'head_pic', 1000).trim())
    ctx.sql.run('UPDATE stores SET name = ?, "desc" = ?, head_pic = ? WHERE id = ?', name, desc, pic, store.id)
    return ok([], '保存成功')
  })

  api.post('api/laddSubStore', { auth: 'user' }, (ctx) => {
    const { user, store } = ownStore(ctx)
    const nickname = text(ctx.body, 'nickname', 100).trim()
    const password = text(ctx.body, 'password', 200)
    if (!nickname) return fail('请输入昵称')
    if ([...nickname].length > 20) return fail('昵称不能超过20个字')
    if (password.length < 6 || password.length > 32) return fail('密码长度为6-32位')
    return ctx.sql.tx(() => {
      const { sql } = ctx
      const account = freshCode(sql, 'QV-SUB-')
      // The activation code doubles as the sign-in name of the sub-account.
      const r = sql.run(
        `INSERT INTO users (mobile, password_hash, nick_name, rekey, is_sub, parent_id, reg_time) VALUES (?, ?, ?, ?, 1, ?, ?)`,
        account,
        hashPassword(password),
        nickname,
        freshCode(sql, 'QVS'),
        user.user_id,
        ctx.now,
      )
      sql.run(
        "INSERT INTO store_staff (store_id, kind, user_id, account, bind_user_id, login_status, created_at) VALUES (?, 'sub', ?, ?, ?, 1, ?)",
        store.id,
        Number(r.lastInsertRowid),
        account,
        user.user_id,
        ctx.now,
      )
      return ok([], '添加成功')
    })
  })

  api.post('api/lgetSubAccount', { auth: 'user' }, (ctx) => {
    const storeId = subAccountStore(ctx, me(ctx))
    if (!storeId) return ok([], '获取成功')
    const rows = ctx.sql.all<StaffRow & { nick_name: string; staff_name: string; bind_mobile: string | null }>(
      `SELECT f.*, u.nick_name, s.name AS staff_name, b.mobile AS bind_mobile FROM store_staff f
         JOIN users u ON u.user_id = f.user_id JOIN stores s ON s.id = f.store_id
         LEFT JOIN users b ON b.user_id = f.bind_user_id
       WHERE f.kind = 'sub' AND f.store_id = ? ORDER BY f.id`,
      storeId,
    )
    return ok(
      rows.map((r) => ({
        id: r.id,
        staff_name: r.staff_name,
        nick_name: r.nick_name,
        user_id: r.user_id,
        account: r.account,
        bind_user_id: r.bind_user_id,
        bind_user_info: r.bind_user_id ? { mobile: r.bind_mobile ?? '' } : null,
        login_status: r.login_status,
      })),
      '获取成功',
    )
  })

  // Switching accounts. The caller's own session decides; the ids the phone sends are only what it showed.
  api.post('api/aloginByAccount', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const storeId = subAccountStore(ctx, user)
    const row = ctx.sql.get<StaffRow>(
      "SELECT * FROM store_staff WHERE kind = 'sub' AND user_id = ? AND account = ?",
      int(ctx.body, 'to_user_id'),
      text(ctx.body, 'account', 64).trim(),
    )
    if (!row) return fail('子账号不存在')
    if (!storeId || row.store_id !== storeId) return fail('无权切换到该账号')
    if (row.bind_user_id <= 0) return fail('该子账号未绑定')
    if (row.login_status !== 1) return fail('该子账号已禁止登录')
    if (row.user_id === user.user_id) return fail('当前已是该账号')
    return signedInReply(ctx, row.user_id)
  })

  api.post('api/aloginByAccountSelf', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const row = ctx.sql.get<StaffRow>("SELECT * FROM store_staff WHERE kind = 'sub' AND user_id = ?", user.user_id)
    if (!row) return fail('当前已是主账号')
    if (row.bind_user_id <= 0) return fail('该子账号未绑定主账号')
    return signedInReply(ctx, row.bind_user_id)
  })

  api.post('api/LqxzkefuPaixu1', { auth: 'user' }, (ctx) => {
    const { store } = ownStore(ctx)
    const { sql } = ctx
    sql.tx(() => adoptAgents(ctx, store.id))
    const rows = sql.all<StaffRow & { nick_name: string; mobile: string; bind_mobile: string | null; n: number; qx: number; total: number }>(
      `SELECT f.*, u.nick_name, u.mobile, b.mobile AS bind_mobile,
         (SELECT COUNT(*) FROM orders o WHERE o.kf_id = f.user_id AND o.s_id = f.store_id AND o.is_del = 0) AS n,
         (SELECT COUNT(*) FROM orders o WHERE o.kf_id = f.user_id AND o.s_id = f.store_id AND o.is_del = 0 AND o.status = 5) AS qx,
         (SELECT COALESCE(SUM(o.amount), 0) FROM orders o WHERE o.kf_id = f.user_id AND o.s_id = f.store_id AND o.is_del = 0) AS total
       FROM store_staff f JOIN users u ON u.user_id = f.user_id LEFT JOIN users b ON b.user_id = f.bind_user_id
       WHERE f.kind = 'kefu' AND f.store_id = ? ORDER BY f.id`,
      store.id,
    )
    return ok(
      rows.map((r) => ({
        s_id: r.id,
        user_id: r.user_id,
        nick_name: r.nick_name,
        mobile: r.mobile,
        bind_user_id: r.bind_user_id,
        bind_user_info: r.bind_user_id ? { mobile: r.bind_mobile ?? '' } : null,
        count_order: r.n,
        qx_order: r.qx,
        total_money: yuan(r.total),
        account: r.account,
      })),
      '获取成功',
    )
  })

  api.post('api/kaichukefu', { auth: 'user' }, (ctx) => {
    const { store } = ownStore(ctx)
    return ctx.sql.tx(() => {
      const row = agentOf(ctx, store.id)
      if (row.bind_user_id <= 0) throw new Refusal('该客服未绑定')
      unbind(ctx.sql, row)
      return ok([], '移除成功')
    })
  })

  api.post('api/ldelAccount', { auth: 'user' }, (ctx) => {
    const { store } = ownStore(ctx)
    return ctx.sql.tx(() => {
      const row = agentOf(ctx, store.id)
      unbind(ctx.sql, row)
      ctx.sql.run('DELETE FROM store_staff WHERE id = ?', row.id)
      ctx.sql.run('DELETE FROM activation_codes WHERE code = ? AND used_by = 0', row.account)
      return ok([], '删除成功')
    })
  })

  api.post('api/LqxzorderList', { auth: 'user' }, (ctx) => waitingList(ctx, RESERVED_FOR, visibleParams(me(ctx).user_id)))
  api.post('api/LqxzorderList1', { auth: 'user' }, (ctx) => waitingList(ctx, VISIBLE_TO, visibleParams(me(ctx).user_id)))

  // Accepting an order set aside for the booster.
  api.post('api/LqxzmateUp', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const o = loadOrder(ctx, int(ctx.body, 'order_id'))
      if (user.is_vip !== 1) throw new Refusal('请先升级打手')
      if (o.status !== -1) throw new Refusal('手慢了，订单已被接')
      if (ownSide(ctx, user, o)) throw new Refusal('不能接自己发布的订单')
      if (!ctx.sql.get(`SELECT 1 FROM orders o WHERE o.order_id = ? AND ${VISIBLE_TO}`, o.order_id, ...visibleParams(user.user_id))) {
        throw new Refusal('该订单为指定订单，您无法接单')
      }
      const r = ctx.sql.run(
        'UPDATE orders SET status = 1, u_id = ?, taken_at = ? WHERE order_id = ? AND status = -1 AND u_id = 0',
        user.user_id,
        ctx.now,
        o.order_id,
      )
      if (r.changes !== 1) throw new Refusal('手慢了，订单已被接')
      return ok('', '接单成功')
    })
  })

  // Into the public pool: an order assigned to the booster, or one he holds and has not submitted.
  api.post('api/LqxzmateDown', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const o = loadOrder(ctx, int(ctx.body, 'order_id'))
      let r
      if (o.status === -1 && o.fen_type === 2 && o.did === user.user_id) {
        r = ctx.sql.run('UPDATE orders SET fen_type = 0, did = 0 WHERE order_id = ? AND status = -1 AND did = ?', o.order_id, user.user_id)
      } else if (o.status === 1 && o.u_id === user.user_id) {
        r = ctx.sql.run(
          'UPDATE orders SET status = -1, u_id = 0, taken_at = 0 WHERE order_id = ? AND status = 1 AND u_id = ?',
          o.order_id,
          user.user_id,
        )
      } else {
        throw new Refusal('该订单不在您名下')
      }
      if (r.changes !== 1) throw new Refusal('订单状态已变化，请刷新后重试')
      return ok('', '已放入公池')
    })
  })
}
