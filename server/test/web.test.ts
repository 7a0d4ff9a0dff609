/*
 * Asks the API for web page addresses and opens them as the app's web view would, checking both
 * the address and the page behind it. An address that shows a user's own data carries `uid`, a
 * time `t` and a `pass` that proves the user; pages opened without a valid proof must show a
 * message instead. `load` is the common way in. The app and the three sessions are created once
 * and never reset, so posts and changed names stay for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { plazaAction } from '../src/domains/plaza'
import { passedUser, webPass, WEB_PASS_TTL_S } from '../src/plumbing/webPass'
import { settings, signIn, signedPost, testApp, type Session } from './helpers'

let app: FastifyInstance
let merchant: Session
let sub: Session
let booster: Session

beforeAll(async () => {
  app = await testApp()
  ;[merchant, sub, booster] = await Promise.all([signIn(app, 'merchant'), signIn(app, 'sub'), signIn(app, 'booster')])
})
afterAll(() => app.close())

/** GET of a full address the stack handed out, as the frame would load it. */
async function load(address: string) {
  // Must hold before the prefix is cut off below: an address with another start would lose the
  // wrong characters and load some other page. The base address ends in a slash, so one is put
  // back in front.
  expect(address.startsWith(settings.baseUrl)).toBe(true)
  const res = await app.inject({ method: 'GET', url: '/' + address.slice(settings.baseUrl.length) })
  return { status: res.statusCode, type: String(res.headers['content-type']), html: res.body }
}

describe('web page addresses', () => {
  // Goes into `new RegExp` as text, hence the doubled backslash.
  const PROOF = 't=\\d+&pass=[0-9a-f]{64}'
  // Signed out, the address has `uid=0` and no proof. On the expert page the `uid` sent is the
  // expert's and comes back as `blogger`, while `uid` in the address is the caller's.
  it.each([
    ['signed out plaza', 'api/getGuanchangUrl', {}, null, /web\/plaza\?uid=0$/],
    ['plaza', 'api/getGuanchangUrl', {}, 'booster', new RegExp(`web/plaza\\?uid=1&${PROOF}$`)],
    ['expert page', 'api/getGuanchangUrl1', { uid: 4 }, 'booster', new RegExp(`web/plaza\\?uid=1&${PROOF}&blogger=4$`)],
    ['mall', 'api/getGuanchangUrl2', {}, 'booster', new RegExp(`web/mall\\?uid=1&${PROOF}$`)],
  ] as const)('%s', async (_name, path, body, who, shape) => {
    // `who` only tells signed in from signed out; a signed-in row always uses the booster.
    const s = who ? booster : null
    const r = s ? await s.post(path, body) : await signedPost(app, path, body)
    expect(r.code).toBe(200)
    // The client appends its items with "&": the address carries a query already.
    expect(r.data.guangchang_url).toMatch(shape)
  })

  it('refuses an expert who does not exist', async () => {
    const r = await booster.post('api/getGuanchangUrl1', { uid: 999 })
    expect([r.code, r.msg]).toEqual([400, '达人不存在'])
  })

  it('answers the ordering page with the sub-account mark and the menu numbers', async () => {
    const [m, s, out] = await Promise.all([merchant.post('api/sale_goods'), sub.post('api/sale_goods'), signedPost(app, 'api/sale_goods')])
    expect(m.code).toBe(200)
    // `un_url` has no base address and `url` is the same with it in front.
    expect(m.data.un_url).toMatch(/^web\/order\?uid=2&t=\d+&pass=[0-9a-f]{64}$/)
    expect(m.data).toMatchObject({ is_sub: 0, url: settings.baseUrl + m.data.un_url })
    expect(typeof m.data.android_show_menu_no).toBe('number')
    expect(s.data.is_sub).toBe(1)
    expect(out.code).not.toBe(200)
  })

  it('answers a club information address only for a club that exists', async () => {
    const r = await signedPost(app, 'api/l_club_info', { cid: 1 })
    expect(r.data.info_url).toBe(settings.baseUrl + 'web/club-info?cid=1')
    expect((await signedPost(app, 'api/l_club_info', { cid: 42 })).code).toBe(400)
  })
})

