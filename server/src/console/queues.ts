/** The console's queues: what each waits on, in the menu's order. */
export const QUEUES = {
  arbitration: { title: '仲裁', long: '仲裁订单' },
  report: { title: '举报', long: '举报审核' },
  proof: { title: '验收', long: '完成验收' },
  withdrawal: { title: '提现', long: '提现审核' },
  club: { title: '俱乐部', long: '俱乐部申请' },
  closure: { title: '注销', long: '账号注销' },
} as const

export type Queue = keyof typeof QUEUES
export const QUEUE_NAMES = Object.keys(QUEUES) as Queue[]

export function isQueue(name: string): name is Queue {
  return Object.hasOwn(QUEUES, name)
}

/** Rows per page of a queue, the audit and a user's ledger. */
export const PAGE_SIZE = 20
