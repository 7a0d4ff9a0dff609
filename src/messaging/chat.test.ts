/*
 * Drives the chat model through its screen life on a fake context whose HTTP, messaging, picker
 * and timers are scripted, and checks both what leaves the device and what the message list shows.
 * Most tests start from `chat`, which calls `onLoad` at once; `onReady` then stands for the drawn
 * message area and loads the newest page. Sending tests follow one message id from its bubble in
 * `state.lists` to `f.im.sent`, since a retry must reuse that id. The order card and the picker's
 * list are loaded without being awaited by `onLoad`, so tests that need them flush after `loaded`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { incoming, type ImMessage } from '../core/platform/messaging'
import { TransportError } from '../core/platform/http'
import { BAD_ID_TEXT, createChat, EMPTY_TEXT, PAGE_SIZE } from './chat'

/**
 * Numbers here, while the messaging side holds ids as strings, so expectations there read '1' and
 * '2'.
 */
const ME = 1
const PEER = 2

/** The row `api/order_listchat` answers: its `u_id` is the order's booster, here the signed-in user. */
const ROW = {
  title: '51号单',
  number: 'SN51',
  status_text: '进行中',
  product: '周末陪玩',
  cate_type_id_text: '主机',
  price: '107.50',
  order_id: 51,
  u_id: ME,
  nick_name: '金牌打手小凯',
  head_pic: 'http://api.test/a.png',
}

/**
 * Builds an opened chat. `step2` replaces the reply for the single order behind the card, `list`
 * the picker's reply and `peer` the peer's record. `loaded` is the promise of `onLoad`, handed
 * back unawaited so a test can act before the opening is done.
 */
function chat(query: Record<string, string> = { id: String(PEER), title: '星河' }, o: { step2?: unknown; list?: unknown; peer?: unknown } = {}) {
  const f = fakeContext({ userId: ME })
  // One endpoint serves two questions: with a `uid` in the body it is asked for the peer, as
  // `onShow` does, and without one for the signed-in user.
  f.http.on('api/userInfo', (req: { body: Record<string, unknown> }) =>
    req.body.uid
      ? (o.peer ?? { code: 200, data: { user: { user_id: PEER, nick_name: '星河电竞商家', head_pic: 'static/p.png' } } })
      : { code: 200, data: { user: { user_id: ME, nick_name: '小凯', head_pic: 'static/me.png', is_kf: 0 } } },
  )
  f.http.on('api/order_listchat', (req: { body: Record<string, unknown> }) =>
    req.body.step === 2 ? (o.step2 ?? { code: 200, data: ROW }) : (o.list ?? { code: 200, data: { list: [ROW] } }),
  )
  // Set before `onLoad`, so the chat does not connect by itself and `onReady` asks for history
  // right away.
  f.im.status = 'connected'
  const m = createChat(f.ctx)
  const loaded = m.onLoad(query)
  return { f, m, loaded }
}

/**
 * Text messages show as their text and others as their type, so an order card appears as 'order'
 * in an expected list.
 */
const texts = (list: ImMessage[]) => list.map((x) => (x.type === 'text' ? x.payload.text : x.type))

