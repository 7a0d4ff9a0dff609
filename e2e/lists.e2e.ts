import type { Page, Route } from '@playwright/test'
import { test, expect, DEMO, signInAs, pageToEnd, windowedList as list } from './support'

// The feed, the orders tab and the other long lists at 5,000 rows. The stack's
// own seed is small, so the list endpoints answer from here: pages of 500 rows
// (the pager appends a page of any length and goes on while a page is full).
// One row carries the fields of every list: orders, tickets and account lines.
const TOTAL = 5000
const PAGE = 500

function row(id: number) {
  return {
    order_id: id,
    order_sn: 'SN' + String(id).padStart(8, '0'),
    title: `压力测试订单 ${id}号单`,
    info: id % 3 ? '需要截图' : '',
    order_amount: (10 + (id % 90)).toFixed(2),
    status: -1,
    status_text: '待接单',
    type: '手游',
    cate_type_id: 1,
    cate_type_id_text: '排位上分',
    cat_type: null,
    time_str: '2025-06-01 12:00',
    kf_id: 2,
    u_id: 0,
    head_pic: '',
    nick_name: '派单员',
    is_wg: id % 2,
    jb_price: '5.00',
    zc_time: '2025-06-01 12:00',
    jb_text: '挂机',
    desc: `流水 ${id}号`,
    add_time: '2025-06-01 12:00',
    money: '1.00',
  }
}

/** Answers a list endpoint with TOTAL rows and records the page numbers asked for. */
async function serveRows(page: Page, path: string) {
  const asked: number[] = []
  await page.route('**/' + path, async (route: Route) => {
    const { pageIndex } = route.request().postDataJSON() as { pageIndex: number }
    asked.push(pageIndex)
    const from = (pageIndex - 1) * PAGE
    const list = Array.from({ length: Math.max(0, Math.min(PAGE, TOTAL - from)) }, (_, i) => row(from + i + 1))
    await route.fulfill({ json: { code: 200, msg: '获取成功', data: { list } } })
  })
  return asked
}

/** Pages the list to its end, which holds every row, and down to its last one. */
async function pageToLast(page: Page, last = `压力测试订单 ${TOTAL}号单`) {
  expect(await pageToEnd(page)).toBe(TOTAL)
  // The last page came in under the screen: down to it.
  await expect(async () => {
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(page.getByText(last, { exact: true })).toBeVisible({ timeout: 500 })
  }).toPass()
}

test('the feed holds 5,000 rows with few elements, appends pages, and pull-down goes back to page 1 @ios', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  const asked = await serveRows(page, 'api/order_listindex')
  await page.goto('/pages/index/index')
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(list(page)).toHaveAttribute('data-rows', String(PAGE))

  // At the bottom the last card of the page is drawn; it keeps its element when the next
  // page arrives under it: pages are appended, the rows already there are not drawn again.
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  const last = page.locator(`article[data-order="${PAGE}"]`)
  await last.evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true))
  await expect(list(page)).toHaveAttribute('data-rows', String(2 * PAGE))
  // One reach of the bottom asks for one page: the list's own scrolling as it measures the rows
  // just appended is no second reach.
  expect(asked).toEqual([1, 2])
  expect(await last.evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept)).toBe(true)

  await pageToLast(page)
  const elements = await page.evaluate(() => document.querySelectorAll('*').length)
  expect(elements).toBeLessThan(1500)
  // The paging spinner goes once a short page (here: none left) ends paging.
  await expect(page.getByTestId('paging')).toHaveCount(0)

  // Pull-down on the list's own scroll host reloads page 1.
  await list(page).evaluate((el) => (el.scrollTop = 0))
  asked.length = 0
  const box = (await list(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y)
  await page.mouse.up()
  await expect.poll(() => asked).toContain(1)
  await expect(list(page)).toHaveAttribute('data-rows', String(PAGE))
})

test('the orders tab stays flat at 5,000 rows @ios', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await serveRows(page, 'api/order_listindexNew')
  await page.goto('/pages/index/orderlist')
  await expect(list(page)).toHaveAttribute('data-rows', String(PAGE))
  await pageToLast(page)
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(1500)
})

// The long lists besides the feed and the orders tab are windowed by the same frame and page at its bottom.
for (const [screen, path, last] of [
  ['/my/violationHistory', 'api/orderListwg', `订单号：SN${String(TOTAL).padStart(8, '0')}`],
  ['/my/storeAccount', 'api/userPoints', `流水 ${TOTAL}号`],
  ['/my/commissionDetail', 'api/userPoints', `流水 ${TOTAL}号`],
] as const) {
  test(`${screen} pages to 5,000 rows at its bottom and keeps few elements @ios`, async ({ page, request }) => {
    await signInAs(page, request, DEMO.booster)
    const asked = await serveRows(page, path)
    await page.goto(screen)
    await expect(list(page)).toHaveAttribute('data-rows', String(PAGE))
    await pageToLast(page, last)
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(1500)
    // Each page asked for once, in order.
    expect(asked.slice(0, TOTAL / PAGE)).toEqual(Array.from({ length: TOTAL / PAGE }, (_, i) => i + 1))
  })
}
