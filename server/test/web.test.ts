/*
 * Checks the web pages that the client shows in a frame, from the address an api route hands out
 * to the HTML behind it. The first block looks at the addresses, the second loads them through
 * load() and looks for content that belongs to the page, and the rest covers plazaAction and a
 * seeded article. One app and three sessions serve the whole run with no reset in between, so a
 * change made by one test remains for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { plazaAction } from '../src/domains/web'
import { settings, signIn, signedPost, testApp, type Session } from './helpers'

let app: FastifyInstance
let merchant: Session
let sub: Session
let booster: Session

// Signing in needs the running app, so it waits for testApp. The semicolon before the array
// pattern stops it from being read as an index into the awaited result.
beforeAll(async () => {
  app = await testApp()
  ;[merchant, sub, booster] = await Promise.all([signIn(app, 'merchant'), signIn(app, 'sub'), signIn(app, 'booster')])
})
afterAll(() => app.close())

/** GET of a full address the stack handed out, as the frame would load it. */
async function load(address: string) {
  // An address outside baseUrl fails here, before a request is made. What follows baseUrl has no
  // leading slash, so one is added for the injected path.
  expect(address.startsWith(settings.baseUrl)).toBe(true)
  const res = await app.inject({ method: 'GET', url: '/' + address.slice(settings.baseUrl.length) })
  return { status: res.statusCode, type: String(res.headers['content-type']), html: res.body }
}

describe('web page addresses', () => {
  // Who is null for a request without a session, and the address then carries uid=0. The patterns
  // end in $ so that nothing may follow the last parameter.
  it.each([
    ['signed out plaza', 'api/getGuanchangUrl', {}, null, /web\/plaza\?uid=0$/],
    ['plaza', 'api/getGuanchangUrl', {}, 'booster', /web\/plaza\?uid=1$/],
    ['expert page', 'api/getGuanchangUrl1', { uid: 4 }, 'booster', /web\/plaza\?uid=1&blogger=4$/],
    ['mall', 'api/getGuanchangUrl2', {}, 'booster', /web\/mall\?uid=1$/],
  ] as const)('%s', async (_name, path, body, who, shape) => {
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
    // un_url is the relative form of url: both must name the same page, with baseUrl as the
    // difference.
    expect(m.data).toMatchObject({ is_sub: 0, un_url: 'web/order?uid=2', url: settings.baseUrl + 'web/order?uid=2' })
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
    // The names follow the order of addresses, which Promise.all keeps. A new address has to be
    // added at the same position in both lists.
    const [index, edit, expert, details, mall, order, clubInfo, store, club] = pages.map((p) => p.html)
    expect(index).toContain('data-post="1"')
    expect(edit).toContain('<textarea')
    expect(expert).toContain('破晓俱乐部招新')
    expect(details).toContain('data-post="2"')
    // The act value here is details?id=2, with a second question mark inside the query. Seeing
    // post 2 without post 1 shows that the id was read and the index was not served instead.
    expect(details).not.toContain('data-post="1"')
    expect(mall).toContain('打手会员月卡')
    expect(order).toContain('/局')
    expect(clubInfo).toContain('破晓俱乐部')
    expect(store).toContain('的店铺')
    expect(club).toContain('破晓俱乐部')
  })

  it('shows a missing post, store or club as a page that says so, not as a load failure', async () => {
    const gone = await Promise.all(
      ['web/plaza?uid=1&act=details?id=99', 'web/store?uid=999', 'web/club-info?cid=999'].map((p) => load(settings.baseUrl + p)),
    )
    // The page answers 200 even where the api route refuses to hand out the address, as it does
    // with 400 for club 42 above.
    expect(gone.map((p) => p.status)).toEqual([200, 200, 200])
    expect(gone.map((p) => /不存在/.test(p.html))).toEqual([true, true, true])
  })

  it('writes user text as text', async () => {
    const s = await signIn(app, 'plain')
    // Signs in as plain, because the nickname stays changed afterwards and the shared sessions
    // should keep theirs. The expected text has each special character escaped once: & becomes
    // &amp;, but the & of &lt; is not escaped again.
    expect((await s.post('api/editNickname', { nick_name: '<i onclick=x>"&' })).code).toBe(200)
    const page = await load(settings.baseUrl + 'web/store?uid=' + s.userId)
    expect(page.html).toContain('&lt;i onclick=x&gt;&quot;&amp;')
    expect(page.html).not.toContain('<i onclick')
    const draft = await load(settings.baseUrl + 'web/plaza?uid=1&act=blogger_other&draft=' + encodeURIComponent('<b>hi</b>'))
    expect(draft.html).toContain('预览（未保存）：&lt;b&gt;hi&lt;/b&gt;')
  })
})

describe('plazaAction', () => {
  // An id that is not a number becomes 0 instead of NaN, and a missing or empty act falls back to
  // the index.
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
    // Loads the picture as well, since a well-formed address in the article does not prove that
    // the file is served.
    const pic = await app.inject({ method: 'GET', url: '/web/img/guide-wide.svg' })
    expect(pic.statusCode).toBe(200)
  })
})