// One test installs fake timers; left in place they would stall a later test that waits on a real
// `setTimeout`.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it.each([[{}], [{ id: '' }], [{ id: '0' }], [{ id: 'abc' }]])('refuses a chat without a peer id (%j) and goes back 1300 ms later', async (q) => {
    // Must come before `chat`, because `onLoad` starts the 1300 ms timer as soon as it refuses the
    // id.
    vi.useFakeTimers()
    const { f, m } = chat(q as Record<string, string>)
    expect(f.ui.toasts()).toEqual([BAD_ID_TEXT])
    vi.advanceTimersByTime(1299)
    expect(f.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    // The view still reports ready on a refused chat. The model stays invalid, so no history is
    // asked for, and no user or order request went out either.
    await m.onReady()
    expect(f.im.historyCalls).toEqual([])
    expect(f.http.requests).toEqual([])
  })

  it('opened from an order, sends that order’s card to the peer at once, and again on every opening', async () => {
    // Each round has a fresh context, so the second opening knows nothing of the first card and
    // must send its own.
    for (let i = 0; i < 2; i++) {
      const { f, m, loaded } = chat({ id: String(PEER), title: '星河', order_id: '51' })
      await loaded
      await flush(10)
      // The card's request is the first one because it is started before the picker's list, which
      // uses the same endpoint without `step`.
      expect(f.http.sent('api/order_listchat')[0]).toMatchObject({ is_kf: 0, uid: PEER, step: 2, order_id: '51' })
      expect(f.im.sent).toHaveLength(1)
      const card = f.im.sent[0]
      // To the chat's peer, although the row's recipient members name the order's booster (the user himself).
      expect(card.receiverId).toBe(String(PEER))
      expect(card.type).toBe('order')
      // Comparing entries rather than the object fixes the order of the members as well.
      // `order_id` is 51 in the row and must be '51' in the card.
      expect(Object.entries(card.payload)).toEqual([
        ['number', 'SN51'],
        ['product', '周末陪玩'],
        ['price', '107.50'],
        ['status_text', '进行中'],
        ['order_id', '51'],
      ])
      expect(m.state.lists.at(-1)).toMatchObject({ type: 'order', status: 'sent' })
    }
  })

  it('sends no card when the order is refused, and the picker says when its list failed', async () => {
    const { f, m, loaded } = chat(
      { id: String(PEER), order_id: '51' },
      { step2: { code: 400, msg: '无权查看该订单' }, list: { code: 400, msg: 'x' } },
    )
    await loaded
    await flush(10)
    expect(f.im.sent).toEqual([])
    // Both refusals stay silent: the card is simply not sent, and the picker reports its failure
    // through `orderListFailed` instead of a toast.
    expect(f.ui.toasts()).toEqual([])
    expect(m.state.orderList).toEqual([])
    expect(m.state.orderListFailed).toBe(true)
  })

  it('opened from an order with the connection lost: the network message, the picker marked failed, no rejection left unhandled', async () => {
    const unhandled: unknown[] = []
    const seen = (e: unknown) => void unhandled.push(e)
    // `loadPicker` throws again after marking the failure and nobody awaits it, so a missing catch
    // would only show up here, as an unhandled rejection of the process.
    process.on('unhandledRejection', seen)
    try {
      const { f, m, loaded } = chat({ id: String(PEER), title: '星河', order_id: '51' })
      f.http.on('api/order_listchat', () => Promise.reject(new TransportError('offline', 'offline')))
      await loaded
      // A real timer, not `flush`: Node reports unhandled rejections only after the pending
      // microtasks have run, so the check needs a later turn of the event loop.
      await new Promise((r) => setTimeout(r, 10))
      // Two requests failed together: the message is shown once.
      expect(f.ui.toasts()).toEqual(['网络不给力，请检查网络后重试'])
      expect(m.state.orderListFailed).toBe(true)
    } finally {
      // The listener sits on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', seen)
    }
    expect(unhandled).toEqual([])
  })

  it('takes the peer’s record on every show; a refusal shows its message', async () => {
    const { f, m } = chat()
    await m.onShow()
    // `id` stays the string used for messaging, while `data.user_id` keeps the number from the
    // record.
    expect(m.state.to).toEqual({ id: '2', type: 'private', data: { user_id: PEER, user_name: '星河电竞商家', head_pic: 'static/p.png' } })
    expect(m.peerAvatar()).toBe('http://api.test/static/p.png')
    // Passing `undefined` selects the default query, so only the peer's reply differs. It is a
    // second context with its own toasts, which is why the first one's are still empty below.
    const refused = chat(undefined, { peer: { code: 400, msg: '用户不存在' } })
    await refused.m.onShow()
    expect(refused.f.ui.toasts()).toEqual(['用户不存在'])
    expect(f.ui.toasts()).toEqual([])
  })

  it('connects the service itself when the chat is the first screen to need it, then loads the newest page', async () => {
    // Built by hand because `chat` marks the service as connected, which would skip the path
    // tested here.
    const f = fakeContext({ userId: ME })
    f.http.on('api/userInfo', { code: 200, data: { user: { user_id: ME, nick_name: '小凯', head_pic: 'static/me.png', is_kf: 0 } } })
    f.http.on('api/order_listchat', { code: 200, data: { list: [] } })
    const m = createChat(f.ctx)
    const loaded = m.onLoad({ id: String(PEER) })
    // The area is ready before the user is known. The model only remembers that history is wanted,
    // and the connect made after the user's record arrives loads it, so no call is seen until
    // `loaded` is done.
    await m.onReady()
    expect(f.im.historyCalls).toEqual([])
    await loaded
    await flush()
    expect(f.im.connects).toEqual([{ id: '1', nick: '小凯', avatar: 'static/me.png' }])
    expect(f.im.historyCalls).toEqual([{ peerId: '2', before: null, size: 30 }])
  })
})

