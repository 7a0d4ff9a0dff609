import type { Sql } from '../plumbing/db'
import { demoHash, MINUTE, SEED, SEED_TIME, seedPic } from './common'

/**
 * The console's operators and what waits for them beside the seeded orders
 * (arbitration 58, report 61, proofs 53 and 59). Before the money step, whose
 * opening rows explain the amounts held here.
 */
export function seedPlatformQueues(sql: Sql): void {
  sql.run('INSERT INTO operators (id, name, display_name, password_hash) VALUES (1, ?, ?, ?)', 'operator', '运营小周', demoHash(-1))
  sql.run('INSERT INTO operators (id, name, display_name, password_hash) VALUES (2, ?, ?, ?)', 'operator2', '运营小吴', demoHash(-2))
  // The booster's seeded frozen ¥50 is a bank withdrawal under review; the second booster's ¥10 one to Alipay.
  sql.run(
    `INSERT INTO withdrawals (user_id, fen, type, name, account, status, created_at) VALUES
       (?, 5000, 1, '张凯', '6222020200001234567', 1, ?), (?, 1000, 2, '李杰', '13800000007', 1, ?)`,
    SEED.booster,
    SEED_TIME - 3 * 60 * MINUTE,
    SEED.booster2,
    SEED_TIME - 2 * 60 * MINUTE,
  )
  sql.run('UPDATE users SET frozen_money = frozen_money + 1000 WHERE user_id = ?', SEED.booster2)
  sql.run(
    `INSERT INTO club_applications (user_id, plan_id, fen, clubname, content, head_pic, cat_type_name, mobile, created_at)
     VALUES (?, 4, 9900, '追光俱乐部', '工作日晚上固定车队', ?, '娱乐陪玩', '13800000008', ?)`,
    SEED.applicant,
    seedPic(`avatar-${SEED.applicant}`),
    SEED_TIME - 90 * MINUTE,
  )
  sql.run('INSERT INTO account_closures (user_id, mobile, created_at) VALUES (?, ?, ?)', SEED.leaving, '13800000009', SEED_TIME - 30 * MINUTE)
}
