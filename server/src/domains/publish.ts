import { randomInt } from 'node:crypto'
import type { Api, Ctx, UserRow } from '../plumbing/api'
import { CODE, fail, int, list, me, ok, PAGE, paging, Refusal, text } from '../plumbing/api'
import { hold } from '../rules/ledger'
import { parseCents, yuan } from '../rules/money'
import { orderRow, pad, statusText } from '../rules/records'
import * as q from '../queries/publish'
import { storeById } from '../queries/merchant'
import { categoryById } from '../queries/orders'
import { userById } from '../queries/users'
import * as rule from '../rules/publish'

function payer(ctx: Ctx, user: UserRow): { payerId: number; storeId: number } {
  const found = rule.payerOf(user, (id) => storeById(ctx.sql, id)?.owner_id)
  if (typeof found === 'string') throw new Refusal(found)
  return found
}

function freshOrderSn(ctx: Ctx): string {
  for (;;) {
    const d = new Date(ctx.now)
    const sn =
      `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}` +
      String(randomInt(1000, 10000))
    if (!q.orderWithSn(ctx.sql, sn)) return sn
  }
}

/** Publishing an order and the lists its form is filled from. */
export function registerPublish(api: Api): void {
  api.post('api/get_type', { auth: 'any' }, (ctx) => {
    const rows = q.gameTypes(ctx.sql, int(ctx.body, 'pid'))
    return ok(rows, '获取成功')
  })

  api.post('api/get_dict', { auth: 'any' }, (ctx) => {
    const type = int(ctx.body, 'type')
    if (type !== 1 && type !== 2) return fail('参数错误')
    const rows = q.dictOf(ctx.sql, type)
    return ok(rows, '获取成功')
  })

  api.post('api/liaotianshi', { auth: 'any' }, (ctx) => {
    const rows = q.chatRooms(ctx.sql)
    return ok({ list: rows }, '获取成功')
  })

  api.post('api/get_club_list', { auth: 'user' }, (ctx) => {
    const rows = q.clubChoices(ctx.sql)
    return ok(
      rows.map((c) => ({ id: c.id, name: c.name, text: c.name, value: c.id })),
      '获取成功',
    )
  })

  // The published-orders list: the orders of the user's side by status, with totals.
  api.post('api/orderListkf', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const { body } = ctx
    const filter = { userId: user.user_id, storeId: rule.publishingStore(user), status: int(body, 'type'), keyword: text(body, 'keyword', 60).trim() }
    const { limit, offset } = paging(body)
    const totals = q.publishedOrders(ctx.sql, filter, limit, offset, PAGE)
    const list = totals.rows.map((o) => {
      const row = orderRow(ctx, o)
      // On this list head_pic and nick_name are the booster's; the agent has his own members.
      return {
        ...row,
        head_pic: o.u_id ? row.dashou_head_pic : '',
        nick_name: row.dashou_nick_name,
        head_pickf: row.head_pic,
        nick_namekf: row.nick_name,
      }
    })
    return ok({ total_order: totals.n, total_money: yuan(totals.s), list }, '获取成功')
  })

  // The store's order list by settlement stage.
  api.post('api/LqxzgetSjOrderListNew', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const stage = rule.stageStates(int(ctx.body, 'type', -1))
    const search = text(ctx.body, 'search', 60).trim()
    const rows = q.storeOrders(ctx.sql, user.user_id, rule.publishingStore(user), stage, search)
    return ok(
      rows.map((o) => ({
        order_id: o.order_id,
        order_sn: o.order_sn,
        statusstr: statusText(o.status),
        title: o.title,
        gamestr: o.type,
        zhuanqu: o.zhuanqu,
        order_amount: yuan(o.amount),
      })),
      '获取成功',
    )
  })

  api.post('api/addorder', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const { body, sql } = ctx
    const cateId = int(body, 'cate_type_id')
    const cate = categoryById(sql, cateId)
    const chatNum = text(body, 'chat_num', 60).trim()
    if (cate?.name === '无人局陪跑' && !chatNum) return fail('请选聊天室')
    if (!cate) return fail('请选择服务类型')
    const platform = text(body, 'type', 40).trim()
    if (!platform) return fail('请选择游戏平台')
    if (!q.platformExists(sql, platform)) return fail('游戏平台不存在')
    const title = text(body, 'title', 100).trim()
    if (!title) return fail('请输入订单标题')
    let orderSn = text(body, 'order_sn', 40).trim()
    const snRefusal = rule.orderSnRefusal(orderSn)
    if (snRefusal) return fail(snRefusal)
    const amount = parseCents(body.order_amount)
    const priceRefusal = rule.priceRefusal(amount)
    if (priceRefusal) return fail(priceRefusal)
    const info = text(body, 'info', 2000).trim()
    if (!info) return fail('请输入发单说明')
    if (chatNum && !q.chatRoomExists(sql, chatNum)) return fail('聊天室不存在')
    const yxname = text(body, 'yxname', 60).trim()
    const yxid = text(body, 'yxid', 60).trim()
    const zhuanqu = text(body, 'zhuanqu', 40).trim() || 'PC'

    const fenType = int(body, 'fen_type')
    let selClub: number[] = []
    let did = 0
    if (fenType === 1) {
      selClub = [...new Set(list(body, 'sel_club').map((v) => Number(v)))].filter((v) => Number.isInteger(v) && v > 0)
      if (!selClub.length) return fail('请选择俱乐部')
      for (const id of selClub) if (!q.clubExists(sql, id)) return fail('俱乐部不存在')
    } else if (fenType === 2) {
      did = int(body, 'did')
      if (did <= 0) return fail('请输入打手ID')
      const refusal = rule.assigneeRefusal(userById(sql, did), user.user_id)
      if (refusal) return fail(refusal)
    } else if (fenType !== 0) {
      return fail('指派类型错误')
    }
    const addAnyway = int(body, 'addordrtype') === 1

    return sql.tx(() => {
      const { payerId, storeId } = payer(ctx, user)
      // A duplicate is a repeated order number, as the reply says; the same game role or
      // ID under a new number is another order of the same boss.
      if (!addAnyway) {
        const dup = q.orderWithSn(sql, orderSn)
        if (dup) throw new Refusal('已存在重复订单号', CODE.DUPLICATE, { order_id: dup.order_id })
      }
      // Order numbers stay unique: a repeated number confirmed with addordrtype 1 gets a fresh one.
      if (q.orderWithSn(sql, orderSn)) orderSn = freshOrderSn(ctx)
      hold(sql, payerId, amount!)
      const id = q.insertOrder(sql, {
        order_sn: orderSn,
        title,
        info,
        amount: amount!,
        cate_type_id: cate.id,
        type: platform,
        zhuanqu,
        chat_num: chatNum,
        yxname,
        yxid,
        kf_id: user.user_id,
        s_id: storeId,
        payer_id: payerId,
        fen_type: fenType,
        sel_club: JSON.stringify(selClub),
        did,
        end_second: Math.max(0, int(body, 'end_second')),
        end_hour: Math.max(0, int(body, 'end_hour')),
        created_at: ctx.now,
      })
      return ok('', '发布成功', { order_id: id, order_sn: orderSn })
    })
  })
}
