import { Refusal } from '../plumbing/api'
import type { Sql } from '../plumbing/db'
import { credit, KIND, release, settle, spendFrozen, unfreeze } from '../rules/ledger'
import { parseCents, yuan } from '../rules/money'
import type { OrderRow } from '../rules/records'
import { foundClub } from '../domains/clubs'
import { createPayment, settlePayment } from '../domains/paysandbox'
import { processClosure } from '../rules/closure'
import { claimRow, insertDecision, item, setWithdrawalTransfer, waiting, type Claim } from './queries'
import type { Queue } from './queues'

/*
 * The operator's decisions. Each runs in one transaction: the item is read
 * again and must still wait in its queue (so of two operators deciding at
 * once, the second is refused), then the state change, the ledger movements
 * and the audit row. A Refusal rolls all of it back.
 */

export interface Decision {
  /** What was decided, as the form sent it (e.g. "booster", "accept"). */
  decision: string
  note: string
  /** An amount typed in yuan, '' when none. */
  amount: string
}

const ALREADY: Record<Queue, string> = {
  arbitration: '该订单已不在仲裁中（可能已被其他操作员处理）',
  report: '该举报已审核过',
  proof: '该订单已不在待审核状态（可能已被处理）',
  withdrawal: '该提现申请已处理',
  club: '该俱乐部申请已处理',
  closure: '该注销申请已处理',
}

const MAX_NOTE = 500

function noteOf(d: Decision, required: string): string {
  const note = d.note.trim().slice(0, MAX_NOTE)
  if (!note && required) throw new Refusal(required)
  return note
}

/** An amount in yuan to the fen, within [0, max]; '' gives `fallback`. */
function amountOf(text: string, max: number, fallback: number, what: string): number {
  if (text.trim() === '') return fallback
  const fen = parseCents(text)
  if (fen === null) throw new Refusal(`${what}格式不正确，请输入元，最多两位小数`)
  if (fen > max) throw new Refusal(`${what}不能超过¥${yuan(max)}`)
  return fen
}

interface Audit {
  queue: Queue
  subject: number
  userId: number
  otherUserId?: number
  decision: string
  note: string
  amounts?: Record<string, number>
}

function audit(sql: Sql, operatorId: number, now: number, a: Audit): void {
  insertDecision(sql, operatorId, now, a)
}

function pick<T extends string>(value: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(value)) throw new Refusal('请选择处理结果')
  return value as T
}

/** Updates one row only while it is still as read; otherwise the item was decided meanwhile. */
function claim(sql: Sql, queue: Queue, change: Claim, ...params: unknown[]): void {
  if (!claimRow(sql, change, ...params)) throw new Refusal(ALREADY[queue])
}

type Rule = (sql: Sql, operatorId: number, id: number, d: Decision, now: number) => string

/** For the booster: the order completes and he is paid; for the publisher: it is cancelled and the price goes back. */
const arbitration: Rule = (sql, operatorId, id, d, now) => {
  const o = item(sql, 'arbitration', id)!
  const side = pick(d.decision, ['booster', 'publisher'] as const)
  const note = noteOf(d, '请填写裁决说明，双方都会在订单上看到')
  // Compensation comes out of the winner's share of the held price, so it never exceeds the order.
  const comp = amountOf(d.amount, o.amount, 0, '补偿金额')
  const ref = `order:${o.order_id}`
  const memo = `订单${o.order_sn}仲裁补偿`
  const status = side === 'booster' ? 3 : 5
  claim(sql, 'arbitration', 'arbitration', status, note, now, o.order_id)
  if (side === 'booster') {
    if (o.amount - comp > 0) settle(sql, o.payer_id, o.u_id, o.amount - comp, ref)
    if (comp > 0) unfreeze(sql, o.payer_id, comp, KIND.compensation, ref, memo)
  } else {
    if (o.amount - comp > 0) release(sql, o.payer_id, o.amount - comp, ref)
    if (comp > 0) {
      spendFrozen(sql, o.payer_id, comp, KIND.compensation, ref, memo)
      credit(sql, o.u_id, comp, KIND.compensation, ref, memo)
    }
  }
  const toBooster = side === 'booster' ? o.amount - comp : comp
  audit(sql, operatorId, now, {
    queue: 'arbitration',
    subject: o.order_id,
    userId: o.u_id,
    otherUserId: o.payer_id,
    decision: side,
    note,
    amounts: { order: o.amount, booster: toBooster, publisher: o.amount - toBooster },
  })
  return side === 'booster' ? '已裁定打手胜诉，订单完成' : '已裁定发单方胜诉，订单取消'
}

/** The state a reported order returns to once the report is decided. */
function afterReport(o: OrderRow): number {
  return o.status === 7 && o.jb_prev_status !== null ? o.jb_prev_status : o.status
}

/** Accepted: the booster's penalty ticket stands at the decided amount. Rejected: no ticket. */
const report: Rule = (sql, operatorId, id, d, now) => {
  const o = item(sql, 'report', id)!
  const verdict = pick(d.decision, ['accept', 'reject'] as const)
  const note = noteOf(d, '请填写审核说明')
  const fen = verdict === 'accept' ? amountOf(d.amount, o.amount, o.jb_price, '处罚金额') : 0
  if (verdict === 'accept' && fen <= 0) throw new Refusal('处罚金额须大于0，不处罚请驳回')
  claim(
    sql,
    'report',
    'report',
    verdict === 'accept' ? 'accepted' : 'rejected',
    verdict === 'accept' ? 1 : 0,
    verdict === 'accept' ? fen : o.jb_price,
    note,
    afterReport(o),
    o.order_id,
  )
  audit(sql, operatorId, now, {
    queue: 'report',
    subject: o.order_id,
    userId: o.u_id,
    otherUserId: o.kf_id,
    decision: verdict,
    note,
    amounts: verdict === 'accept' ? { claimed: o.jb_price, penalty: fen } : { claimed: o.jb_price },
  })
  return verdict === 'accept' ? `举报成立，罚单¥${yuan(fen)}` : '举报已驳回'
}

