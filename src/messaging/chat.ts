// The chat with one peer: history pages, text with emoji, pictures, order
// cards, the order picker, and messages arriving from this peer only.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { PRIVATE_SCENE, type ImMessage, type ImRecipient } from '../core/platform/messaging'
import { httpAddress } from '../core/screen/safeUrl'
import { quietly } from '../core/screen/quietly'
import { DATE_LINE_GAP_MS, dateLineText, needsDateLine } from './format'
import { createChatSending, type OrderRow } from './chatSending'

export const PAGE_SIZE = 30
export const BAD_ID_TEXT = '提交参数有误'
export { cardOf, EMPTY_TEXT, FILE_LIMIT, type OrderRow } from './chatSending'
export { DATE_LINE_GAP_MS }

const rowsOf = (v: unknown): OrderRow[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as OrderRow[]) : [])

export function createChat(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    id: 0,
    uid: 0,
    title: '',
    order_id: '',
    to: { id: '', type: PRIVATE_SCENE, data: { head_pic: '' } } as ImRecipient,
    lists: [] as ImMessage[],
    msg: '',
    open_bot: false,
    emoji: { visible: false },
    orderList: [] as OrderRow[],
    /** The picker's list could not be loaded (a refusal or a lost connection). */
    orderListFailed: false,
    showPicker: false,
    dataForm: { is_kf: 0 as 0 | 1, uid: 0 },
    scroll_id: '',
    /** Bumped to ask the view to bring the newest message into view. */
    scrollSeq: 0,
    safe_area_bottom: 0,
    df_user: '' as '' | Record<string, unknown>,
    /** Older history is being fetched (the top of the list shows it). */
    loadingOlder: false,
    /** false once a page came back short: there is nothing older. */
    hasOlder: true,
    sendingText: false,
  })
  let valid = false
  const offs: (() => void)[] = []
  let unloaded = false
  /** The area was drawn before the service was connected. */
  let historyWaiting = false

  const me = () => String(ctx.state.user_id)
  const peer = () => String(state.id)
  const log = (op: string) => (e: unknown) => ctx.log.error(op, e)

  /** The recipient of everything sent here: always this chat's peer, with the peer's display data. */
  function recipient(): ImRecipient {
    return { id: peer(), type: PRIVATE_SCENE, data: { ...state.to.data } }
  }

  function scrollToBottom() {
    const last = state.lists[state.lists.length - 1]
    state.scroll_id = last ? last.messageId : ''
    state.scrollSeq++
  }

  function markRead() {
    ctx.im.markAsRead(peer(), PRIVATE_SCENE).catch(log('im.markAsRead'))
  }

  const has = (id: string) => state.lists.some((m) => m.messageId === id)

  /** Puts a message in the list once; a message already shown is updated in place. */
  function put(m: ImMessage) {
    const at = state.lists.findIndex((x) => x.messageId === m.messageId)
    if (at >= 0) state.lists[at] = m
    else state.lists.push(m)
  }

  async function loadHistory(older: boolean) {
    if (older && (state.loadingOlder || !state.hasOlder)) return
    const first = state.lists.find((m) => m.status !== 'sending' && m.status !== 'failed')
    const cursor = older && first ? Number(first.timestamp) : null
    if (older && cursor === null) return
    state.loadingOlder = older
    try {
      const page = await ctx.im.history(peer(), cursor, PAGE_SIZE)
      if (unloaded) return
      if (page.length < PAGE_SIZE) state.hasOlder = false
      if (cursor !== null) {
        const fresh = page.filter((m) => !has(m.messageId))
        if (fresh.length) state.lists = [...fresh, ...state.lists]
      } else {
        // The newest page; keep what was sent meanwhile (the card of an order) after it.
        const ids = new Set(page.map((m) => m.messageId))
        state.lists = [...page, ...state.lists.filter((m) => !ids.has(m.messageId))]
        scrollToBottom()
      }
      markRead()
    } catch (e) {
      ctx.log.error('im.history', e)
    } finally {
      state.loadingOlder = false
    }
  }

  /** After a dropped connection: what arrived meanwhile goes to the end. */
  async function catchUp() {
    try {
      const page = await ctx.im.history(peer(), null, PAGE_SIZE)
      const fresh = page.filter((m) => !has(m.messageId))
      if (!fresh.length) return
      state.lists.push(...fresh)
      markRead()
      scrollToBottom()
    } catch (e) {
      ctx.log.error('im.history', e)
    }
  }

  const sending = createChatSending(ctx, state, { put, scrollToBottom, me, peer, recipient })
  const sendCard = sending.sendCard

  async function openChat() {
    await ctx.getUserInfo(state, () => {
      const u = (state.user || {}) as Record<string, unknown>
      state.dataForm.uid = state.uid
      state.dataForm.is_kf = Number(u.is_kf) === 1 ? 1 : 0
      ensureConnected(u)
      // Nobody awaits these: a lost connection was shown, anything else is logged.
      if (state.order_id) void quietly(ctx.log, 'chat order card', sendOrderOfQuery())
      void quietly(ctx.log, 'chat order list', loadPicker())
    })
  }

  /** A chat opened straight from a link may come before any tab connected the service. */
  function ensureConnected(u: Record<string, unknown>) {
    if (ctx.im.status !== 'disconnected' || ctx.state.user_id < 1) return
    ctx.im.connect({ id: me(), nick: String(u.nick_name ?? ''), avatar: String(u.head_pic ?? '') }).then(() => {
      if (!historyWaiting) return
      historyWaiting = false
      void loadHistory(false)
    }, log('im.connect'))
  }

  async function sendOrderOfQuery() {
    const r = await ctx.$post('api/order_listchat', { ...state.dataForm, step: 2, order_id: state.order_id })
    if (r.code === 200 && r.data && typeof r.data === 'object' && !Array.isArray(r.data)) await sendCard(r.data as OrderRow)
  }

  async function loadPicker() {
    try {
      const r = await ctx.$post('api/order_listchat', { ...state.dataForm, order_id: state.order_id || '' })
      state.orderList = r.code === 200 ? rowsOf((r.data as { list?: unknown } | undefined)?.list) : []
      state.orderListFailed = r.code !== 200
    } catch (e) {
      state.orderListFailed = true
      throw e
    }
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      const id = Number(q.id)
      if (!q.id || !Number.isInteger(id) || id <= 0) {
        void ctx.ui.toast(BAD_ID_TEXT)
        ctx.timers.setTimeout(() => ctx.goBack(), 1300)
        return
      }
      valid = true
      state.id = id
      state.uid = id
      state.title = q.title ?? ''
      state.order_id = q.order_id ?? ''
      state.to = { id: String(id), type: PRIVATE_SCENE, data: { head_pic: '' } }
      state.safe_area_bottom = ctx.device.safeAreaBottom()
      offs.push(
        ctx.im.on('message', (m) => {
          // Only what this peer sent to the signed-in user; ids compared by value.
          if (String(m.receiverId) !== me() || String(m.senderId) !== peer()) return
          if (has(m.messageId)) return
          state.lists.push(m)
          markRead()
          scrollToBottom()
        }),
        ctx.im.on('deleted', (id) => ctx.log.info('im.deleted ' + id)),
        ctx.im.on('reconnected', () => void catchUp()),
      )
      return openChat()
    },
    async onShow() {
      if (state.uid <= 0) return
      const r = await ctx.$post('api/userInfo', { uid: state.uid })
      if (r.code === 200 && r.data?.user && typeof r.data.user === 'object') {
        const u = r.data.user as Record<string, unknown>
        state.df_user = u
        state.to = {
          id: peer(),
          type: PRIVATE_SCENE,
          data: { user_id: u.user_id as number, user_name: String(u.nick_name ?? ''), head_pic: String(u.head_pic ?? '') },
        }
        if (!state.title && u.nick_name) state.title = String(u.nick_name)
      } else if (r.code !== 200) {
        void ctx.ui.toast(r.msg ?? '')
      }
    },
    /** The view has drawn the message area: the newest page. */
    onReady() {
      if (!valid) return
      // Not connected yet: the first page follows the connect this screen makes once the user is known.
      if (ctx.im.status === 'disconnected') historyWaiting = true
      else return loadHistory(false)
    },
    onHide() {
      state.showPicker = false
    },
    onUnload() {
      unloaded = true
      offs.splice(0).forEach((off) => off())
    },
    loadOlder: () => loadHistory(true),

    ...sending,

    toggleTools() {
      state.open_bot = !state.open_bot
      state.emoji.visible = false
    },
    toggleEmoji() {
      state.emoji.visible = !state.emoji.visible
      state.open_bot = false
    },
    closePanels() {
      state.open_bot = false
      state.emoji.visible = false
    },
    addEmoji(name: string) {
      state.msg += name
    },
    openPicker() {
      state.open_bot = false
      state.showPicker = true
    },
    closePicker() {
      state.showPicker = false
    },

    isMine: (m: ImMessage) => String(m.senderId) === me(),
    dateLine: (index: number) => (needsDateLine(state.lists, index) ? dateLineText(state.lists[index].timestamp, ctx.timers.now()) : ''),
    myAvatar: () => ctx.getFullUrl((state.user as Record<string, unknown>)?.head_pic) ?? '',
    peerAvatar: () => ctx.getFullUrl(state.to.data.head_pic) ?? '',
    previewPicture(url: unknown) {
      if (typeof url === 'string' && url) ctx.picker.preview([url], 0)
    },
    openOrder(payload: Record<string, unknown>) {
      const isKf = Number((state.user as Record<string, unknown>)?.is_kf) === 1 ? 1 : 0
      ctx.toPage('/pages/index/orderDetails?id=' + encodeURIComponent(String(payload.order_id ?? '')) + '&is_kf=' + isKf)
    },
    copy: (value: unknown) => ctx.fuzhi(value),
    /** Files open in the browser (which downloads or shows them); only http(s) addresses. */
    openFile(payload: Record<string, unknown>) {
      const url = httpAddress(payload?.url)
      if (!url) return ctx.log.error('chat.openFile', 'not an http(s) address')
      ctx.browser.open(new URL(url).href).catch(log('chat.openFile'))
    },
    /** Voice messages play only from http(s) addresses. */
    audioUrl: (payload: Record<string, unknown>) => httpAddress(payload?.url),
    emojiBase: ctx.settings.emoji_base_url,
  }
}

export type Chat = ReturnType<typeof createChat>
