import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../../src/core/net/settings'
import type { Api, Ctx, UserRow } from '../plumbing/api'
import { int, me, ok, PAGE, paging, Refusal } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { credit, debit, KIND } from '../rules/ledger'
import { askPayment, onPaid } from './paysandbox'
import { yuan } from '../rules/money'
import { dateTime, loadOrder, type OrderRow } from '../rules/records'

/** `is_wg` of an order: 0 no penalty, 1 a penalty not yet paid, 2 paid. */
export const WG = { none: 0, unpaid: 1, paid: 2 } as const

function parse(text: string): string[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/** One row of the penalty-ticket list; pictures as full addresses, the client shows them unchanged. */
function ticketRow(ctx: Ctx, o: OrderRow): Record<string, unknown> {
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    is_wg: o.is_wg,
    jb_price: yuan(o.jb_price),
    zc_time: o.zc_time ? dateTime(o.zc_time) : '',
    jb_text: o.jb_text,
    jb_images: parse(o.jb_images).map((p) => ctx.url(p)),
  }
}

/** Who receives a paid fine: the owner of the publishing store, else the order's payer. */
function fineReceiver(sql: Sql, o: OrderRow): number {
  if (o.s_id > 0) {
    const store = sql.get<{ owner_id: number }>('SELECT owner_id FROM stores WHERE id = ?', o.s_id)
    if (store) return store.owner_id
  }
  return o.payer_id
}

/**
 * Settles a ticket once: the fine leaves the booster's balance, goes to the
 * store as fine income, and the ticket turns paid. Call inside a transaction;
 * refuses (rolling it back) when the ticket is paid already or the balance
 * does not cover the fine.
 */
export function settleFine(sql: Sql, orderId: number): void {
  const o = sql.get<OrderRow>('SELECT * FROM orders WHERE order_id = ? AND is_del = 0', orderId)
  if (!o) throw new Refusal('罚单不存在')
  const r = sql.run('UPDATE orders SET is_wg = ? WHERE order_id = ? AND is_wg = ?', WG.paid, o.order_id, WG.unpaid)
  if (r.changes !== 1) throw new Refusal('该罚单已补缴')
  if (o.jb_price > 0) {
    const ref = `order:${o.order_id}`
    debit(sql, o.u_id, o.jb_price, KIND.fine, ref, `订单${o.order_sn}违规罚款`)
    credit(sql, fineReceiver(sql, o), o.jb_price, KIND.fineIncome, ref, `订单${o.order_sn}罚单收入`)
  }
}

/** The sandbox payment purpose of a fine paid from outside the balance. */
export const FINE_PURPOSE = 'fine'

function ticketOf(ctx: Ctx, user: UserRow): OrderRow {
  const id = int(ctx.body, 'order_id')
  if (id <= 0) throw new Refusal('罚单不存在')
  const o = loadOrder(ctx, id)
  // Only the booster who was fined settles his own ticket.
  if (o.u_id !== user.user_id || o.is_wg === WG.none) throw new Refusal('罚单不存在')
  if (o.is_wg !== WG.unpaid) throw new Refusal('该罚单已补缴')
  return o
}

/** Penalty tickets and their settlement; the stand-in reverse geocoder of the camera. */
export function registerOrderops(api: Api, app: FastifyInstance, settings: Settings): void {
  api.post('api/orderListwg', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const { limit, offset } = paging(ctx.body)
    const rows = ctx.sql.all<OrderRow>(
      `SELECT * FROM orders WHERE u_id = ? AND is_wg > 0 AND is_del = 0 ORDER BY zc_time DESC, order_id DESC ${PAGE}`,
      user.user_id,
      limit,
      offset,
    )
    return ok({ list: rows.map((o) => ticketRow(ctx, o)) }, '获取成功')
  })

  api.post('api/updateJborder', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    if (int(ctx.body, 'step') !== 2) throw new Refusal('补缴方式无效')
    return ctx.sql.tx(() => {
      const o = ticketOf(ctx, user)
      const balance = ctx.sql.get<{ user_money: number }>('SELECT user_money FROM users WHERE user_id = ?', user.user_id)?.user_money ?? 0
      // A balance short of the fine: the rest of the way is an in-line WeChat Pay payment.
      if (balance < o.jb_price) {
        return askPayment(ctx, {
          userId: user.user_id,
          fen: o.jb_price,
          purpose: FINE_PURPOSE,
          ref: String(o.order_id),
          subject: `违规补缴 ${o.order_sn}`,
        })
      }
      settleFine(ctx.sql, o.order_id)
      return ok([], '补缴成功')
    })
  })

  // The paid amount is on the booster's balance when this runs; a ticket settled
  // meanwhile refuses, and the money simply stays there.
  onPaid(FINE_PURPOSE, { paid: (sql, p) => settleFine(sql, Number(p.ref)) })

  registerMapStandIn(app, settings)
}

const CITIES = [
  ['广东省', '深圳市', ['南山区', '福田区', '宝安区']],
  ['浙江省', '杭州市', ['西湖区', '滨江区', '余杭区']],
  ['四川省', '成都市', ['武侯区', '锦江区', '高新区']],
] as const
const ROADS = ['科技园路', '人民路', '建设大道', '文化街', '滨海大道', '中山路']

/** A stable address for a coordinate, so the same place always reads the same. */
export function standInAddress(lat: number, lng: number): string {
  const a = Math.abs(Math.round(lat * 1000))
  const b = Math.abs(Math.round(lng * 1000))
  const [province, city, districts] = CITIES[(a + b) % CITIES.length]
  return `${province}${city}${districts[a % districts.length]}${ROADS[b % ROADS.length]}${(a % 200) + 1}号`
}

/**
 * Stands in for the map service's reverse geocoding on the local stack:
 * GET ?location=<lat>,<lng>&key=<key>; status 0 with the address, another
 * status with a message otherwise, as the real service answers.
 */
function registerMapStandIn(app: FastifyInstance, settings: Settings): void {
  app.get('/mapstub/ws/geocoder/v1/', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    reply.header('cache-control', 'no-store')
    if (q.key !== settings.geocoder_key) return { status: 311, message: 'key格式错误' }
    const m = /^(-?\d{1,2}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(String(q.location ?? ''))
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
    const address = standInAddress(lat, lng)
    return { status: 0, message: 'query ok', result: { location: { lat, lng }, address, formatted_addresses: { recommend: address } } }
  })
}
