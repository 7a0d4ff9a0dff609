/*
 * Tests the form on which an order is published, from the checks on its fields to the money held
 * for it. fillOrder enters a complete order, with field and tag finding inputs and choice buttons
 * by the name of their field. Results the form cannot show are read through the API: the balance,
 * and the list of orders searched by the game ID the test chose. For the duplicate dialog,
 * takeNumber publishes another order under the number the open form already holds, so it has to
 * run after the form is open and before the publish button is tapped.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, DEMO, signInAs, api, type Session, toast } from './support'

const field = (page: Page, name: string) => page.locator(`input[name="${name}"], textarea[name="${name}"]`)
/**
 * Without exact, a button would match on a part of its label, so a short label could hit several.
 * The group limits the search to the choices of one field.
 */
const tag = (page: Page, group: string, text: string) => page.locator(`[data-field="${group}"]`).getByRole('button', { name: text, exact: true })

async function balance(request: APIRequestContext, s: Session): Promise<number> {
  const r = await api(request, 'api/userInfo', {}, s)
  return Number(r.data.user.user_money)
}

async function fillOrder(page: Page, o: { title: string; price: string; yxid: string }) {
  // This service type needs no chat room, so the order is complete without one. The zone and the
  // assignment are not touched either.
  await tag(page, 'cate_type_id', '排位上分').click()
  await tag(page, 'type', '端游').click()
  await field(page, 'title').fill(o.title)
  await field(page, 'order_amount').fill(o.price)
  await field(page, 'yxname').fill('夜行者')
  await field(page, 'yxid').fill(o.yxid)
  await tag(page, 'end_hour', '2小时').click()
  await field(page, 'info').fill('今晚八点开始，打到钻石')
}

test('a merchant publishes an order: the price is held and the order is listed', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.merchant)
  const before = await balance(request, s)
  await page.goto('/my/addorder')
  await expect(tag(page, 'cate_type_id', '排位上分')).toBeVisible()
  await fillOrder(page, { title: '钻石冲王者', price: '12.5', yxid: 'QV-E2E-1' })
  // The total follows the price as it is typed, before anything is published.
  await expect(page.locator('.total')).toHaveText('¥12.5')
  const publish = page.getByRole('button', { name: '确定发单' })
  await publish.click()
  await expect(toast(page, '发布成功')).toBeVisible()
  // The form is emptied and stays locked until the screen is opened anew.
  await expect(field(page, 'title')).toHaveValue('')
  await expect(page.locator('.total')).toHaveText('¥0')
  await expect(publish).toBeDisabled()

  // Compared in hundredths with 0 decimal places, which allows a difference below 0.5: 12.5 has to
  // show up as 1250, while floating-point remainders are ignored.
  expect((await balance(request, s)) * 100).toBeCloseTo((before - 12.5) * 100, 0)
  // The keyword is the game ID typed into the form, so the one row found is the order just
  // published.
  const mine = await api(request, 'api/order_listindexNew', { toptab: 4, keyword: 'QV-E2E-1', pageIndex: 1, pageSize: 10 }, s)
  expect(mine.data.list).toHaveLength(1)
  expect(mine.data.list[0]).toMatchObject({ title: '钻石冲王者', status: -1 })
})

test('the checks stop at the first missing field and at a price of 0', async ({ page, request }) => {
  await signInAs(page, request, DEMO.merchant)
  await page.goto('/my/addorder')
  const publish = page.getByRole('button', { name: '确定发单' })
  await expect(tag(page, 'cate_type_id', '排位上分')).toBeVisible()
  await publish.click()
  await expect(toast(page, '请选择服务类型')).toBeVisible()

  // 无人局陪跑 needs a chat room, picked from a bottom sheet.
  await tag(page, 'cate_type_id', '无人局陪跑').click()
  await publish.click()
  await expect(toast(page, '请选聊天室')).toBeVisible()
  await page.getByRole('button', { name: '请选择聊天室' }).click()
  await page.locator('ion-action-sheet button', { hasText: '开黑二号厅' }).click()
  await expect(page.locator('[data-field="chat_num"]')).toContainText('开黑二号厅')

  await fillOrder(page, { title: '零元单', price: '0', yxid: 'QV-E2E-0' })
  // fillOrder has switched the service type to 排位上分, so it is set back here. The message about the
  // price, and not the one about the room, then shows that the chat room picked earlier is still
  // there.
  await tag(page, 'cate_type_id', '无人局陪跑').click()
  await publish.click()
  await expect(toast(page, '发单价格必须大于0元')).toBeVisible()
  // A refused order leaves the button usable, unlike a published one, which locks it.
  await expect(publish).toBeEnabled()
})

