// The messages tab: the signed-in user's conversations, latest first, and the
// unread total on the tab's badge, kept current by the messaging service's events.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { endRefreshSoon } from '../core/screen/pager'
import { screenFields } from '../core/screen/context'
import { versionGate } from '../core/net/store'
import type { ImConversation } from '../core/platform/messaging'
import { previewOf, timeOfDay } from './format'
import { tabShows } from '../core/platform/timers'
import { markLoad } from '../core/screen/loadFailure'

export const MESSAGES_TAB = 3

export function chatUrl(c: Pick<ImConversation, 'userId' | 'data'>): string {
  // The name is encoded: a name holding "&" or "=" must not add parameters (an order card) to the chat.
  return '/my/chat?id=' + encodeURIComponent(String(c.userId)) + '&title=' + encodeURIComponent(String(c.data?.user_name ?? ''))
}

/** Shows the unread total on the messages tab, or no badge. */
export function setUnreadBadge(ctx: Pick<ScreenContext, 'nav'>, total: unknown) {
  const n = Number(total) || 0
  ctx.nav.setTabBadge(MESSAGES_TAB, n > 0 ? String(n) : null)
}

export function createImlist(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    messageList: [] as ImConversation[],
    is_show_menu4: 0 as 0 | 1,
    /** The service has answered the list once: only then may it read as empty. */
    answered: false,
    /** The last load was broken off (the connection, or the messaging service). */
    loadFailed: false,
  })
  let unsubscribe: (() => void) | null = null
  let connecting = false
  const enter = tabShows(ctx.timers)

  async function load() {
    try {
      const r = await ctx.im.latestConversations()
      state.messageList = state.is_show_menu4 === 1 ? r.conversations : []
      state.answered = true
      state.loadFailed = false
      setUnreadBadge(ctx, r.unreadTotal)
    } catch (e) {
      ctx.log.error('im.latestConversations', e)
      state.loadFailed = true
    }
  }

  // One subscription for the screen's life, whoever connected: the list and
  // the badge follow every change, also while another tab is in front.
  function subscribe() {
    unsubscribe ??= ctx.im.on('conversations', () => void load())
  }

  async function connectOrLoad() {
    if (ctx.im.status !== 'disconnected') {
      subscribe()
      return load()
    }
    if (connecting) return
    connecting = true
    const u = (state.user || {}) as Record<string, unknown>
    try {
      await ctx.im.connect({ id: String(ctx.state.user_id), nick: String(u.nick_name ?? ''), avatar: String(u.head_pic ?? '') })
      // The first conversations-updated event after the connect fills the list.
      subscribe()
    } catch (e) {
      ctx.log.error('im.connect', e)
      state.loadFailed = true
    } finally {
      connecting = false
    }
  }

  const m = {
    state,
    async onShow() {
      // Coming back, the tab is painted as it was left; its loads come after.
      await enter().ready()
      await m.retry()
    },
    /** The record, then the list; also the retry of a load that was broken off. */
    retry: () =>
      markLoad(state, () =>
        ctx.getUserInfo(state, () => {
          if (ctx.state.user_id < 1) return
          state.is_show_menu4 = versionGate(state.user as Record<string, unknown>, ctx.device.isIOS)
          void connectOrLoad()
        }),
      ),
    async onPullDownRefresh() {
      if (ctx.state.user_id > 0) await connectOrLoad()
      endRefreshSoon(ctx)
    },
    onUnload() {
      unsubscribe?.()
      unsubscribe = null
    },
    open(c: ImConversation) {
      ctx.toPage(chatUrl(c))
    },
    avatar: (c: ImConversation) => ctx.getFullUrl(c.data?.head_pic) ?? '',
    preview: (c: ImConversation) => previewOf(c.lastMessage),
    time: (c: ImConversation) => (c.lastMessage ? timeOfDay(c.lastMessage.timestamp) : ''),
    emojiBase: ctx.settings.emoji_base_url,
    get signedIn() {
      return ctx.state.user_id > 0
    },
  }
  return m
}

export type Imlist = ReturnType<typeof createImlist>
