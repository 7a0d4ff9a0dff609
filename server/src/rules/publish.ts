import type { UserRow } from '../plumbing/api'

export const MAX_PRICE_CENTS = 10_000_000

/** The store a user acts for on the publishing side (0: none): an agent's or a merchant's own. */
export function publishingStore(user: Pick<UserRow, 'is_kf' | 'is_sh' | 's_id'>): number {
  return user.is_kf === 1 || user.is_sh === 1 ? user.s_id : 0
}

/**
 * Who pays for an order published by this user: an agent publishes on the
 * store owner's money (`ownerOf` finds the owner of a store, undefined when it
 * is gone); a refusal text when the user may not publish.
 */
export function payerOf(
  user: Pick<UserRow, 'user_id' | 'is_sh' | 'is_kf' | 'is_sub' | 's_id'>,
  ownerOf: (storeId: number) => number | undefined,
): { payerId: number; storeId: number } | string {
  if (user.is_sh === 1) return { payerId: user.user_id, storeId: user.s_id }
  if (user.is_kf === 1 && user.s_id > 0) {
    const owner = ownerOf(user.s_id)
    return owner === undefined ? '所属商家不存在' : { payerId: owner, storeId: user.s_id }
  }
  if (user.is_sub === 1) return { payerId: user.user_id, storeId: 0 }
  return '您还不是商家，无法发布订单'
}

/** Why a typed order number is refused, or null. */
export function orderSnRefusal(sn: string): string | null {
  if (!sn) return '请输入订单编号'
  if (!/^[0-9A-Za-z-]{6,40}$/.test(sn)) return '订单编号格式错误'
  return null
}

/** Why a typed price (fen, null when it does not read as money) is refused, or null. */
export function priceRefusal(fen: number | null): string | null {
  if (fen === null) return '请输入正确的发单价格'
  if (fen <= 0) return '发单价格必须大于0元'
  if (fen > MAX_PRICE_CENTS) return '发单价格不能超过100000元'
  return null
}

/** Why an order may not be named for this booster, or null. */
export function assigneeRefusal(booster: Pick<UserRow, 'user_id' | 'is_vip'> | undefined, publisherId: number): string | null {
  if (!booster) return '打手ID不存在'
  if (booster.is_vip !== 1) return '该用户不是打手'
  if (booster.user_id === publisherId) return '不能指派给自己'
  return null
}

/**
 * The states of the store's order list by settlement stage: 待分配 open;
 * 待服务 taken, also when the proof was sent back; 待结算 proof in review or in
 * arbitration; 已完成. An unknown stage reads as the first.
 */
const STAGES: Record<number, number[]> = { [-1]: [-1], 1: [1, 4], 2: [2, 7], 3: [3] }
export const stageStates = (stage: number): number[] => STAGES[stage] ?? STAGES[-1]
