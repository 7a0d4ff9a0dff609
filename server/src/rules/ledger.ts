import { Refusal } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { yuan } from './money'
import * as q from '../queries/ledger'

/**
 * The only code that changes `users.user_money` and `users.frozen_money`.
 * Every movement writes one `ledger` row (kind, change of the balance and of
 * the frozen amount, both figures after it, reference) in the same
 * transaction as the balance change, and no figure goes below zero: a
 * movement that would refuses with a Refusal (which rolls the caller's
 * transaction back). Amounts are whole fen.
 *
 * Other domains move money only through these functions, for example
 *   debit(sql, userId, fen, KIND.clubFee, `club:${cid}`)
 *   credit(sql, storeOwnerId, fen, KIND.fineIncome, `order:${orderId}`)
 */

/** Kinds written by the stack; a domain may add its own (short lower-case words). */
export const KIND = {
  opening: 'opening',
  recharge: 'recharge',
  /** A sandbox payment that came in for a purpose, right before the purpose spends it. */
  payIn: 'pay_in',
  orderHold: 'order_hold',
  orderRelease: 'order_release',
  orderSettle: 'order_settle',
  orderIncome: 'order_income',
  tip: 'tip',
  tipIncome: 'tip_income',
  clubFee: 'club_fee',
  clubFeeIncome: 'club_fee_income',
  clubApply: 'club_apply',
  /** A club application's held price, once approved (it leaves) or refused (it comes back). */
  clubApplySettle: 'club_apply_settle',
  clubApplyReturn: 'club_apply_return',
  /** The part of an order's price an arbitration awards to the other side. */
  compensation: 'compensation',
  vipDeposit: 'vip_deposit',
  vipRefund: 'vip_refund',
  withdraw: 'withdraw',
  withdrawPaid: 'withdraw_paid',
  withdrawReturn: 'withdraw_return',
  fine: 'fine',
  /** Fines paid to a store; listed by the store's fine records. */
  fineIncome: 'fine_income',
  commission: 'commission',
} as const

/** Kinds that belong to withdrawals; the balance detail lists them in their own tab. */
export const WITHDRAWAL_KINDS: readonly string[] = [KIND.withdraw, KIND.withdrawPaid, KIND.withdrawReturn]

/** What the balance detail says for a kind when the row has no memo. */
export const KIND_TEXT: Record<string, string> = {
  opening: '账户期初余额',
  recharge: '账户充值',
  pay_in: '在线支付',
  order_hold: '发布订单冻结',
  order_release: '订单取消退回',
  order_settle: '订单结算',
  order_income: '订单收入',
  tip: '打赏打手',
  tip_income: '收到打赏',
  club_fee: '俱乐部会员费',
  club_fee_income: '俱乐部会员费收入',
  club_apply: '申请俱乐部',
  club_apply_settle: '俱乐部申请通过',
  club_apply_return: '俱乐部申请退回',
  compensation: '仲裁补偿',
  vip_deposit: '开通打手保证金',
  vip_refund: '打手保证金退款',
  withdraw: '提现',
  withdraw_paid: '提现到账',
  withdraw_return: '提现退回',
  fine: '违规罚款',
  fine_income: '罚单收入',
  commission: '推广佣金',
}

export interface Movement {
  /** Change of the balance in fen (negative takes money away). */
  money: number
  /** Change of the frozen amount in fen. */
  frozen?: number
  kind: string
  ref?: string
  memo?: string
}

export interface Figures {
  user_money: number
  frozen_money: number
}

function whole(fen: number): number {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`amount must be whole fen, got ${fen}`)
  return fen
}

/**
 * One movement: checks, changes the user's figures and writes its row, in one
 * transaction (a savepoint inside the caller's). Returns the figures after it.
 */
export function move(sql: Sql, userId: number, m: Movement): Figures {
  const dMoney = m.money
  const dFrozen = m.frozen ?? 0
  if (!Number.isSafeInteger(dMoney) || !Number.isSafeInteger(dFrozen)) throw new Error('amounts must be whole fen')
  return sql.tx(() => {
    const u = q.figuresOf(sql, userId)
    if (!u) throw new Refusal('账户不存在')
    const after = figuresAfter(u, dMoney, dFrozen)
    if (typeof after === 'string') throw new Refusal(after)
    q.writeMovement(sql, userId, { kind: m.kind, money: dMoney, frozen: dFrozen, ref: m.ref ?? '', memo: m.memo ?? '' }, after, Date.now())
    return after
  })
}

