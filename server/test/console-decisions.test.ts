/*
 * Calls `decide` directly, without HTTP, for the arbitration, report, proof, withdrawal, club and
 * closure queues. The tests share one `sql` handle, which is pointed at a newly seeded in-memory
 * database before each test, so the cases don't depend on each other's order. Decisions that
 * should succeed go through `run`, which also checks that the ledger balances; those that should
 * fail go through `refused`, which compares table contents before and after. The tests then read
 * rows back to check states, notes and money, with amounts typed in yuan and stored in fen.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Refusal } from '../src/plumbing/api'
import { openDb, Sql } from '../src/plumbing/db'
import { unbalanced } from '../src/rules/ledger'
import { seed, SEED } from '../src/seed'
import { registerWallet } from '../src/domains/wallet'
import { settleFine } from '../src/domains/orderops'
import { decide, type Decision } from '../src/console/rules'
import type { Queue } from '../src/console/queues'

// The decisions as plain functions on a seeded database: their states, their money, and the ledger after each.

let sql: Sql
const OPERATOR = 1
/**
 * Months count from zero here, so this is noon UTC on 1 January 2027. Passing a fixed time to
 * `decide` keeps results independent of the machine's clock.
 */
const NOW = Date.UTC(2027, 0, 1, 12)
const O = SEED.order

// Once is enough for the file, because only the database is rebuilt per test. The stub's `post`
// accepts route registrations and drops them.
beforeAll(() => {
  // The wallet's payment purposes (a withdrawal's transfer pays it out); no routes are needed.
  registerWallet({ post() {} })
})

// A decision closes its item, so a shared database would make later cases meet items already
// decided.
beforeEach(() => {
  sql = new Sql(openDb(':memory:'))
  seed(sql)
})

/**
 * Both amounts are in fen. The row is read afresh on each call, so a test must take its "before"
 * copy ahead of the decision.
 */
const figures = (id: number) =>
  sql.get<{ user_money: number; frozen_money: number }>('SELECT user_money, frozen_money FROM users WHERE user_id = ?', id)!
const order = (id: number) =>
  sql.get<{
    status: number
    zc_remark: string
    is_wg: number
    jb_price: number
    jb_state: string
    jb_remark: string
    remark: string
    is_thdj: number
  }>('SELECT * FROM orders WHERE order_id = ?', id)!
/**
 * No order is asked for, so index a row only where a single decision has been made, as the
 * arbitration cases do.
 */
const decisions = () =>
  sql.all<{ queue: string; subject: number; decision: string; note: string; amounts: string; operator_id: number }>('SELECT * FROM decisions')

/**
 * Fills the fields the caller leaves out with empty strings, as an untouched form would send them,
 * and returns the text `decide` gives back. The ledger check here makes each successful decision a
 * bookkeeping test too.
 */
function run(queue: Queue, id: number, d: Partial<Decision>): string {
  const text = decide(sql, queue, OPERATOR, id, { decision: '', note: '', amount: '', ...d }, NOW)
  expect(unbalanced(sql)).toEqual([])
  return text
}

/** Runs a decision that must be refused, and checks that it changed nothing at all. */
function refused(queue: Queue, id: number, d: Partial<Decision>): string {
  // The snapshot spans users, orders, ledger and decisions. A test concerned with another table
  // has to read it itself, as the taken club name case does with the application's status.
  const before = JSON.stringify([sql.all('SELECT * FROM users'), sql.all('SELECT * FROM orders'), sql.all('SELECT * FROM ledger'), decisions()])
  let message = ''
  try {
    decide(sql, queue, OPERATOR, id, { decision: '', note: '', amount: '', ...d }, NOW)
  } catch (e) {
    // Only a `Refusal` counts as being refused. Rethrowing the rest keeps a crash inside `decide`,
    // such as a failing SQL statement, from passing as an expected refusal.
    if (!(e instanceof Refusal)) throw e
    message = e.message
  }
  // The message is still empty when `decide` did not throw, so this catches a decision that went
  // through by mistake.
  expect(message, 'refused').not.toBe('')
  expect(JSON.stringify([sql.all('SELECT * FROM users'), sql.all('SELECT * FROM orders'), sql.all('SELECT * FROM ledger'), decisions()])).toBe(before)
  return message
}

