import { test, expect, signInAs, DEMO } from './support'

test('with the network gone a tap says so, and the screen works again once it is back', async ({ page, request, context }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/orderlist')
  await expect(page.locator('article.row').first()).toBeVisible()
  // Give the app the moment it takes to load its dialogs after the first paint.
  await page.waitForTimeout(1500)
  await context.setOffline(true)
  await page.getByRole('tab', { name: '我的订单' }).click()
  // The list that could not load says so, with a retry, and does not read as empty; the message is shown once.
  const failed = page.getByTestId('load-failed')
  await expect(failed).toBeVisible()
  await expect(page.locator('ion-toast')).toHaveCount(1)
  await expect(page.getByText('暂无相关数据')).toHaveCount(0)
  await context.setOffline(false)
  await page.getByRole('tab', { name: '接单广场' }).click()
  await expect(page.locator('article.row').first()).toBeVisible()
})

test('with the network gone the wallet keeps the balance it showed, says so and retries', async ({ page, request, context }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/my/myBalance')
  const balance = page.getByTestId('balance')
  await expect(balance).toHaveText('1288.00')
  await page.getByRole('button', { name: '余额明细' }).click()
  await expect(page).toHaveURL(/\/my\/accountBalance/)
  await context.setOffline(true)
  await page.getByRole('button', { name: '返回' }).last().click()
  const failed = page.getByTestId('load-failed')
  await expect(failed).toBeVisible()
  await expect(balance).toHaveText('1288.00')
  await context.setOffline(false)
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(failed).toHaveCount(0)
  await expect(balance).toHaveText('1288.00')
})
