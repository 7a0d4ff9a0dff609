/*
 * Opens the API documentation page, expands one endpoint and requires that the browser reported no
 * error on the way.
 */
import { expect, test } from './support'

// The published contract opens in a browser under the stack's own security headers.
test('the API contract page lists the endpoints and opens one', async ({ page }) => {
  const errors: string[] = []
  // Both listeners are attached before the navigation, otherwise errors raised while the page
  // loads would be missed.
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.goto('/api-docs/')
  await expect(page.getByText('Quorvi API')).toBeVisible()
  const detail = page.locator('.opblock', { hasText: '/api/orderDetail' }).first()
  await expect(detail).toBeVisible()
  await detail.locator('.opblock-summary').click()
  await expect(detail.getByText('order_id').first()).toBeVisible()
  expect(errors).toEqual([])
})
