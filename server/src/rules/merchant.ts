import type { StaffRow } from '../queries/merchant'

export const MAX_NAME = 30
export const MAX_DESC = 200

/** Why the store's settings form is refused, or null when it may be saved. */
export function storeFormRefusal(name: string, desc: string): string | null {
  if (!name) return '请输入商家名称'
  if ([...name].length > MAX_NAME) return `商家名称不能超过${MAX_NAME}个字`
  if ([...desc].length > MAX_DESC) return `商家简介不能超过${MAX_DESC}个字`
  return null
}

/**
 * Why a switch into a sub-account is refused, or null when it may go ahead:
 * only into a bound sub-account of the caller's own store that may sign in,
 * and not into the account he is already in.
 */
export function switchRefusal(row: StaffRow | undefined, callerStore: number, callerId: number): string | null {
  if (!row) return '子账号不存在'
  if (!callerStore || row.store_id !== callerStore) return '无权切换到该账号'
  if (row.bind_user_id <= 0) return '该子账号未绑定'
  if (row.login_status !== 1) return '该子账号已禁止登录'
  if (row.user_id === callerId) return '当前已是该账号'
  return null
}
