// The bottom bar of the two order detail screens: which actions and state
// labels show, decided in one place by screen, side, status, is_jb and is_thdj.
import { orderStatus, type OrderRecord } from '../core/screen/order'

/** booster: `pages/index/orderDetails`; merchant: `pages/index/orderDetails1`. */
export type DetailSide = 'booster' | 'merchant'

export type ActionKey = 'grab' | 'report' | 'deleteOrder' | 'cancelNow' | 'cancelApply' | 'approve' | 'requestCancel' | 'submitProof' | 'arbitration'

export type LabelKey = 'waiting' | 'finished' | 'arbitrating'

export type BarItem =
  { kind: 'action'; key: ActionKey; text: string; primary?: boolean } | { kind: 'label'; key: LabelKey; text: string; tone: 'dim' | 'grey' }

type Order = Pick<OrderRecord, 'status' | 'is_jb' | 'is_thdj'> | Record<string, unknown>

const action = (key: ActionKey, text: string, primary = false): BarItem => ({ kind: 'action', key, text, primary })
const label = (key: LabelKey, text: string, tone: 'dim' | 'grey'): BarItem => ({ kind: 'label', key, text, tone })

/**
 * `acting` is the publisher (booster screen: `kf_id` equals the viewer) or the
 * store's agent (merchant screen: opened with `is_kf` 1).
 */
export function barItems(side: DetailSide, acting: boolean, order: Order | null | undefined): BarItem[] {
  if (!order) return []
  const s = orderStatus(order.status)
  // A state the client does not know offers nothing.
  if (s === 'other') return []
  const notReported = Number(order.is_jb ?? 0) === 0
  const returns = Number(order.is_thdj ?? 0)
  const items: BarItem[] = []

  if (side === 'booster' && s === -1 && !acting) items.push(action('grab', '立即抢单', true))
  if (acting && s !== -1 && s !== 7 && notReported) items.push(action('report', '举报打手'))

  if (side === 'booster') {
    if (acting && s === -1) items.push(action('deleteOrder', '删除订单'))
    if (acting && s === 1) items.push(action('cancelNow', '立即取消'))
    if (acting && s === 2) items.push(action('cancelApply', '申请取消'), action('approve', '审核通过', true))
  } else {
    if (acting && (s === -1 || s === 1)) items.push(action('deleteOrder', '删除订单'))
    if (acting && s === 1) items.push(action('requestCancel', '申请取消'))
  }

  if (!acting && s === 1) items.push(action('submitProof', '点击完成', true))
  if (!acting && s === 4 && returns < 2) items.push(action('submitProof', '重新提交', true))
  if (!acting && s === 4 && returns >= 2) items.push(action('arbitration', '申请仲裁', true))

  // The merchant screen shows the waiting label to both sides; the booster screen only to the booster.
  if (s === 2 && (side === 'merchant' || !acting)) items.push(label('waiting', '等待审核', 'dim'))
  if (s === 3) items.push(label('finished', '订单完成', 'grey'))
  if (s === 7) items.push(label('arbitrating', '仲裁中', 'dim'))
  return items
}
