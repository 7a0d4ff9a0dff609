import type { Page } from '@playwright/test'
import { test, expect, DEMO, signInAs, apiSignIn, api, closeAd } from './support'

// Known script-injection payloads. Each calls __x(n) if it ever runs.
const CORPUS = [
  '<img src=x onerror=__x(1)>',
  '<svg onload=__x(2)>',
  '<script>__x(3)</script>',
  '"><iframe src="javascript:__x(4)"></iframe>',
  '<a href="javascript:__x(5)">链接</a>',
  '<details open ontoggle=__x(6)>',
  '<body onload=__x(7)>',
  "'><math><mtext><img src=x onerror=__x(8)>",
  '{{ constructor.constructor("__x(9)")() }}',
  '<style>@import "javascript:__x(10)"</style>',
]
// Names hold at most 20 characters.
const SHORT = '<svg/onload=__x(11)>'
const TITLE = '代练<img src=x onerror=__x(12)>'

/** Runs of the payloads and elements they managed to inject, on the page as it stands. */
async function injections(page: Page) {
  return page.evaluate(() => {
    const hits: string[] = []
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const attrs = Array.from(el.attributes)
      const handler = attrs.some((a) => /^on/i.test(a.name))
      const scriptUrl = attrs.some((a) => /^\s*javascript:/i.test(a.value))
      const carried = el.outerHTML.includes('__x(') && /^(SCRIPT|IFRAME|OBJECT|EMBED|SVG|DETAILS|MATH|STYLE|BODY)$/i.test(el.tagName)
      if (handler || scriptUrl || (carried && el.children.length === 0)) hits.push(el.outerHTML.slice(0, 160))
    }
    return { runs: (window as unknown as { __xssRuns: number[] }).__xssRuns, hits }
  })
}

async function expectInert(page: Page, where: string) {
  // Give an injected element the moment its handler would need to fire.
  await page.waitForTimeout(300)
  expect(await injections(page), where).toEqual({ runs: [], hits: [] })
}

test('server and user texts with script payloads render as text on every screen that shows them', async ({ page, request }) => {
  test.setTimeout(90_000)
  // Seeded through the real endpoints: the merchant's nickname and an order, the president's club.
  const merchant = await apiSignIn(request, DEMO.merchant)
  expect((await api(request, 'api/editNickname', { nick_name: SHORT }, merchant)).code).toBe(200)
  const published = await api(
    request,
    'api/addorder',
    {
      cate_type_id: 1,
      type: '手游',
      zhuanqu: '安卓QQ',
      title: TITLE,
      order_sn: '2026122399001',
      // The feed puts the dearest order first.
      order_amount: '4000',
      info: CORPUS.join(' '),
      fen_type: 0,
      sel_club: [],
      addordrtype: 0,
    },
    merchant,
  )
  expect(published.code, published.msg).toBe(200)
  const orderId = Number(published.order_id ?? published.data?.order_id)
  const president = await apiSignIn(request, DEMO.president)
  const edited = await api(request, 'api/LqxzClubEditPost', { name: SHORT, desc: CORPUS.slice(0, 4).join(' '), avator: '' }, president)
  expect(edited.code, edited.msg).toBe(200)

  await page.addInitScript(() => {
    const w = window as unknown as { __xssRuns: number[]; __x: (n: number) => void }
    w.__xssRuns = []
    w.__x = (n) => void w.__xssRuns.push(n)
  })
  // Notices and articles have no endpoint that writes them: their replies carry the corpus.
  await page.route('**/api/LqxzgetGongGao', async (route) => {
    const reply = await (await route.fetch()).json()
    reply.data = [{ id: 1, title: CORPUS[0], content: CORPUS.join(' '), time: '2026-12-23 10:00' }]
    await route.fulfill({ json: reply })
  })
  await page.route('**/api/getEssayDetail', async (route) => {
    await route.fulfill({
      json: { code: 200, msg: '', data: { id: 1, title: CORPUS[1], image: '', content: '<p>正文开始</p>' + CORPUS.join('\n') } },
    })
  })
  await signInAs(page, request, DEMO.booster)

  await page.goto('/pages/index/index')
  await closeAd(page)
  await expect(page.locator('.notice-text')).toHaveText(CORPUS.join(' '))
  await expect(page.locator(`article[data-order="${orderId}"]`)).toContainText(TITLE)
  await expectInert(page, 'task hall: order title and notice')

  await page.goto(`/pages/index/orderDetails?id=${orderId}&is_kf=0`)
  await expect(page.getByText(TITLE).first()).toBeVisible()
  await expect(page.getByText(CORPUS.join(' ')).first()).toBeVisible()
  await expectInert(page, 'order details: title and note')

  await page.goto('/pages/my/clublist1')
  await expect(page.getByText(SHORT).first()).toBeVisible()
  await expectInert(page, 'club list: club name and text')

  await page.goto('/pages/news_details/news_details?id=1')
  await expect(page.getByTestId('article-body')).toContainText('正文开始')
  await expectInert(page, 'article body')

  // The merchant's nickname heads the chat; a payload typed and sent shows in its bubble as typed.
  await page.goto(`/my/chat?id=${merchant.user_id}`)
  await expect(page.getByRole('heading', { name: SHORT })).toBeVisible()
  const input = page.getByRole('textbox', { name: '新信息' })
  await input.fill(CORPUS[0])
  await input.press('Enter')
  await expect(page.locator('.bubble.mine').last()).toContainText(CORPUS[0])
  await expectInert(page, 'chat: nickname and message')

  // The check itself: markup put into the page as HTML is caught.
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<a href="javascript:__x(0)">x</a>'))
  expect((await injections(page)).hits).toHaveLength(1)
})
