/*
 * Follows one order through its whole life with two users at once, a merchant and a booster, each
 * on a page of their own. Control passes back and forth: the merchant publishes, the booster grabs
 * and uploads proof, the merchant approves, and the booster's balance is compared with its value
 * at the start. The steps depend on each other, since each needs the order state left by the one
 * before, and the order's title is what finds it again in every list.
 */
import { devices, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, DEMO, signInAs, api, closeAd, toast } from './support'

/**
 * Position matters: group n takes PROOF[n - 1], so group 1 gets proof1.png and group 6 gets
 * proof6.png.
 */
const PROOF = [1, 2, 3, 4, 5, 6].map((n) => fileURLToPath(new URL(`./fixtures/proof${n}.png`, import.meta.url)))
const HEADINGS = ['老板主页图', '老板大厅组队图', '和平营地总收益图', '和平营地打手背包图', '局内凑战备图', '装备交易图']
const TITLE = '路线单·钻石冲王者'
// Above every seeded price, so the order heads the task hall feed.
const PRICE = '2888'

const stateText = (page: Page) => page.locator('.head .state')
/**
 * The exact match matters for short labels: a loose search for 6小时 would also accept 16小时.
 */
const tag = (page: Page, group: string, text: string) => page.locator(`[data-field="${group}"]`).getByRole('button', { name: text, exact: true })

test('the road of one order: published, grabbed, proven with six groups, approved and paid', async ({ page, request, browser, baseURL }) => {
  const merchant = page
  await signInAs(merchant, request, DEMO.merchant)
  // A second context has its own storage, so both users stay signed in side by side. The base
  // address is handed over so that relative addresses open the same stack.
  const boosterContext = await browser.newContext({ ...devices['Pixel 7'], baseURL })
  const booster = await boosterContext.newPage()
  const boosterSession = await signInAs(booster, request, DEMO.booster)
  // Read before the order exists; the last step measures the payment as a difference, so the
  // starting balance can be any amount.
  const moneyBefore = Number((await api(request, 'api/userInfo', {}, boosterSession)).data.user.user_money)

  // 1. The merchant publishes on "发布订单".
  await merchant.goto('/my/addorder')
  await tag(merchant, 'cate_type_id', '排位上分').click()
  await tag(merchant, 'type', '端游').click()
  await merchant.locator('input[name="title"]').fill(TITLE)
  await merchant.locator('input[name="order_amount"]').fill(PRICE)
  await merchant.locator('input[name="yxname"]').fill('夜行者')
  await merchant.locator('input[name="yxid"]').fill('QV-ROAD-1')
  await tag(merchant, 'end_hour', '6小时').click()
  await merchant.locator('textarea[name="info"]').fill('今晚三把，打完截图')
  await merchant.getByRole('button', { name: '确定发单' }).click()
  await expect(toast(merchant, '发布成功')).toBeVisible()

  // 2. The booster finds it in the task hall and grabs it.
  await booster.goto('/pages/index/index')
  await closeAd(booster)
  const card = booster.locator('article[data-order]', { hasText: TITLE })
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '开始服务' }).click()
  await expect(toast(booster, '抢单成功')).toBeVisible()

  // 3. From "我的订单" to its details, "点击完成", one picture per group, submit.
  await booster.goto('/pages/index/orderlist')
  await booster.getByRole('tab', { name: '我的订单' }).click()
  await booster.locator('article.row', { hasText: TITLE }).click()
  await expect(stateText(booster)).toHaveText('进行中')
  await booster.getByRole('button', { name: '点击完成' }).click()
  await expect(booster).toHaveURL(/\/pages\/index\/submitImg\?id=\d+/)
  for (let n = 1; n <= 6; n++) {
    // The wait is started before the click and not awaited yet: awaiting here would block the
    // click that opens the chooser, and starting later could miss the event.
    const chooser = booster.waitForEvent('filechooser')
    await booster.locator(`[data-group="${n}"]`).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PROOF[n - 1])
  }
  // All six uploads must have finished before the submit button is pressed.
  await expect(booster.locator('[data-status="success"]')).toHaveCount(6)
  const submit = booster.locator('footer.foot button', { hasText: '立即提交' })
  await submit.click()
  await expect(toast(booster, '提交成功')).toBeVisible()
  await expect(booster).toHaveURL(/\/pages\/index\/orderDetails\?id=\d+/)
  await expect(stateText(booster)).toHaveText('待审核')

  // 4. The merchant opens it from "发单管理", sees the proof under the groups' headings and approves.
  await merchant.goto('/pages/index/orderlist')
  await merchant.getByRole('tab', { name: '发单管理' }).click()
  await merchant.locator('article.row', { hasText: TITLE }).click()
  await expect(stateText(merchant)).toHaveText('待审核')
  for (const heading of HEADINGS) await expect(merchant.getByText(heading, { exact: true })).toBeVisible()
  await merchant.getByRole('button', { name: '审核通过' }).click()
  // Approval takes effect only after the confirmation dialog, so this second tap belongs to the
  // step.
  await merchant.locator('ion-alert button', { hasText: '确定' }).click()
  await expect(toast(merchant, '审核通过，订单已完成')).toBeVisible()
  await expect(stateText(merchant)).toHaveText('已完成')

  // 5. Both see it completed; the price has reached the booster's balance.
  await booster.reload()
  // The booster's page was opened before the approval, so it is loaded again to show the new
  // state.
  await expect(stateText(booster)).toHaveText('已完成')
  const moneyAfter = Number((await api(request, 'api/userInfo', {}, boosterSession)).data.user.user_money)
  // Compared in hundredths and rounded, because subtracting decimal balances can leave a tiny
  // floating-point remainder. A rise of 2888 gives 288800 on both sides; any deduction of a cent
  // or more fails.
  expect(Math.round((moneyAfter - moneyBefore) * 100)).toBe(Number(PRICE) * 100)
  await boosterContext.close()
})