describe('arbitration', () => {
  const amount = () => sql.get<{ amount: number }>('SELECT amount FROM orders WHERE order_id = ?', O.arbitration)!.amount

  // Compensation goes to the side that loses. On an order of 20000 fen, "10.5" with the booster
  // winning gives the booster 18950 and the publisher 1050; "0.01" with the publisher winning
  // gives the booster 1 and the publisher 19999.
  it.each([
    // side, compensation typed, status after, booster's gain, publisher's money back (fen, of the order's amount A)
    ['booster', '', 3, (a: number) => a, () => 0],
    ['booster', '10.5', 3, (a: number) => a - 1050, () => 1050],
    ['publisher', '', 5, () => 0, (a: number) => a],
    ['publisher', '0.01', 5, () => 1, (a: number) => a - 1],
  ] as const)('for the %s with compensation "%s"', (side, comp, status, boosterGain, publisherBack) => {
    // Read before the decision, so the expected sums rest on the seeded price and not on anything
    // the ruling may write.
    const a = amount()
    const [b0, m0] = [figures(SEED.booster), figures(SEED.merchant)]
    expect(run('arbitration', O.arbitration, { decision: side, amount: comp, note: '双方证据已核实' })).toMatch(/已裁定/)
    const [b1, m1] = [figures(SEED.booster), figures(SEED.merchant)]
    expect(order(O.arbitration)).toMatchObject({ status, zc_remark: '双方证据已核实' })
    expect(b1.user_money - b0.user_money).toBe(boosterGain(a))
    expect(m1.user_money - m0.user_money).toBe(publisherBack(a))
    // Whoever wins, the whole order amount leaves the publisher's frozen money. In each row the
    // booster's gain and the publisher's refund add up to exactly that amount.
    expect(m0.frozen_money - m1.frozen_money).toBe(a)
    expect(decisions()).toMatchObject([
      { queue: 'arbitration', subject: O.arbitration, decision: side, note: '双方证据已核实', operator_id: OPERATOR },
    ])
    // The audit row keeps its amounts as JSON text, in fen. `toEqual` also fails if a further key
    // appears, so a new figure in the record needs a change here.
    expect(JSON.parse(decisions()[0].amounts)).toEqual({ order: a, booster: boosterGain(a), publisher: publisherBack(a) })
  })

  it('takes a cancellation asked for after the proof like an arbitration', () => {
    // Puts the order into state 7 by hand, with a cancellation text. The ruling for the publisher
    // must then end in state 5, as it does for an order in arbitration.
    sql.run("UPDATE orders SET status = 7, qx_text = '老板不玩了' WHERE order_id = ?", O.waitingReview)
    run('arbitration', O.waitingReview, { decision: 'publisher', note: '同意取消' })
    expect(order(O.waitingReview).status).toBe(5)
  })

  // A note of two spaces counts as no note, and "1.234" is refused, not rounded. Each pattern
  // matches the message of its own rule, so a row can't pass because a different check fired
  // first.
  it.each([
    ['compensation above the order', { decision: 'booster', amount: '999999', note: 'x' }, /不能超过/],
    ['compensation past the fen', { decision: 'booster', amount: '1.234', note: 'x' }, /最多两位小数/],
    ['a negative compensation', { decision: 'publisher', amount: '-1', note: 'x' }, /格式不正确/],
    ['no note', { decision: 'booster', note: '  ' }, /裁决说明/],
    ['no side', { decision: 'both', note: 'x' }, /请选择处理结果/],
  ])('refuses %s', (_n, d, msg) => {
    expect(refused('arbitration', O.arbitration, d)).toMatch(msg)
  })

  // The first ruling moves the order to state 3, so the second meets an order no longer in
  // arbitration. An order that never was there gets the same message, while an unknown id gets its
  // own.
  it('refuses a second decision and an order that is not in arbitration', () => {
    run('arbitration', O.arbitration, { decision: 'booster', note: '完成' })
    expect(refused('arbitration', O.arbitration, { decision: 'publisher', note: '再判' })).toBe('该订单已不在仲裁中（可能已被其他操作员处理）')
    expect(refused('arbitration', O.inProgress, { decision: 'booster', note: 'x' })).toMatch(/已不在仲裁中/)
    expect(refused('arbitration', 9999, { decision: 'booster', note: 'x' })).toBe('记录不存在')
  })
})

