// The user record as the server sends it (`data.user` of api/userInfo).
// Flags are integers 1/0; money figures are kept as sent.

export type Flag = 0 | 1 | number | string
export type Money = string | number

export interface UserRecord {
  user_id: number
  nick_name: string
  head_pic: string
  mobile: string
  reg_time: string
  level: number
  is_vip: Flag
  vip_name: string
  is_kf: Flag
  s_id: number
  is_sh: Flag
  is_julebu: Flag
  is_gs: Flag
  huifei_time: string
  guanshi_time: string
  gs_price: Money
  fenxiao?: { one_bill?: Money; tow_bill?: Money; gs_one_bill?: Money; gs_tow_bill?: Money } | '' | null
  is_sub: Flag
  count_sub: number
  user_money: Money
  frozen_money: Money
  sum_with: Money
  yesterday_income: Money
  today_income: Money
  month_income: Money
  sum_income: Money
  ordercountwg: number
  userrelist: { head_pic?: string; nick_name?: string; reg_time?: string }[]
  rekey: string
  fx_qrcode: string
  kefu_qrcode: string
  kefu_url: string
  club_url: string
  store_url: string
  android_show_menu_no: number | string
  apple_show_menu_no: number | string
  /** Sent with a sign-in reply only. */
  user_token?: string
  real_name?: string
  [member: string]: unknown
}

/**
 * A screen's `user` field: the empty text before the first fetch, an empty
 * list when the server has no signed-in user, the record otherwise.
 */
export type UserField = Partial<UserRecord> | '' | unknown[]

/** The record's members, or none while there is no record: every field then reads as missing. */
export function userOf(field: unknown): Partial<UserRecord> {
  return field && typeof field === 'object' && !Array.isArray(field) ? (field as Partial<UserRecord>) : {}
}

/** Present and not empty. */
export const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Compared by value: 1 and "1" are equal; a missing or empty field equals nothing. */
export const eq = (v: unknown, n: number) => isSet(v) && Number(v) === n

/** By value: a missing or empty field is not above anything. */
export const above = (v: unknown, n: number) => isSet(v) && Number(v) > n