test('mobile platform shows its zones; assignment by club lists the clubs and a second tap clears it', async ({ page, request }) => {
  await signInAs(page, request, DEMO.merchant)
  await page.goto('/my/addorder')
  await tag(page, 'type', '手游').click()
  await tag(page, 'zhuanqu', '安卓微信').click()
  await expect(tag(page, 'zhuanqu', '安卓微信')).toHaveClass(/on/)
  await tag(page, 'fen_type', '俱乐部').click()
  const clubs = page.locator('[data-field="sel_club"] button')
  await expect(clubs.first()).toBeVisible()
  await clubs.first().click()
  await expect(clubs.first()).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('订单时长(分钟)')).toBeVisible()
  // The second tap takes the assignment back, and the club list, with the club chosen in it, has
  // to disappear.
  await tag(page, 'fen_type', '俱乐部').click()
  await expect(clubs).toHaveCount(0)
  // The other kind of assignment asks for a did instead of showing a list.
  await tag(page, 'fen_type', '打手').click()
  await expect(field(page, 'did')).toBeVisible()
})

/** Publishes through the API, as another screen would, under the order number the open form holds. */
async function takeNumber(page: Page, request: APIRequestContext, s: Session, title: string) {
  const order_sn = await field(page, 'order_sn').inputValue()
  // The two spread objects only group the fields. yxid is sent empty, so the order number is the
  // identifier this order shares with the one in the form.
  const r = await api(
    request,
    'api/addorder',
    {
      ...{ cate_type_id: 1, type: '端游', zhuanqu: 'PC', order_amount: '5', info: '先发的一单', chat_num: '', yxname: '', yxid: '' },
      ...{ fen_type: 0, sel_club: [], did: '', end_second: '', end_hour: '', addordrtype: 0, s_id: 0, u_id: 0, is_show_menu4: false, urls: '' },
      title,
      order_sn,
    },
    s,
  )
  expect(r.code, r.msg).toBe(200)
  return Number(r.order_id)
}

test('a repeated order number: 去查看 opens the existing order, 继续发单 publishes anyway; a repeated game ID alone is no duplicate', async ({
  page,
  request,
}) => {
  const s = await signInAs(page, request, DEMO.merchant)
  await page.goto('/my/addorder')
  await fillOrder(page, { title: '第一单', price: '5', yxid: 'QV-E2E-DUP' })
  await page.getByRole('button', { name: '确定发单' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()

  // The same game ID under a new order number is another order.
  await page.goto('/my/addorder')
  await fillOrder(page, { title: '第二单', price: '6', yxid: 'QV-E2E-DUP' })
  await page.getByRole('button', { name: '确定发单' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()

  await page.goto('/my/addorder')
  await fillOrder(page, { title: '第三单', price: '6', yxid: 'QV-E2E-DUP3' })
  // The form got its number when it was opened, and this call uses that number up, so the
  // publishing below runs into an existing order.
  const existing = await takeNumber(page, request, s, '同号单')
  await page.getByRole('button', { name: '确定发单' }).click()
  const dialog = page.locator('ion-alert', { hasText: '已存在重复订单号' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '去查看' }).click()
  // The dialog must lead to the order that took the number, not to the one still in the form. The
  // pattern is built from a string, so the question mark needs a double backslash.
  await expect(page).toHaveURL(new RegExp(`/pages/index/orderDetails\\?id=${existing}&is_kf=1$`))

  await page.goto('/my/addorder')
  await fillOrder(page, { title: '第三单', price: '6', yxid: 'QV-E2E-DUP3' })
  // The number is read from the form again, so this works whether or not reopening the screen has
  // produced a new one.
  await takeNumber(page, request, s, '又一同号单')
  await page.getByRole('button', { name: '确定发单' }).click()
  await page.locator('ion-alert').getByRole('button', { name: '继续发单' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  const mine = await api(request, 'api/order_listindexNew', { toptab: 4, keyword: 'QV-E2E-DUP', pageIndex: 1, pageSize: 10 }, s)
  // The keyword QV-E2E-DUP also finds QV-E2E-DUP3, while the orders made by takeNumber have no
  // game ID and stay out. 第三单 appears once, since choosing 去查看 published nothing. sort compares
  // character codes, in which 一 (4E00) comes before 三 (4E09) and 三 before 二 (4E8C), hence the odd
  // order.
  expect(mine.data.list.map((o: { title: string }) => o.title).sort()).toEqual(['第一单', '第三单', '第二单'])
})

test('a short balance is refused with the server’s message and the form stays', async ({ page, request }) => {
  await signInAs(page, request, DEMO.subAccount)
  await page.goto('/my/addorder')
  // The price lies far above what the sub-account holds, so the form's own checks pass and the
  // refusal comes from the server.
  await fillOrder(page, { title: '大额单', price: '99999', yxid: 'QV-E2E-BIG' })
  const publish = page.getByRole('button', { name: '确定发单' })
  await publish.click()
  await expect(toast(page, '余额')).toBeVisible()
  // After a success the fields are emptied and the button is locked; here both must stay as they
  // were, so that the order can be sent again after a recharge.
  await expect(field(page, 'title')).toHaveValue('大额单')
  await expect(publish).toBeEnabled()
  await page.getByRole('button', { name: '充值' }).click()
  await expect(page).toHaveURL(/\/my\/recharge$/)
})
