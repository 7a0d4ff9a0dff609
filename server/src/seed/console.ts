import type { Sql } from '../plumbing/db'
import { demoHash, MINUTE, SEED, SEED_TIME, seedPic } from './common'
import { addTo, insertRows } from '../queries/seed'

/**
 * The console's operators and what waits for them beside the seeded orders
 * (arbitration 58, report 61, proofs 53 and 59). Before the money step, whose
 * opening rows explain the amounts held here.
 */
export function seedPlatformQueues(sql: Sql): void {
  insertRows(
    sql,
    'operators',
    { id: 1, name: 'operator', display_name: '运营小周', password_hash: demoHash(-1) },
    { id: 2, name: 'operator2', display_name: '运营小吴', password_hash: demoHash(-2) },
  )
  // The booster's seeded frozen ¥50 is a bank withdrawal under review; the second booster's ¥10 one to Alipay.
  insertRows(
    sql,
    'withdrawals',
    { user_id: SEED.booster, fen: 5000, type: 1, name: '张凯', account: '6222020200001234567', status: 1, created_at: SEED_TIME - 3 * 60 * MINUTE },
    { user_id: SEED.booster2, fen: 1000, type: 2, name: '李杰', account: '13800000007', status: 1, created_at: SEED_TIME - 2 * 60 * MINUTE },
  )
  addTo(sql, 'users', 'frozen_money', 1000, { user_id: SEED.booster2 })
  insertRows(sql, 'club_applications', {
    user_id: SEED.applicant,
    plan_id: 4,
    fen: 9900,
    clubname: '追光俱乐部',
    content: '工作日晚上固定车队',
    head_pic: seedPic(`avatar-${SEED.applicant}`),
    cat_type_name: '娱乐陪玩',
    mobile: '13800000008',
    created_at: SEED_TIME - 90 * MINUTE,
  })
  insertRows(sql, 'account_closures', { user_id: SEED.leaving, mobile: '13800000009', created_at: SEED_TIME - 30 * MINUTE })
}
