import { Refusal } from '../plumbing/api'
import { GRADE } from '../queries/clubs'
import { yuan } from './money'

export { GRADE }

export const DAY = 24 * 60 * 60 * 1000

const SORTS: Record<string, string> = { asc: 'ASC', desc: 'DESC' }
const SORT_KEYS: [member: string, column: string][] = [
  ['fans', 'usercount'],
  ['money', 'c.add_money'],
  ['order', 'zai'],
]

/** The first sort the screen set, as an ORDER BY of the club list; the fixed fragments keep input out of the SQL. */
export function clubOrder(sent: (member: string) => string): string {
  for (const [member, column] of SORT_KEYS) {
    const dir = SORTS[sent(member)]
    if (dir) return `c.is_top DESC, ${column} ${dir}, c.id`
  }
  return 'c.is_top DESC, c.id'
}

/** A price not set yet reads as empty. */
export const feeText = (fen: number | null) => (fen === null ? '' : yuan(fen))

export function clubName(value: string): string {
  const name = value.trim()
  if (!name) throw new Refusal('请输入俱乐部名称')
  if ([...name].length > 20) throw new Refusal('俱乐部名称不能超过20个字')
  return name
}

export function clubDesc(value: string): string {
  const desc = value.trim()
  if ([...desc].length > 200) throw new Refusal('俱乐部简介不能超过200个字')
  return desc
}

/** Fee types every new club starts with; the president sets their prices. */
export const NEW_CLUB_TYPES: { type: number; name: string; days: number; rate: number }[] = [
  { type: GRADE.MEMBER, name: '会员', days: 30, rate: 0 },
  { type: GRADE.MANAGER, name: '管事', days: 30, rate: 10 },
  { type: GRADE.LEADER, name: '团长', days: 30, rate: 5 },
]

/**
 * How a fee is split: the manager his share (whole fen, rounded down) of a
 * member who joined under him, the president the rest; a club without a
 * president (or a president paying his own club) leaves the rest to the platform.
 */
export function feeSplit(
  fen: number,
  presidentId: number,
  payerId: number,
  manager?: { user_id: number; rate: number },
): { share: number; president: number; rest: number } {
  const share = manager ? Math.floor((fen * manager.rate) / 100) : 0
  const president = presidentId > 0 && presidentId !== payerId ? presidentId : 0
  return { share, president, rest: fen - share }
}

/** The share of finished orders that drew no report, as the experts list shows it. */
export function likeRate(done: number, reported: number): string {
  return done ? `${Math.round(((done - reported) * 100) / done)}%` : '暂无评价'
}

/**
 * What the club list offers the user: the priced types to join and the held ones to give up. A president does neither.
 * The member grade is joined under someone who stands for the club (`standsFor`): without one it is not offered.
 */
export function joinChoices(
  types: { type: number; name: string; money: number | null; get_time: number }[],
  held: Set<number>,
  own: boolean,
  standsFor = true,
): { add_arr: Record<string, unknown>[]; cancel_arr: Record<string, unknown>[] } {
  if (own) return { add_arr: [], cancel_arr: [] }
  return {
    add_arr: types
      .filter((t) => t.money !== null && !held.has(t.type) && (t.type !== GRADE.MEMBER || standsFor))
      .map((t) => ({ id: t.type, name: t.name, money: yuan(t.money!), get_day: t.get_time })),
    cancel_arr: types.filter((t) => held.has(t.type)).map((t) => ({ id: t.type, name: t.name })),
  }
}
