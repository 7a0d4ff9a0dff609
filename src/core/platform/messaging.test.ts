import { afterEach, describe, expect, it, vi } from 'vitest'
import { ImError, relayMessaging, socketAddress } from './messaging'
import type { RelayDeps } from './relay'

// The socket side is replaced: these tests are about what the port does around it.
const engine = vi.hoisted(() => ({
  deps: null as RelayDeps | null,
  requests: [] as { op: string; body: Record<string, unknown> }[],
  answers: new Map<string, unknown>(),
}))
vi.mock('./relay', () => ({
  createRelay: (deps: RelayDeps) => {
    engine.deps = deps
    return {
      connect: async () => deps.onStatus('connected'),
      disconnect: () => deps.onStatus('disconnected'),
      request: async (op: string, body: Record<string, unknown>) => {
        engine.requests.push({ op, body })
        return engine.answers.get(op)
      },
    }
  },
}))

const log = { error: vi.fn(), info: vi.fn() }
const port = () => relayMessaging({ host: 'http://api.test/im/', token: () => 't', upload: async () => 'http://api.test/uploads/a.png', log })
const to = { id: '2', type: 'private' as const, data: { head_pic: '' } }

afterEach(() => {
  engine.requests = []
  engine.answers.clear()
  vi.useRealTimers()
})

describe('messaging port', () => {
  it('refuses requests before any connect, without loading the socket code', async () => {
    const im = port()
    await expect(im.latestConversations()).rejects.toBeInstanceOf(ImError)
    expect(im.status).toBe('disconnected')
  })

  it('after a connect, tells its listeners once they are subscribed, and the unread total follows', async () => {
    vi.useFakeTimers()
    const im = port()
    const totals: number[] = []
    await im.connect({ id: '1', nick: 'n', avatar: 'a' })
    expect(im.connected).toBe(true)
    // Subscribed after the connect resolved, as the screens do.
    im.onUnreadTotal((n) => totals.push(n))
    engine.answers.set('conversations', { conversations: [], unreadTotal: 4 })
    await vi.runAllTimersAsync()
    expect(totals).toEqual([4])
    engine.deps!.onEvent({ event: 'reconnected' })
    await vi.runAllTimersAsync()
    expect(totals).toEqual([4, 4])
  })

  it('sends only the message members the relay reads, and answers the stored message as sent', async () => {
    const im = port()
    await im.connect({ id: '1', nick: 'n', avatar: 'a' })
    const m = im.createTextMessage('hi', to)
    expect(m).toMatchObject({ senderId: '1', receiverId: '2', status: 'sending', payload: { text: 'hi' } })
    engine.answers.set('send', { message: { ...m, timestamp: 42, status: undefined } })
    const sent = await im.send(m)
    expect(engine.requests.at(-1)).toEqual({
      op: 'send',
      body: { message: { messageId: m.messageId, type: 'text', receiverId: '2', payload: { text: 'hi' } } },
    })
    expect(sent).toMatchObject({ timestamp: 42, status: 'sent' })
    expect(im.createCustomMessage('order', { number: 'SN', product: 'p', price: '1', status_text: 's', order_id: '5' }, to).payload).toEqual({
      number: 'SN',
      product: 'p',
      price: '1',
      status_text: 's',
      order_id: '5',
    })
  })

  it.each([
    ['http://api.test/im/', 'http://x/', 'ws://api.test/im/'],
    ['https://api.test/im/', 'http://x/', 'wss://api.test/im/'],
    ['/im/', 'https://app.test/pages/index/index', 'wss://app.test/im/'],
    ['wss://relay.test/', 'http://x/', 'wss://relay.test/'],
  ])('the socket address of %s (page %s) is %s', (host, pageUrl, socket) => {
    expect(socketAddress(host, pageUrl)).toBe(socket)
  })
})
