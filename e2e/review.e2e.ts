/*
 * Drives the app in a browser against the running stack and checks the states a user meets when
 * something goes wrong or changes: a revoked session, a refused order, a foreign page in a frame,
 * another host name, unusable storage. Most flows prepare their account through signInAs or direct
 * api calls, then judge by what the page shows. In the sign-out flow, values read from the server
 * before the token is revoked are later searched for in the next user's page, so they have to be
 * collected first.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, DEMO, DEMO_PASSWORD, signInAs, api, settings, closeAd, type Session, toast } from './support'

/**
 * Tabs are picked by index, not by label: here 0 is the task hall, 2 the orders and 4 the personal
 * centre.
 */
const tab = (page: Page, i: number) => page.locator(`ion-tab-button[data-tab="${i}"]`)
const myBadge = (page: Page) => page.locator('ion-tab-button[data-tab="4"] .tab-badge')

/** The booster's taken orders, grabbing open ones until he holds at least `n`. */
async function taken(request: APIRequestContext, s: Session, n: number): Promise<string[]> {
  const mine = async () =>
    (await api(request, 'api/order_listindexNew', { type: 0, lx_typeid: 0, pageIndex: 1, pageSize: 50, toptab: 3 }, s)).data.list
  // The list is read again before every grab, so an id that adds nothing only costs one more pass.
  // With 8 orders held and n = 10, the loop goes on until two more have arrived or id 50 has been
  // tried; the check below then fails if the count is still short.
  for (let id = 1; (await mine()).length < n && id <= 50; id++) await api(request, 'api/mate_up', { order_id: id }, s)
  const rows = await mine()
  expect(rows.length).toBeGreaterThanOrEqual(n)
  return rows.map((r: { order_sn: string }) => r.order_sn)
}

// The booster's order numbers, count and record are kept in variables while he is signed in,
// because after the revocation his session can no longer supply them. The second user signs in on
// the same page without a reload, so anything the app still holds in memory would show up.
test('after a forced sign-out the next user finds no row, badge or record of the previous one', async ({ page, request }) => {
  const booster = await signInAs(page, request, DEMO.booster)
  const sns = await taken(request, booster, 10)
  const record = (await api(request, 'api/userInfo', {}, booster)).data.user
  expect(record.ordercountwg).toBeGreaterThan(0)

  await page.goto('/pages/index/index')
  await expect(myBadge(page)).toHaveText(String(record.ordercountwg))
  // The advertisement holds the screen, the tab bar included, until it is closed.
  await closeAd(page)
  await tab(page, 2).click()
  await page.getByRole('tab', { name: '我的订单' }).click()
  await expect(page.locator('article.row', { hasText: sns[0] })).toBeVisible()
  // The list is windowed: it holds every row, the document only those near the screen.
  const rows = page.getByTestId('list').filter({ visible: true })
  // Read again until the tab switch has settled: a list still swapping in counts 0.
  await expect.poll(async () => Number(await rows.getAttribute('data-rows'))).toBeGreaterThanOrEqual(10)

  // The server revokes the token; the next request of a screen gets 401.
  expect((await request.post(settings.baseUrl + '__test/revoke', { data: { mobile: DEMO.booster } })).ok()).toBeTruthy()
  // The address alone would also match a plain tap on this tab; the 点击登录 button below is what
  // shows that the session has ended.
  await tab(page, 4).click()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  await page.getByRole('button', { name: '点击登录' }).click()
  const sheet = page.getByTestId('login-sheet')
  await sheet.getByPlaceholder('请输入手机号').fill(DEMO.plain)
  await sheet.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await sheet.getByRole('checkbox').check()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '登录成功')).toBeVisible()

  await tab(page, 2).click()
  // The booster left this screen on 我的订单, so finding 接单广场 selected shows that the choice of list
  // was reset as well.
  await expect(page.getByRole('tab', { name: '接单广场' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '我的订单' }).click()
  await expect(page.getByText('暂无相关数据')).toBeVisible()
  await tab(page, 0).click()
  await tab(page, 4).click()
  // The exact match keeps a longer number that begins with 6 from passing as this user's id.
  await expect(page.getByText('ID：6', { exact: true })).toBeVisible()
  // A count of 0 requires the badge element to be absent, not merely empty or hidden.
  await expect(myBadge(page)).toHaveCount(0)
  // Nothing of the booster anywhere in the page, hidden tab screens included.
  const html = await page.content()
  for (const sn of sns) expect(html).not.toContain(sn)
  // Checked only when the record has a value: a missing one would be searched for as the word
  // "undefined" or "null", which says nothing about the booster.
  if (record.rekey) expect(html).not.toContain(String(record.rekey))
})

