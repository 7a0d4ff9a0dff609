/*
 * Browser flows for the hall: paging the order feed, grabbing an order, the advertisement, the
 * game regions and the first paint. Expected orders come straight from the list endpoint through
 * allOpenOrders, while feedIds reads back what the windowed list drew, so the two can be compared.
 * Listeners and held routes are set up before the action they watch, since they see nothing sent
 * earlier. Flows that tap in the hall close its advertisement first.
 */
import type { Page, APIRequestContext } from '@playwright/test'
import { test, expect, DEMO, signInAs, api, type Session, closeAd, pageToEnd, windowedList as feedRows } from './support'

const HALL = '/pages/index/index'

/** Every open order the feed would page through for this viewer (first feed tab, no filter). */
async function allOpenOrders(request: APIRequestContext, s?: Session, extra: Record<string, unknown> = {}) {
  const ids: number[] = []
  // Stops at the first page with fewer than ten orders. A total of exactly 40 therefore takes a
  // fifth request, which comes back empty.
  for (let page = 1; ; page++) {
    // The extra fields are spread last, so a caller can replace a default, as the game regions
    // test does with lx_typeid and bottomtabindex.
    const r = await api(request, 'api/order_listindex', { type: '', lx_typeid: '', pageIndex: page, pageSize: 10, bottomtabindex: 0, ...extra }, s)
    ids.push(...r.data.list.map((o: { order_id: number }) => o.order_id))
    if (r.data.list.length < 10) return ids
  }
}

/**
 * Matches the cards drawn at the moment, not the whole feed: the list is windowed, and its full
 * length is read from data-rows.
 */
const cards = (page: Page) => page.locator('article[data-order]')

/** Every order of the feed in order, read by scrolling the windowed list from top to bottom. */
async function feedIds(page: Page): Promise<number[]> {
  return feedRows(page).evaluate(async (host) => {
    // Keyed by row index, because the scroll steps overlap and the same row is met more than once.
    const ids = new Map<number, number>()
    host.scrollTop = 0
    for (;;) {
      // Two animation frames, so the list has had a full frame to draw the rows for the new scroll
      // position before they are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      for (const row of host.querySelectorAll('[data-index]')) {
        const card = row.querySelector('article[data-order]')
        if (card) ids.set(Number(row.getAttribute('data-index')), Number(card.getAttribute('data-order')))
      }
      // One pixel of tolerance, as scrollTop can be fractional and may stop just short of the
      // exact end.
      if (host.scrollTop + host.clientHeight >= host.scrollHeight - 1) break
      // Half a screen at a time, so neighbouring steps overlap and no row falls between two
      // readings.
      host.scrollTop += host.clientHeight / 2
    }
    // A Map keeps the order of insertion, which need not be the order of the feed, so the entries
    // are sorted by row index before the ids are taken.
    return [...ids.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1])
  })
}

test('a booster pages the feed to its end by scrolling @ios', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.booster)
  const expected = await allOpenOrders(request, s)
  // Guards the test itself: with fewer orders than this there would be too little paging to prove
  // anything.
  expect(expected.length).toBeGreaterThanOrEqual(40)
  const pages: number[] = []
  // Registered before the page is opened, so that the request for page 1 is recorded too.
  page.on('request', (r) => {
    if (r.url().endsWith('api/order_listindex')) pages.push(r.postDataJSON().pageIndex)
  })
  await page.goto(HALL)
  await closeAd(page)
  await expect(feedRows(page)).toHaveAttribute('data-rows', '10')
  await expect(page.getByText('公告')).toBeVisible()
  await expect(page.getByRole('button', { name: '全部 ›' })).toBeVisible()
  // Scroll until paging has ended (the paging footer goes away after the short last page).
  expect(await pageToEnd(page)).toBe(expected.length)
  await expect(page.getByTestId('paging')).toHaveCount(0)
  // The highest page asked for must be the one that came back short. 45 orders give ceil(4.6) = 5,
  // and 40 give ceil(4.1) = 5, because a full fourth page does not yet tell the pager that the
  // feed has ended.
  expect(Math.max(...pages)).toBe(Math.ceil((expected.length + 1) / 10))
  expect(await feedIds(page)).toEqual(expected)
  // Windowed: far fewer cards in the document than rows in the list.
  expect(await cards(page).count()).toBeLessThan(20)
})

test('a member grabs an order with "开始服务", sees the server message, and the order leaves the feed', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto(HALL)
  await closeAd(page)
  const first = cards(page).first()
  // Read before the tap: the locator is resolved anew on each use, so once the order has left it
  // would point at the next card.
  const id = await first.getAttribute('data-order')
  const grabs: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('api/mate_up')) grabs.push(r.postDataJSON())
  })
  // A double click stands for an impatient user; the count at the end of the test requires that it
  // sends a single grab.
  await first.getByRole('button', { name: '开始服务' }).dblclick()
  await expect(page.getByText('抢单成功')).toBeVisible()
  await expect(page.locator(`article[data-order="${id}"]`)).toHaveCount(0)
  await expect(feedRows(page)).toHaveAttribute('data-rows', '10')
  expect(grabs).toHaveLength(1)
})

