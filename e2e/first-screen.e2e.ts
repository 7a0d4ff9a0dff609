import type { Page, Route } from '@playwright/test'
import { test, expect, adSeen, toast, wcagFindings, frameTookOver, openFirstScreen } from './support'

// The hall opened fresh is drawn before Ionic's code (the app's frame, its main chunk) has
// come. These flows hold that chunk back to see the first screen alone, then let it through.
// They open it without the harness's wait for the frame to take over.

const FRAME_CHUNK = /\/assets\/main-[\w-]+\.js$/

/** A page whose frame chunk waits until `release` (or fails with `fail`). */
async function heldPage(page: Page) {
  await adSeen(page)
  let open: (how: 'go' | 'fail') => void = () => {}
  const gate = new Promise<'go' | 'fail'>((resolve) => (open = resolve))
  await page.route(FRAME_CHUNK, async (route: Route) => ((await gate) === 'go' ? route.continue() : route.abort()))
  const feedCalls: string[] = []
  page.on('request', (r) => void (r.url().endsWith('/api/order_listindex') && feedCalls.push(r.url())))
  return { release: () => open('go'), fail: () => open('fail'), feedCalls }
}

const firstScreen = (page: Page) => page.locator('#first')
const firstCard = (page: Page) => page.locator('article[data-order]').first()

test('the hall is drawn and usable before the frame has come, which then takes it over in place @ios', async ({ page }) => {
  const { release, feedCalls } = await heldPage(page)
  await openFirstScreen(page, '/')
  await expect(firstCard(page)).toBeVisible()
  await expect(firstScreen(page)).toHaveCount(1)
  expect(await page.locator('ion-tab-bar, ion-content').count(), "none of Ionic's elements yet").toBe(0)
  expect(await wcagFindings(page)).toEqual([])

  // What needs no other screen works at once: the feed's tabs.
  const loads = feedCalls.length
  const latest = page.getByRole('tab', { name: '最新' })
  await latest.click()
  await expect(latest).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => feedCalls.length).toBe(loads + 1)
  await expect(firstCard(page)).toBeVisible()

  const list = page.getByTestId('list')
  await list.evaluate((el) => (el.scrollTop = 120))
  const order = await firstCard(page).getAttribute('data-order')
  const card = await page.locator(`article[data-order="${order}"]`).boundingBox()
  const bar = await page.getByRole('navigation', { name: '主导航' }).boundingBox()
  release()
  await frameTookOver(page)
  await expect(firstScreen(page)).toHaveCount(0)

  // The same hall, where it was: the same model (no load again), the list scrolled as it was left.
  await expect(page.locator('ion-tab-bar')).toBeVisible()
  await expect(page.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true')
  // The focus stays on the control it was on, now the frame's.
  await expect(page.getByRole('tab', { name: '最新' })).toBeFocused()
  expect(feedCalls).toHaveLength(loads + 1)
  expect(await page.getByTestId('list').evaluate((el) => el.scrollTop)).toBe(120)
  expect(await page.locator(`article[data-order="${order}"]`).boundingBox()).toEqual(card)
  expect(await page.getByRole('navigation', { name: '主导航' }).boundingBox()).toEqual(bar)
})

test('a tab tapped on the first screen opens once the frame has come', async ({ page }) => {
  const { release } = await heldPage(page)
  await openFirstScreen(page, '/pages/index/index')
  await expect(firstCard(page)).toBeVisible()
  // Named as in the frame's tab bar: a tab list in the main navigation.
  const orders = page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '订单' })
  await orders.click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  release()
  await expect(page).toHaveURL(/\/pages\/index\/orderlist$/)
  await expect(firstScreen(page)).toHaveCount(0)
})

test('without the frame the first screen stays usable and says so on each tap that needs it', async ({ page }) => {
  const { fail } = await heldPage(page)
  fail()
  await openFirstScreen(page, '/pages/index/index')
  await expect(firstCard(page)).toBeVisible()
  const tab = (name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name })
  for (const name of ['我的', '消息']) {
    await tab(name).click()
    await expect(toast(page, '网络不给力，请检查网络后重试')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await toast(page, '网络不给力，请检查网络后重试').waitFor({ state: 'detached' })
  }
  const latest = page.getByRole('tab', { name: '最新' })
  await latest.click()
  await expect(latest).toHaveAttribute('aria-selected', 'true')
  await expect(firstCard(page)).toBeVisible()
})