test('a refused first load of an order shows the reason on an empty screen with its title bar, no spinner', async ({ page, request }) => {
  await signInAs(page, request, DEMO.plain)
  await page.goto('/pages/index/orderDetails?id=51&is_kf=0')
  await expect(toast(page, '无权查看该订单')).toBeVisible()
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(page.locator('.waiting')).toHaveCount(0)
  // With no order loaded there is nothing to act on, so the bar of actions must be absent too.
  await expect(page.locator('footer.bar')).toHaveCount(0)
})

test("the grab's address loads in a sandboxed frame that cannot reach the app's storage", async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  // The address is deliberately on the app's own origin, the case in which an unsandboxed frame
  // could read the app's storage.
  const same = `${settings.baseUrl}web/kefu.html`
  // The reply is stubbed before the tap, so the frame gets a known address and the stack never
  // sees this grab.
  await page.route('**/api/mate_up', (route) => route.fulfill({ json: { code: 200, msg: '抢单成功', data: same } }))
  await page.goto('/pages/index/orderlist')
  await page.locator('article.row').first().getByRole('button', { name: '立即抢单' }).click()
  const frame = page.locator('iframe')
  await expect(frame).toHaveAttribute('src', same)
  const sandbox = await frame.getAttribute('sandbox')
  expect(sandbox).toContain('allow-scripts')
  // Without allow-same-origin the browser gives the framed page an opaque origin, so its scripts
  // run but do not share the app's storage.
  expect(sandbox).not.toContain('allow-same-origin')
})

test('the same build works opened as 127.0.0.1: the feed loads from the serving origin', async ({ page }) => {
  const origin = settings.baseUrl.replace('//localhost:', '//127.0.0.1:')
  const calls: string[] = []
  // Registered before the page opens; calls made during start-up would otherwise be missed.
  page.on('request', (r) => r.url().includes('/api/') && calls.push(r.url()))
  await page.goto(origin + 'pages/index/index')
  await expect(page.locator('article[data-order]').first()).toBeVisible()
  await expect(toast(page, '网络不给力')).toHaveCount(0)
  // Without this, the loop below would pass on an empty list.
  expect(calls.length).toBeGreaterThan(0)
  for (const url of calls) expect(url.startsWith(origin)).toBe(true)
  // The src property is the resolved absolute address, so pictures with relative paths can be
  // compared with the origin too.
  const pictures = await page.locator('img[src*="/static/"], img[src*="/uploads/"]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  for (const src of pictures) expect(src.startsWith(origin)).toBe(true)
})

test('where localStorage throws, the app still starts, signed out', async ({ page }) => {
  // An init script runs before the page's own scripts, so even the app's first access meets the
  // error. The getter throws on merely reading window.localStorage, before any getItem call.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
  })
  const errors: string[] = []
  // Collects uncaught exceptions from the start: a screen that looks right but threw on the way
  // still fails at the end.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/pages/index/index')
  await expect(page.locator('article[data-order]').first()).toBeVisible()
  // The advertisement holds the screen, the tab bar included, until it is closed.
  await closeAd(page)
  await tab(page, 4).click()
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible()
  expect(errors).toEqual([])
})