/** Adds fen to the balance. */
export function credit(sql: Sql, userId: number, fen: number, kind: string, ref = '', memo = ''): Figures {
  return move(sql, userId, { money: whole(fen), kind, ref, memo })
}

/** Takes fen from the balance; refuses with "余额不足…" when it does not cover them. */
export function debit(sql: Sql, userId: number, fen: number, kind: string, ref = '', memo = ''): Figures {
  return move(sql, userId, { money: -whole(fen), kind, ref, memo })
}

/** Moves fen from the balance to the frozen amount (a withdrawal under way, a published order). */
export function freeze(sql: Sql, userId: number, fen: number, kind: string, ref = '', memo = ''): Figures {
  return move(sql, userId, { money: -whole(fen), frozen: whole(fen), kind, ref, memo })
}

/** Gives frozen fen back to the balance. */
export function unfreeze(sql: Sql, userId: number, fen: number, kind: string, ref = '', memo = ''): Figures {
  return move(sql, userId, { money: whole(fen), frozen: -whole(fen), kind, ref, memo })
}

/** Frozen fen leave the user (paid out, or paid to someone else). */
export function spendFrozen(sql: Sql, userId: number, fen: number, kind: string, ref = '', memo = ''): Figures {
  return move(sql, userId, { money: 0, frozen: -whole(fen), kind, ref, memo })
}

/** A booster's earning: the balance and the income counters. */
function earn(sql: Sql, boosterId: number, cents: number, countsAsOrder: boolean, kind: string, ref: string): void {
  credit(sql, boosterId, cents, kind, ref)
  q.addEarnings(sql, boosterId, cents, countsAsOrder)
}

/** Holds an order's price from the payer (publishing). */
export function hold(sql: Sql, payerId: number, cents: number, ref = ''): void {
  if (!q.figuresOf(sql, payerId)) throw new Refusal('付款账户不存在')
  freeze(sql, payerId, cents, KIND.orderHold, ref)
}

/** Gives a held price back to the payer (deletion, cancellation). */
export function release(sql: Sql, payerId: number, cents: number, ref = ''): void {
  unfreeze(sql, payerId, cents, KIND.orderRelease, ref)
}

/** Pays a held price to the booster (approval). */
export function settle(sql: Sql, payerId: number, boosterId: number, cents: number, ref = ''): void {
  sql.tx(() => {
    spendFrozen(sql, payerId, cents, KIND.orderSettle, ref)
    earn(sql, boosterId, cents, true, KIND.orderIncome, ref)
  })
}

/** The two kinds of a transfer: the payer's row and the payee's. */
export interface TransferKinds {
  out: string
  in: string
}
export const TIP_KINDS: TransferKinds = { out: KIND.tip, in: KIND.tipIncome }
export const CLUB_FEE_KINDS: TransferKinds = { out: KIND.clubFee, in: KIND.clubFeeIncome }

/** Moves money straight from the payer's balance to the booster (tips, club fees). */
export function transfer(sql: Sql, payerId: number, boosterId: number, cents: number, ref = '', kinds: TransferKinds = TIP_KINDS): void {
  sql.tx(() => {
    debit(sql, payerId, cents, kinds.out, ref)
    earn(sql, boosterId, cents, false, kinds.in, ref)
  })
}

/** A withdrawal paid out: frozen fen leave, and they count in the user's total withdrawn. */
export function payOut(sql: Sql, userId: number, fen: number, ref = ''): void {
  sql.tx(() => {
    spendFrozen(sql, userId, fen, KIND.withdrawPaid, ref)
    q.addWithdrawn(sql, userId, fen)
  })
}

/**
 * Opening rows for balances that no row explains yet (the seeded balances):
 * one `opening` row per user whose figures differ from the sum of the user's rows.
 */
export function openingRows(sql: Sql): void {
  const now = Date.now()
  for (const g of q.balanceGaps(sql)) {
    if (g.user_money === g.m && g.frozen_money === g.f) continue
    q.insertOpening(sql, g, KIND.opening, now)
  }
}

export { unbalanced } from '../queries/ledger'

/**
 * The figures after a movement, or why it is refused: neither the balance
 * nor the frozen amount goes below zero.
 */
export function figuresAfter(u: Figures, dMoney: number, dFrozen: number): Figures | string {
  const balance = u.user_money + dMoney
  const frozen = u.frozen_money + dFrozen
  if (balance < 0) return `余额不足，当前余额¥${yuan(u.user_money)}`
  if (frozen < 0) return '冻结金额不足'
  return { user_money: balance, frozen_money: frozen }
}
