/*
 * Follows two ways to the manager grade, promotion by the president and payment, and one order
 * from its assignment to the booster's own list. The first test is a single chain on user 1 and
 * order 45, so its steps depend on their order. Besides the screens, both tests ask the API with
 * the session of the user concerned.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO, signInAs, apiSignIn, api, wcagFindings, useSession } from './support'

/**
 * Ionic keeps screens left behind in the DOM, marked ion-page-hidden; without this filter a
 * locator could match a button on one of them.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')

/** Answers the open alert with its button and waits for it to go. */
async function answer(page: Page, text: string | RegExp, button = '确定') {
  // The text ties the closing wait to this one alert. A promotion shows two in a row, and neither
  // text contains the other, so the second cannot keep the first wait from ending.
  const alert = page.locator('ion-alert').filter({ hasText: text })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: button }).click()
  await expect(alert).toHaveCount(0)
}

test('the president raises a member to manager and assigns a club order to a booster, who has it in his orders', async ({ page, request }) => {
  await signInAs(page, request, DEMO.president)
  await page.goto('/pages/my/clubIndex')
  await visible(page).getByRole('button', { name: '人事管理' }).click()
  await expect(page).toHaveURL(/pages\/my\/clubuserconnew/)

  const member = visible(page).locator('article[data-user="1"]')
  await expect(member).toContainText('所属管事： 13800000021')
  await member.getByRole('button', { name: '升级' }).click()
  const sheet = page.getByRole('dialog', { name: '升级' })
  // Submitting before a type is chosen must only bring the prompt: the same sheet is filled in and
  // submitted again below.
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择类型')).toBeVisible()
  await sheet.getByRole('radio', { name: '管事' }).click()
  expect(await wcagFindings(page, { include: ['article[data-user]', '.q-sheet-body'] })).toEqual([])
  await sheet.getByPlaceholder('请输入天数').fill('30')
  await sheet.getByPlaceholder('请输入分成比率').fill('12')
  await sheet.getByRole('button', { name: '提交' }).click()
  await answer(page, '会员金牌打手小凯升级为管事')
  await answer(page, '已将金牌打手小凯升级为管事')
  // The locator is evaluated afresh here, so zero means the raised member has left the list on
  // show; he is then found under the manager tab, where the 12 typed above reads 12%.
  await expect(member).toHaveCount(0)
  await visible(page).getByRole('tab', { name: '管事' }).click()
  await expect(visible(page).locator('article[data-user="1"]')).toContainText('分成比例： 12%')

  // The club's orders: a waiting one goes to the booster.
  await page.goto('/pages/my/myorder')
  const order = visible(page).locator('article[data-order="45"]')
  await expect(order).toBeVisible()
  expect(await wcagFindings(page, { include: ['article[data-order]'] })).toEqual([])
  await order.getByRole('button', { name: '设置为派单' }).click()
  await expect(page).toHaveURL(/pages\/my\/userlist1\?id=45/)
  await visible(page).locator('article[data-user="1"]').getByRole('button', { name: '派单' }).click()
  await expect(page.getByText('已派单给金牌打手小凯')).toBeVisible()
  await expect(page).toHaveURL(/pages\/my\/myorder/)
  await visible(page).getByRole('tab', { name: '已派单' }).click()
  await expect(visible(page).locator('article[data-order="45"]')).toContainText('接单人：金牌打手小凯[13800000001]')

  // The booster finds it under "进行中" of his accepted orders.
  const booster = await apiSignIn(request, DEMO.booster)
  const mine = await api(request, 'api/LqxzgetMyOrderList', { index: 0 }, booster)
  // Only membership is checked, so other orders in progress do not matter.
  expect(mine.data.map((o: { order_id: number }) => o.order_id)).toContain(45)
  const second = await page.context().newPage()
  await useSession(second, booster)
  await second.goto('/pages/my/orderlist?index=0')
  await expect(visible(second).getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true')
  await expect(visible(second).locator('article[data-order="45"]')).toBeVisible()
  await second.close()
})

test('a user pays the manager grade in the payment sandbox and the screen then says he is one', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.plain)
  await page.goto('/my/beInCharge')
  const screen = visible(page)
  await expect(screen.getByTestId('gs-state')).toContainText('目前不是管事')
  await expect(screen.getByTestId('gs-state')).toContainText('¥99.00')
  await screen.getByRole('button', { name: '立即支付' }).click()
  // Page locators do not reach into an iframe, so the checkout needs a frame locator.
  const checkout = page.frameLocator('.q-pay-sheet iframe')
  await expect(checkout.getByText('¥99.00')).toBeVisible()
  await checkout.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(screen.getByTestId('gs-state')).toContainText('当前已是管事')
  await expect(screen.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  // The session dates from before the payment, so the new grade shows without signing in again.
  expect((await api(request, 'api/userInfo', {}, s)).data.user.is_gs).toBe(1)
})