describe('reports', () => {
  // Counts the accepted tickets on this booster's orders from the rows themselves, so it can be
  // asked before and after a decision.
  const booster7 = () => sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE u_id = ? AND is_wg = 1', SEED.booster2)!.n

  // An empty amount accepts the claimed 1500 fen, while "8.8" replaces it with 880. A rejection
  // leaves the claimed price in place but sets no ticket flag.
  it.each([
    ['accepted at the claimed amount', { decision: 'accept', amount: '', note: '属实' }, { is_wg: 1, jb_price: 1500, jb_state: 'accepted' }, 1],
    ['accepted at a decided amount', { decision: 'accept', amount: '8.8', note: '部分属实' }, { is_wg: 1, jb_price: 880, jb_state: 'accepted' }, 1],
    ['rejected', { decision: 'reject', note: '证据不足' }, { is_wg: 0, jb_price: 1500, jb_state: 'rejected' }, 0],
  ] as const)('%s: the ticket follows and the running order returns to its state', (_n, d, after, tickets) => {
    expect(booster7()).toBe(0)
    run('report', O.reportedInProgress, d)
    expect(order(O.reportedInProgress)).toMatchObject({ ...after, status: 1, jb_remark: d.note })
    expect(booster7()).toBe(tickets)
  })

  it('an accepted ticket, once paid, is the store’s fine income; the ledger holds', () => {
    run('report', O.reportedInProgress, { decision: 'accept', note: '属实' })
    // Taken after the acceptance, so the 1500 fen differences below measure `settleFine` alone.
    const [b0, m0] = [figures(SEED.booster2), figures(SEED.merchant)]
    sql.tx(() => settleFine(sql, O.reportedInProgress))
    expect(figures(SEED.booster2).user_money).toBe(b0.user_money - 1500)
    expect(figures(SEED.merchant).user_money).toBe(m0.user_money + 1500)
    // `settleFine` is called outside `run`, so the ledger has to be checked again here.
    expect(unbalanced(sql)).toEqual([])
  })

  it('keeps the state of an order the report did not move', () => {
    // Adds a pending report to a finished order without touching its status. Accepting it must
    // leave state 3 alone, where the seeded reported order above goes to state 1.
    sql.run("UPDATE orders SET is_jb = 1, jb_state = 'pending', jb_price = 500, jb_text = '迟到' WHERE order_id = ?", O.doneBySub)
    run('report', O.doneBySub, { decision: 'accept', note: '属实' })
    expect(order(O.doneBySub)).toMatchObject({ status: 3, is_wg: 1 })
  })

  // "117.51" is one fen over the order's 117.50, which tests the limit at its edge. A typed "0" is
  // refused, unlike an empty amount, which stands for the claimed one.
  it.each([
    ['a penalty above the order', { decision: 'accept', amount: '117.51', note: 'x' }, /不能超过¥117.50/],
    ['a penalty of nothing', { decision: 'accept', amount: '0', note: 'x' }, /须大于0/],
    ['no note', { decision: 'reject', note: '' }, /审核说明/],
  ])('refuses %s', (_n, d, msg) => {
    expect(refused('report', O.reportedInProgress, d)).toMatch(msg)
  })

  it('refuses a report already decided', () => {
    run('report', O.reportedInProgress, { decision: 'reject', note: '不成立' })
    expect(refused('report', O.reportedInProgress, { decision: 'accept', note: '改判' })).toBe('该举报已审核过')
  })
})

