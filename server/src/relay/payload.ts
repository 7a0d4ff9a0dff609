// Checks what a client sends before the relay stores and forwards it: every
// payload is rebuilt from known members, so nothing else travels to the peer.
import type { MessageType } from '../queries/messaging'

export class PayloadError extends Error {}

const TEXT_MAX = 2000
const FIELD_MAX = 200
export const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/
/** What the picture upload hands out. */
const UPLOAD_PATH = /(?:^|\/)(uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

function str(v: unknown, name: string, max = FIELD_MAX, required = true): string {
  if (v === undefined || v === null || v === '') {
    if (required) throw new PayloadError(`缺少${name}`)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new PayloadError(`${name}格式错误`)
  const s = String(v)
  if (s.length > max) throw new PayloadError(`${name}过长`)
  return s
}

function httpUrl(v: unknown): string {
  const s = str(v, '地址', 2000)
  let u: URL
  try {
    u = new URL(s)
  } catch {
    throw new PayloadError('地址格式错误')
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new PayloadError('地址格式错误')
  return u.href
}

function num(v: unknown, name: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n < 0) throw new PayloadError(`${name}格式错误`)
  return n
}

export interface PayloadDeps {
  /** Why the sender may not send this relative upload path (not held, or another user's upload), or null. */
  pictureRefusal(path: string): string | null
}

/** The payload to store for a message of this type, or a PayloadError. */
export function checkPayload(type: unknown, raw: unknown, deps: PayloadDeps): { type: MessageType; payload: Record<string, unknown> } {
  const p = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null
  if (!p) throw new PayloadError('消息内容格式错误')
  switch (type) {
    case 'text': {
      const text = str(p.text, '消息内容', TEXT_MAX)
      if (!text.trim()) throw new PayloadError('缺少消息内容')
      return { type, payload: { text } }
    }
    case 'image': {
      // Only pictures that went through the picture upload: the peer's client
      // loads this address, so it must not point anywhere a sender likes.
      const m = UPLOAD_PATH.exec(str(p.url, '图片地址', 2000))
      if (!m) throw new PayloadError('图片地址无效，请重新上传')
      const refused = deps.pictureRefusal(m[1])
      if (refused) throw new PayloadError(refused)
      // Kept relative; readers get it under their own address of the stack.
      return { type, payload: { url: m[1] } }
    }
    case 'file':
      return { type, payload: { url: httpUrl(p.url), name: str(p.name, '文件名'), size: Math.trunc(num(p.size ?? 0, '文件大小')) } }
    case 'audio':
      return { type, payload: { url: httpUrl(p.url), duration: num(p.duration ?? 0, '时长') } }
    case 'order': {
      const payload: Record<string, unknown> = {
        number: str(p.number, '订单编号'),
        product: str(p.product, '商品', FIELD_MAX, false),
        price: str(p.price, '价格', FIELD_MAX, false),
        status_text: str(p.status_text, '订单状态', FIELD_MAX, false),
        order_id: str(p.order_id, '订单'),
      }
      if (p.title !== undefined) payload.title = str(p.title, '标题', FIELD_MAX, false)
      if (p.cate_type_id_text !== undefined) payload.cate_type_id_text = str(p.cate_type_id_text, '分类', FIELD_MAX, false)
      return { type, payload }
    }
    default:
      throw new PayloadError('不支持的消息类型')
  }
}
