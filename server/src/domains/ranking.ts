import type { Api } from '../plumbing/api'
import { ok } from '../plumbing/api'
import { yuan } from '../rules/money'
import * as q from '../queries/ranking'

/** Boards are short: the phone shows the whole reply at once. */
const BOARD_SIZE = 50

// Ties keep one fixed order (the older record first), so a board reads the same on every request.

/** The five ranking boards, computed from the users, stores, clubs and orders as they stand. */
export function registerRanking(api: Api): void {
  // Boosters by income.
  api.post('api/LqxzdashouPaixu', { auth: 'user' }, (ctx) => {
    const rows = q.earners(ctx.sql, BOARD_SIZE)
    return ok(
      rows.map((u) => ({ user_id: u.user_id, nick_name: u.nick_name, user_money: yuan(u.sum_income) })),
      '获取成功',
    )
  })

  // Merchants by income: what their completed orders came to. The hall's merchant section reads the counts.
  api.post('api/LqxzsalePaixu', { auth: 'user' }, (ctx) => {
    const rows = q.stores(ctx.sql, BOARD_SIZE)
    return ok(
      rows.map((s) => ({
        id: s.id,
        name: s.name,
        head_pic: s.head_pic ? ctx.url(s.head_pic) : '',
        vip_name: '认证商家',
        paidan_nums: s.paidan,
        jiedan_nums: s.jiedan,
        kefu_nums: s.kefu,
        user_money: yuan(s.income),
      })),
      '获取成功',
    )
  })

  // Clubs by members, then by what their members earned on completed orders.
  api.post('api/LqxzclubPaixu', { auth: 'user' }, (ctx) => {
    const rows = q.clubs(ctx.sql, BOARD_SIZE)
    return ok(
      rows.map((c) => ({ id: c.id, name: c.name, cy_count: c.members, moneycount: yuan(c.income) })),
      '获取成功',
    )
  })

  // Customer-service agents by the orders they published.
  api.post('api/LqxzkefuPaixu', { auth: 'user' }, (ctx) => {
    const rows = q.agents(ctx.sql, BOARD_SIZE)
    return ok(
      rows.map((u) => ({ user_id: u.user_id, nick_name: u.nick_name, cy_count: u.n })),
      '获取成功',
    )
  })

  // Users by the users they invited; nobody with no invitation is ranked.
  api.post('api/LqxzyaoqingPaixu', { auth: 'user' }, (ctx) => {
    const rows = q.inviters(ctx.sql, BOARD_SIZE)
    return ok(
      rows.map((u) => ({ user_id: u.user_id, nick_name: u.nick_name, cy_count: u.n })),
      '获取成功',
    )
  })
}