describe('proof review', () => {
  it('sends a submitted proof back as abnormal, counting each return', () => {
    run('proof', O.waitingReview, { decision: 'return', note: '总收益图不清晰' })
    expect(order(O.waitingReview)).toMatchObject({ status: 4, remark: '总收益图不清晰', is_thdj: 1 })
    // The order is in state 4 after the first return, so it can't be returned again until it is
    // back in state 2.
    expect(refused('proof', O.waitingReview, { decision: 'return', note: '再退' })).toMatch(/已不在待审核/)
    // Stands in for the booster's resubmission. The counter must go on from 1 to 2 and not start
    // over.
    sql.run('UPDATE orders SET status = 2 WHERE order_id = ?', O.waitingReview)
    run('proof', O.waitingReview, { decision: 'return', note: '仍不清晰' })
    expect(order(O.waitingReview)).toMatchObject({ status: 4, is_thdj: 2 })
  })

  it('refuses a return without a reason', () => {
    expect(refused('proof', O.waitingReview, { decision: 'return', note: '' })).toBe('请填写异常原因')
  })
})

describe('withdrawals', () => {
  // Finds a withdrawal still in state 1. Once decided it no longer matches, so tests keep the id
  // and follow it with `state`.
  const pending = (userId: number) =>
    sql.get<{ id: number; fen: number }>('SELECT id, fen FROM withdrawals WHERE user_id = ? AND status = 1', userId)!
  const state = (id: number) => sql.get<{ status: number; note: string; transfer_id: string }>('SELECT * FROM withdrawals WHERE id = ?', id)!

  it('pays a bank withdrawal out through a sandbox transfer, once', () => {
    const w = pending(SEED.booster)
    // The literal 1 has to be the id of `SEED.booster`, because the withdrawal being paid belongs
    // to that user and its amount must leave this row.
    const before = sql.get<{ sum_with: number; user_money: number; frozen_money: number }>('SELECT * FROM users WHERE user_id = 1')!
    run('withdrawal', w.id, { decision: 'pay' })
    const after = sql.get<{ sum_with: number; user_money: number; frozen_money: number }>('SELECT * FROM users WHERE user_id = 1')!
    // The amount was already frozen, so paying leaves the spendable balance alone. For 5000 fen,
    // frozen money falls by 5000 and the withdrawn total rises by 5000.
    expect([after.user_money, after.frozen_money, after.sum_with]).toEqual([before.user_money, before.frozen_money - w.fen, before.sum_with + w.fen])
    const transfer = sql.get<{ kind: string; status: string; fen: number }>(
      'SELECT * FROM sandbox_payments WHERE prepay_id = ?',
      state(w.id).transfer_id,
    )
    expect(transfer).toMatchObject({ kind: 'transfer', status: 'paid', fen: w.fen })
    expect(state(w.id).status).toBe(2)
    expect(refused('withdrawal', w.id, { decision: 'refuse', note: '晚了' })).toBe('该提现申请已处理')
  })

  it('refuses an Alipay withdrawal with a reason: the frozen amount goes back', () => {
    const w = pending(SEED.booster2)
    const before = figures(SEED.booster2)
    run('withdrawal', w.id, { decision: 'refuse', note: '支付宝账号与实名不符' })
    expect(figures(SEED.booster2)).toEqual({ user_money: before.user_money + w.fen, frozen_money: before.frozen_money - w.fen })
    expect(state(w.id)).toMatchObject({ status: 3, note: '支付宝账号与实名不符' })
  })

  it('refuses a refusal without a reason, and a WeChat withdrawal (the user confirms those himself)', () => {
    expect(refused('withdrawal', pending(SEED.booster2).id, { decision: 'refuse' })).toBe('请填写拒绝原因')
    // This withdrawal of type 3 is inserted before `refused` takes its snapshot. The console must
    // turn it down with the same message as a handled one.
    const id = Number(sql.run('INSERT INTO withdrawals (user_id, fen, type, created_at) VALUES (1, 100, 3, 0)').lastInsertRowid)
    expect(refused('withdrawal', id, { decision: 'pay' })).toBe('该提现申请已处理')
  })
})

