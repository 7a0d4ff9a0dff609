import type { Sql } from '../plumbing/db'
import { parseCents } from '../rules/money'
import { GRADE } from '../rules/clubs'
import { DEFAULT_GS_PRICE } from '../rules/clubstaff'
import { SEED, seedPic } from './common'

/** The three clubs; the first booster and the president belong to the first. */
export function seedClubRows(sql: Sql): void {
  const clubs: [number, string, string, number, number, number][] = [
    [1, '破晓俱乐部', '专注排位上分，老牌俱乐部', 1, 9900, SEED.president],
    [2, '星辰俱乐部', '', 0, 4900, 0],
    [3, '夜猫子俱乐部', '夜间开黑，随叫随到', 0, 1900, 0],
  ]
  for (const [id, name, desc, top, fee, president] of clubs) {
    sql.run(
      'INSERT INTO clubs (id, name, avator, "desc", is_top, add_money, president_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id,
      name,
      seedPic(`club-${id}`),
      desc,
      top,
      fee,
      president,
    )
  }
  sql.run('INSERT INTO club_members (club_id, user_id) VALUES (?, ?)', 1, SEED.booster)
  sql.run('INSERT INTO club_members (club_id, user_id) VALUES (?, ?)', 1, SEED.president)
}

/**
 * Staff of the demo clubs, so the first club's home has figures and the third
 * has a manager to join under. They cannot sign in (no password), and they
 * hold no membership, so they stay out of the boosters' lists and the grab races.
 */
export const CLUB_STAFF = [
  { user_id: 21, mobile: '13800000021', nick_name: '破晓管事阿豪', rekey: 'QVCLUB21' },
  { user_id: 22, mobile: '13800000022', nick_name: '破晓团长小林', rekey: 'QVCLUB22' },
  { user_id: 23, mobile: '13800000023', nick_name: '夜猫子管事阿杰', rekey: 'QVCLUB23' },
] as const

/** Demo rows: fee types for every seeded club, members, managers and their holdings. */
export function seedClubs(sql: Sql, ids: { booster: number; president: number; booster2: number }): void {
  // Seeded holdings run until a fixed date well ahead, so the demo reads the same on every run.
  const added = new Date(2025, 5, 1, 10, 0, 0).getTime()
  const ends = new Date(2030, 0, 1).getTime()
  const types: [club: number, type: number, name: string, price: string | null, days: number, rate: number][] = [
    [1, GRADE.MEMBER, '会员', '30', 30, 0],
    [1, GRADE.MANAGER, '管事', '199', 90, 10],
    [1, GRADE.LEADER, '团长', null, 30, 5],
    [2, GRADE.MEMBER, '会员', '49', 30, 0],
    [2, GRADE.MANAGER, '管事', '99', 30, 10],
    [3, GRADE.MEMBER, '会员', '19', 30, 0],
    [3, GRADE.MANAGER, '管事', null, 30, 10],
  ]
  for (const [club, type, name, price, days, rate] of types) {
    sql.run(
      'INSERT INTO club_fee_types (club_id, type, name, money, get_time, default_fencheng_rate) VALUES (?, ?, ?, ?, ?, ?)',
      club,
      type,
      name,
      price === null ? null : parseCents(price),
      days,
      rate,
    )
  }
  const hold = (club: number, user: number, type: number, fen: number, gs = 0, rate = 0) => {
    sql.run(
      `INSERT INTO club_holdings (club_id, user_id, type, pay_money, add_time, end_time, gs_user_id, fencheng_rate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      club,
      user,
      type,
      fen,
      added,
      ends,
      gs,
      rate,
    )
    sql.run('INSERT OR IGNORE INTO club_members (club_id, user_id) VALUES (?, ?)', club, user)
  }
  for (const u of CLUB_STAFF) {
    sql.run(
      "INSERT INTO users (user_id, mobile, password_hash, nick_name, head_pic, rekey, reg_time) VALUES (?, ?, '!', ?, ?, ?, ?)",
      u.user_id,
      u.mobile,
      u.nick_name,
      `static/seed/avatar-${u.user_id}.png`,
      u.rekey,
      added,
    )
  }
  const [manager, leader, nightManager] = CLUB_STAFF
  hold(1, manager.user_id, GRADE.MANAGER, 19900, 0, 10)
  // The third club has no president: its manager is who members join under.
  hold(3, nightManager.user_id, GRADE.MANAGER, 0, 0, 10)
  hold(1, leader.user_id, GRADE.LEADER, 0, 0, 5)
  hold(1, ids.booster, GRADE.MEMBER, 3000, manager.user_id)
  // The second booster manages the second club only: he stays out of the first club's orders.
  hold(2, ids.booster2, GRADE.MANAGER, 9900, 0, 10)
  sql.run('UPDATE clubs SET amount = ? WHERE id = 1', 19900 + 2700)
  sql.run("UPDATE clubs SET cat_type_name = '排位上分' WHERE id = 1")
  seedClubStaff(sql)
}

/**
 * Demo rows: the manager price of every account that is not one. Commissions
 * are not seeded (the seeded balances are what the wallet demo shows); the
 * first booster earns one when the user he invited becomes a manager.
 */
export function seedClubStaff(sql: Sql): void {
  sql.run('UPDATE users SET gs_price = ? WHERE is_gs = 0', DEFAULT_GS_PRICE)
}
