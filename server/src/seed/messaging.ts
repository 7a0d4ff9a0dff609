// Demo conversations: the booster has talked with the merchant about an
// order in progress, and the store's agent has left the booster a message
// that is still unread, so the messages tab opens with a badge.
import type { Sql } from '../plumbing/db'
import { yuan } from '../rules/money'
import { statusText } from '../rules/records'
import { orderById } from '../queries/orders'
import { insertRows } from '../queries/seed'

const MINUTE = 60_000
/** A day before the orders' fixed seed time, so these read the same on every run. */
const BASE = new Date(2025, 4, 31, 20, 0, 0).getTime()

export function seedMessaging(sql: Sql): void {
  const o = orderById(sql, 51)
  const rows: [id: string, from: number, to: number, type: string, payload: unknown, minute: number, read: 0 | 1][] = [
    ['seed-0000-0001', 1, 2, 'text', { text: '老板好，51号单我接了，今晚开打[微笑]' }, 0, 1],
    ['seed-0000-0002', 2, 1, 'text', { text: '好的，账号密码在订单里，注意别掉分' }, 3, 1],
  ]
  if (o) {
    const card = { number: o.order_sn, product: o.type, price: yuan(o.amount), status_text: statusText(o.status), order_id: String(o.order_id) }
    rows.push(['seed-0000-0003', 1, 2, 'order', card, 4, 1])
  }
  rows.push(['seed-0000-0004', 3, 1, 'text', { text: '您好，我是星河电竞的客服，有问题随时联系我' }, 30, 0])
  for (const [id, from, to, type, payload, minute, read] of rows) {
    const message = { message_id: id, sender_id: from, receiver_id: to, type, payload: JSON.stringify(payload) }
    insertRows(sql, 'im_messages', { ...message, timestamp: BASE + minute * MINUTE, is_read: read })
  }
}