describe('club applications', () => {
  // Queries on each call, so after an approval it shows the new status and the id of the club
  // created.
  const application = () =>
    sql.get<{ id: number; fen: number; status: string; club_id: number }>('SELECT * FROM club_applications WHERE user_id = ?', SEED.applicant)!

  it('approved: the applicant presides over the new club and the held price leaves', () => {
    const a = application()
    const before = figures(SEED.applicant)
    run('club', a.id, { decision: 'approve' })
    const club = sql.get<{ name: string; president_id: number }>('SELECT * FROM clubs WHERE id = ?', application().club_id)
    expect(club).toMatchObject({ name: '追光俱乐部', president_id: SEED.applicant })
    expect(sql.get('SELECT is_julebu FROM users WHERE user_id = ?', SEED.applicant)).toEqual({ is_julebu: 1 })
    // The price was held in frozen money beforehand, so approval takes it from there and the
    // spendable balance stays the same. A refusal moves the same sum back to the balance.
    expect(figures(SEED.applicant)).toEqual({ user_money: before.user_money, frozen_money: before.frozen_money - a.fen })
    expect(application().status).toBe('approved')
  })

  it('refused: the price goes back to the balance', () => {
    const a = application()
    const before = figures(SEED.applicant)
    run('club', a.id, { decision: 'refuse', note: '名称不合规' })
    expect(figures(SEED.applicant)).toEqual({ user_money: before.user_money + a.fen, frozen_money: before.frozen_money - a.fen })
    expect(application().status).toBe('refused')
  })

  it('refuses to approve a name taken since the application, leaving it waiting', () => {
    // Takes the name after the seeded application was made, so the clash exists only at the time
    // of approval. The application must stay pending so that it can still be decided.
    sql.run("INSERT INTO clubs (name, president_id) VALUES ('追光俱乐部', 6)")
    expect(refused('club', application().id, { decision: 'approve' })).toBe('俱乐部名称已被使用')
    expect(application().status).toBe('pending')
  })
})

describe('account closures', () => {
  const closure = () => sql.get<{ id: number; status: string; note: string }>('SELECT * FROM account_closures WHERE user_id = ?', SEED.leaving)!
  const account = () => sql.get<{ password_hash: string; mobile: string }>('SELECT password_hash, mobile FROM users WHERE user_id = ?', SEED.leaving)!

  it('processed: no password, the mobile freed, every sign-in revoked', () => {
    // The expiry lies far beyond `NOW`, and the flag itself is read afterwards, so the sign-in
    // must have been ended by the decision and not by age.
    sql.run("INSERT INTO tokens (token, user_id, created_at, expires_at) VALUES ('t9', ?, 0, ?)", SEED.leaving, NOW * 2)
    run('closure', closure().id, { decision: 'process' })
    expect(account().password_hash).toBe('!')
    expect(account().mobile).not.toBe('13800000009')
    expect(sql.get('SELECT revoked FROM tokens WHERE token = ?', 't9')).toEqual({ revoked: 1 })
    expect(refused('closure', closure().id, { decision: 'reject', note: '撤回' })).toBe('该注销申请已处理')
  })

  // A rejection is final for that request: password and mobile are untouched, yet processing the
  // same closure later is refused.
  it('rejected with a reason: the account stays as it was', () => {
    const before = account()
    run('closure', closure().id, { decision: 'reject', note: '账户仍有余额，请先提现' })
    expect(account()).toEqual(before)
    expect(closure()).toMatchObject({ status: 'rejected', note: '账户仍有余额，请先提现' })
    expect(refused('closure', closure().id, { decision: 'process' })).toBe('该注销申请已处理')
  })
})
