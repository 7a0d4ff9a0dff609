import type { Sql } from '../plumbing/db'

/** The SQL of the web pages the stack serves: the plaza's posts and the people, orders and clubs the pages show. */

export interface Person {
  user_id: number
  nick_name: string
  head_pic: string
  level: number
  vip_name: string
  order_nums: number
  is_sub: number
}

export function person(sql: Sql, id: number): Person | undefined {
  return sql.get<Person>('SELECT user_id, nick_name, head_pic, level, vip_name, order_nums, is_sub FROM users WHERE user_id = ?', id)
}

/** Boosters with membership, busiest first, for the ordering page. */
export function topBoosters(sql: Sql): Person[] {
  return sql.all<Person>(
    'SELECT user_id, nick_name, head_pic, level, vip_name, order_nums, is_sub FROM users WHERE is_vip = 1 ORDER BY order_nums DESC, user_id LIMIT 20',
  )
}

/** The payer's orders counted by status. */
export function ordersByStatus(sql: Sql, payerId: number): { status: number; n: number }[] {
  return sql.all('SELECT status, COUNT(*) AS n FROM orders WHERE payer_id = ? AND is_del = 0 GROUP BY status', payerId)
}

/** The club the user presides over or belongs to; 0 for none. */
export function clubOfUser(sql: Sql, userId: number): number {
  return (
    sql.get<{ id: number }>(
      'SELECT id FROM clubs WHERE president_id = ? UNION SELECT club_id AS id FROM club_members WHERE user_id = ? LIMIT 1',
      userId,
      userId,
    )?.id ?? 0
  )
}

export interface PostRow {
  id: number
  user_id: number
  text: string
  pics: string
  likes: number
  created_at: number
}

/** The newest posts, of everybody or of one user. */
export function posts(sql: Sql, userId?: number): PostRow[] {
  return userId === undefined
    ? sql.all<PostRow>('SELECT * FROM plaza_posts ORDER BY created_at DESC, id DESC LIMIT 50')
    : sql.all<PostRow>('SELECT * FROM plaza_posts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50', userId)
}

export function post(sql: Sql, id: number): PostRow | undefined {
  return sql.get<PostRow>('SELECT * FROM plaza_posts WHERE id = ?', id)
}

export function insertPost(sql: Sql, userId: number, text: string, now: number): void {
  sql.run("INSERT INTO plaza_posts (user_id, text, pics, likes, created_at) VALUES (?, ?, '[]', 0, ?)", userId, text, now)
}
