// The hall connects the messaging service once the user is known and shows its
// unread total on the messages tab.
import type { ScreenContext } from '../core/screen/context'

export function createUnreadBadge(ctx: ScreenContext, state: { user?: unknown }) {
  let unlisten: (() => void) | null = null
  let connecting = false
  const unreadBadge = (total: number) => ctx.nav.setTabBadge(3, total > 0 ? String(total) : null)
  function listen() {
    unlisten ??= ctx.im.onUnreadTotal(unreadBadge)
  }
  /** Pull-down while connected: no update event may come, so the total is asked for at once. */
  function refreshUnread() {
    ctx.im.latestConversations().then(
      (r) => unreadBadge(Number(r?.unreadTotal) || 0),
      (e) => ctx.log.error('im.latestConversations', e),
    )
  }
  function checkIm() {
    if (ctx.state.user_id < 1) return
    // Also while the service is reconnecting by itself: another connect would cut its backoff short.
    if (ctx.im.status !== 'disconnected') return listen()
    if (connecting) return
    connecting = true
    const u = (state.user || {}) as Record<string, unknown>
    ctx.im
      .connect({ id: String(ctx.state.user_id), nick: String(u.nick_name ?? ''), avatar: String(u.head_pic ?? '') })
      .then(listen, (e) => ctx.log.error('im.connect', e))
      .finally(() => (connecting = false))
  }

  return {
    checkIm,
    refreshUnread,
    stopListening() {
      unlisten?.()
      unlisten = null
    },
  }
}
