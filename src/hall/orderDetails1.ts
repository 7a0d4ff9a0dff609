// Order details, merchant side: opened by the store's lists with is_kf 1, the viewer acts as agent.
import type { ScreenContext } from '../core/screen/context'
import { MERCHANT_DETAIL, createOrderDetails } from './orderDetailsModel'

export const createOrderDetails1Screen = (ctx: ScreenContext) => createOrderDetails(ctx, MERCHANT_DETAIL)
