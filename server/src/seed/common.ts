import { hashPasswordAtStart } from '../plumbing/password'

export const DEMO_PASSWORD = 'quorvi123'

/** Fixed so that the seeded data reads the same on every run. */
export const SEED_TIME = new Date(2025, 5, 1, 10, 0, 0).getTime()
export const MINUTE = 60_000
export const DAY = 24 * 60 * MINUTE

export const SEED = {
  booster: 1,
  merchant: 2,
  agent: 3,
  president: 4,
  sub: 5,
  plain: 6,
  booster2: 7,
  /** Waits for the platform: a club application (8), an account closure (9). */
  applicant: 8,
  leaving: 9,
  store: 1,
  club: 1,
  openOrders: 50,
  order: {
    inProgress: 51,
    inProgressByAgent: 52,
    waitingReview: 53,
    done: 54,
    abnormalOnce: 55,
    abnormalTwice: 56,
    cancelled: 57,
    arbitration: 58,
    waitingReviewByAgent: 59,
    doneBySub: 60,
    reportedInProgress: 61,
  },
  activationCodes: ['QV-DEMO-0001', 'QV-DEMO-0002', 'QV-DEMO-0003'],
} as const

// One scrypt hash per demo account and process: reseeding (tests, test hooks) stays fast.
const hashes = new Map<number, string>()
export function demoHash(userId: number): string {
  let h = hashes.get(userId)
  if (!h) {
    h = hashPasswordAtStart(DEMO_PASSWORD)
    hashes.set(userId, h)
  }
  return h
}

/** Seeded pictures are drawn on request (see plumbing/pictures.ts); only their names live in the data. */
export const seedPic = (name: string) => `static/seed/${name}.png`
