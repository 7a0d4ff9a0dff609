import { yuan } from './money'

export const MIN_FEN = 10
export const MAX_RECHARGE_FEN = 5_000_000
/** The level of the plan that buys a club (the club application). */
export const CLUB_PLAN_LEVEL = 4
/** Order states in which the booster still plays or waits for the publisher: his deposit stays. */
export const RUNNING = [1, 2, 4, 7]

export const WITHDRAW_TYPE = { bank: 1, alipay: 2, wechat: 3 } as const
export const DESTINATION: Record<number, string> = { 1: '银行卡', 2: '支付宝', 3: '微信零钱' }
/** Withdrawal states: 1 waiting, 2 paid out, 3 returned to the balance. */
const WITHDRAW_STATUS: Record<number, string> = { 1: '审核中', 2: '已到账', 3: '已退回' }

/** A transfer to WeChat waits for the user to accept it, not for a review. */
export const withdrawalStatusText = (w: { status: number; type: number }) =>
  w.status === 1 && w.type === WITHDRAW_TYPE.wechat ? '待确认收款' : WITHDRAW_STATUS[w.status]

/** Why an amount typed by the user (fen, null when it does not read as money) is refused: at least 0.1 yuan. */
export function amountRefusal(fen: number | null, tooSmall: string): string | null {
  if (fen === null) return '请输入正确的金额'
  if (fen < MIN_FEN) return tooSmall
  return null
}

export const rechargeRefusal = (fen: number) => (fen > MAX_RECHARGE_FEN ? `单笔充值不能超过${yuan(MAX_RECHARGE_FEN)}元` : null)

export interface StoredAccount {
  realname: string
  bank_card: string
  alipay_account: string
}

/**
 * Where a withdrawal goes and in whose name: an Alipay account typed on the
 * form, else the stored account of the chosen kind; the name typed, else the
 * stored one. WeChat needs neither. A refusal text when it cannot go.
 */
export function withdrawalTarget(
  type: number,
  typed: { account: string; name: string },
  stored: StoredAccount | undefined,
  fen: number,
  balance: number,
): { account: string; name: string } | string {
  let account = typed.account
  if (type === WITHDRAW_TYPE.alipay && !account) account = stored?.alipay_account ?? ''
  if (type === WITHDRAW_TYPE.bank) account = stored?.bank_card ?? ''
  const name = typed.name || stored?.realname || ''
  if (type !== WITHDRAW_TYPE.wechat && !account) return '请先绑定提现账户'
  if (type !== WITHDRAW_TYPE.wechat && !name) return '请输入姓名'
  if (fen > balance) return `提现金额超过可提现余额¥${yuan(balance)}`
  return { account, name }
}

/** Why the withdrawal account form is refused: a name in Chinese characters, a card number of digits. */
export function accountFormRefusal(realname: string | null, bankCard: string | null): string | null {
  if (!realname) return '请输入真实姓名'
  if (!/^[\u4e00-\u9fa5]+$/.test(realname)) return '姓名格式不正确'
  if (bankCard && !/^\d{12,30}$/.test(bankCard)) return '银行卡号格式不正确'
  return null
}

/** Why the booster membership may not be bought from the balance. */
export function membershipRefusal(isBooster: boolean, balance: number, price: number): string | null {
  if (isBooster) return '您已开通打手，无需重复开通'
  if (balance < price) return `余额不足，当前余额¥${yuan(balance)}，请先充值`
  return null
}
