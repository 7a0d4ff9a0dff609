/*
 * Walks from the wallet to the recharge screen, finishes or cancels a payment of 10 in the
 * embedded checkout, and checks that a single step back returns to the wallet. The two outcomes
 * are paired with two different ways back.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO, signInAs } from './support'

// Roads a first-time user walks end to end.

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const checkout = (page: Page) => page.frameLocator('.q-pay-sheet iframe')

async function payInSandbox(page: Page, button: '确认支付' | '取消支付') {
  await expect(page).toHaveURL(/\/my\/recharge/)
  await shown(page).getByPlaceholder('请输入充值金额').fill('10')
  await shown(page).getByRole('button', { name: '立即充值' }).click()
  await checkout(page).getByRole('button', { name: button }).click()
  // The sheet must be gone before the caller goes back, so that the step back acts on the recharge
  // screen and not on the open sheet.
  await expect(page.locator('.q-pay-sheet')).toHaveCount(0)
}

for (const [outcome, button, back] of [
  ['paid', '确认支付', 'the title bar’s arrow'],
  ['declined', '取消支付', 'the phone’s back'],
] as const) {
  test(`after a payment ${outcome} in the checkout, one tap on ${back} leaves the paying screen`, async ({ page, request }) => {
    await signInAs(page, request, DEMO.plain)
    await page.goto('/my/myBalance')
    await shown(page).getByRole('button', { name: '立即充值' }).click()
    await payInSandbox(page, button)
    if (back === 'the phone’s back') await page.goBack()
    else await shown(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/my\/myBalance/)
  })
}