describe('history', () => {
  // Messages from the peer named by number and timed at that number times 1000: `page(30, 2)`
  // holds m30 at 30000 and m31 at 31000.
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => incoming(PEER, ME, { text: 'm' + (from + i) }, 'text', (from + i) * 1000))

  it('loads the newest page, then older pages in front from the first message’s time; every answer marks read', async () => {
    const { f, m } = chat()
    // Replies are used up in this order. Two full pages of 30 keep `hasOlder` true; the empty
    // third one is shorter than `PAGE_SIZE` and ends it.
    f.im.pages.push(page(30, PAGE_SIZE), page(0, PAGE_SIZE), [])
    await m.onReady()
    expect(f.im.historyCalls[0]).toEqual({ peerId: '2', before: null, size: 30 })
    expect(m.state.scroll_id).toBe(m.state.lists.at(-1)!.messageId)
    await m.loadOlder()
    // The cursor is the time of the first message shown, m30, hence 30000.
    expect(f.im.historyCalls[1]).toEqual({ peerId: '2', before: 30000, size: 30 })
    expect(texts(m.state.lists)).toEqual([...page(0, 30), ...page(30, 30)].map((x) => x.payload.text))
    // An empty older page leaves the list and still marks the conversation read.
    await m.loadOlder()
    expect(m.state.lists).toHaveLength(60)
    expect(f.im.reads).toEqual(['2', '2', '2'])
    // Nothing older: no more asking.
    await m.loadOlder()
    expect(f.im.historyCalls).toHaveLength(3)
  })

  it('keeps what was sent before the newest page came back', async () => {
    const { f, m, loaded } = chat({ id: String(PEER), order_id: '51' })
    await loaded
    await flush(10)
    // Queued only after the card has gone out, so the newest page arrives at a list that already
    // holds a message it does not contain.
    f.im.pages.push(page(0, 2))
    await m.onReady()
    expect(texts(m.state.lists)).toEqual(['m0', 'm1', 'order'])
  })

  it('a failed page is only logged', async () => {
    const { f, m } = chat()
    f.im.failNext('history')
    await m.onReady()
    expect(m.state.lists).toEqual([])
    expect(f.ui.toasts()).toEqual([])
    expect(f.log.lines.some((l) => l.startsWith('im.history'))).toBe(true)
  })
})

describe('receiving', () => {
  // The message from the user to the peer is dropped too, since its receiver is not the signed-in
  // user. `mine` is emitted twice with one `messageId`, so it must add one row and mark the
  // conversation read once.
  it('takes only messages from this peer to the signed-in user, once each', async () => {
    const { f, m } = chat()
    const mine = incoming(PEER, ME, { text: 'for me' })
    f.im.emit('message', incoming(3, ME, { text: 'other peer' }))
    f.im.emit('message', incoming(PEER, 3, { text: 'to someone else' }))
    f.im.emit('message', incoming(ME, PEER, { text: 'my other phone' }))
    f.im.emit('message', mine)
    f.im.emit('message', mine)
    expect(texts(m.state.lists)).toEqual(['for me'])
    expect(f.im.reads).toEqual(['2'])
    m.onUnload()
    f.im.emit('message', incoming(PEER, ME, { text: 'after leaving' }))
    expect(m.state.lists).toHaveLength(1)
    expect(f.im.listenerCount('message')).toBe(0)
  })
})

