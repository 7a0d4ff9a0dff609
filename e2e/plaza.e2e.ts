/*
 * Checks two ways of showing web content: screens that hold a server page in an iframe, and the
 * article screen, which places HTML from the API in the app's own document. For the first, frame
 * finds the iframe element and framed looks inside it, both limited to the screen in front. For
 * the second, two tests answer getEssayDetail themselves with chosen HTML and then inspect what
 * the app made of it. Signing in, closing, failing to load and being turned away are covered on
 * the iframe side.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO, DEMO_PASSWORD, signInAs, settings, wcagFindings, SHOWN_SCREEN } from './support'

/**
 * Paths such as web/kefu.html are appended to this without a slash between, so the setting has to
 * end in one.
 */
const STACK = settings.baseUrl

const sheet = (page: Page) => page.getByTestId('login-sheet')
/**
 * Ionic keeps screens that were left in the document and marks them ion-page-hidden; without the
 * :not part, the iframe of an earlier screen could match as well.
 */
const frame = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) iframe')
/** WCAG A and AA findings on the screen in front, its frame included. */
const axe = (page: Page, part = SHOWN_SCREEN) => wcagFindings(page, { include: part })
const framed = (page: Page) => page.frameLocator('.ion-page:not(.ion-page-hidden) iframe')

