/*
 * Pins the verdict of isRead on sample endpoint paths, first those it must treat as writes, then
 * those it must treat as reads.
 */
import { describe, expect, it } from 'vitest'
import { isRead } from './rules'

describe('which endpoints the double-tap check holds to one request', () => {
  // None of these is in READS or matches READ_NAME, so each is false before WRITE_NAME is
  // consulted.
  it.each([
    'api/mate_up',
    'api/LqxzmateUp',
    'api/order_updates',
    'api/orderSubmit',
    'api/orderSubmitsc',
    'api/addorder',
    'api/LqxzJoinClub',
    'api/LqxzCancelClubNew',
    'api/LqxzClubEditPost',
    'api/LqxzpdPost',
    'api/Withdrawals',
    'api/updateVip',
    'api/updateGs',
    'api/rechargeAccount',
    'api/withdrawalAccount',
    'api/kaichukefu',
    'api/ldelAccount',
    'api/aloginByAccount',
    'api/LqxzupClubGlNew',
    'api/lChangeRate',
  ])('%s changes server state', (path) => expect(isRead(path)).toBe(false))

  // 'api/liaotianshi' has no reading word in its name and passes through READS alone;
  // 'api/LqxzgetMyOrderList' is not in READS and passes by name.
  it.each(['api/userInfo', 'api/orderDetail', 'api/LqxzgetDashouListClubNew', 'api/LqxzgetMyOrderList', 'api/liaotianshi', 'api/LqxzsalePaixu'])(
    '%s only reads',
    (path) => expect(isRead(path)).toBe(true),
  )
})
