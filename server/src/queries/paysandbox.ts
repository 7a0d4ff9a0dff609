import type { Sql } from '../plumbing/db'

/** A row of sandbox_payments: one payment or merchant transfer of the sandbox. */
export interface SandboxPayment {
  id: number
  prepay_id: string
  /** 'pay' (money comes in) or 'transfer' (a merchant transfer to the user). */
  kind: 'pay' | 'transfer'
  user_id: number
  provider: string
  purpose: string
  ref: string
  fen: number
  subject: string
  status: 'pending' | 'paid' | 'failed'
  created_at: number
  settled_at: number
}

export function insertPayment(sql: Sql, p: Omit<SandboxPayment, 'id' | 'status' | 'settled_at'>): void {
  sql.run(
    `INSERT INTO sandbox_payments (prepay_id, kind, user_id, provider, purpose, ref, fen, subject, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    p.prepay_id,
    p.kind,
    p.user_id,
    p.provider,
    p.purpose,
    p.ref,
    p.fen,
    p.subject,
    p.created_at,
  )
}

export function paymentByPrepay(sql: Sql, prepayId: string): SandboxPayment | undefined {
  return sql.get<SandboxPayment>('SELECT * FROM sandbox_payments WHERE prepay_id = ?', prepayId)
}

export function paymentById(sql: Sql, id: number): SandboxPayment | undefined {
  return sql.get<SandboxPayment>('SELECT * FROM sandbox_payments WHERE id = ?', id)
}

/** Settles a payment still pending; false when it was settled already. */
export function settlePending(sql: Sql, prepayId: string, outcome: 'paid' | 'failed', now: number): boolean {
  return (
    sql.run("UPDATE sandbox_payments SET status = ?, settled_at = ? WHERE prepay_id = ? AND status = 'pending'", outcome, now, prepayId).changes === 1
  )
}

/** The user's payments still pending that were made before `before`. */
export function pendingBefore(sql: Sql, userId: number, before: number): { prepay_id: string }[] {
  return sql.all("SELECT prepay_id FROM sandbox_payments WHERE user_id = ? AND status = 'pending' AND created_at < ?", userId, before)
}
