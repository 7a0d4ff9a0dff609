import { test, expect, signInAs, DEMO } from './support'

test('with the network gone a tap says so, and the screen works again once it is back', async ({ page, request, context }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/orderlist')
  await expect(page.locator('article.row').first()).toBeVisible()
  // Give the app the moment it takes to load its dialogs after the first paint.
  await page.waitForTimeout(1500)
  await context.setOffline(true)
  await page.getByRole('tab', { name: '我的订单' }).click()
  await expect(page.getByText('网络不给力，请检查网络后重试')).toBeVisible()
  await context.setOffline(false)
  await page.getByRole('tab', { name: '接单广场' }).click()
  await expect(page.locator('article.row').first()).toBeVisible()
})
