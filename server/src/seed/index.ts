import type { Sql } from '../plumbing/db'
import { SEED, SEED_TIME } from './common'
import { seedUsers } from './users'
import { seedHall } from './hall'
import { seedClubRows, seedClubs } from './clubs'
import { seedActivationCodes, seedMerchant } from './merchant'
import { holdRunningOrders, seedOrders } from './orders'
import { seedMessaging } from './messaging'
import { seedPlaza, seedWebContent } from './web'
import { seedMoney } from './wallet'
import { seedPlatformQueues } from './console'

export { DEMO_PASSWORD, SEED } from './common'
export { clearData, isEmpty } from '../queries/seed'

/** The demo data, one domain after another: later steps read rows the earlier ones wrote. */
export function seed(sql: Sql): void {
  sql.tx(() => {
    seedUsers(sql)
    const { categories, rooms } = seedHall(sql)
    seedClubRows(sql)
    seedActivationCodes(sql)
    seedOrders(sql, categories, rooms)
    holdRunningOrders(sql)
    seedClubs(sql, SEED)
    seedMerchant(sql, { store: SEED.store, owner: SEED.merchant, agent: SEED.agent, sub: SEED.sub }, SEED_TIME)
    seedMessaging(sql)
    seedWebContent(sql, SEED_TIME)
    seedPlaza(sql, SEED_TIME)
    seedPlatformQueues(sql)
    // Last: it writes the opening ledger rows of the balances seeded above.
    seedMoney(sql, SEED_TIME)
  })
}
