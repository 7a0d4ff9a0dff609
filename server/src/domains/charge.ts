import type { Ctx } from '../plumbing/api'
import type { PayNeeded, Static } from '../../../contract'
import { balanceOf } from '../queries/ledger'
import { askPayment, type PaymentOrder } from './paysandbox'

/**
 * Pays from the balance when it covers the amount (`pay`, inside the caller's
 * transaction); otherwise answers code 50 with an in-line payment for the
 * purpose, whose `onPaid` effect then does the same once the money is in.
 * The amount is the server's: what the phone sent is only what it showed.
 */
export function chargeOrAsk<R>(ctx: Ctx, order: PaymentOrder, pay: () => R): R | Static<typeof PayNeeded> {
  if (balanceOf(ctx.sql, order.userId) < order.fen) return askPayment(ctx, order)
  return pay()
}
