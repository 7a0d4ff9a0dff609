import type { Sql } from '../plumbing/db'
import { parseCents } from '../rules/money'
import { GRADE } from '../rules/clubs'
import { DEFAULT_GS_PRICE } from '../rules/clubstaff'
import { SEED, seedPic } from './common'
import { insertMissing, insertRows, updateRows } from '../queries/seed'

/** The three clubs; the first booster and the president belong to the first. */
export function seedClubRows(sql: Sql): void {
  const clubs: [number, string, string, number, number, number][] = [
    [1, '破晓俱乐部', '专注排位上分，老牌俱乐部', 1, 9900, SEED.president],
    [2, '星辰俱乐部', '', 0, 4900, 0],
    [3, '夜猫子俱乐部', '夜间开黑，随叫随到', 0, 1900, 0],
  ]
  for (const [id, name, desc, top, fee, president] of clubs) {
    insertRows(sql, 'clubs', { id, name, avator: seedPic(`club-${id}`), desc, is_top: top, add_money: fee, president_id: president })
  }
  insertRows(sql, 'club_members', { club_id: 1, user_id: SEED.booster }, { club_id: 1, user_id: SEED.president })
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
    const money = price === null ? null : parseCents(price)
    insertRows(sql, 'club_fee_types', { club_id: club, type, name, money, get_time: days, default_fencheng_rate: rate })
  }
  const hold = (club: number, user: number, type: number, fen: number, gs = 0, rate = 0) => {
    const holding = { club_id: club, user_id: user, type, pay_money: fen, add_time: added, end_time: ends, gs_user_id: gs, fencheng_rate: rate }
    insertRows(sql, 'club_holdings', holding)
    insertMissing(sql, 'club_members', { club_id: club, user_id: user })
  }
  for (const u of CLUB_STAFF) {
    insertRows(sql, 'users', { ...u, password_hash: '!', head_pic: `static/seed/avatar-${u.user_id}.png`, reg_time: added })
  }
  const [manager, leader, nightManager] = CLUB_STAFF
  hold(1, manager.user_id, GRADE.MANAGER, 19900, 0, 10)
  // The third club has no president: its manager is who members join under.
  hold(3, nightManager.user_id, GRADE.MANAGER, 0, 0, 10)
  hold(1, leader.user_id, GRADE.LEADER, 0, 0, 5)
  hold(1, ids.booster, GRADE.MEMBER, 3000, manager.user_id)
  // The second booster manages the second club only: he stays out of the first club's orders.
  hold(2, ids.booster2, GRADE.MANAGER, 9900, 0, 10)
  updateRows(sql, 'clubs', { amount: 19900 + 2700, cat_type_name: '排位上分' }, { id: 1 })
  seedClubStaff(sql)
}

/**
 * Demo rows: the manager price of every account that is not one. Commissions
 * are not seeded (the seeded balances are what the wallet demo shows); the
 * first booster earns one when the user he invited becomes a manager.
 */
export function seedClubStaff(sql: Sql): void {
  updateRows(sql, 'users', { gs_price: DEFAULT_GS_PRICE }, { is_gs: 0 })
}
