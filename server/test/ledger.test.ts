/*
 * Checks the money rules directly on an in-memory database, without the HTTP layer. Amounts are
 * whole fen, so 10000 is 100.00 yuan. A movement changes the figures on the user's row and adds a
 * ledger row holding the change and the figures after it, and unbalanced() lists the users whose
 * figures are not the sum of their rows. Most tests therefore compare figures and rows and then
 * expect unbalanced() to be empty. The last group runs the same bookkeeping through a sandbox
 * payment.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { openDb, Sql } from '../src/plumbing/db'
import { Refusal } from '../src/plumbing/api'
import { createPayment, onPaid, settlePayment } from '../src/domains/paysandbox'
import {
  credit,
  debit,
  freeze,
  hold,
  KIND,
  move,
  openingRows,
  payOut,
  release,
  settle,
  spendFrozen,
  transfer,
  unbalanced,
  unfreeze,
} from '../src/rules/ledger'

/**
 * Replaced before each test. The tables of cases wrap their calls in functions so that they use
 * the database of the running test, not the undefined value at collection time.
 */
let sql: Sql

/**
 * Writes the balance straight into the table without a ledger row, so openingRows() has to follow
 * before the books agree. The mobile number ends in the id, which keeps it distinct.
 */
function user(id: number, money: number, frozen = 0) {
  sql.run(
    'INSERT INTO users (user_id, mobile, password_hash, rekey, user_money, frozen_money, reg_time) VALUES (?, ?, ?, ?, ?, ?, 0)',
    id,
    `1390000000${id}`,
    'x',
    `K${id}`,
    money,
    frozen,
  )
}
const figures = (id: number) =>
  sql.get<{ user_money: number; frozen_money: number }>('SELECT user_money, frozen_money FROM users WHERE user_id = ?', id)!
const rows = (id: number) =>
  sql.all<{ kind: string; money: number; frozen: number; balance_after: number; frozen_after: number; ref: string }>(
    'SELECT kind, money, frozen, balance_after, frozen_after, ref FROM ledger WHERE user_id = ? ORDER BY id',
    id,
  )

// User 1 starts with 100.00 and one opening row. User 2 starts at zero and gets none, which is why
// the tests below find only their own movements in his rows.
beforeEach(() => {
  sql = new Sql(openDb(':memory:'))
  user(1, 10000)
  user(2, 0)
  openingRows(sql)
})

