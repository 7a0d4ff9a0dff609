/*
 * Follows orders through their detail screens and checks that the state text and the entries of
 * the bottom bar fit the user who is looking. Tests either act on an order and watch the state
 * change, or walk the matrix table of seeded orders and only read. When a second user has to look,
 * openAs gives him a browser context of his own beside the first. The tests share order numbers:
 * 53 is approved in one and expected under review in another, and 1 is deleted in one and open in
 * the table, so each test needs the seeded data as its starting point.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, DEMO, signInAs, apiSignIn, api, scrollToRow } from './support'

const stateText = (page: Page) => page.locator('.head .state')
/**
 * Covers both kinds of entry in the bar. Compared with an array, toHaveText wants the same number
 * of entries in the same order, so an extra or missing one fails the test.
 */
const bar = (page: Page) => page.locator('footer.bar .act, footer.bar .mark')
const confirmModal = (page: Page) => page.locator('ion-alert button', { hasText: '确定' }).click()

/**
 * A separate context has its own cookies and storage, so this sign-in does not disturb the page of
 * the first user. The baseURL is handed on so that goto can take plain paths, and the caller has
 * to close the returned context.
 */
async function openAs(browser: Browser, baseURL: string | undefined, request: Parameters<typeof signInAs>[1], mobile: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await signInAs(page, request, mobile)
  return { context, page }
}

test('the merchant approves an order waiting for review from "发单管理"; the booster then sees it completed @ios', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await signInAs(page, request, DEMO.merchant)
  await page.goto('/pages/index/orderlist')
  await page.getByRole('tab', { name: '发单管理' }).click()
  await expect(page.getByRole('tab', { name: '发单管理' })).toHaveAttribute('aria-selected', 'true')
  const row = page.locator('article.row', { hasText: '53号单' })
  // A visible row shows that the list has loaded; only then is there something for scrollToRow to
  // scroll.
  await expect(page.locator('article.row').first()).toBeVisible()
  await scrollToRow(page, row)
  await expect(row).toContainText('待审核')
  await row.click()

  await expect(page).toHaveURL(/pages\/index\/orderDetails\?id=53&is_kf=0$/)
  await expect(stateText(page)).toHaveText('待审核')
  await expect(bar(page)).toHaveText(['举报打手', '申请取消', '审核通过'])
  await page.getByRole('button', { name: '审核通过' }).click()
  await expect(page.locator('ion-alert')).toContainText('是否确认完成订单')
  await confirmModal(page)
  await expect(page.getByText('审核通过，订单已完成')).toBeVisible()
  // The open screen takes on the new state by itself after the approval: neither the text nor the
  // bar needs a reload.
  await expect(stateText(page)).toHaveText('已完成')
  await expect(bar(page)).toHaveText(['举报打手', '订单完成'])

  // Seen from the booster's own session, the completed state must come from the server and not
  // from what the merchant's page remembers.
  const booster = await openAs(browser, baseURL, request, DEMO.booster)
  await booster.page.goto('/pages/index/orderlist')
  await booster.page.getByRole('tab', { name: '我的订单' }).click()
  const mine = booster.page.locator('article.row', { hasText: '53号单' })
  await expect(booster.page.locator('article.row').first()).toBeVisible()
  await scrollToRow(booster.page, mine)
  await expect(mine).toContainText('已完成')
  await mine.click()
  await expect(stateText(booster.page)).toHaveText('已完成')
  await expect(bar(booster.page)).toHaveText(['订单完成'])
  await booster.context.close()
})

test('the merchant finds an open order by its number, deletes it and is back on an empty list', async ({ page, request }) => {
  const merchant = await apiSignIn(request, DEMO.merchant)
  // The order number is read from the server, so the test does not depend on which number the
  // seeded order was given.
  const sn = (await api(request, 'api/orderDetail', { order_id: 1, is_kf: 0 }, merchant)).data.order.order_sn as string
  await signInAs(page, request, DEMO.merchant)
  await page.goto('/pages/index/orderlist')
  await page.getByRole('tab', { name: '发单管理' }).click()
  await page.getByRole('searchbox').fill(sn)
  await page.getByRole('searchbox').press('Enter')
  const rows = page.locator('article.row')
  // The search must leave exactly one row, which also lets the tap below use the whole locator: a
  // click on a locator with several matches is an error.
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText(sn)
  await rows.click()

  await expect(stateText(page)).toHaveText('待接单')
  await expect(bar(page)).toHaveText(['删除订单'])
  await page.getByRole('button', { name: '删除订单' }).click()
  await expect(page.locator('ion-alert')).toContainText('确认申请删除订单?')
  await confirmModal(page)
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page).toHaveURL(/pages\/index\/orderlist$/)
  // The merchant has other seeded orders, so the empty list depends on the search for the deleted
  // number still being in force after the return.
  await expect(page.getByText('暂无相关数据')).toBeVisible()
  // The screen could merely have hidden the order, so the server is asked as well; any code other
  // than 200 counts as gone.
  expect((await api(request, 'api/orderDetail', { order_id: 1, is_kf: 0 }, merchant)).code).not.toBe(200)
})