test('a user without membership gets "请先升级打手" and no grab is sent', async ({ page, request }) => {
  await signInAs(page, request, DEMO.plain)
  let grabs = 0
  page.on('request', (r) => void (r.url().endsWith('api/mate_up') && grabs++))
  await page.goto(HALL)
  await closeAd(page)
  await cards(page).first().getByRole('button', { name: '开始服务' }).click()
  const alert = page.locator('ion-alert')
  await expect(alert.getByText('请先升级打手')).toBeVisible()
  // Cancelling has to leave the user in the hall; confirming the same alert leads to the
  // membership screen.
  await alert.getByRole('button', { name: '取消' }).click()
  await expect(alert).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(HALL + '$'))
  expect(grabs).toBe(0)
})

test('the advertisement shows once per article', async ({ page }) => {
  await page.goto(HALL)
  await closeAd(page)
  await expect(feedRows(page)).toHaveAttribute('data-rows', '10')
  await page.reload()
  // Waiting for the rows first means the missing advertisement is checked on a hall that has
  // loaded its feed.
  await expect(feedRows(page)).toHaveAttribute('data-rows', '10')
  await expect(page.getByTestId('ad')).toHaveCount(0)
  // Another article id than the one seen: shown again at once.
  await page.evaluate(() => localStorage.setItem('quorvi.adShowId', '-5'))
  await page.reload()
  await expect(page.getByTestId('ad')).toBeVisible()
})

test('the advertisement opens over the drawn hall only once its picture is in, and still closes', async ({ page }) => {
  // The Promise constructor runs its callback at once, so release is assigned before the route
  // handler or the test can use it.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  const asked: string[] = []
  await page.route(/\/static\/seed\/essay-1\.png$/, async (route) => {
    asked.push(route.request().url())
    await held
    await route.continue()
  })
  await page.goto(HALL)
  await expect(feedRows(page)).toHaveAttribute('data-rows', '10')
  await expect.poll(() => asked.length).toBe(1)
  // The picture is on its way: the hall is usable and no empty overlay covers it.
  await expect(page.getByTestId('ad')).toHaveCount(0)
  release()
  const pic = page.locator('.ad-pic')
  await expect(pic).toBeVisible()
  // An image that failed to load also reports complete, so the natural width is needed to prove
  // that there is a picture.
  expect(await pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // The address is the stored one, unchanged.
  expect(await pic.getAttribute('src')).toBe(asked[0])
  await closeAd(page)
})

test('"全部" opens game regions, whose tabs filter the list', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.booster)
  const cate = await api(request, 'api/orderListcate', {}, s)
  const types: { id: number; name: string }[] = cate.data.type_list
  await page.goto(HALL)
  await closeAd(page)
  await page.getByRole('button', { name: '全部 ›' }).click()
  await expect(page).toHaveURL(/pages\/index\/gamingRegion/)
  // Ionic keeps the page left behind in the document, so the search is limited to the visible page
  // that has the tabs.
  const regions = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('nav.tabs') })
  const rows = regions.locator('.row[data-order]')
  const tabs = regions.locator('nav.tabs').getByRole('tab')
  await expect(tabs).toHaveText(['全部', ...types.map((t) => t.name)])
  const held = page.getByTestId('list').filter({ visible: true })
  await expect(held).toHaveAttribute('data-rows', '10')
  // Pick a category that has open orders.
  let pick: { id: number; name: string } | undefined
  let expected: number[] = []
  // Takes the first category with open orders, and leaves that category's ids in expected for the
  // row count below.
  for (const t of types) {
    expected = await allOpenOrders(request, s, { lx_typeid: t.id, bottomtabindex: undefined })
    if (expected.length) {
      pick = t
      break
    }
  }
  expect(pick).toBeTruthy()
  await tabs.filter({ hasText: pick!.name }).click()
  await expect(tabs.filter({ hasText: pick!.name })).toHaveAttribute('aria-selected', 'true')
  // The first page holds at most ten rows: a category with 4 open orders shows 4, one with 23
  // shows 10.
  await expect(held).toHaveAttribute('data-rows', String(Math.min(10, expected.length)))
  // The list is windowed: the drawn rows, all of the picked category.
  await expect(rows.first().locator('.tag.alt')).toHaveText(pick!.name)
  // Comparing sets folds repeated tags into one, so a single row of another category makes the
  // check fail.
  expect(new Set(await rows.locator('.tag.alt').allTextContents())).toEqual(new Set([pick!.name]))
})

test('the hall opens with its first banner painted by the page itself, and nothing on it moves as the replies come in @ios', async ({ page }) => {
  // An init script runs before the page's own scripts and must be added before the page is opened;
  // the buffered option also delivers shifts that came before the observer.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[] }
    w.shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.shifts.push(e.value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The page as it comes from the stack, before any script: its shell holds the banner picture.
  const html = await (await page.request.get(HALL)).text()
  expect(html).toContain('src="/shell/banner"')
  await page.goto(HALL)
  await expect(cards(page).first()).toBeVisible()
  const banner = page.locator('.banner img.slide').first()
  await expect(banner).toBeVisible()
  // The shell's picture is the one the app shows first.
  const shellPicture = (await page.request.get('/shell/banner', { maxRedirects: 0 })).headers().location
  expect(await banner.getAttribute('src')).toBe(shellPicture)
  // Nothing signals that no more movement will come, so a fixed wait gives late replies time to
  // land.
  await page.waitForTimeout(1500)
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)
  // The shifts are added up, so many small ones count as well: 0.005 and 0.01 pass as 0.015, while
  // three of 0.01 fail.
  expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.02)
})
