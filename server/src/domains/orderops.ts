import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../../src/core/net/settings'
import type { Api, Ctx, UserRow } from '../plumbing/api'
import { int, me, ok, PAGE, paging, Refusal } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { credit, debit, KIND } from '../rules/ledger'
import { onPaid } from './paysandbox'
import { chargeOrAsk } from './charge'
import { orderById, penaltyTickets, setPenalty } from '../queries/orders'
import { storeById } from '../queries/merchant'
import { yuan } from '../rules/money'
import { dateTime, loadOrder, type OrderRow } from '../rules/records'
import { fineReceiver, ticketRefusal, WG } from '../rules/orders'
import { refuse } from '../plumbing/refuse'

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

const fineReceiverOf = (sql: Sql, o: OrderRow) => fineReceiver(o, (id) => storeById(sql, id)?.owner_id)

/**
 * Settles a ticket once: the fine leaves the booster's balance, goes to the
 * store as fine income, and the ticket turns paid. Call inside a transaction;
 * refuses (rolling it back) when the ticket is paid already or the balance
 * does not cover the fine.
 */
export function settleFine(sql: Sql, orderId: number): void {
  const o = orderById(sql, orderId)
  if (!o) throw new Refusal('罚单不存在')
  if (!setPenalty(sql, o.order_id, WG.unpaid, WG.paid)) throw new Refusal('该罚单已补缴')
  if (o.jb_price > 0) {
    const ref = `order:${o.order_id}`
    debit(sql, o.u_id, o.jb_price, KIND.fine, ref, `订单${o.order_sn}违规罚款`)
    credit(sql, fineReceiverOf(sql, o), o.jb_price, KIND.fineIncome, ref, `订单${o.order_sn}罚单收入`)
  }
}

/** The sandbox payment purpose of a fine paid from outside the balance. */
export const FINE_PURPOSE = 'fine'

function ticketOf(ctx: Ctx, user: UserRow): OrderRow {
  const id = int(ctx.body, 'order_id')
  if (id <= 0) throw new Refusal('罚单不存在')
  const o = loadOrder(ctx, id)
  refuse(ticketRefusal(o, user.user_id))
  return o
}

/** Penalty tickets and their settlement; the stand-in reverse geocoder of the camera. */
export function registerOrderops(api: Api, app: FastifyInstance, settings: Settings): void {
  api.post('api/orderListwg', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    const { limit, offset } = paging(ctx.body)
    const rows = penaltyTickets(ctx.sql, user.user_id, limit, offset, PAGE)
    return ok({ list: rows.map((o) => ticketRow(ctx, o)) }, '获取成功')
  })

  api.post('api/updateJborder', { auth: 'user' }, (ctx) => {
    const user = me(ctx)
    if (int(ctx.body, 'step') !== 2) throw new Refusal('补缴方式无效')
    return ctx.sql.tx(() => {
      const o = ticketOf(ctx, user)
      const order = { userId: user.user_id, fen: o.jb_price, purpose: FINE_PURPOSE, ref: String(o.order_id), subject: `违规补缴 ${o.order_sn}` }
      return chargeOrAsk(ctx, order, () => {
        settleFine(ctx.sql, o.order_id)
        return ok([], '补缴成功')
      })
    })
  })

  // The paid amount is on the booster's balance when this runs; a ticket settled
  // meanwhile refuses, and the money simply stays there.
  onPaid(FINE_PURPOSE, { paid: (sql, p) => settleFine(sql, Number(p.ref)) })

  registerMapStandIn(app, settings)
}

/** City centres (latitude, longitude) for the stand-in; a municipality has no province. */
const CITIES: [province: string, city: string, lat: number, lng: number, districts: string[]][] = [
  ['', '北京市', 39.904, 116.407, ['东城区', '西城区', '朝阳区', '海淀区']],
  ['', '上海市', 31.23, 121.474, ['黄浦区', '静安区', '徐汇区', '浦东新区']],
  ['', '天津市', 39.343, 117.362, ['和平区', '河西区', '南开区']],
  ['', '重庆市', 29.563, 106.552, ['渝中区', '江北区', '南岸区']],
  ['广东省', '广州市', 23.129, 113.264, ['天河区', '越秀区', '海珠区']],
  ['广东省', '深圳市', 22.543, 114.058, ['南山区', '福田区', '罗湖区', '宝安区']],
  ['浙江省', '杭州市', 30.274, 120.155, ['西湖区', '上城区', '滨江区']],
  ['江苏省', '南京市', 32.06, 118.797, ['玄武区', '鼓楼区', '秦淮区']],
  ['江苏省', '苏州市', 31.299, 120.585, ['姑苏区', '吴中区', '相城区']],
  ['四川省', '成都市', 30.573, 104.067, ['武侯区', '锦江区', '青羊区']],
  ['湖北省', '武汉市', 30.593, 114.306, ['江汉区', '武昌区', '洪山区']],
  ['湖南省', '长沙市', 28.228, 112.939, ['岳麓区', '芙蓉区', '天心区']],
  ['陕西省', '西安市', 34.342, 108.94, ['雁塔区', '碑林区', '未央区']],
  ['河南省', '郑州市', 34.747, 113.625, ['金水区', '二七区', '中原区']],
  ['福建省', '厦门市', 24.48, 118.089, ['思明区', '湖里区', '集美区']],
  ['云南省', '昆明市', 25.039, 102.718, ['五华区', '盘龙区', '官渡区']],
  ['辽宁省', '沈阳市', 41.806, 123.432, ['和平区', '沈河区', '皇姑区']],
  ['黑龙江省', '哈尔滨市', 45.804, 126.535, ['南岗区', '道里区', '香坊区']],
]
const ROADS = ['科技园路', '人民路', '建设大道', '文化街', '滨海大道', '中山路']
/** Farther than this from every city in the table, the stand-in names no city rather than a wrong one. */
const NEAR_KM = 150

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** A stable address in the nearest city of the table, so the same place always reads the same. */
export function standInAddress(lat: number, lng: number): string {
  const a = Math.abs(Math.round(lat * 1000))
  const b = Math.abs(Math.round(lng * 1000))
  const [nearest] = CITIES.map((c) => ({ c, km: distanceKm(lat, lng, c[2], c[3]) })).sort((x, y) => x.km - y.km)
  if (nearest.km > NEAR_KM)
    return `${lat >= 0 ? '北纬' : '南纬'}${Math.abs(lat).toFixed(3)}° ${lng >= 0 ? '东经' : '西经'}${Math.abs(lng).toFixed(3)}°附近`
  const [province, city, , , districts] = nearest.c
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
