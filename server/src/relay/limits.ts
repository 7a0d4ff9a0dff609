// What one user may do with the relay, and the window that counts it.

/** What one user may do with the relay; read at each use, so a test may lower one. */
export const RELAY_LIMITS = {
  /** Requests within one window over all the user's sockets (a socket not signed in yet counts on its own). */
  rate: { window: 10_000, max: 60 },
  /** Requests refused as too many that a socket may go on sending in one window; past that it is closed. */
  refused: 20,
  /** Sockets (his phones and tabs); signing in one more closes his oldest. */
  sockets: 5,
  /** Conversations started within an hour: a first message to somebody he has not written with. */
  newConversationsPerHour: 30,
}
export const HOUR = 3600_000

/** Counts requests in fixed windows. */
export class Window {
  private start = -Infinity
  private n = 0
  /** Counts one more; false once the window's allowance is spent. */
  hit(now: number, max: number, length: number): boolean {
    if (now - this.start > length) {
      this.start = now
      this.n = 0
    }
    return ++this.n <= max
  }
}
