/*
 * Ranks users, stores and clubs with one independent query per board. Apart from the earners'
 * stored sum_income, the figures are counted or summed from the tables on each call, and those
 * taken from orders leave out deleted rows. Every ordering ends in an id, so ties at the cut fall
 * the same way each time.
 */
import type { Sql } from '../plumbing/db'

/** The five ranking boards, each its first `size` rows. */

export const earners = (sql: Sql, size: number) =>
  sql.all<{ user_id: number; nick_name: string; sum_income: number }>(
    'SELECT user_id, nick_name, sum_income FROM users WHERE is_vip = 1 ORDER BY sum_income DESC, user_id LIMIT ?',
    size,
  )

/**
 * Orders of 50, 30 and 20, the first at status 3 and only the last without a booster, give paidan
 * 3, jiedan 2, income 50.
 */
export const stores = (sql: Sql, size: number) =>
  sql.all<{ id: number; name: string; head_pic: string; paidan: number; jiedan: number; kefu: number; income: number }>(
    `SELECT s.id, s.name, s.head_pic,
       (SELECT COUNT(*) FROM orders o WHERE o.s_id = s.id AND o.is_del = 0) AS paidan,
       (SELECT COUNT(*) FROM orders o WHERE o.s_id = s.id AND o.is_del = 0 AND o.u_id > 0) AS jiedan,
       (SELECT COUNT(*) FROM users u WHERE u.is_kf = 1 AND u.s_id = s.id) AS kefu,
       (SELECT COALESCE(SUM(o.amount), 0) FROM orders o WHERE o.s_id = s.id AND o.is_del = 0 AND o.status = 3) AS income
     FROM stores s ORDER BY income DESC, paidan DESC, s.id LIMIT ?`,
    size,
  )

/**
 * Income follows present membership: when a member's row goes, the orders he took leave the club's
 * sum too.
 */
export const clubs = (sql: Sql, size: number) =>
  sql.all<{ id: number; name: string; members: number; income: number }>(
    `SELECT c.id, c.name,
       (SELECT COUNT(*) FROM club_members m WHERE m.club_id = c.id) AS members,
       (SELECT COALESCE(SUM(o.amount), 0) FROM orders o
          WHERE o.is_del = 0 AND o.status = 3 AND o.u_id IN (SELECT user_id FROM club_members m WHERE m.club_id = c.id)) AS income
     FROM clubs c ORDER BY members DESC, income DESC, c.id LIMIT ?`,
    size,
  )

/**
 * Orders count whatever their status, and an agent with none still lists with 0.
 */
export const agents = (sql: Sql, size: number) =>
  sql.all<{ user_id: number; nick_name: string; n: number }>(
    `SELECT u.user_id, u.nick_name, (SELECT COUNT(*) FROM orders o WHERE o.kf_id = u.user_id AND o.is_del = 0) AS n
     FROM users u WHERE u.is_kf = 1 ORDER BY n DESC, u.user_id LIMIT ?`,
    size,
  )

/**
 * The inner join drops users who invited nobody.
 */
export const inviters = (sql: Sql, size: number) =>
  sql.all<{ user_id: number; nick_name: string; n: number }>(
    `SELECT u.user_id, u.nick_name, COUNT(i.user_id) AS n FROM users u JOIN users i ON i.inviter_id = u.user_id
     GROUP BY u.user_id ORDER BY n DESC, u.user_id LIMIT ?`,
    size,
  )
