/*
 * Registers the order routes and applies the effects of each one to the order row, the ledger and
 * the filings. A changing route usually goes through `change`, which opens a transaction and loads
 * the order; a function from the rules module then says whether the step is refused. After that a
 * conditional update writes the new state, and any ledger call follows it. That order matters: a
 * refusal or a lost race throws before money is touched. `arbitration` opens its own transaction
 * because it also accepts requests that name no order.
 */
import type { Api, Ctx, UserRow } from '../plumbing/api'
import { int, me, ok, Refusal, text } from '../plumbing/api'
import { release, settle, transfer } from '../rules/ledger'
import { parseCents, yuan } from '../rules/money'
import { loadOrder, onPublisherSide, orderDetail, type OrderRow, ownSide, PROOF_GROUPS, statusText, DEFAULT_AVATAR } from '../rules/records'
import { refuse } from '../plumbing/refuse'
import * as rule from '../rules/orders'
import { publishingStore } from '../rules/publish'
import { categoryById, insertFiling, moveOrder, ordersBetween, orderVisible, takeOrder } from '../queries/orders'
import { namesOf, userById } from '../queries/users'
import { storedPictures } from './upload'

/**
 * An id of zero or below is refused here, before the order is looked up.
 */
function orderIdOf(ctx: Ctx): number {
  const id = int(ctx.body, 'order_id')
  if (id <= 0) throw new Refusal('订单不存在')
  return id
}

/**
 * Does not test the status itself; both callers check for status -1 first.
 */
function isVisibleOpen(ctx: Ctx, o: OrderRow, viewer: number): boolean {
  return orderVisible(ctx.sql, o.order_id, viewer)
}

/** Who may read an order: anybody it is open to, its booster, and the publishing side. */
function mayView(ctx: Ctx, user: UserRow, o: OrderRow): boolean {
  if (rule.isParty(user, o)) return true
  return o.status === -1 && isVisibleOpen(ctx, o, user.user_id)
}

function publisherOnly(user: UserRow, o: OrderRow, msg = '只有发单方才能操作该订单'): void {
  if (!onPublisherSide(user, o)) throw new Refusal(msg)
}

/** Runs an order change in one transaction, reading the order afresh inside it. */
function change<T>(ctx: Ctx, fn: (o: OrderRow, user: UserRow) => T): T {
  // The user and the order id are settled before the transaction opens, so a bad id costs no
  // transaction. The order is loaded inside it, so the rule check and the writes in `fn` work from
  // the same read. What `fn` returns becomes the reply.
  const user = me(ctx)
  const id = orderIdOf(ctx)
  return ctx.sql.tx(() => fn(loadOrder(ctx, id), user))
}

/** Updates an order only if it is still in the state the rule was checked against. */
function move(ctx: Ctx, o: OrderRow, changes: Partial<OrderRow>): void {
  // Callers put this before `release` or `settle`: when the row no longer matches `o`, the throw
  // stops them before the ledger call.
  if (!moveOrder(ctx.sql, o, changes)) throw new Refusal('订单状态已变化，请刷新后重试')
}

/**
 * The text is checked before the pictures, so a request lacking both is answered with `emptyText`.
 * Callers get at least one picture and non-empty words, or nothing at all.
 */
function evidence(ctx: Ctx, textName: string, imagesName: string, emptyText: string): { words: string; images: string[] } {
  const words = text(ctx.body, textName, 2000)
  if (!words) throw new Refusal(emptyText)
  const images = storedPictures(ctx, imagesName, 6)
  if (!images.length) throw new Refusal('请先上传照片')
  return { words, images }
}

