/*
 * Seeds the membership plans and the payment history that goes with the accounts, then hands over
 * to openingRows. It needs the users to exist, because the deposits are made from the boosters
 * found in the database.
 */
import type { Sql } from '../plumbing/db'
import { openingRows } from '../rules/ledger'
import { CLUB_PLAN_LEVEL, WITHDRAW_TYPE } from '../rules/wallet'
import { boosters, insertRows } from '../queries/seed'

/** Plans, the boosters' deposits, a withdrawal account and history; then the opening rows of every balance. */
export function seedMoney(sql: Sql, seedTime = new Date(2025, 5, 1, 10, 0, 0).getTime()): void {
  const plans: [number, string, number, number][] = [
    [1, '普通打手', 9900, 1],
    [2, '银牌打手', 19900, 2],
    [3, '金牌打手', 29900, 3],
    [4, '俱乐部会长', 9900, CLUB_PLAN_LEVEL],
  ]
  plans.forEach(([id, name, price, level], i) => insertRows(sql, 'vip_plans', { id, name, price, level, sort: i }))
  for (const m of boosters(sql)) {
    // Matched by exact name: 金牌打手 finds plan 3 and a deposit of 29900, while a name in no plan
    // gets plan 1 and 9900.
    const plan = plans.find((p) => p[1] === m.vip_name) ?? plans[0]
    insertRows(sql, 'vip_deposits', { user_id: m.user_id, plan_id: plan[0], fen: plan[2], created_at: seedTime - 86_400_000 * 20 })
  }
  insertRows(sql, 'withdrawal_accounts', {
    user_id: 1,
    realname: '张凯',
    bank_name: '中国工商银行',
    bank_card: '6222020200001234567',
    alipay_account: '13800000001',
    wx_name: '小凯',
    updated_at: seedTime,
  })
  // The booster's past withdrawals make up the total withdrawn on his record.
  const paid: [number, number, number][] = [
    [200000, WITHDRAW_TYPE.alipay, 12],
    [100000, WITHDRAW_TYPE.wechat, 5],
  ]
  // The two sums, 200000 and 100000, must add up to the 300000 in sum_with of user 1. Each is
  // settled an hour after it was made.
  for (const [fen, type, daysAgo] of paid) {
    const at = seedTime - daysAgo * 86_400_000
    const account = type === WITHDRAW_TYPE.alipay ? '13800000001' : ''
    insertRows(sql, 'withdrawals', { user_id: 1, fen, type, name: '张凯', account, status: 2, created_at: at, settled_at: at + 3_600_000 })
  }
  openingRows(sql)
}
