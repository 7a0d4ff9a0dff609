// Order details, booster side: the publisher is the viewer whose id is the order's kf_id.
import type { ScreenContext } from '../core/screen/context'
import { BOOSTER_DETAIL, createOrderDetails } from './orderDetailsModel'

export const createOrderDetailsScreen = (ctx: ScreenContext) => createOrderDetails(ctx, BOOSTER_DETAIL)
