// The club record of the club list (also the task hall's club section) and the sorting both screens share.
import { SortType } from '../core/net/settings'

export type SortDir = (typeof SortType)[keyof typeof SortType]

/** A fee type of a club with the user's holding. `money` is "" while the club has not set it. */
export interface ClubFee {
  name: string
  money: string
  zai: number
}

/** A fee type the user can join now; `id` is the fee type code (0: joined under a manager). */
export interface ClubAddEntry {
  id: number | string
  name: string
  money: string
  get_day: number | string
}

export interface ClubCancelEntry {
  id: number | string
  name: string
}

/** One row of `api/LqxzClubList`. */
export interface ClubRecord {
  id: number
  name: string
  avator: string
  desc: string
  usercount: number
  add_money: string
  is_top: number
  zai: number
  user_id: number
  gs_mobile: string
  club_money: ClubFee[]
  add_arr: ClubAddEntry[]
  cancel_arr: ClubCancelEntry[]
  [k: string]: unknown
}

/** The fee type code that asks for the manager's mobile. */
export const UNDER_MANAGER = 0

export const EMPTY_DESC = '这个俱乐部很懒，暂时没有填写简介'

/** The three sort toggles, in bar order: state field, caption, request member. */
export const SORT_KEYS = [
  { field: 'fansSort', caption: '人数排序', member: 'fans' },
  { field: 'moneySort', caption: '会费排序', member: 'money' },
  { field: 'orderSort', caption: '是否加入', member: 'order' },
] as const

export type SortField = (typeof SORT_KEYS)[number]['field']

export interface SortState {
  keyword: string
  fansSort: SortDir
  moneySort: SortDir
  orderSort: SortDir
}

/** A toggle's direction after a tap: unsorted or descending becomes ascending, ascending descending. */
export function nextSort(dir: SortDir): SortDir {
  return dir === SortType.ASC ? SortType.DESC : SortType.ASC
}

/** Moves the tapped toggle on and clears the other two. */
export function applySort(state: SortState, index: number): void {
  SORT_KEYS.forEach((k, i) => {
    state[k.field] = i === index ? nextSort(state[k.field]) : SortType.NONE
  })
}

/** The list request of a search or a sort. */
export function listBody(state: SortState): Record<string, string> {
  return { keyword: state.keyword, fans: state.fansSort, money: state.moneySort, order: state.orderSort }
}

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The rows of a list reply, each with its lists present, so a row the server
 * sent short never breaks a card. Anything but a list gives no rows.
 */
export function clubRows(data: unknown): ClubRecord[] {
  return arr<Record<string, unknown>>(data)
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({
      ...(r as ClubRecord),
      club_money: arr<ClubFee>(r.club_money),
      add_arr: arr<ClubAddEntry>(r.add_arr),
      cancel_arr: arr<ClubCancelEntry>(r.cancel_arr),
    }))
}

/** "未设置" stands for a price the club has not set. */
export function feeText(money: unknown): string {
  return money === '' || money === undefined || money === null ? '未设置' : '￥' + String(money)
}
