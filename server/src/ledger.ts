import { Refusal } from './api'
import type { Sql } from './db'
import { yuan } from './money'

/** Money moves; call inside a transaction. Amounts in cents. */

export function hold(sql: Sql, payerId: number, cents: number): void {
  const payer = sql.get<{ user_money: number }>('SELECT user_money FROM users WHERE user_id = ?', payerId)
  if (!payer) throw new Refusal('付款账户不存在')
  if (payer.user_money < cents) throw new Refusal(`余额不足，当前余额¥${yuan(payer.user_money)}`)
  sql.run('UPDATE users SET user_money = user_money - ?, frozen_money = frozen_money + ? WHERE user_id = ?', cents, cents, payerId)
}

/** Gives a held price back to the payer (deletion, cancellation). */
export function release(sql: Sql, payerId: number, cents: number): void {
  sql.run('UPDATE users SET user_money = user_money + ?, frozen_money = MAX(frozen_money - ?, 0) WHERE user_id = ?', cents, cents, payerId)
}

function credit(sql: Sql, boosterId: number, cents: number, countsAsOrder: boolean): void {
  sql.run(
    `UPDATE users SET user_money = user_money + ?, today_income = today_income + ?, month_income = month_income + ?,
       sum_income = sum_income + ?, order_nums = order_nums + ? WHERE user_id = ?`,
    cents,
    cents,
    cents,
    cents,
    countsAsOrder ? 1 : 0,
    boosterId,
  )
}

/** Pays a held price to the booster (approval). */
export function settle(sql: Sql, payerId: number, boosterId: number, cents: number): void {
  sql.run('UPDATE users SET frozen_money = MAX(frozen_money - ?, 0) WHERE user_id = ?', cents, payerId)
  credit(sql, boosterId, cents, true)
}

/** Moves money straight from the payer's balance to the booster (tips). */
export function transfer(sql: Sql, payerId: number, boosterId: number, cents: number): void {
  const payer = sql.get<{ user_money: number }>('SELECT user_money FROM users WHERE user_id = ?', payerId)
  if (!payer || payer.user_money < cents) throw new Refusal(`余额不足，当前余额¥${yuan(payer?.user_money ?? 0)}`)
  sql.run('UPDATE users SET user_money = user_money - ? WHERE user_id = ?', cents, payerId)
  credit(sql, boosterId, cents, false)
}