describe('ledger movements', () => {
  it('writes one row per movement with the figures after it', () => {
    // The steps run in order and each starts from the figures the last one left: 10000 + 500 =
    // 10500, less 1 is 10499, and freezing 10000 leaves 499 with 10000 frozen. Unfreezing 3000
    // gives 3499 and 7000, spending the frozen 7000 leaves the balance alone, and the last debit
    // empties it.
    const steps: [string, () => unknown, number, number][] = [
      ['credit 5.00', () => credit(sql, 1, 500, KIND.recharge, 'pay:a'), 10500, 0],
      ['debit 0.01', () => debit(sql, 1, 1, KIND.vipDeposit, 'vip:1'), 10499, 0],
      ['freeze 100.00', () => freeze(sql, 1, 10000, KIND.withdraw, 'withdraw:1'), 499, 10000],
      ['unfreeze 30.00', () => unfreeze(sql, 1, 3000, KIND.withdrawReturn, 'withdraw:1'), 3499, 7000],
      ['spend frozen 70.00', () => spendFrozen(sql, 1, 7000, KIND.withdrawPaid, 'withdraw:1'), 3499, 0],
      ['debit the rest', () => debit(sql, 1, 3499, KIND.tip), 0, 0],
    ]
    for (const [name, run, balance, frozen] of steps) {
      run()
      expect(figures(1), name).toEqual({ user_money: balance, frozen_money: frozen })
      const last = rows(1).at(-1)!
      expect([last.balance_after, last.frozen_after], name).toEqual([balance, frozen])
    }
    expect(rows(1).map((r) => r.kind)).toEqual(['opening', 'recharge', 'vip_deposit', 'withdraw', 'withdraw_return', 'withdraw_paid', 'tip'])
    expect(unbalanced(sql)).toEqual([])
  })

  it.each([
    ['a debit above the balance', () => debit(sql, 1, 10001, KIND.tip), /^余额不足，当前余额¥100.00$/],
    ['a freeze above the balance', () => freeze(sql, 1, 10001, KIND.withdraw), /^余额不足/],
    ['an unfreeze above the frozen amount', () => unfreeze(sql, 1, 1, KIND.orderRelease), /^冻结金额不足$/],
    ['a hold from a payer who does not exist', () => hold(sql, 9, 100), /^付款账户不存在$/],
  ])('refuses %s and changes nothing', (_n, run, msg) => {
    expect(run).toThrow(msg)
    expect(figures(1)).toEqual({ user_money: 10000, frozen_money: 0 })
    // The one row is the opening row, so a refused movement leaves no trace in the ledger either.
    expect(rows(1)).toHaveLength(1)
  })

  // Yuan passed by mistake shows up here: 0.1 + 0.2 is 0.30000000000000004 in binary floating
  // point. These are thrown as errors for the programmer, unlike the messages for users above.
  it.each([
    ['a fraction of a fen', 0.5],
    ['a negative amount', -100],
    ['a binary fraction of yuan', 0.1 + 0.2],
  ])('takes whole fen only: %s is a programming error', (_n, fen) => {
    expect(() => credit(sql, 1, fen, KIND.recharge)).toThrow(/whole fen/)
    expect(figures(1).user_money).toBe(10000)
  })

  it('publishes, settles and tips through the same rows, every balance still the sum of its rows', () => {
    // User 1 pays 6000 for the order and 1000 as a tip, and the 2000 held for the second order
    // comes back, so 3000 of 10000 remain. User 2 receives 6000 + 1000 = 7000.
    hold(sql, 1, 6000, 'order:7')
    settle(sql, 1, 2, 6000, 'order:7')
    transfer(sql, 1, 2, 1000, 'order:7')
    hold(sql, 1, 2000, 'order:8')
    release(sql, 1, 2000, 'order:8')
    expect(figures(1)).toEqual({ user_money: 3000, frozen_money: 0 })
    expect(figures(2)).toEqual({ user_money: 7000, frozen_money: 0 })
    expect(rows(2).map((r) => [r.kind, r.money])).toEqual([
      ['order_income', 6000],
      ['tip_income', 1000],
    ])
    // The tip counts towards the income but not as another order.
    expect(sql.get<{ sum_income: number; order_nums: number }>('SELECT sum_income, order_nums FROM users WHERE user_id = 2')).toEqual({
      sum_income: 7000,
      order_nums: 1,
    })
    expect(unbalanced(sql)).toEqual([])
  })

  it('rolls the balance back with its row when the caller’s transaction fails', () => {
    expect(() =>
      sql.tx(() => {
        // The credit has already succeeded when the later step throws, so its balance change and
        // row must belong to the outer transaction to be undone with it.
        credit(sql, 1, 500, KIND.recharge)
        throw new Error('later step failed')
      }),
    ).toThrow('later step failed')
    expect(figures(1).user_money).toBe(10000)
    expect(rows(1)).toHaveLength(1)
  })

  it('counts a payout in the total withdrawn', () => {
    freeze(sql, 1, 2500, KIND.withdraw, 'withdraw:3')
    // Paying out takes the amount from the frozen part: the freeze had already lowered the balance
    // to 7500, and it stays there.
    payOut(sql, 1, 2500, 'withdraw:3')
    expect(sql.get<{ sum_with: number }>('SELECT sum_with FROM users WHERE user_id = 1')!.sum_with).toBe(2500)
    expect(figures(1)).toEqual({ user_money: 7500, frozen_money: 0 })
  })

  it('explains balances set outside the ledger with one opening row, once', () => {
    sql.run('UPDATE users SET user_money = 700, frozen_money = 300 WHERE user_id = 2')
    expect(unbalanced(sql).map((u) => u.user_id)).toEqual([2])
    openingRows(sql)
    // The second call finds nothing left to explain and must not add a row.
    openingRows(sql)
    expect(rows(2).map((r) => [r.kind, r.money, r.frozen])).toEqual([['opening', 700, 300]])
    expect(unbalanced(sql)).toEqual([])
  })

  it('refuses a movement of a user who does not exist', () => {
    expect(() => move(sql, 99, { money: 1, kind: KIND.recharge })).toThrow('账户不存在')
  })
})

describe('sandbox settlement', () => {
  it('settles once, and keeps the money on the balance when the purpose refuses its effect', () => {
    // The effect debits the payment and then refuses, which puts the refusal after a change that
    // has to be undone.
    onPaid('test-refused', {
      paid(s, p) {
        debit(s, p.user_id, p.fen, KIND.fine, p.ref)
        throw new Refusal('已补缴')
      },
    })
    const p = createPayment(sql, { userId: 2, fen: 300, purpose: 'test-refused', ref: 'order:5', subject: '违规补缴' })
    expect(settlePayment(sql, p.prepay_id, 'paid')).toBe(true)
    // A settled payment is final: neither a repeated notice nor a late failure may change it.
    expect(settlePayment(sql, p.prepay_id, 'paid')).toBe(false)
    expect(settlePayment(sql, p.prepay_id, 'failed')).toBe(false)
    expect(figures(2).user_money).toBe(300)
    // User 2 had nothing before, so the debit could only succeed after the payment was credited.
    // Its row is gone while the pay_in row stays: the effect is rolled back on its own and the 300
    // remain his.
    expect(rows(2).map((r) => [r.kind, r.money])).toEqual([['pay_in', 300]])
    expect(unbalanced(sql)).toEqual([])
  })
})
