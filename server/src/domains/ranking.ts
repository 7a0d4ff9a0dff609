import type { Api } from '../plumbing/api'
import { ok } from '../plumbing/api'
import { yuan } from '../rules/money'

/** Boards are short: the phone shows the whole reply at once. */
const BOARD_SIZE = 50

// Ties keep one fixed order (the older record first), so a board reads the same on every request.

/** The five ranking boards, computed from the users, stores, clubs and orders as they stand. */
export function registerRanking(api: Api): void {
  // Boosters by income.
  api.post('api/LqxzdashouPaixu', { auth: 'user' }, (ctx) => {
    const rows = ctx.sql.all<{ user_id: number; nick_name: string; sum_income: number }>(
      'SELECT user_id, nick_name, sum_income FROM users WHERE is_vip = 1 ORDER BY sum_income DESC, user_id LIMIT ?',
      BOARD_SIZE,
    )
    return ok(
      rows.map((u) => ({ user_id: u.user_id, nick_name: u.nick_name, user_money: yuan(u.sum_income) })),
      '获取成功',
    )
  })

  // Merchants by income: what their completed orders came to. The hall's merchant section reads the counts.
  api.post('api/LqxzsalePaixu', { auth: 'user' }, (ctx) => {
    const rows = ctx.sql.all<{ id: number; name: string; head_pic: string; paidan: number; jiedan: number; kefu: number; income: number }>(
      `SELECT s.id, s.name, s.head_pic,
         (SELECT COUNT(*) FROM orders o WHERE o.s_id = s.id AND o.is_del = 0) AS paidan,
         (SELECT COUNT(*) FROM orders o WHERE o.s_id = s.id AND o.is_del = 0 AND o.u_id > 0) AS jiedan,
         (SELECT COUNT(*) FROM users u WHERE u.is_kf = 1 AND u.s_id = s.id) AS kefu,
         (SELECT COALESCE(SUM(o.amount), 0) FROM orders o WHERE o.s_id = s.id AND o.is_del = 0 AND o.status = 3) AS income
       FROM stores s ORDER BY income DESC, paidan DESC, s.id LIMIT ?`,
      BOARD_SIZE,
    )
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
    const rows = ctx.sql.all<{ id: number; name: string; members: number; income: number }>(
      `SELECT c.id, c.name,
         (SELECT COUNT(*) FROM club_members m WHERE m.club_id = c.id) AS members,
         (SELECT COALESCE(SUM(o.amount), 0) FROM orders o
            WHERE o.is_del = 0 AND o.status = 3 AND o.u_id IN (SELECT user_id FROM club_members m WHERE m.club_id = c.id)) AS income
       FROM clubs c ORDER BY members DESC, income DESC, c.id LIMIT ?`,
      BOARD_SIZE,
    )
    return ok(
      rows.map((c) => ({ id: c.id, name: c.name, cy_count: c.members, moneycount: yuan(c.income) })),
      '获取成功',
    )
  })

  // Customer-service agents by the orders they published.
  api.post('api/LqxzkefuPaixu', { auth: 'user' }, (ctx) => {
    const rows = ctx.sql.all<{ user_id: number; nick_name: string; n: number }>(
      `SELECT u.user_id, u.nick_name, (SELECT COUNT(*) FROM orders o WHERE o.kf_id = u.user_id AND o.is_del = 0) AS n
       FROM users u WHERE u.is_kf = 1 ORDER BY n DESC, u.user_id LIMIT ?`,
      BOARD_SIZE,
    )
    return ok(
      rows.map((u) => ({ user_id: u.user_id, nick_name: u.nick_name, cy_count: u.n })),
      '获取成功',
    )
  })

  // Users by the users they invited; nobody with no invitation is ranked.
  api.post('api/LqxzyaoqingPaixu', { auth: 'user' }, (ctx) => {
    const rows = ctx.sql.all<{ user_id: number; nick_name: string; n: number }>(
      `SELECT u.user_id, u.nick_name, COUNT(i.user_id) AS n FROM users u JOIN users i ON i.inviter_id = u.user_id
       GROUP BY u.user_id ORDER BY n DESC, u.user_id LIMIT ?`,
      BOARD_SIZE,
    )
    return ok(
      rows.map((u) => ({ user_id: u.user_id, nick_name: u.nick_name, cy_count: u.n })),
      '获取成功',
    )
  })
}
