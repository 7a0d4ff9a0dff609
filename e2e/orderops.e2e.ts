/*
 * Drives the actions taken on an order after it was placed, in a real browser: a cancellation
 * request, a report with compensation, a tip, an arbitration request and the settling of a
 * penalty. The three forms that need evidence all go through fileEvidence, which stops at the
 * final tap, so the caller checks the toast, the address and the new state. The orders are named
 * by fixed numbers and are changed on the server, so each test needs them in their seeded state
 * when it starts. What the signed-in screen cannot show, such as the booster's balance after the
 * merchant's tip, is read through the API with that user's own session.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, DEMO, signInAs, api, apiSignIn, toast, scrollToRow } from './support'

/**
 * Resolved from this module's own address, so the path holds whatever directory the run is started
 * from.
 */
const picture = fileURLToPath(new URL('./fixtures/proof1.png', import.meta.url))
const bar = (page: Page) => page.locator('footer.bar')
const submit = (page: Page) => page.locator('footer.foot button')

/** Text, one picture and (on the report) an amount, then the submission and the way back. */
async function fileEvidence(page: Page, words: string, amount?: string) {
  // The forms share this six-picture heading, so waiting for it shows that the form is up before
  // anything is typed.
  await expect(page.getByRole('heading', { level: 2 })).toContainText('（最多添加6张）')
  await page.getByPlaceholder('请输入内容').fill(words)
  // Submitted without a picture on purpose. The text is already filled in and the amount is not
  // yet typed, so the toast also shows that the picture is asked for before the amount.
  await submit(page).click()
  await expect(toast(page, '请先上传照片')).toBeVisible()
  // The wait begins before the tap and is awaited after it; started later, it could miss a chooser
  // that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([picture])
  // The tile's success mark and the button's normal label together mean that the upload is over,
  // so the final tap does not land while it is still running.
  await expect(page.locator('[data-status="success"]')).toHaveCount(1)
  await expect(submit(page)).toHaveText('立即提交')
  if (amount !== undefined) await page.getByPlaceholder('请输入金额').fill(amount)
  await submit(page).click()
}

test('the merchant asks to cancel an order under review, reports a booster with compensation, and tips @ios', async ({ page, request }) => {
  const merchant = await signInAs(page, request, DEMO.merchant)

  // Cancellation request on the order waiting for review: a picture is required.
  await page.goto('/pages/index/orderDetails?id=53')
  await bar(page).getByRole('button', { name: '申请取消' }).click()
  await expect(page).toHaveURL(/submissionQxshenqing\?id=53/)
  await fileEvidence(page, '老板不需要了，申请取消')
  await expect(toast(page, '取消申请已提交')).toBeVisible()
  await expect(page).toHaveURL(/orderDetails\?id=53/)
  await expect(page.locator('.state')).toHaveText('仲裁中')

  // Report on the order in progress, with the compensation claimed.
  await page.goto('/pages/index/orderDetails?id=51')
  await bar(page).getByRole('button', { name: '举报打手' }).click()
  await expect(page).toHaveURL(/whistleblower\?id=51/)
  await fileEvidence(page, '打手中途离线', '15')
  await expect(toast(page, '举报已提交')).toBeVisible()
  await expect(page).toHaveURL(/orderDetails\?id=51/)
  // The 15 typed into the form comes back as 15.00, and the report button has left the bar, so a
  // second report cannot be started from here.
  await expect(page.getByText('举报详情')).toBeVisible()
  await expect(page.getByText('15.00 元')).toBeVisible()
  await expect(bar(page).getByRole('button', { name: '举报打手' })).toHaveCount(0)

  // A tip for the booster of the finished order.
  const booster = await apiSignIn(request, DEMO.booster)
  // Read with the booster's session while the page stays signed in as the merchant, so both ends
  // of the tip can be seen in one test.
  const before = Number((await api(request, 'api/userInfo', {}, booster)).data.user.user_money)
  await page.goto('/pages/index/orderlist')
  await page.getByRole('tab', { name: '发单管理' }).click()
  const row = page.locator('article.row', { hasText: '54号单' })
  // The list draws only the rows near the screen, and the tab's first load is replaced by a
  // second one: scroll the list that has settled until the order's row is drawn.
  await scrollToRow(page, row)
  await row.getByRole('button', { name: '打赏' }).click()
  await expect(page).toHaveURL(/giveTip\?.*order_id=54/)
  await expect(page.getByRole('heading', { name: /^打手.+（1）$/ })).toBeVisible()
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(toast(page, '请输入金额')).toBeVisible()
  await page.getByPlaceholder('请输入金额').fill('6.6')
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(toast(page, '打赏成功')).toBeVisible()
  await expect(page).not.toHaveURL(/giveTip/)
  const after = Number((await api(request, 'api/userInfo', {}, booster)).data.user.user_money)
  // Both balances are floating-point numbers, so their difference may miss 6.6 by a tiny fraction;
  // toBeCloseTo accepts anything within 0.005.
  expect(after - before).toBeCloseTo(6.6)
  // The report's effect on order 51 itself is checked here, as the screen above only showed its
  // details and the changed bar.
  expect((await api(request, 'api/orderDetail', { order_id: 51 }, merchant)).data.order.status).toBe(7)
})

test('the booster applies for arbitration on an order sent back twice, then settles a penalty from his balance', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/orderDetails?id=56')
  await bar(page).getByRole('button', { name: '申请仲裁' }).click()
  await expect(page).toHaveURL(/submissionArbitration\?id=56/)
  // With neither text nor picture given, the message about the text is the one that appears, so
  // that check runs ahead of the picture check in fileEvidence.
  await page.getByPlaceholder('请输入内容').fill('')
  await submit(page).click()
  await expect(toast(page, '请输入仲裁内容')).toBeVisible()
  await fileEvidence(page, '两次截图均已按要求提交')
  await expect(toast(page, '仲裁申请已提交')).toBeVisible()
  await expect(page).toHaveURL(/orderDetails\?id=56/)
  await expect(page.locator('.state')).toHaveText('仲裁中')
  await expect(page.getByText('仲裁信息')).toBeVisible()

  await page.goto('/my/violationHistory')
  // Found by the reason of the penalty and not by its state, so the same locator still finds the
  // card once 待补缴 has turned into 已补缴.
  const card = page.locator('[data-ticket]', { hasText: '打手中途挂机' })
  await expect(card).toContainText('待补缴')
  await expect(card).toContainText('扣除金额：20.00元')
  await card.getByRole('button', { name: '查看证据图片1' }).click()
  await expect(page.getByRole('img', { name: '证据图片' })).toBeVisible()
  await page.getByRole('img', { name: '证据图片' }).click()
  await expect(page.getByRole('img', { name: '证据图片' })).toHaveCount(0)

  await card.getByRole('button', { name: '余额补缴' }).click()
  await expect(page.locator('ion-alert')).toContainText('确认余额补缴')
  await page.locator('ion-alert button', { hasText: '确定' }).click()
  await expect(toast(page, '补缴成功')).toBeVisible()
  await expect(card).toContainText('已补缴')
  await expect(card.getByRole('button', { name: '余额补缴' })).toHaveCount(0)
  // One other penalty must still be unpaid: paying settles the chosen card and leaves the rest
  // alone.
  await expect(page.locator('[data-ticket]', { hasText: '待补缴' })).toHaveCount(1)

  await card.getByRole('button', { name: '联系平台客服' }).click()
  // The pattern leaves the part between http and kefu.html open, so it matches whether or not the
  // inner address is percent-encoded.
  await expect(page).toHaveURL(/pages\/webview\/webview\?url=http.*kefu\.html/)
})