/** Sends a submitted proof back as abnormal: the booster resubmits, and from the second time may ask for arbitration. */
const proof: Rule = (sql, operatorId, id, d, now) => {
  const o = item(sql, 'proof', id)!
  pick(d.decision, ['return'] as const)
  const remark = noteOf(d, '请填写异常原因')
  claim(sql, 'proof', 'proof', remark, o.order_id)
  audit(sql, operatorId, now, { queue: 'proof', subject: o.order_id, userId: o.u_id, otherUserId: o.kf_id, decision: 'return', note: remark })
  return `已退回，第${o.is_thdj + 1}次`
}

/** Pays a bank or Alipay withdrawal out through the sandbox's transfer, or refuses it (the frozen amount goes back). */
const withdrawal: Rule = (sql, operatorId, id, d, now) => {
  const w = item(sql, 'withdrawal', id)!
  const verdict = pick(d.decision, ['pay', 'refuse'] as const)
  const note = noteOf(d, verdict === 'refuse' ? '请填写拒绝原因' : '')
  const ref = 'withdraw:' + w.id
  if (verdict === 'pay') {
    const p = createPayment(
      sql,
      { userId: w.user_id, fen: w.fen, purpose: 'withdrawal', ref: String(w.id), subject: '提现打款', kind: 'transfer' },
      now,
    )
    setWithdrawalTransfer(sql, w.id, p.prepay_id, note)
    // The transfer's settlement pays the withdrawal out (the wallet's handler) exactly once.
    settlePayment(sql, p.prepay_id, 'paid', now)
    if (item(sql, 'withdrawal', id)!.status !== 2) throw new Refusal(ALREADY.withdrawal)
  } else {
    claim(sql, 'withdrawal', 'withdrawalRefused', note, now, w.id)
    unfreeze(sql, w.user_id, w.fen, KIND.withdrawReturn, ref, `提现退回：${note}`)
  }
  audit(sql, operatorId, now, { queue: 'withdrawal', subject: w.id, userId: w.user_id, decision: verdict, note, amounts: { withdrawal: w.fen } })
  return verdict === 'pay' ? `已打款¥${yuan(w.fen)}` : '已拒绝，金额已退回余额'
}

/** Approved: the applicant becomes president of the club; refused: the plan's price goes back to the balance. */
const club: Rule = (sql, operatorId, id, d, now) => {
  const a = item(sql, 'club', id)!
  const verdict = pick(d.decision, ['approve', 'refuse'] as const)
  const note = noteOf(d, verdict === 'refuse' ? '请填写拒绝原因' : '')
  const ref = 'club_apply:' + a.id
  let clubId = 0
  if (verdict === 'approve') {
    clubId = foundClub(sql, a.user_id, { name: a.clubname, desc: a.content, avator: a.head_pic, cat_type_name: a.cat_type_name })
    spendFrozen(sql, a.user_id, a.fen, KIND.clubApplySettle, ref)
  } else {
    unfreeze(sql, a.user_id, a.fen, KIND.clubApplyReturn, ref, `俱乐部申请退回：${note}`)
  }
  claim(sql, 'club', 'club', verdict === 'approve' ? 'approved' : 'refused', clubId, note, now, a.id)
  audit(sql, operatorId, now, { queue: 'club', subject: a.id, userId: a.user_id, decision: verdict, note, amounts: { price: a.fen } })
  return verdict === 'approve' ? `已通过，俱乐部编号${clubId}` : '已拒绝，申请费已退回余额'
}

/** Processed: the account is closed for good; rejected: it stays as it is. */
const closure: Rule = (sql, operatorId, id, d, now) => {
  const c = item(sql, 'closure', id)!
  const verdict = pick(d.decision, ['process', 'reject'] as const)
  const note = noteOf(d, verdict === 'reject' ? '请填写驳回原因' : '')
  if (verdict === 'process') {
    processClosure(sql, c.id, now)
    claim(sql, 'closure', 'closureNoted', note, c.id)
  } else {
    claim(sql, 'closure', 'closureRejected', note, now, c.id)
  }
  audit(sql, operatorId, now, { queue: 'closure', subject: c.id, userId: c.user_id, decision: verdict, note })
  return verdict === 'process' ? '账号已注销' : '注销申请已驳回'
}

const RULES: Record<Queue, Rule> = { arbitration, report, proof, withdrawal, club, closure }

/** Decides one item of a queue; returns the line shown to the operator, or refuses (Refusal). */
export function decide(sql: Sql, queue: Queue, operatorId: number, id: number, d: Decision, now: number): string {
  return sql.tx(() => {
    if (!item(sql, queue, id)) throw new Refusal('记录不存在')
    if (!waiting(sql, queue, id)) throw new Refusal(ALREADY[queue])
    return RULES[queue](sql, operatorId, id, d, now)
  })
}