describe('operator pages', () => {
  it('every address handed out leads to a page with content', async () => {
    const user = (await merchant.post('api/userInfo')).data.user
    // The endings are added the way the client does it. In `act=details?id=2` the second question
    // mark is not a separator but part of the value of `act`.
    const addresses = [
      (await booster.post('api/getGuanchangUrl')).data.guangchang_url + '&act=index',
      (await booster.post('api/getGuanchangUrl')).data.guangchang_url + '&act=edit&kk=circlePages',
      (await booster.post('api/getGuanchangUrl1', { uid: 4 })).data.guangchang_url + '&kk=circlePages&act=blogger_other',
      (await booster.post('api/getGuanchangUrl')).data.guangchang_url + '&kk=circlePages&act=details?id=2',
      (await booster.post('api/getGuanchangUrl2')).data.guangchang_url,
      (await merchant.post('api/sale_goods')).data.url,
      (await signedPost(app, 'api/l_club_info', { cid: 1 })).data.info_url,
      user.store_url,
      (await booster.post('api/userInfo')).data.user.club_url,
    ]
    const pages = await Promise.all(addresses.map(load))
    for (const p of pages) {
      expect(p.status).toBe(200)
      expect(p.type).toContain('text/html')
    }
    // `Promise.all` keeps the order of `addresses`, so these names must stay in the same order as
    // that list.
    const [index, edit, expert, details, mall, order, clubInfo, store, club] = pages.map((p) => p.html)
    expect(index).toContain('data-post="1"')
    expect(edit).toContain('<textarea')
    expect(expert).toContain('破晓俱乐部招新')
    expect(details).toContain('data-post="2"')
    // The details page shows the requested post alone, not the feed around it.
    expect(details).not.toContain('data-post="1"')
    expect(mall).toContain('打手会员月卡')
    expect(order).toContain('/局')
    expect(clubInfo).toContain('破晓俱乐部')
    expect(store).toContain('的店铺')
    expect(club).toContain('破晓俱乐部')
  })

  it('shows a missing post or club as a page that says so, not as a load failure', async () => {
    const gone = await Promise.all(['web/plaza?uid=1&act=details?id=99', 'web/club-info?cid=999'].map((p) => load(settings.baseUrl + p)))
    expect(gone.map((p) => p.status)).toEqual([200, 200])
    expect(gone.map((p) => /不存在/.test(p.html))).toEqual([true, true])
  })

  it('writes user text as text', async () => {
    const s = await signIn(app, 'plain')
    // The nickname is accepted as typed, markup included; the escaping is expected where the page
    // is written, on the user's store page.
    expect((await s.post('api/editNickname', { nick_name: '<i onclick=x>"&' })).code).toBe(200)
    const page = await load((await s.post('api/userInfo')).data.user.store_url)
    expect(page.html).toContain('&lt;i onclick=x&gt;&quot;&amp;')
    expect(page.html).not.toContain('<i onclick')
  })

  it('sit under the app’s title bar on the plaza without a second heading band, in the app’s colours', async () => {
    const plaza = await load((await booster.post('api/getGuanchangUrl')).data.guangchang_url + '&act=index')
    expect(plaza.html).not.toContain('<header>')
    expect(plaza.html).toContain('<h1 class="vh">交友广场</h1>')
    // No link keeps the browser's blue.
    expect(plaza.html).toMatch(/\ba\{color:#b84a00\}/)
    expect(plaza.html).not.toMatch(/#15(57|58)d6/i)
  })
})

describe('pages that show one user’s data', () => {
  const text = async (address: string) => (await load(settings.baseUrl + address)).html
  const ASK = '请先登录后再打开此页面'

  it('answer only the user the address proves, as the app would', async () => {
    const storeUrl: string = (await merchant.post('api/userInfo')).data.user.store_url
    // The forged proof carries the current time, so it is refused for its `pass` and not for its
    // age.
    const now = String(Math.floor(Date.now() / 1000))
    // The fifth case takes the merchant's genuine address and changes only the uid, which shows
    // that a proof holds for one user and cannot be carried to another.
    const cases: [string, string, string][] = [
      ['a bare uid on the ordering page', 'web/order?uid=2', ASK],
      ['a bare uid on the store page', 'web/store?uid=2', ASK],
      ['a bare uid on the club page', 'web/club?uid=1', ASK],
      ['a forged proof', `web/store?uid=2&t=${now}&pass=${'0'.repeat(64)}`, ASK],
      ['another user’s proof with the uid changed', storeUrl.slice(settings.baseUrl.length).replace('uid=2', 'uid=1'), ASK],
      ['the plaza form without a proof', 'web/plaza?uid=1&act=edit', '登录后才能发布动态'],
      ['“my posts” without a proof', 'web/plaza?uid=1&act=blogger_other', '登录后查看自己的动态'],
    ]
    for (const [name, address, says] of cases) {
      const html = await text(address)
      expect(html, name).toContain(says)
      // The message alone is not enough: no store title, price, club name or post form may appear
      // beside it.
      expect(html, name).not.toMatch(/的店铺|\/局|破晓俱乐部|<textarea/)
    }
  })

  it('turn a sub-account away from the ordering page', async () => {
    // The sub-account does get an address with a proof; it is the page that turns it away.
    const html = (await load((await sub.post('api/sale_goods')).data.url)).html
    expect(html).toContain('子账号不可点单')
    expect(html).not.toContain('/局')
  })

  it('stop taking an address a day after it was made', () => {
    const made = Date.now()
    const q = Object.fromEntries(new URLSearchParams(webPass(4, made)))
    // The lifetime is in seconds and the clock in milliseconds. An address exactly as old as the
    // limit is still accepted; one second later the result is 0, which stands for no user.
    expect(passedUser(q, made + WEB_PASS_TTL_S * 1000)).toBe(4)
    expect(passedUser(q, made + (WEB_PASS_TTL_S + 1) * 1000)).toBe(0)
  })
})

describe('the plaza keeps what is published', () => {
  // Sends no token: what identifies the author is the proof among the form fields, so the caller
  // must include it.
  const publish = (form: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/web/plaza',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    })
  /** The hidden proof fields of the form the plaza shows this user. */
  async function formOf(s: Session) {
    // Reads the fields from the page itself, so the post carries what a browser would send back.
    const html = (await load((await s.post('api/getGuanchangUrl')).data.guangchang_url + '&act=edit&kk=circlePages')).html
    return Object.fromEntries([...html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]))
  }

  it('stores a post and shows it in 我的动态, first in the feed and on its own page', async () => {
    const r = await publish({ ...(await formOf(booster)), text: '周末一起上分 <b>冲</b>' })
    expect(r.statusCode).toBe(303)
    // The redirect leads to the author's own posts. Its leading slash is dropped because the base
    // address already ends in one.
    const mine = await load(settings.baseUrl + String(r.headers.location).slice(1))
    expect(mine.html).toContain('我的动态')
    expect(mine.html).toContain('周末一起上分 &lt;b&gt;冲&lt;/b&gt;')
    // Read as another user, to show that the post is public.
    const feed = (await load((await merchant.post('api/getGuanchangUrl')).data.guangchang_url + '&act=index')).html
    // The first id in the feed must belong to the new post; opening that id below and finding the
    // text there confirms it.
    const id = /data-post="(\d+)"/.exec(feed)![1]
    expect(feed.indexOf('周末一起上分')).toBeLessThan(feed.indexOf('今晚八点排位开黑'))
    expect((await load(settings.baseUrl + `web/plaza?uid=0&act=details?id=${id}`)).html).toContain('周末一起上分')
  })

  // 501 characters is one more than allowed, and a text of spaces counts as empty.
  it.each([
    ['without a proof', { uid: '1', text: '冒名发布' }, '登录后才能发布动态'],
    ['with empty text', { text: '   ' }, '请输入动态内容'],
    ['with text too long', { text: '长'.repeat(501) }, '动态不能超过500个字'],
  ])('refuses a post %s and stores nothing', async (_n, form, says) => {
    // The row that brings its own `uid` goes out without a proof; the others get the merchant's
    // valid one, so they fail for their text alone.
    const proof = 'uid' in form ? {} : await formOf(merchant)
    const r = await publish({ ...proof, ...form })
    expect(r.body).toContain(says)
    const feed = (await load(settings.baseUrl + 'web/plaza?uid=0&act=index')).html
    // The blank text trims to an empty string, which any page contains, so a character that the
    // page should not hold is looked for instead.
    expect(feed).not.toContain(form.text.trim() || '\u0000')
  })
})

describe('plazaAction', () => {
  // The id travels inside the action's own value. One that is not a number becomes 0, and a
  // missing or empty action means the feed.
  it.each([
    ['details?id=3', { view: 'details', id: 3 }],
    ['details?id=abc', { view: 'details', id: 0 }],
    ['edit', { view: 'edit', id: 0 }],
    ['', { view: 'index', id: 0 }],
    [undefined, { view: 'index', id: 0 }],
  ])('%j', (act, expected) => expect(plazaAction(act)).toEqual(expected))
})

describe('seeded articles', () => {
  it('carry headings, lists and pictures with full addresses', async () => {
    const r = await signedPost(app, 'api/getEssayDetail', { id: 3 })
    expect(r.code).toBe(200)
    expect(r.data.content).toContain('<ol>')
    expect(r.data.content).toContain(`src="${settings.baseUrl}web/img/guide-wide.svg"`)
    // The address in the article is worth something only if the picture is served too.
    const pic = await app.inject({ method: 'GET', url: '/web/img/guide-wide.svg' })
    expect(pic.statusCode).toBe(200)
  })
})
