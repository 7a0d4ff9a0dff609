/*
 * Drives the conversation list through a fake context that holds the messaging service, the HTTP
 * answers and the tab badges in memory. A typical test sets the service's conversations, calls
 * onShow, fires the conversations event by hand and then reads the list state beside the badge at
 * index 3. The flush after onShow matters: the connect or load is started there without being
 * awaited, so its result may not be in place when onShow resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { incoming, type ImConversation } from '../core/platform/messaging'
import { chatUrl, createImlist } from './imlist'
import { TransportError } from '../core/platform/http'

const ME = 1

function conv(userId: number, unread: number, name = 'n' + userId): ImConversation {
  return { userId: String(userId), data: { user_name: name, head_pic: 'static/a.png' }, unread, lastMessage: incoming(userId, ME) }
}

/** `gate` is the server's menu number: 2 closes the gate, anything else opens it. */
function list(o: { userId?: number; menu?: number } = {}) {
  const f = fakeContext(o.userId === 0 ? {} : { userId: o.userId ?? ME })
  f.http.on('api/userInfo', () =>
    o.userId === 0
      ? { code: 200, data: { user: [] } }
      : { code: 200, data: { user: { user_id: ME, nick_name: '小凯', head_pic: 'me.png', android_show_menu_no: o.menu ?? 3 } } },
  )
  const m = createImlist(f.ctx)
  return { f, m }
}

// Fake timers are switched on in a single test; restoring here keeps them out of the next one even
// when an assertion throws.
afterEach(() => vi.useRealTimers())

describe('conversation list', () => {
  it('signed out: no connect, the empty state, and the badge untouched', async () => {
    const { f, m } = list({ userId: 0 })
    // A badge is set beforehand so that a stray load would show: a total of 0 would remove the
    // "5".
    f.nav.setTabBadge(3, '5')
    await m.onShow()
    await m.onPullDownRefresh()
    expect(f.im.connects).toEqual([])
    expect(m.state.messageList).toEqual([])
    expect(f.nav.badges[3]).toBe('5')
  })

  it('connects with the user’s display data when disconnected; the first update fills the list and the badge, every later one too', async () => {
    const { f, m } = list()
    // Set before the connect but not loaded by it: the screen subscribes once connect resolves,
    // then waits for the event fired below.
    f.im.setConversations({ conversations: [conv(3, 1), conv(2, 0)], unreadTotal: 1 })
    await m.onShow()
    await flush()
    expect(f.im.connects).toEqual([{ id: '1', nick: '小凯', avatar: 'me.png' }])
    f.im.emit('conversations')
    await flush()
    expect(m.state.messageList.map((c) => c.userId)).toEqual(['3', '2'])
    expect(f.nav.badges[3]).toBe('1')
    // While another screen is in front, updates still arrive.
    f.im.setConversations({ conversations: [conv(2, 4), conv(3, 0)], unreadTotal: 4 })
    f.im.emit('conversations')
    await flush()
    expect(m.state.messageList.map((c) => [c.userId, c.unread])).toEqual([
      ['2', 4],
      ['3', 0],
    ])
    expect(f.nav.badges[3]).toBe('4')
    f.im.setConversations({ conversations: [], unreadTotal: 0 })
    f.im.emit('conversations')
    await flush()
    // A total of 0 is passed on as null, which removes the badge instead of showing "0".
    expect(f.nav.badges[3]).toBeUndefined()
    m.onUnload()
    expect(f.im.listenerCount('conversations')).toBe(0)
  })

  it('already connected (by the hall), loads at once and still follows updates', async () => {
    const { f, m } = list()
    f.im.status = 'connected'
    f.im.setConversations({ conversations: [conv(2, 2)], unreadTotal: 2 })
    await m.onShow()
    await flush()
    expect(f.im.connects).toEqual([])
    expect(m.state.messageList).toHaveLength(1)
    f.im.setConversations({ conversations: [conv(2, 0)], unreadTotal: 0 })
    f.im.emit('conversations')
    await flush()
    expect(m.state.messageList[0].unread).toBe(0)
  })

  it('with the gate closed the list stays empty while the badge shows the total', async () => {
    // Menu number 2 leaves is_show_menu4 at 0, so load drops the rows yet still passes unreadTotal
    // 3 to the badge.
    const { f, m } = list({ menu: 2 })
    f.im.status = 'connected'
    f.im.setConversations({ conversations: [conv(2, 3)], unreadTotal: 3 })
    await m.onShow()
    await flush()
    expect(m.state.messageList).toEqual([])
    expect(f.nav.badges[3]).toBe('3')
  })

  it('service failures are only logged and the list keeps what it showed', async () => {
    const { f, m } = list()
    // The failed connect is caught before it subscribes; the second onShow finds the service
    // connected and loads one row. The third fails in latestConversations, whose catch leaves that
    // row in place. One log line from each failure makes the two counted at the end.
    f.im.failNext('connect')
    await m.onShow()
    await flush()
    f.im.status = 'connected'
    f.im.setConversations({ conversations: [conv(2, 0)], unreadTotal: 0 })
    await m.onShow()
    await flush()
    f.im.failNext('latestConversations')
    await m.onShow()
    await flush()
    expect(m.state.messageList).toHaveLength(1)
    expect(f.ui.toasts()).toEqual([])
    expect(f.log.lines.filter((l) => /^im\.(connect|latestConversations)/.test(l))).toHaveLength(2)
  })

  it('offline, it never reads as empty: the load is marked failed until a retry brings the list', async () => {
    const { f, m } = list()
    f.http.on('api/userInfo', () => Promise.reject(new TransportError('offline', 'offline')))
    // The catch lets the test go on whether or not onShow passes the rejection up; the state alone
    // is judged.
    await m.onShow().catch(() => {})
    expect([m.state.answered, m.state.loadFailed]).toEqual([false, true])
    f.http.on('api/userInfo', { code: 200, data: { user: { user_id: ME, android_show_menu_no: 3 } } })
    f.im.status = 'connected'
    f.im.setConversations({ conversations: [conv(2, 1)], unreadTotal: 1 })
    await m.retry()
    await flush()
    expect([m.state.messageList.length, m.state.answered, m.state.loadFailed]).toEqual([1, true, false])
  })

  it('pull-down ends its indicator 500 ms later', async () => {
    vi.useFakeTimers()
    const { f, m } = list()
    f.im.status = 'connected'
    // Pulling down skips the user record, so the menu flag is still 0 and the list stays empty;
    // the indicator alone is checked.
    await m.onPullDownRefresh()
    vi.advanceTimersByTime(500)
    expect(f.pullDownStops).toBe(1)
  })

  it('a row opens the chat; a name cannot add parameters to it', () => {
    expect(chatUrl(conv(2, 0, '阿飞&order_id=51'))).toBe('/my/chat?id=2&title=%E9%98%BF%E9%A3%9E%26order_id%3D51')
  })
})
