import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Env } from '../../../src/core/net/settings'
import type { Api, ApiDeps, Ctx, UserRow } from '../plumbing/api'
import { fail, int, me, ok, paging, Refusal, text } from '../plumbing/api'
import { HANDOFF_TTL_S, handOffKey, handOffUsed, useHandOff } from '../rules/handoff'
import { hashPassword } from '../plumbing/password'
import { yuan } from '../rules/money'
import { loadOrder, orderRow, ownSide, userRecord } from '../rules/records'
import { issueToken } from '../rules/sessions'
import type { Sql } from '../plumbing/db'
import { isThisMachine } from '../plumbing/thisMachine'
import { sentPicture } from '../rules/pictures'
import * as q from '../queries/merchant'
import { storeFormRefusal, switchRefusal } from '../rules/merchant'
import type { ListedStaff, StaffRow, StoreRow } from '../queries/merchant'
import { orderVisible, takeOrder } from '../queries/orders'
import { userById } from '../queries/users'

export { unbind, type StaffRow } from '../queries/merchant'

/** The bound person of a staff row, as both lists show it. */
const bindInfo = (r: ListedStaff) => (r.bind_user_id ? { mobile: r.bind_mobile ?? '' } : null)

/** The store this user owns, or a refusal: only the owner manages the store. */
function ownStore(ctx: Ctx): { user: UserRow; store: StoreRow } {
  const user = me(ctx)
  const store = user.is_sh === 1 ? q.storeOwnedBy(ctx.sql, user.user_id) : undefined
  if (!store) throw new Refusal('您还不是商家')
  return { user, store }
}

/** The store whose sub-accounts this user may see and switch between: the owner's, or a sub-account's own. */
function subAccountStore(ctx: Ctx, user: UserRow): number {
  if (user.is_sh === 1) {
    const s = q.storeOwnedBy(ctx.sql, user.user_id)
    if (s) return s.id
  }
  return q.subAccountOf(ctx.sql, user.user_id)?.store_id ?? 0
}

function freshCode(sql: Sql, prefix: string): string {
  for (;;) {
    const code = prefix + randomBytes(4).toString('hex').toUpperCase()
    if (!q.codeTaken(sql, code)) return code
  }
}

/** A new sign-in token for the account, answered as the sign-in does. */
function signedInReply(ctx: Ctx, userId: number, msg = '登录成功') {
  const user = userById(ctx.sql, userId)
  if (!user) return fail('用户不存在')
  // A closed account has no way in, whichever link or switch leads to it.
  if (user.closed_at > 0) return fail('该账号已注销')
  const token = issueToken(ctx.sql, userId, ctx.now)
  return ok({ user_id: userId, user_token: token }, msg, { user: { ...userRecord(ctx, user), user_token: token } })
}

/** Picture paths the settings may store: none, the store's current picture unchanged, or an upload the owner may store. */
function storePicture(ctx: Ctx, store: StoreRow, sent: string): string {
  return sent === '' ? '' : sentPicture(ctx, store.owner_id, sent, store.head_pic)
}

/**
 * Agents who became agents with an activation code join the list: the account
 * with that code is bound to them, else their own unbound account, else they
 * get a new account.
 */
function adoptAgents(ctx: Ctx, storeId: number): void {
  const { sql } = ctx
  for (const { user_id } of q.looseAgents(sql, storeId)) {
    const code = q.usedCode(sql, user_id, storeId)
    const row = (code && q.agentByAccount(sql, code, storeId)) || q.unboundAgentOf(sql, user_id, storeId)
    if (row) {
      q.bindStaff(sql, row.id, user_id)
    } else {
      const account = code && !q.staffAccountTaken(sql, code) ? code : freshCode(sql, 'QV-KF-')
      q.insertStaff(sql, { storeId, kind: 'kefu', userId: user_id, account, bindUserId: user_id, now: ctx.now })
    }
  }
}

/** An agent row of the owner's store named by `sid` and `to_user_id`, both of which must match. */
function agentOf(ctx: Ctx, storeId: number): StaffRow {
  const row = q.agentRow(ctx.sql, int(ctx.body, 'sid'), int(ctx.body, 'to_user_id'), storeId)
  if (!row) throw new Refusal('客服不存在')
  return row
}

/** Stage tabs of the waiting lists: 0 the open orders themselves, otherwise the viewer's orders in that state. */
function waitingList(ctx: Ctx, open: 'reserved' | 'visible') {
  const user = me(ctx)
  const { limit, offset } = paging(ctx.body)
  const rows = q.waitingOrders(
    ctx.sql,
    { open, viewer: user.user_id, status: int(ctx.body, 'type'), cate: int(ctx.body, 'lx_typeid') },
    limit,
    offset,
  )
  return ok({ list: rows.map((o) => orderRow(ctx, o)) }, '获取成功')
}

