// Texts the chat and the conversation list show for messages.
import type { ImMessage } from '../core/platform/messaging'

/** A date line stands before a message more than this long after the one before it. */
export const DATE_LINE_GAP_MS = 300000

export function needsDateLine(list: readonly Pick<ImMessage, 'timestamp'>[], index: number): boolean {
  if (index === 0) return true
  return Number(list[index].timestamp) - Number(list[index - 1].timestamp) > DATE_LINE_GAP_MS
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Two-digit hours and minutes, "09:05"; no date, however old. */
export function timeOfDay(ms: unknown): string {
  const d = new Date(Number(ms))
  if (!Number.isFinite(d.getTime())) return ''
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The date line: the time alone today, "昨天 hh:mm" yesterday, the date and time before that. */
export function dateLineText(ms: unknown, now = Date.now()): string {
  const d = new Date(Number(ms))
  if (!Number.isFinite(d.getTime())) return ''
  const n = new Date(now)
  const time = timeOfDay(ms)
  const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  if (sameDay(d, n)) return time
  if (sameDay(d, new Date(n.getFullYear(), n.getMonth(), n.getDate() - 1))) return '昨天 ' + time
  const date = `${d.getMonth() + 1}月${d.getDate()}日`
  return (d.getFullYear() === new Date(now).getFullYear() ? date : `${d.getFullYear()}年${date}`) + ' ' + time
}

const UNITS: [limit: number, div: number, unit: string][] = [
  [1024, 1, 'B'],
  [1048576, 1024, 'KB'],
  [1073741824, 1048576, 'MB'],
  [Infinity, 1073741824, 'GB'],
]

/** "0B", "512B", "1.50KB", "2KB", "1MB": two decimals, dropped when they are "00". */
export function fileSizeText(size: unknown): string {
  const n = Number(size)
  if (!n || !Number.isFinite(n) || n < 0) return '0B'
  const [, div, unit] = UNITS.find(([limit]) => n < limit)!
  return (n / div).toFixed(2).replace(/\.00$/, '') + unit
}

/** A PDF icon only for a name whose part after the last dot is exactly "pdf". */
export function isPdf(name: unknown): boolean {
  const s = String(name ?? '')
  const dot = s.lastIndexOf('.')
  return dot >= 0 && s.slice(dot + 1) === 'pdf'
}

/** A voice message's length: whole seconds, rounded up. */
export function durationText(seconds: unknown): string {
  const n = Number(seconds)
  return (Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0) + '″'
}

/** The conversation list's preview kind: the text itself, a fixed label, or nothing. */
export function previewOf(m: Pick<ImMessage, 'type' | 'payload'> | null | undefined): { text: string } | { label: string } | null {
  if (!m) return null
  if (m.type === 'text') return { text: String(m.payload?.text ?? '') }
  if (m.type === 'image') return { label: '图片消息' }
  if (m.type === 'order') return { label: '订单消息' }
  return null
}
