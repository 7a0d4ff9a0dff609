/*
 * Checks the places where separately mounted parts of the app meet: tabs that outlive a sign-in
 * made on another tab, preloads against the requests that should use them, and the static shell
 * against the started app. Because tabs stay mounted, the same test id can exist several times in
 * the document, so lookups go through the screen in front. An open login sheet has to be dismissed
 * before another tab can be tapped.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO, DEMO_PASSWORD, closeAd } from './support'

/** The screen in front; tabs stay mounted behind it. */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const tab = (page: Page, i: number) => page.locator(`ion-tab-button[data-tab="${i}"]`)

/** An open sheet holds the screen, the tab bar included: it is dismissed before the user moves on. */
async function dismissSheet(page: Page) {
  const sheet = front(page).getByTestId('login-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  // Waiting for the sheet to go keeps the caller's next tap from landing on it instead of the tab
  // bar.
  await expect(sheet).toBeHidden()
}

// The three tabs are first visited signed out, so each is mounted and has shown its sheet before
// the account exists. Only then does the sign-in happen, elsewhere, and each tab is visited again
// to see that it has noticed.
test('a sign-in on the personal centre also reaches the hall, the orders and the plaza tabs, whose login sheets were dismissed', async ({ page }) => {
  // Four tabs, three sheets and a sign-in: on a loaded machine that is more than the default minute.
  test.setTimeout(120_000)
  await page.goto('/pages/index/index')
  await closeAd(page)
  // In the hall and the orders the sheet comes from tapping an action that needs an account.
  await front(page).locator('article[data-order]').first().getByRole('button', { name: '开始服务' }).click()
  await dismissSheet(page)
  await tab(page, 2).click()
  await front(page).getByRole('button', { name: '立即抢单' }).first().click()
  await dismissSheet(page)
  // The plaza needs no tap on an action: opening the tab is enough to raise the sheet.
  await tab(page, 1).click()
  await dismissSheet(page)
  await tab(page, 4).click()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  await front(page).getByRole('button', { name: '点击登录' }).click()
  const sheet = front(page).getByTestId('login-sheet')
  await sheet.getByPlaceholder('请输入手机号').fill(DEMO.booster)
  await sheet.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await sheet.getByRole('checkbox').check()
  await sheet.getByRole('button', { name: '确定' }).click()
  // Waits until the new account is on screen, so the tabs below are not judged while the sign-in
  // is still under way.
  await expect(front(page).locator('header.head')).toContainText('ID：1')

  await tab(page, 1).click()
  await expect(page).toHaveURL(/\/pages\/index\/webview$/)
  await expect(front(page).getByTestId('login-sheet')).toBeHidden()
  // A hidden sheet alone could also mean a blank screen; the heading inside the frame shows that
  // the plaza itself has loaded.
  await expect(page.frameLocator('.ion-page:not(.ion-page-hidden) iframe').getByRole('heading', { name: '交友广场' })).toBeVisible()

  await tab(page, 0).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(front(page).getByTestId('login-sheet')).toBeHidden()
  await expect(front(page).locator('article[data-order]').first()).toBeVisible()
  await tab(page, 2).click()
  await expect(front(page).getByTestId('login-sheet')).toBeHidden()
})

test('the start-up preloads are all used: the browser reports none it had to fetch again', async ({ page }) => {
  const unused: string[] = []
  // Attached before the page opens, so that no console message from the load is lost.
  page.on('console', (m) => {
    if (/preload .* not used/i.test(m.text())) unused.push(m.text())
  })
  await page.goto('/pages/index/index')
  await expect(front(page).locator('article[data-order]').first()).toBeVisible()
  // The browser reports an unused preload a few seconds after the load.
  await page.waitForTimeout(3500)
  expect(unused).toEqual([])
})

test('the static shell paints the tab bar before any script and is gone once the app has started', async ({ browser, page }) => {
  // With scripts disabled nothing can replace the shell, so what is visible here comes from the
  // served HTML and its styles alone.
  const noScript = await browser.newContext({ javaScriptEnabled: false })
  const bare = await noScript.newPage()
  await bare.goto('/pages/index/index')
  await expect(bare.locator('#shell .tabs i')).toHaveCount(5)
  await expect(bare.locator('#shell .tabs')).toBeVisible()
  await noScript.close()

  await page.goto('/pages/index/index')
  await expect(front(page).locator('article[data-order]').first()).toBeVisible()
  // Count 0 asks for the shell to be removed from the document, not just covered by the app.
  await expect(page.locator('#shell')).toHaveCount(0)
})
