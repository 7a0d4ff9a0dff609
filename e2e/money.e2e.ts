/*
 * Follows money through the wallet screens: recharge, membership purchase and withdrawal, with
 * payments answered in the sandbox checkout. That checkout is a frame inside a sheet over the app,
 * so its buttons are reached through checkout and the app's own through shown. Results are checked
 * on the screen and, where a balance matters, also through the user endpoint, so that a figure
 * merely displayed is not taken for a booked one.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO, signInAs, api, closeAd, wcagFindings, SHOWN_SCREEN } from './support'

const HALL = '/pages/index/index'
/**
 * Ionic leaves earlier pages in the document, so hidden ones are skipped and the last visible one
 * is taken. The locator is resolved on each use and follows navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const checkout = (page: Page) => page.frameLocator('.q-pay-sheet iframe')

/** WCAG A and AA rules (names, contrast, roles) on the screen in front; the shell's landmarks are not this screen's. */
async function accessible(page: Page) {
  expect(await wcagFindings(page, { include: SHOWN_SCREEN })).toEqual([])
}

async function rechargeThroughSandbox(page: Page, amount: string, button: '确认支付' | '取消支付') {
  await expect(page).toHaveURL(/\/my\/recharge/)
  await shown(page).getByPlaceholder('请输入充值金额').fill(amount)
  await shown(page).getByRole('button', { name: '立即充值' }).click()
  // The checkout shows two decimals, so '100' is awaited as ¥100.00 before either button is
  // pressed.
  await expect(checkout(page).getByText(`¥${Number(amount).toFixed(2)}`)).toBeVisible()
  await checkout(page).getByRole('button', { name: button }).click()
  // Waits for the sheet to go, so callers carry on with the app's screen free again.
  await expect(page.locator('.q-pay-sheet')).toHaveCount(0)
}

test('the plain user is sent to the membership, recharges through the sandbox, buys it and grabs an order', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.plain)
  await page.goto(HALL)
  await closeAd(page)
  await shown(page).locator('article[data-order]').first().getByRole('button', { name: '开始服务' }).click()
  // Confirming the alert is what leads on to the membership screen.
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/my\/vip/)
  await expect(shown(page).getByTestId('grade')).toHaveText('您当前未开通打手')

  // Names match by substring unless exact is set, so a button such as 立即充值 would match as well.
  await shown(page).getByRole('button', { name: '充值', exact: true }).click()
  await rechargeThroughSandbox(page, '100', '确认支付')
  await expect(page.getByText('支付成功')).toBeVisible()

  // Opened by a full page load, so the balance shown is not left over from the payment flow.
  await page.goto('/my/myBalance')
  await expect(shown(page).getByTestId('balance')).toHaveText('100.00')
  await accessible(page)
  await shown(page).getByRole('button', { name: '余额明细' }).click()
  await expect(page).toHaveURL(/\/my\/accountBalance/)
  const row = shown(page).locator('.row').first()
  await expect(row).toContainText('账户充值')
  await expect(row).toContainText('+100.00')
  await accessible(page)

  await page.goto('/my/vip')
  await expect(shown(page).getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
  await accessible(page)
  await shown(page).getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('开通成功')).toBeVisible()
  // Of the 100.00 recharged 1.00 is left, so the membership took 99.00. Other fields of the user
  // are ignored.
  expect((await api(request, 'api/userInfo', {}, s)).data.user).toMatchObject({ is_vip: 1, user_money: '1.00' })

  // The advertisement was seen on the first visit.
  await page.goto(HALL)
  // The same tap that raised the alert at the start now grabs the order.
  await shown(page).locator('article[data-order]').first().getByRole('button', { name: '开始服务' }).click()
  await expect(page.getByText('抢单成功')).toBeVisible()
})

test('a declined sandbox payment shows "支付失败" and changes no balance; a withdrawal above it is refused', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.plain)
  await page.goto('/my/recharge')
  await rechargeThroughSandbox(page, '50', '取消支付')
  await expect(page.getByText('支付失败')).toBeVisible()
  // The message alone does not prove that nothing was booked, so the balance is read from the
  // server too.
  expect((await api(request, 'api/userInfo', {}, s)).data.user.user_money).toBe('0.00')

  await page.goto('/my/myBalance')
  const wallet = shown(page)
  await wallet.getByPlaceholder('请输入提现金额').fill('10')
  await wallet.getByPlaceholder('请输入姓名').fill('王明')
  await wallet.getByPlaceholder('请输入支付宝账号').fill('13800000006')
  await wallet.getByRole('button', { name: '立即提现' }).click()
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click()
  // The balance is still 0.00, so any positive amount is too much; the 10 asked for here is
  // refused.
  await expect(page.getByText('提现金额超过可提现余额¥0.00')).toBeVisible()
  // After the refusal the button must work again, so the user can correct the amount.
  await expect(wallet.getByRole('button', { name: '立即提现' })).toBeEnabled()
})

test('a withdrawal to WeChat change is confirmed in the sandbox and the balance follows', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.booster)
  await page.goto('/my/requestWithdrawal')
  const screen = shown(page)
  await expect(screen.getByTestId('withdrawable')).toHaveText('￥1288.00')
  await expect(screen.getByRole('button', { name: /提现至/ })).toContainText('微信零钱')
  await screen.getByPlaceholder('请输入提现金额').fill('20')
  await screen.getByRole('button', { name: '申请提现' }).click()
  await checkout(page).getByRole('button', { name: '确认收款' }).click()
  await expect(page.locator('.q-pay-sheet')).toHaveCount(0)
  // The open screen has to update without a reload: 1288.00 less 20 is 1268.00.
  await expect(screen.getByTestId('withdrawable')).toHaveText('￥1268.00')
  expect((await api(request, 'api/userInfo', {}, s)).data.user.sum_with).toBe('3020.00')
})
