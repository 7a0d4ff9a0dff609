// Sending in the chat: a message is shown at once, then sent; a failed one
// stays in the list marked so, and its resend goes under the same id (a
// picture is uploaded again when its upload was what failed).
import type { ScreenContext } from '../core/screen/context'
import { draftMessage, type ImMessage, type ImRecipient, type OrderCardPayload } from '../core/platform/messaging'
import type { PickedPicture } from '../core/platform/picker'

export const EMPTY_TEXT = '请输入要发送的消息'
export const FILE_LIMIT = 8388608

/** A row of `api/order_listchat`. */
export interface OrderRow {
  title?: string
  number?: string
  status_text?: string
  product?: string
  cate_type_id_text?: string
  price?: string | number
  order_id?: string | number
  u_id?: string | number
  nick_name?: string
  head_pic?: string
  [k: string]: unknown
}

/** The card of an order row: exactly the five members, in their order. */
export function cardOf(row: OrderRow): OrderCardPayload {
  return {
    number: String(row.number ?? ''),
    product: String(row.product ?? ''),
    price: String(row.price ?? ''),
    status_text: String(row.status_text ?? ''),
    order_id: String(row.order_id ?? ''),
  }
}

interface SendingState {
  lists: ImMessage[]
  msg: string
  sendingText: boolean
  showPicker: boolean
  open_bot: boolean
}

interface ChatList {
  /** Puts a message in the list once; a message already shown is updated in place. */
  put(m: ImMessage): void
  scrollToBottom(): void
  me(): string
  peer(): string
  recipient(): ImRecipient
}

export function createChatSending(ctx: ScreenContext, state: SendingState, { put, scrollToBottom, me, peer, recipient }: ChatList) {
  /** Pictures of bubbles still being uploaded or failed, so a resend can upload again. */
  const pictures = new Map<string, PickedPicture>()

  async function deliver(m: ImMessage) {
    put({ ...m, status: 'sending' })
    try {
      const stored = await ctx.im.send({ ...m, receiverId: m.receiverId || peer() })
      put(stored)
      return true
    } catch (e) {
      ctx.log.error('im.send', e)
      put({ ...m, status: 'failed' })
      return false
    }
  }

  /** Shown at once on the user's side (whatever the service knows of the sender yet), then sent. */
  function append(created: ImMessage) {
    const m = { ...created, senderId: me() }
    put(m)
    scrollToBottom()
    return deliver(m)
  }

  function sendCard(row: OrderRow) {
    state.showPicker = false
    return append(ctx.im.createCustomMessage('order', cardOf(row), recipient()))
  }

  async function uploadAndSend(placeholder: ImMessage, pic: PickedPicture) {
    pictures.set(placeholder.messageId, pic)
    let m: ImMessage
    try {
      const created = await ctx.im.createImageMessage(pic, recipient())
      m = { ...created, senderId: me(), messageId: placeholder.messageId, timestamp: placeholder.timestamp }
    } catch (e) {
      ctx.log.error('im.createImageMessage', e)
      put({ ...placeholder, status: 'failed' })
      return false
    }
    const ok = await deliver(m)
    if (ok) pictures.delete(placeholder.messageId)
    return ok
  }

  return {
    sendCard,
    async sendText() {
      if (state.sendingText) return
      const text = state.msg
      if (!text.trim()) {
        void ctx.ui.toast(EMPTY_TEXT)
        return
      }
      state.sendingText = true
      try {
        // A failed text stays in the field beside its bubble: sending it again is that bubble's resend, under its id.
        const failed = [...state.lists].reverse().find((m) => m.status === 'failed' && m.type === 'text' && m.payload?.text === text)
        const ok = failed
          ? await deliver({ ...failed, receiverId: failed.receiverId || peer() })
          : await append(ctx.im.createTextMessage(text, recipient()))
        // Cleared once sent; text typed meanwhile stays.
        if (ok && state.msg === text) state.msg = ''
      } finally {
        state.sendingText = false
      }
    },
    async sendPicture() {
      let pics: PickedPicture[]
      try {
        pics = await ctx.picker.pick({ count: 1, sizeType: ['compressed'] })
      } catch (e) {
        ctx.log.error('chat.pick', e)
        return
      }
      if (!pics.length) {
        ctx.log.info('chat.pick cancelled')
        return
      }
      state.open_bot = false
      const pic = pics[0]
      // Shown at once from the picked file while the upload runs.
      const placeholder = draftMessage(me(), 'image', { url: pic.preview }, recipient(), ctx.timers.now())
      put(placeholder)
      scrollToBottom()
      return uploadAndSend(placeholder, pic)
    },
    /** Kept for a file picker: the relay carries files others send, this client offers no control for it. */
    async sendFile(file: { file: Blob; name: string }) {
      if (file.file.size > FILE_LIMIT) {
        void ctx.ui.toast('最多可发送8M文件')
        return false
      }
      try {
        return await append(await ctx.im.createFileMessage(file, recipient()))
      } catch (e) {
        ctx.log.error('im.createFileMessage', e)
        return false
      }
    },
    /** A bubble marked as failed, sent again with the same id (the service keeps it once). */
    async resend(m: ImMessage) {
      if (m.status !== 'failed') return
      const pic = pictures.get(m.messageId)
      if (pic && m.type === 'image' && !/^https?:/.test(String(m.payload?.url))) {
        put({ ...m, status: 'sending' })
        return uploadAndSend(m, pic)
      }
      if (pic) pictures.delete(m.messageId)
      const ok = await deliver({ ...m, receiverId: m.receiverId || peer() })
      // Its text left in the field would be sent a second time by the next tap on send.
      if (ok && m.type === 'text' && state.msg === m.payload?.text) state.msg = ''
      return ok
    },
  }
}
