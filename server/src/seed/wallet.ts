import type { Sql } from '../plumbing/db'
import { openingRows } from '../rules/ledger'
import { CLUB_PLAN_LEVEL, WITHDRAW_TYPE } from '../rules/wallet'

/** Plans, the boosters' deposits, a withdrawal account and history; then the opening rows of every balance. */
export function seedMoney(sql: Sql, seedTime = new Date(2025, 5, 1, 10, 0, 0).getTime()): void {
  const plans: [number, string, number, number][] = [
    [1, '普通打手', 9900, 1],
    [2, '银牌打手', 19900, 2],
    [3, '金牌打手', 29900, 3],
    [4, '俱乐部会长', 9900, CLUB_PLAN_LEVEL],
  ]
  plans.forEach(([id, name, price, level], i) =>
    sql.run('INSERT INTO vip_plans (id, name, price, level, sort) VALUES (?, ?, ?, ?, ?)', id, name, price, level, i),
  )
  const members = sql.all<{ user_id: number; vip_name: string }>('SELECT user_id, vip_name FROM users WHERE is_vip = 1')
  for (const m of members) {
    const plan = plans.find((p) => p[1] === m.vip_name) ?? plans[0]
    sql.run(
      'INSERT INTO vip_deposits (user_id, plan_id, fen, created_at) VALUES (?, ?, ?, ?)',
      m.user_id,
      plan[0],
      plan[2],
      seedTime - 86_400_000 * 20,
    )
  }
  sql.run(
    `INSERT INTO withdrawal_accounts (user_id, realname, bank_name, bank_card, alipay_account, wx_name, updated_at)
     VALUES (1, '张凯', '中国工商银行', '6222020200001234567', '13800000001', '小凯', ?)`,
    seedTime,
  )
  // The booster's past withdrawals make up the total withdrawn on his record.
  const paid: [number, number, number][] = [
    [200000, WITHDRAW_TYPE.alipay, 12],
    [100000, WITHDRAW_TYPE.wechat, 5],
  ]
  for (const [fen, type, daysAgo] of paid) {
    const at = seedTime - daysAgo * 86_400_000
    sql.run(
      'INSERT INTO withdrawals (user_id, fen, type, name, account, status, created_at, settled_at) VALUES (1, ?, ?, ?, ?, 2, ?, ?)',
      fen,
      type,
      '张凯',
      type === WITHDRAW_TYPE.alipay ? '13800000001' : '',
      at,
      at + 3_600_000,
    )
  }
  openingRows(sql)
}
