import type { Sql } from '../plumbing/db'
import { unbind } from '../queries/merchant'
import * as q from '../queries/closure'

/**
 * Processes a closure request: afterwards nothing leads into the account.
 * It loses its password and its mobile (free for a new registration), every
 * token of it ends, and it is marked closed, which every sign-in that issues a
 * token refuses (hand-off links, account switching). The staff rows that lead
 * to it or from it are unbound: its own agent or sub-account row, the rows
 * bound to it, and every row of a store it owns, whose activation codes go
 * too, so nobody can become an agent of a closed store and spend its money.
 * Orders, ledger rows and club records keep the user id. Answers whether the
 * request was pending (a processed one is left as it is).
 */
export function processClosure(sql: Sql, closureId: number, now: number): boolean {
  return sql.tx(() => {
    const c = q.closure(sql, closureId)
    if (!c || c.status !== 'pending') return false
    const id = c.user_id
    const stores = q.storesOf(sql, id)
    q.closeUser(sql, id, now)
    const rows = q.staffRowsAround(sql, id, stores)
    for (const row of rows) {
      unbind(sql, row)
      q.barSignIn(sql, row.id)
    }
    for (const store of stores) {
      // Agents who joined with a code and have no row yet.
      q.dropStoreAgents(sql, store)
    }
    q.markClosed(sql, closureId, now)
    return true
  })
}
