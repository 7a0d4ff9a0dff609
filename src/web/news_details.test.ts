/*
 * Checks the article screen's model against canned server replies, with no view mounted. Each test
 * builds a fake context and model through one helper, loads with launch values, then reads state,
 * toasts and opened addresses. A refusal also leads to the login sheet, whose sign-in callback
 * fetches the article again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createNewsDetails, LOGIN_DELAY_MS } from './news_details'

afterEach(() => vi.useRealTimers())

function screen(reply: unknown) {
  const f = fakeContext()
  f.http.on('api/getEssayDetail', reply)
  return { f, m: createNewsDetails(f.ctx) }
}

describe('article detail', () => {
  // An empty id is falsy, so it falls back to '0' just as a missing one does.
  it.each([
    [{}, '0'],
    [{ id: '' }, '0'],
    [{ id: '5' }, '5'],
  ])('asks for %j as article %s and keeps the record as received', async (q, id) => {
    const article = { id: 5, title: '新人接单指南', content: '<p>x</p>' }
    const { f, m } = screen({ code: 200, data: article })
    await m.onLoad(q)
    expect(f.http.sent('api/getEssayDetail').map((b) => b.id)).toEqual([id])
    expect(m.state.articleDetail).toEqual(article)
  })

  // typeof gives 'object' for null and for arrays too, so getDetail needs a separate guard for
  // each of those rows.
  it.each([null, [], 'text'])('takes a reply with data %j as an empty article', async (data) => {
    const { f, m } = screen({ code: 200, data })
    await m.onLoad({ id: '1' })
    expect([m.state.articleDetail, f.ui.toasts()]).toEqual([{}, []])
  })

  it('takes a refusal as a signed-out reader: toast, then the login sheet a second later', async () => {
    vi.useFakeTimers()
    const { f, m } = screen({ code: 400, msg: '文章不存在' })
    await m.onLoad({ id: '9' })
    expect(f.ui.toasts()).toEqual(['请先进行登录'])
    expect(m.state.articleDetail).toEqual({})
    // At 999 ms the sheet must still be closed; one more millisecond completes the 1000 ms delay.
    vi.advanceTimersByTime(LOGIN_DELAY_MS - 1)
    expect(m.wx_login.state.loginShow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(m.wx_login.state.loginShow).toBe(true)
  })

  it('asks again after a sign-in on the sheet', async () => {
    const { f, m } = screen({ code: 400, msg: '' })
    await m.onLoad({ id: '2' })
    f.http.on('api/getEssayDetail', { code: 200, data: { title: 'T', content: '' } })
    f.http.on('api/mossel_loginmobile', { code: 200, user: { user_id: 3, user_token: 'c'.repeat(32), real_name: '' } })
    Object.assign(m.wx_login.state, { mobile: '1', password: '2', agreeChecked: true })
    await m.wx_login.confirm()
    // The sign-in callback starts getDetail without awaiting it, so confirm() can resolve before
    // the article arrives.
    await flush(10)
    expect(m.state.articleDetail.title).toBe('T')
  })

  it('opens a link of the body in the browser', () => {
    const { f, m } = screen({ code: 200, data: {} })
    m.openLink('https://example.com/rules')
    expect(f.browser.opened).toEqual(['https://example.com/rules'])
  })
})