test('the agent asks to cancel an order in progress on the merchant side; the state changes on the next show', async ({ page, request }) => {
  await signInAs(page, request, DEMO.agent)
  await page.goto('/pages/index/orderDetails1?id=52&is_kf=1')
  await expect(stateText(page)).toHaveText('进行中')
  await expect(bar(page)).toHaveText(['举报打手', '删除订单', '申请取消'])
  await page.getByRole('button', { name: '申请取消' }).click()
  await expect(page.locator('ion-alert')).toContainText('确认申请取消订单?')
  await confirmModal(page)
  await expect(page.getByText('订单已取消')).toBeVisible()
  // The old state right after the success toast is expected here: this screen does not redraw
  // itself as the approval screen does, and 已取消 appears once the order is loaded again.
  await expect(stateText(page)).toHaveText('进行中')
  await page.reload()
  await expect(stateText(page)).toHaveText('已取消')
})

// Each seeded state as the booster, the merchant (booster-side screen) and the agent (merchant side) see it.
const matrix: [string, string, number, string, string[]][] = [
  [DEMO.booster, 'orderDetails', 1, '待接单', ['立即抢单']],
  [DEMO.booster, 'orderDetails', 51, '进行中', ['点击完成']],
  [DEMO.booster, 'orderDetails', 53, '待审核', ['等待审核']],
  [DEMO.booster, 'orderDetails', 54, '已完成', ['订单完成']],
  [DEMO.booster, 'orderDetails', 55, '订单异常', ['重新提交']],
  [DEMO.booster, 'orderDetails', 56, '订单异常', ['申请仲裁']],
  [DEMO.booster, 'orderDetails', 57, '已取消', []],
  [DEMO.booster, 'orderDetails', 58, '仲裁中', ['仲裁中']],
  [DEMO.merchant, 'orderDetails', 1, '待接单', ['删除订单']],
  [DEMO.merchant, 'orderDetails', 51, '进行中', ['举报打手', '立即取消']],
  [DEMO.merchant, 'orderDetails', 54, '已完成', ['订单完成']],
  [DEMO.merchant, 'orderDetails', 55, '订单异常', ['举报打手']],
  [DEMO.merchant, 'orderDetails', 57, '已取消', ['举报打手']],
  [DEMO.merchant, 'orderDetails', 58, '仲裁中', ['仲裁中']],
  [DEMO.agent, 'orderDetails1', 5, '待接单', ['删除订单']],
  [DEMO.agent, 'orderDetails1', 59, '待审核', ['举报打手', '等待审核']],
  [DEMO.agent, 'orderDetails1', 54, '已完成', ['订单完成']],
  [DEMO.agent, 'orderDetails1', 56, '订单异常', ['举报打手']],
  [DEMO.agent, 'orderDetails1', 58, '仲裁中', ['仲裁中']],
]

test('every seeded state shows its text and actions to the booster, the merchant and the agent', async ({ browser, baseURL, request }) => {
  // The outer loop signs each user in once, and the inner one skips the rows that belong to the
  // other two.
  for (const mobile of [DEMO.booster, DEMO.merchant, DEMO.agent]) {
    const { context, page } = await openAs(browser, baseURL, request, mobile)
    for (const [who, screen, id, text, actions] of matrix) {
      if (who !== mobile) continue
      // The screen decides is_kf: the agent's row for order 5 opens orderDetails1?id=5&is_kf=1,
      // while rows for orderDetails get 0.
      await page.goto(`/pages/index/${screen}?id=${id}&is_kf=${screen === 'orderDetails1' ? 1 : 0}`)
      // The second argument names the row in the failure message, since all rows run inside a
      // single test.
      await expect(stateText(page), `${mobile} ${screen} ${id}`).toHaveText(text)
      // Of the states in the table only 订单异常 is drawn in blue; the others, 已完成 included, are red.
      await expect(stateText(page)).toHaveClass(text === '订单异常' ? /blue/ : /red/)
      // For order 57 the booster's list is empty, which demands a bar with no entries. A screen
      // still loading would pass that too, so the state text has to be checked first.
      await expect(bar(page), `${mobile} ${screen} ${id}`).toHaveText(actions)
      // Order 58 is in the table for all three users, so each of them must see the arbitration,
      // the report and the compensation.
      if (id === 58) {
        await expect(page.getByRole('heading', { name: '仲裁信息' })).toBeVisible()
        await expect(page.getByRole('heading', { name: '举报详情' })).toBeVisible()
        await expect(page.getByText('补偿金额')).toBeVisible()
      }
    }
    await context.close()
  }
})

test('the booster opens a proof picture enlarged; the merchant side opens the picture viewer on full addresses', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/orderDetails?id=53&is_kf=0')
  await page.locator('.pic').first().click()
  const enlarged = page.locator('.enlarged img')
  // toHaveAttribute reads the attribute as written, not the address the browser resolves from it,
  // so a relative path would fail here.
  await expect(enlarged).toHaveAttribute('src', /^https?:\/\//)
  // The tap lands near the corner of the overlay, not at its centre, and closes it.
  await page.locator('.enlarged').click({ position: { x: 20, y: 20 } })
  await expect(enlarged).toHaveCount(0)

  // The page is still signed in as the booster; the merchant-side screen is reached by its address
  // alone.
  await page.goto('/pages/index/orderDetails1?id=53&is_kf=0')
  await expect(page.getByRole('heading', { name: '审核信息' })).toBeVisible()
  const first = page.locator('.pic img').first()
  await expect(first).toHaveAttribute('src', /^https?:\/\//)
  await page.locator('.pic').nth(1).click()
  await expect(page.locator('.q-viewer img')).toHaveAttribute('src', /^https?:\/\//)
})