/** Grabbing, proof, approval, cancellation, deletion, arbitration, reports, tips. */
export function registerOrders(api: Api): void {
  // Both paths share one handler. `side` only selects the form of the detail that `orderDetail`
  // builds; it grants no access, which `mayView` decides alike for both.
  for (const [path, side] of [
    ['api/orderDetail', 'booster'],
    ['api/LqxzorderDetail', 'merchant'],
  ] as const) {
    api.post(path, { auth: 'user' }, (ctx) => {
      const user = me(ctx)
      const o = loadOrder(ctx, orderIdOf(ctx))
      if (!mayView(ctx, user, o)) throw new Refusal('无权查看该订单')
      return ok({ order: orderDetail(ctx, o, side) }, '获取成功')
    })
  }

  api.post('api/mate_up', { auth: 'user' }, (ctx) =>
    change(ctx, (o, user) => {
      // Both flags are false for an order whose status is not -1, and the queries behind them are
      // then skipped.
      const own = o.status === -1 && ownSide(ctx, user, o)
      const visible = o.status === -1 && isVisibleOpen(ctx, o, user.user_id)
      refuse(rule.grabRefusal(o, user.is_vip === 1, own, visible))
      // The status and booster in the WHERE make a second grab of the same order change nothing.
      if (!takeOrder(ctx.sql, o.order_id, user.user_id, ctx.now)) throw new Refusal('手慢了，订单已被抢')
      return ok('', '抢单成功')
    }),
  )

  api.post('api/orderSubmit', { auth: 'user' }, (ctx) => {
    // Any type other than 2, 3 or 5 is handled as a proof submission, so type 4 ends up in `proof`
    // and is judged by `proofRefusal`. A new type needs its own case here.
    switch (int(ctx.body, 'type')) {
      case 2:
        return arbitration(ctx)
      case 3:
        return report(ctx)
      case 5:
        return tip(ctx)
      default:
        return proof(ctx)
    }
  })

  api.post('api/orderSubmitsc', { auth: 'user' }, (ctx) =>
    change(ctx, (o, user) => {
      publisherOnly(user, o)
      refuse(rule.deleteRefusal(o))
      // The deletion flag is written first; only if that update succeeds does the order's amount
      // go back to the payer.
      move(ctx, o, { is_del: 1 })
      release(ctx.sql, o.payer_id, o.amount)
      return ok([], '删除成功')
    }),
  )

  api.post('api/order_updates', { auth: 'user' }, (ctx) =>
    change(ctx, (o, user) => {
      publisherOnly(user, o)
      refuse(rule.approveRefusal(o))
      // Two approvals that read the same state cannot both pay: the second update misses and
      // throws before `settle` runs.
      move(ctx, o, { status: 3, finished_at: ctx.now })
      settle(ctx.sql, o.payer_id, o.u_id, o.amount)
      return ok([], '审核通过，订单已完成')
    }),
  )

  // Direct cancellation: an open order or one being played is withdrawn and the price goes back.
  api.post('api/orderSubmitqx', { auth: 'user' }, (ctx) =>
    change(ctx, (o, user) => {
      publisherOnly(user, o)
      refuse(rule.cancelRefusal(o))
      // Pictures and text are optional in a direct cancellation, unlike the request route below,
      // which demands both through `evidence`.
      const images = storedPictures(ctx, 'qx_images', 6)
      move(ctx, o, { status: 5, qx_text: text(ctx.body, 'qx_text', 2000), qx_images: JSON.stringify(images), finished_at: ctx.now })
      release(ctx.sql, o.payer_id, o.amount)
      return ok([], '订单已取消')
    }),
  )

  // Cancellation after the proof is in: the platform decides, so the order goes to arbitration.
  api.post('api/orderSubmitqxnew', { auth: 'user' }, (ctx) =>
    change(ctx, (o, user) => {
      publisherOnly(user, o)
      refuse(rule.cancelRequestRefusal(o))
      const { words, images } = evidence(ctx, 'qx_text', 'qx_images', '请输入取消内容')
      // Only the state changes here. No ledger call is made, so the price stays where it is while
      // status 7 waits for a decision.
      move(ctx, o, { status: 7, qx_text: words, qx_images: JSON.stringify(images), zc_time: ctx.now })
      return ok([], '取消申请已提交，等待平台审核')
    }),
  )

  api.post('api/order_listchat', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    // Step 3 checks that the publisher can contact a booster, step 2 returns one order's card, and
    // any other value lists the orders shared with `uid`.
    const step = int(ctx.body, 'step')
    if (step === 3) {
      const o = loadOrder(ctx, orderIdOf(ctx))
      publisherOnly(user, o, '无权操作该订单')
      // A `u_id` of zero or below means that nobody has taken the order.
      if (o.u_id <= 0) throw new Refusal('该订单暂无打手')
      return ok([], '可以联系打手')
    }
    if (step === 2) {
      const o = loadOrder(ctx, orderIdOf(ctx))
      if (!rule.isParty(user, o)) throw new Refusal('无权查看该订单')
      return ok(chatRow(ctx, o), '获取成功')
    }
    // Orders between the signed-in user and the chat peer, either way round.
    const peer = userById(ctx.sql, int(ctx.body, 'uid'))
    // An unknown peer gives an empty list and a success reply, not a refusal.
    if (!peer) return ok({ list: [] }, '获取成功')
    const rows = ordersBetween(ctx.sql, { id: user.user_id, store: publishingStore(user) }, { id: peer.user_id, store: publishingStore(peer) })
    return ok({ list: rows.map((o) => chatRow(ctx, o)) }, '获取成功')
  })
}

