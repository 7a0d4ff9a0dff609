/*
 * Creates the store and nine accounts, one for each role or situation the demo shows. Each account
 * lists just the fields that set it apart; the loop at the end completes it with defaults and with
 * values derived from its id. Several figures are tied to rows written by other seed steps, so
 * they can't be changed here alone.
 */
import type { Sql } from '../plumbing/db'
import { DAY, SEED, SEED_TIME, demoHash, seedPic } from './common'
import { insertRows } from '../queries/seed'

/** The store and the demo accounts (the README's table lists the ones that sign in). */
export function seedUsers(sql: Sql): void {
  insertRows(sql, 'stores', { id: SEED.store, owner_id: SEED.merchant, name: '星河电竞工作室', head_pic: seedPic('store-1') })

  // Amounts that other steps must match: the booster's frozen 5000 is his pending withdrawal in
  // seedPlatformQueues, and his sum_with of 300000 is the two settled ones in seedMoney. The
  // applicant's frozen 9900 equals the price on the club application. The boosters' vip_name is
  // looked up among the plan names in seedMoney, where an unknown name falls back to the first
  // plan.
  const users: Record<string, unknown>[] = [
    {
      user_id: SEED.booster,
      mobile: '13800000001',
      nick_name: '金牌打手小凯',
      level: 5,
      is_vip: 1,
      vip_name: '金牌打手',
      user_money: 128800,
      frozen_money: 5000,
      sum_with: 300000,
      yesterday_income: 8800,
      today_income: 3600,
      month_income: 52000,
      sum_income: 326000,
      order_nums: 186,
      rekey: 'QVBOOST1',
    },
    {
      user_id: SEED.merchant,
      mobile: '13800000002',
      nick_name: '星河电竞商家',
      level: 3,
      is_sh: 1,
      s_id: SEED.store,
      vip_name: '认证商家',
      user_money: 500000,
      rekey: 'QVSTORE2',
    },
    { user_id: SEED.agent, mobile: '13800000003', nick_name: '星河客服小雪', level: 1, is_kf: 1, s_id: SEED.store, rekey: 'QVAGENT3' },
    {
      user_id: SEED.president,
      mobile: '13800000004',
      nick_name: '破晓俱乐部会长',
      level: 4,
      is_julebu: 1,
      is_gs: 1,
      huifei_time: '2026-06-01',
      guanshi_time: '2026-03-01',
      gs_price: 19900,
      user_money: 66600,
      rekey: 'QVCLUB04',
    },
    {
      user_id: SEED.sub,
      mobile: '13800000005',
      nick_name: '星河子账号',
      level: 1,
      is_sub: 1,
      parent_id: SEED.merchant,
      user_money: 30000,
      rekey: 'QVSUB005',
    },
    { user_id: SEED.plain, mobile: '13800000006', nick_name: '普通用户阿明', inviter_id: SEED.booster, rekey: 'QVPLAIN6' },
    {
      user_id: SEED.booster2,
      mobile: '13800000007',
      nick_name: '银牌打手阿杰',
      level: 2,
      is_vip: 1,
      vip_name: '银牌打手',
      user_money: 2000,
      sum_income: 45000,
      order_nums: 23,
      rekey: 'QVBOOST7',
    },
    // The price of a club application is held while the platform reviews it.
    { user_id: SEED.applicant, mobile: '13800000008', nick_name: '想开俱乐部的阿伟', user_money: 10000, frozen_money: 9900, rekey: 'QVAPPLY8' },
    { user_id: SEED.leaving, mobile: '13800000009', nick_name: '准备离开的小林', user_money: 1200, rekey: 'QVLEAVE9' },
  ]
  for (const u of users) {
    // The cast is unchecked, so each entry above must carry a user_id: the password hash, picture
    // names and registration date are all derived from it.
    const id = u.user_id as number
    // The order of the keys matters. Defaults stand before the spread, so an account can override
    // them; the fields after it win over anything an account lists. Registration dates follow the
    // id: account 1 joined 29 days before the seed time, account 9 joined 21 days before.
    const row = {
      level: 0,
      is_vip: 0,
      vip_name: '',
      is_kf: 0,
      s_id: 0,
      is_sh: 0,
      is_julebu: 0,
      is_gs: 0,
      huifei_time: '',
      guanshi_time: '',
      gs_price: 19900,
      is_sub: 0,
      parent_id: 0,
      inviter_id: 0,
      user_money: 0,
      frozen_money: 0,
      sum_with: 0,
      yesterday_income: 0,
      today_income: 0,
      month_income: 0,
      sum_income: 0,
      order_nums: 0,
      ...u,
      password_hash: demoHash(id),
      head_pic: seedPic(`avatar-${id}`),
      fx_qrcode: seedPic(`fx-qrcode-${id}`),
      android_show_menu_no: 3,
      apple_show_menu_no: 3,
      reg_time: SEED_TIME - (30 - id) * DAY,
    }
    insertRows(sql, 'users', row)
  }
}