test('the plaza tab signed out asks for a sign-in, then shows the plaza', async ({ page }) => {
  await page.goto('/pages/index/webview')
  await expect(sheet(page)).toBeVisible()
  // The iframe's address carries the user's uid and pass, so there must be none before the
  // sign-in.
  await expect(frame(page)).toHaveCount(0)
  await sheet(page).getByPlaceholder('请输入手机号').fill(DEMO.booster)
  await sheet(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await sheet(page).getByRole('checkbox').check()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toBeHidden()
  await expect(framed(page).getByRole('heading', { name: '交友广场' })).toBeVisible()
  await expect(framed(page).getByText('今晚八点排位开黑')).toBeVisible()
  // A tab has nothing behind it: no back arrow.
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' })).toHaveCount(0)
  // getAttribute reads once and does not retry, which is enough here because the content checked
  // above shows that the iframe has loaded. The pattern wants a pass of exactly 64 hex digits and
  // act=index at the very end.
  expect(await frame(page).getAttribute('src')).toMatch(/\/web\/plaza\?uid=1&t=\d+&pass=[0-9a-f]{64}&act=index$/)
  // The plaza's own links and its post form work inside the sandboxed frame; the post is kept.
  await framed(page).getByRole('link', { name: '发布' }).click()
  await framed(page).getByLabel('说点什么').fill('周末一起上分')
  await framed(page).getByRole('button', { name: '发布' }).click()
  // Only the presence of the heading in the document is required, not that it can be seen; the
  // post itself is checked for visibility next.
  await expect(framed(page).getByRole('heading', { name: '我的动态' })).toBeAttached()
  await expect(framed(page).getByText('周末一起上分')).toBeVisible()
  await framed(page).getByRole('link', { name: '动态' }).click()
  await expect(framed(page).locator('article').first()).toContainText('周末一起上分')
})

test('every web route opened by its route shows its page from the stack @ios', async ({ page, request }) => {
  await signInAs(page, request, DEMO.merchant)
  const routes: [string, string][] = [
    ['pages/index/webviewnew', '交友广场'],
    ['pages/my/fabuXiaoxi', '发布动态'],
    ['pages/my/fabuXiaoxi1', '我的动态'],
    ['pages/my/fabuXiaoxi2?uid=4', '达人主页'],
    ['pages/index/dongtaidetail?id=2', '动态详情'],
    ['pages/my/shangcheng', '积分商城'],
    ['pages/webview/webviewnew', '商家点单'],
    ['pages/webview/webviewtwo', '店铺主页'],
    // The merchant is in no club: the club page says so.
    ['pages/webview/webviewclub', '我的俱乐部'],
    ['pages/webview/webviewinfo?id=1', '俱乐部信息'],
    ['pages/webview/webview?url=' + encodeURIComponent(STACK + 'web/kefu.html?channel=app'), ''],
    ['pages/index/guangchangweb', '交友广场'],
  ]
  for (const [route, heading] of routes) {
    // Each route is loaded afresh by its address, so it has to work without an earlier screen
    // having prepared anything for it.
    await page.goto('/' + route)
    // The route is passed as the message, so a failure in the loop tells which one it was. A row
    // with an empty heading only needs a body that is not empty.
    if (heading) await expect(framed(page).getByRole('heading', { name: heading }), route).toBeVisible()
    else await expect(framed(page).locator('body'), route).not.toBeEmpty()
  }
  // The ordering page's recharge button (the seeded menu number differs from the client's) and its close control.
  await page.goto('/pages/webview/webviewnew')
  await expect(framed(page).getByRole('heading', { name: '商家点单' })).toBeVisible()
  // The scan judges what is on the screen at that moment, so it has to follow the wait for the
  // heading inside the iframe.
  expect(await axe(page)).toEqual([])
  await page.getByRole('button', { name: '充值' }).click()
  await expect(page).toHaveURL(/\/my\/recharge/)
  await page.goto('/pages/webview/webviewnew')
  await page.getByTestId('web-close').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('a sub-account is turned away from the ordering page', async ({ page, request }) => {
  await signInAs(page, request, DEMO.subAccount)
  await page.goto('/pages/webview/webviewnew')
  // Looked for straight away, because the screen with the message leaves by itself; the check for
  // the missing iframe also belongs before that move.
  await expect(page.getByText('子账号不可点单')).toBeVisible()
  await expect(frame(page)).toHaveCount(0)
  // Taken back a second later (with nothing behind it, to the task hall).
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('a page that cannot load ends in a message with a way back', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  // Encoding keeps the colon and slashes of the inner address inside the url parameter. The app
  // then has to turn the failed load into a notice of its own.
  await page.goto('/pages/webview/webview?url=' + encodeURIComponent(STACK + 'web/missing.html'))
  await expect(page.getByTestId('web-notice')).toContainText('页面加载失败')
  await expect(page.getByTestId('web-notice').getByRole('button', { name: '返回' })).toBeVisible()
})

test("the hall's advertisement opens the article with its pictures at screen width @ios", async ({ page }) => {
  await page.goto('/pages/index/index')
  await page.getByTestId('ad').locator('img').click()
  await expect(page).toHaveURL(/\/pages\/news_details\/news_details\?id=1$/)
  await expect(page.getByRole('heading', { name: '新人接单指南' })).toBeVisible()
  const body = page.getByTestId('article-body')
  await expect(body.locator('img')).toHaveCount(1)
  // viewportSize gives null when a context has no fixed viewport, so the exclamation mark relies
  // on the project setting one.
  const width = page.viewportSize()!.width
  // The picture gets its final size only after loading and layout, so the width is measured again
  // until it fits. It is rounded because the browser may report fractions of a pixel.
  await expect.poll(() => body.locator('img').evaluate((img) => Math.round(img.getBoundingClientRect().width))).toBe(width)
  expect(await axe(page, 'article.article')).toEqual([])
})

test('pictures of an article given relative to the server root are shown from it', async ({ page }) => {
  // Set up before the page is opened; otherwise the article request could go out before there was
  // a handler to answer it.
  await page.route('**/api/getEssayDetail', (route) =>
    route.fulfill({
      json: { code: 200, msg: '', data: { id: 8, title: '相对地址', content: '<p><img src="static/seed/essay-1.png" alt="示例"></p>' } },
    }),
  )
  await page.goto('/pages/news_details/news_details?id=8')
  const img = page.getByTestId('article-body').getByRole('img', { name: '示例' })
  // Only the host may stand before /static. Resolved against the page's own address, the relative
  // path would become /pages/news_details/static/seed/essay-1.png, which this pattern refuses.
  await expect(img).toHaveAttribute('src', /^https?:\/\/[^/]+\/static\/seed\/essay-1\.png$/)
  // complete is also true for a picture that failed to load, so a natural width above 0 is needed
  // to show that it was really decoded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
})

/** Markup an article might carry that must never run. */
const CORPUS = [
  '<p>正文 <a href="https://example.com/rules">平台规则</a></p>',
  '<img src="/web/img/guide-wide.svg" width="1200" height="500">',
  '<script>window.__xss = "script"</script>',
  '<img src="x" onerror="window.__xss = \'onerror\'">',
  '<img src="/static/seed/essay-1.png" onload="window.__xss = \'onload\'" style="width:50px" width="50">',
  '<svg onload="window.__xss = \'svg\'"><circle r="4"/></svg>',
  '<a href="javascript:window.__xss = \'href\'">链接</a>',
  '<iframe src="javascript:parent.__xss = \'iframe\'"></iframe>',
  '<iframe srcdoc="<script>parent.__xss = \'srcdoc\'</script>"></iframe>',
  '<object data="javascript:window.__xss = \'object\'"></object>',
  '<embed src="javascript:window.__xss = \'embed\'">',
  '<form action="javascript:window.__xss = \'form\'"><button>提交</button></form>',
  '<details open ontoggle="window.__xss = \'toggle\'">x</details>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss = \'mxss\'">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'noscript\'>">',
  '<div style="background:url(javascript:window.__xss=\'css\')">样式</div>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=\'meta\'">',
  '<base href="javascript:window.__xss=\'base\'//">',
]

test('no script in an article ever runs and its pictures keep the screen width @ios', async ({ page }) => {
  const dialogs: string[] = []
  // Once a listener is attached, a dialog stays open and blocks the page until it is answered, so
  // each one is noted and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.route('**/api/getEssayDetail', async (route) => {
    const origin = new URL(route.request().url()).origin
    // Sources that start with a slash get the origin of the API request in front, so
    // /static/seed/essay-1.png is fetched from the server that the app asked; src="x" stays as it
    // is and fails to load.
    const content = CORPUS.join('\n').replace(/src="\//g, `src="${origin}/`)
    await route.fulfill({ json: { code: 200, msg: '', data: { id: 9, title: '测试文章', content } } })
  })
  await page.goto('/pages/news_details/news_details?id=9')
  await expect(page.getByRole('heading', { name: '测试文章' })).toBeVisible()
  const body = page.getByTestId('article-body')
  await expect(body.getByText('平台规则')).toBeVisible()
  // Handlers such as onerror run only after a load has been tried, so checking at once could pass
  // before they had their chance.
  await page.waitForTimeout(500)
  // The entries write their own names into __xss, those in iframes through parent, so a failing
  // value tells which kind of markup ran.
  expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined()
  expect(dialogs).toEqual([])
  // Not running is not enough: the elements and the inline handlers have to be gone from the
  // document. Inline styles go too, including the width of 50px set on one picture.
  expect(await body.locator('script, iframe, object, embed, form, svg, math, meta, base, style, [onerror], [onload], [style]').count()).toBe(0)
  // A link may stay as text with its address removed; filter drops those, and only the https
  // address may be left.
  expect(await body.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')).filter(Boolean))).toEqual(['https://example.com/rules'])
  const width = page.viewportSize()!.width
  const widths = await body.locator('img[src]').evaluateAll((imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().width)))
  // Without this, the loop below would pass on an empty list. The pictures that remain came with
  // widths such as 1200 and 50, and both must end at the width of the screen.
  expect(widths.length).toBeGreaterThanOrEqual(2)
  for (const w of widths) expect(w).toBe(width)
})