/** The order card of the chat: its recipient is the order's booster. */
function chatRow(ctx: Ctx, o: OrderRow): Record<string, unknown> {
  // A missing category or booster leaves empty strings. A booster without a picture gets the
  // default avatar, while no booster at all gives an empty `head_pic`.
  const cat = categoryById(ctx.sql, o.cate_type_id)
  const booster = namesOf(ctx.sql, o.u_id)
  return {
    title: o.title,
    number: o.order_sn,
    status_text: statusText(o.status),
    product: o.type,
    cate_type_id_text: cat?.name ?? '',
    price: yuan(o.amount),
    order_id: o.order_id,
    u_id: o.u_id,
    nick_name: booster?.nick_name ?? '',
    head_pic: booster ? ctx.url(booster.head_pic || DEFAULT_AVATAR) : '',
  }
}

function proof(ctx: Ctx) {
  return change(ctx, (o, user) => {
    refuse(rule.proofRefusal(o, user.user_id))
    const groups: Record<string, string[]> = {}
    // Group numbers start at 1: the heading at index 0 reads `voucher_imgs1` and is stored under
    // key "1". The first group without pictures throws with its heading, before the update, so a
    // partial proof is not saved.
    PROOF_GROUPS.forEach((heading, i) => {
      const paths = storedPictures(ctx, `voucher_imgs${i + 1}`, 10)
      if (!paths.length) throw new Refusal(`请上传${heading}`)
      groups[String(i + 1)] = paths
    })
    move(ctx, o, { status: 2, voucher_imgs: JSON.stringify(groups), submitted_at: ctx.now })
    return ok([], '提交成功，等待商家审核')
  })
}

// Arbitration for a booster whose proof was sent back twice; any other party files a service ticket.
function arbitration(ctx: Ctx) {
  const user = me(ctx)
  // Read directly instead of through `orderIdOf`, because here an id of zero or below is valid and
  // means a ticket about no particular order.
  const id = int(ctx.body, 'order_id')
  const fileTicket = (orderId: number | null) => {
    const { words, images } = evidence(ctx, 'zc_text', 'zc_images', '请输入工单内容')
    insertFiling(ctx.sql, { kind: 'ticket', orderId, userId: user.user_id, text: words, images, now: ctx.now })
    return ok([], '工单已提交，客服会尽快处理')
  }
  if (id <= 0) return fileTicket(null)
  return ctx.sql.tx(() => {
    const o = loadOrder(ctx, id)
    // Tested before the ticket path: a booster who qualifies moves the order to status 7, and no
    // ticket is filed.
    if (rule.mayArbitrate(o, user.user_id)) {
      const { words, images } = evidence(ctx, 'zc_text', 'zc_images', '请输入仲裁内容')
      move(ctx, o, { status: 7, zc_text: words, zc_images: JSON.stringify(images), zc_time: ctx.now })
      return ok([], '仲裁申请已提交，等待平台处理')
    }
    // From here the order row stays unchanged; a party's ticket merely refers to it.
    if (!rule.isParty(user, o)) throw new Refusal('无权操作该订单')
    return fileTicket(o.order_id)
  })
}

function report(ctx: Ctx) {
  return change(ctx, (o, user) => {
    publisherOnly(user, o, '只有发单方才能举报打手')
    refuse(rule.reportRefusal(o))
    const { words, images } = evidence(ctx, 'zc_text', 'zc_images', '请输入举报内容')
    // A blank price means no compensation is asked and counts as 0. Other input goes through
    // `parseCents`, and its result must pass `compensationRefusal`; the non-null assertion on
    // `jb_price` below relies on that check turning down a null.
    const rawPrice = text(ctx.body, 'price', 20).trim()
    const price = rawPrice === '' ? 0 : parseCents(rawPrice)
    refuse(rule.compensationRefusal(price, o))
    // The spread comes first, so the fields listed after it win if both set the same one. The
    // compensation is only recorded as pending; no money moves here.
    move(ctx, o, {
      ...rule.reportedState(o),
      is_jb: 1,
      jb_state: 'pending',
      jb_text: words,
      jb_images: JSON.stringify(images),
      jb_price: price!,
      jb_remark: '平台审核中',
      zc_time: ctx.now,
    })
    return ok([], '举报已提交，等待平台审核')
  })
}

function tip(ctx: Ctx) {
  return change(ctx, (o, user) => {
    publisherOnly(user, o, '只有发单方才能打赏')
    refuse(rule.tipRefusal(o, int(ctx.body, 'did')))
    const cents = parseCents(text(ctx.body, 'price', 20))
    // Catches an amount of 0 as well as one that could not be parsed.
    if (!cents) throw new Refusal('请输入金额')
    // The order row is not updated by a tip. The transfer and its filing share the transaction, so
    // neither is kept without the other.
    transfer(ctx.sql, o.payer_id, o.u_id, cents)
    insertFiling(ctx.sql, { kind: 'tip', orderId: o.order_id, userId: user.user_id, amount: cents, now: ctx.now })
    return ok([], `打赏成功，已向打手支付¥${yuan(cents)}`)
  })
}