/**
 * Replaces characters by numeric entities, so `<` becomes `&#60;`. A single pass handles the whole
 * string, which keeps the ampersands it produces from being escaped again. Quotes are included
 * because the result is also used inside an attribute.
 */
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
    const stores = q.openStores(deps.sql)
    const clubs = q.openClubs(deps.sql)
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
    const owned = user.is_sh === 1 ? q.storeOwnedBy(sql, user.user_id) : undefined
    const store = owned ?? (user.is_kf === 1 && user.s_id > 0 ? q.storeById(sql, user.s_id) : undefined)
    if (!store) return fail('您还不是商家')
    const owner = userById(sql, store.owner_id)
    // Every fine on the store's orders, paid or not: settling one does not make the total smaller.
    const fines = q.storeFines(sql, store.id)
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
    const refusal = storeFormRefusal(name, desc)
    if (refusal) return fail(refusal)
    const pic = storePicture(ctx, store, text(ctx.body, 'head_pic', 1000).trim())
    q.updateStore(ctx.sql, store.id, name, desc, pic)
    return ok([], '保存成功')
  })

  api.post('api/laddSubStore', { auth: 'user' }, async (ctx) => {
    const { user, store } = ownStore(ctx)
    const nickname = text(ctx.body, 'nickname', 100).trim()
    const password = text(ctx.body, 'password', 200)
    if (!nickname) return fail('请输入昵称')
    if ([...nickname].length > 20) return fail('昵称不能超过20个字')
    if (password.length < 6 || password.length > 32) return fail('密码长度为6-32位')
    const hash = await hashPassword(password)
    return ctx.sql.tx(() => {
      const { sql } = ctx
      const account = freshCode(sql, 'QV-SUB-')
      // The activation code doubles as the sign-in name of the sub-account.
      const subId = q.insertSubUser(sql, {
        account,
        passwordHash: hash,
        nickname,
        rekey: freshCode(sql, 'QVS'),
        parentId: user.user_id,
        now: ctx.now,
      })
      q.insertStaff(sql, { storeId: store.id, kind: 'sub', userId: subId, account, bindUserId: user.user_id, now: ctx.now })
      return ok([], '添加成功')
    })
  })

  api.post('api/lgetSubAccount', { auth: 'user' }, (ctx) => {
    const storeId = subAccountStore(ctx, me(ctx))
    if (!storeId) return ok([], '获取成功')
    return ok(
      q.staffRows(ctx.sql, storeId, 'sub').map((r) => ({
        id: r.id,
        staff_name: r.staff_name,
        nick_name: r.nick_name,
        user_id: r.user_id,
        account: r.account,
        bind_user_id: r.bind_user_id,
        bind_user_info: bindInfo(r),
        login_status: r.login_status,
      })),
      '获取成功',
    )
  })

  // Switching accounts. The caller's own session decides; the ids the phone sends are only what it showed.
  api.post('api/aloginByAccount', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const storeId = subAccountStore(ctx, user)
    const row = q.subAccount(ctx.sql, int(ctx.body, 'to_user_id'), text(ctx.body, 'account', 64).trim())
    const refusal = switchRefusal(row, storeId, user.user_id)
    if (refusal) return fail(refusal)
    return signedInReply(ctx, row!.user_id)
  })

  api.post('api/aloginByAccountSelf', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const row = q.subAccountOf(ctx.sql, user.user_id)
    if (!row) return fail('当前已是主账号')
    if (row.bind_user_id <= 0) return fail('该子账号未绑定主账号')
    return signedInReply(ctx, row.bind_user_id)
  })

  api.post('api/LqxzkefuPaixu1', { auth: 'user' }, (ctx) => {
    const { store } = ownStore(ctx)
    const { sql } = ctx
    sql.tx(() => adoptAgents(ctx, store.id))
    return ok(
      q.staffRows(sql, store.id, 'kefu').map((r) => ({
        s_id: r.id,
        user_id: r.user_id,
        nick_name: r.nick_name,
        mobile: r.mobile,
        bind_user_id: r.bind_user_id,
        bind_user_info: bindInfo(r),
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
      q.unbind(ctx.sql, row)
      return ok([], '移除成功')
    })
  })

  api.post('api/ldelAccount', { auth: 'user' }, (ctx) => {
    const { store } = ownStore(ctx)
    return ctx.sql.tx(() => {
      const row = agentOf(ctx, store.id)
      q.unbind(ctx.sql, row)
      q.deleteAgent(ctx.sql, row)
      return ok([], '删除成功')
    })
  })

  api.post('api/LqxzorderList', { auth: 'user' }, (ctx) => waitingList(ctx, 'reserved'))
  api.post('api/LqxzorderList1', { auth: 'user' }, (ctx) => waitingList(ctx, 'visible'))

  // Accepting an order set aside for the booster.
  api.post('api/LqxzmateUp', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const o = loadOrder(ctx, int(ctx.body, 'order_id'))
      if (user.is_vip !== 1) throw new Refusal('请先升级打手')
      if (o.status !== -1) throw new Refusal('手慢了，订单已被接')
      if (ownSide(ctx, user, o)) throw new Refusal('不能接自己发布的订单')
      if (!orderVisible(ctx.sql, o.order_id, user.user_id)) {
        throw new Refusal('该订单为指定订单，您无法接单')
      }
      if (!takeOrder(ctx.sql, o.order_id, user.user_id, ctx.now)) throw new Refusal('手慢了，订单已被接')
      return ok('', '接单成功')
    })
  })

  // Into the public pool: an order assigned to the booster, or one he holds and has not submitted.
  api.post('api/LqxzmateDown', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    return ctx.sql.tx(() => {
      const o = loadOrder(ctx, int(ctx.body, 'order_id'))
      let changed
      if (o.status === -1 && o.fen_type === 2 && o.did === user.user_id) {
        changed = q.releaseAssigned(ctx.sql, o.order_id, user.user_id)
      } else if (o.status === 1 && o.u_id === user.user_id) {
        changed = q.returnTaken(ctx.sql, o.order_id, user.user_id)
      } else {
        throw new Refusal('该订单不在您名下')
      }
      if (!changed) throw new Refusal('订单状态已变化，请刷新后重试')
      return ok('', '已放入公池')
    })
  })
}