describe('sending', () => {
  it('an empty text is refused with a toast and nothing is sent', async () => {
    const { f, m } = chat()
    // Text made only of spaces counts as empty.
    for (const msg of ['', '   ']) {
      m.state.msg = msg
      await m.sendText()
    }
    expect(f.ui.toasts()).toEqual([EMPTY_TEXT, EMPTY_TEXT])
    expect(f.im.sent).toEqual([])
  })

  it('appends at once, clears the field once sent, and sends once however often it is tapped', async () => {
    const { f, m } = chat()
    await m.onShow()
    m.state.msg = '你好[微笑]'
    // Not awaited, so the bubble can be checked while still 'sending' and the second tap falls
    // into the running send.
    const first = m.sendText()
    void m.sendText()
    expect(m.state.lists.at(-1)).toMatchObject({ type: 'text', status: 'sending', payload: { text: '你好[微笑]' } })
    await first
    expect(f.im.sent).toHaveLength(1)
    expect(f.im.sent[0]).toMatchObject({ receiverId: '2', senderId: '1' })
    expect(m.state.msg).toBe('')
    expect(m.state.lists.at(-1)!.status).toBe('sent')
  })

  it('marks a failed send on its bubble, keeps the text, and sends the same message again', async () => {
    const { f, m } = chat()
    m.state.msg = 'hello'
    f.im.failNext('send')
    await m.sendText()
    const failed = m.state.lists.at(-1)!
    expect(failed.status).toBe('failed')
    expect(m.state.msg).toBe('hello')
    // The failure shows on the bubble alone, without a toast.
    expect(f.ui.toasts()).toEqual([])
    await m.resend(failed)
    // The fake records the failed attempt as well, so two entries with one id mean a retry and not
    // a second message.
    expect(f.im.sent.map((x) => x.messageId)).toEqual([failed.messageId, failed.messageId])
    expect(m.state.lists).toHaveLength(1)
    expect(m.state.lists[0].status).toBe('sent')
    // The text left in the field went with it: another tap on send cannot repeat it.
    expect(m.state.msg).toBe('')
  })

  it('sending the failed text again from the field is the resend of that message, under its id', async () => {
    const { f, m } = chat()
    m.state.msg = 'hello'
    f.im.failNext('send')
    await m.sendText()
    const failed = m.state.lists.at(-1)!
    await m.sendText()
    expect(f.im.sent.map((x) => x.messageId)).toEqual([failed.messageId, failed.messageId])
    expect(m.state.lists.map((x) => [x.messageId, x.status])).toEqual([[failed.messageId, 'sent']])
    expect(m.state.msg).toBe('')
    // Another text is a new message.
    m.state.msg = 'hello again'
    await m.sendText()
    // Three sends but two ids: the failed text and its retry share one, the new text has its own.
    expect(new Set(f.im.sent.map((x) => x.messageId)).size).toBe(2)
  })

  it('a picture shows at once from the picked file; a failed upload is marked and uploads again on resend', async () => {
    const { f, m } = chat()
    f.picker.willPick('cat.png')
    f.im.failNext('createImageMessage')
    await m.sendPicture()
    const failed = m.state.lists.at(-1)!
    // The upload failed before there was anything to send, so the bubble still shows the local
    // file and `f.im.sent` is empty. After the resend the same `messageId` carries the uploaded
    // address.
    expect(failed).toMatchObject({ type: 'image', status: 'failed', payload: { url: 'blob:cat.png' } })
    expect(f.im.sent).toEqual([])
    await m.resend(failed)
    expect(f.im.sent).toHaveLength(1)
    expect(m.state.lists).toHaveLength(1)
    expect(m.state.lists[0]).toMatchObject({ messageId: failed.messageId, status: 'sent', payload: { url: 'http://api.test/uploads/cat.png' } })
    // A cancelled pick sends nothing.
    await m.sendPicture()
    expect(f.im.sent).toHaveLength(1)
  })

  it('a card from the picker goes to the peer and closes the picker', async () => {
    const { f, m, loaded } = chat()
    await loaded
    // The picker's list is not part of `loaded`; without the flush `orderList[0]` could still be
    // missing.
    await flush(10)
    m.openPicker()
    expect(m.state.showPicker).toBe(true)
    await m.sendCard(m.state.orderList[0])
    expect(m.state.showPicker).toBe(false)
    expect(f.im.sent[0]).toMatchObject({ type: 'order', receiverId: '2' })
    // Leaving the screen must also close an open picker, not only sending a card.
    m.openPicker()
    m.onHide()
    expect(m.state.showPicker).toBe(false)
  })

  it('refuses a file over 8M', async () => {
    const { f, m } = chat()
    // 8 × 1024 × 1024 is 8388608, so this file is one byte over.
    expect(await m.sendFile({ file: new Blob([new Uint8Array(8388609)]), name: 'big.pdf' })).toBe(false)
    expect(f.ui.toasts()).toEqual(['最多可发送8M文件'])
  })
})

describe('cards and panels', () => {
  it('a card opens the order with the user’s is_kf; its copy icon copies the number', async () => {
    const { f, m, loaded } = chat()
    // Waits for the user's record, from which `openOrder` takes `is_kf`.
    await loaded
    m.openOrder({ order_id: 51 })
    expect(f.nav.last()).toEqual({ kind: 'open', url: '/pages/index/orderDetails?id=51&is_kf=0' })
    await m.copy('SN51')
    expect(f.clipboard.writes).toEqual(['SN51'])
  })

  it('the two panels exclude each other and a tap on the area closes both', () => {
    const { m } = chat()
    m.toggleTools()
    m.toggleEmoji()
    // Pairs read as tools, then emoji. Opening the emoji panel closes the tools opened just
    // before, and the next toggle reverses that.
    expect([m.state.open_bot, m.state.emoji.visible]).toEqual([false, true])
    m.toggleTools()
    expect([m.state.open_bot, m.state.emoji.visible]).toEqual([true, false])
    m.closePanels()
    expect([m.state.open_bot, m.state.emoji.visible]).toEqual([false, false])
    m.addEmoji('[微笑]')
    expect(m.state.msg).toBe('[微笑]')
  })
})
