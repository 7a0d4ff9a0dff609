/*
 * Checks how the chat address travels from the route into the page state, which inputs give an
 * error text instead, and where the close button leads.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../core/screen/testing'
import { webChatRoute } from '../hall/orderlist'
import { BAD_TEXT, chatAddress, createWebviewchat, MISSING_TEXT } from './webviewchat'

/** The `url` query as the router hands it over: one URI decoding done. */
const queryOf = (route: string) => new URL(route, 'http://app.test').searchParams.get('url') ?? undefined

describe('web chat page', () => {
  it('an address with "&" and "=" arrives whole, and the screen locks to portrait', async () => {
    // The %3D in the title must survive: the router's decoding yields JSON that parses at the
    // first attempt, so no second decoding turns it into "=".
    const address = 'https://kf.test/chat?ch=app&visiter_name=%E6%89%93%E6%89%8B&pid=SN1&title=a%3Db'
    const f = fakeContext({ userId: 1 })
    const m = createWebviewchat(f.ctx)
    await m.onLoad({ url: queryOf(webChatRoute(address))! })
    expect(m.state).toEqual({ url: address, error: '' })
    expect(f.orientation.calls).toEqual(['portrait'])
  })

  it.each([
    ['missing', undefined, MISSING_TEXT],
    ['empty', '', MISSING_TEXT],
    ['not JSON', 'https://kf.test/', BAD_TEXT],
    ['JSON but not a text', '{"a":1}', BAD_TEXT],
    ['a script address', JSON.stringify('javascript:alert(1)'), BAD_TEXT],
  ])('a %s address shows a message instead of a blank frame', async (_name, url, text) => {
    // A bare address fails to parse both as given and decoded; the object parses but is no
    // address.
    expect(chatAddress(url)).toEqual({ error: text })
  })

  it('a text encoded twice is still read', () => {
    // Encoded, the quoted text starts with %22 and fails to parse; the second attempt decodes it
    // and finds the address.
    expect(chatAddress(encodeURIComponent(JSON.stringify('https://kf.test/?a=1&b=2')))).toEqual({ url: 'https://kf.test/?a=1&b=2' })
  })

  it('the close button starts again on the task hall with an empty stack', () => {
    const f = fakeContext({ userId: 1 })
    const m = createWebviewchat(f.ctx)
    m.close()
    expect(f.nav.calls).toEqual([{ kind: 'restart', url: 'pages/index/index' }])
  })
})
