import { Refusal } from '../plumbing/api'
import { GRADE } from './clubs'

export const MAX_DAYS = 3650
/** What a manager grade costs when the account has no price of its own, in fen. */
export const DEFAULT_GS_PRICE = 9900

/** Accepted orders by the tab of "我的接单": in progress, waiting for review, done, cancelled. */
export const MY_ORDER_TABS: readonly (readonly number[])[] = [[1, 4], [2, 7], [3], [5]]

/** Commission rates in percent: first and second level, for ordinary inviters and managers. */
export const RATES = { one_bill: 10, tow_bill: 5, gs_one_bill: 15, gs_tow_bill: 8 } as const

/** The older screen's two roles. */
export const ROLE: Record<string, number> = { guanshi: GRADE.MANAGER, tuanzhang: GRADE.LEADER }

/** A share rate as typed: a whole percentage from 0 to 100. */
export function shareRate(value: unknown): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,3}$/.test(s) || Number(s) > 100) throw new Refusal('分成比率须为0到100之间的整数')
  return Number(s)
}

/** A number of days as typed: a whole number from 1 to MAX_DAYS. */
export function days(value: unknown, none = '请输入天数'): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (s === '') throw new Refusal(none)
  if (!/^\d{1,4}$/.test(s) || Number(s) < 1 || Number(s) > MAX_DAYS) throw new Refusal(`天数须为1到${MAX_DAYS}之间的整数`)
  return Number(s)
}

/** The status mark of a holding in the personnel lists. */
export const badge = (running: boolean, name: string) => (running ? { status: 1, status_format: name } : { status: 2, status_format: '已到期' })

/** An inviter's commission on a payment of `fen`: whole fen, rounded down. */
export function commission(fen: number, level: 1 | 2, isManager: boolean): number {
  const rate = level === 1 ? (isManager ? RATES.gs_one_bill : RATES.one_bill) : isManager ? RATES.gs_tow_bill : RATES.tow_bill
  return Math.floor((fen * rate) / 100)
}
