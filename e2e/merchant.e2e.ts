/*
 * Follows a merchant through the store screens: sub-accounts, orders by stage, store settings,
 * agents and signed-in links. Most flows start with openSignedIn, which puts a session into the
 * browser's storage and then opens the wanted screen. The account in use is read back from that
 * storage with storedUser, so a switch is checked by its id as well as by what the screens show.
 * Switches end in the hall, from where publishedList goes on to the orders of the account now
 * signed in.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, DEMO, apiSignIn, settings, toast, closeAd } from './support'

const confirm = (page: Page) => page.locator('ion-alert button', { hasText: '确定' }).click()

/** Signs in once; unlike an init script, a later switch of account is not undone by the next page load. */
async function openSignedIn(page: Page, request: APIRequestContext, mobile: string, route: string) {
  const s = await apiSignIn(request, mobile)
  // Storage belongs to an origin, so a page of the app has to be open before the session can be
  // written.
  await page.goto('/pages/index/index')
  await page.evaluate((st) => {
    localStorage.setItem('quorvi.user_id', String(st.user_id))
    localStorage.setItem('quorvi.user_token', st.user_token)
  }, s)
  // A fresh load after the write, so the app starts with the stored session.
  await page.goto(route)
  return s
}

/**
 * Number(null) is 0, so 0 stands for no stored user; the hand-off test relies on this.
 */
const storedUser = (page: Page) => page.evaluate(() => Number(localStorage.getItem('quorvi.user_id')))

/** From the hall a switch of account lands on: its advertisement holds the screen until closed. */
async function publishedList(page: Page) {
  // Must come first, since the advertisement covers the tab bar tapped next.
  await closeAd(page)
  await page.locator('ion-tab-button[data-tab="2"]').click()
  await page.getByRole('tab', { name: '发单管理' }).click()
}

test('the merchant adds a sub-account, switches into it and back, and sees only each account’s own orders', async ({ page, request }) => {
  await openSignedIn(page, request, DEMO.merchant, '/pages/my/my')
  await page.getByRole('button', { name: '商家中心' }).click()
  await expect(page).toHaveURL(/pages\/my\/storIndex$/)
  await expect(page.getByText('星河电竞工作室')).toBeVisible()
  await expect(page.getByText('余额：')).toContainText(/余额：\d+\.\d\d/)

  await page.getByRole('button', { name: '添加子账号' }).click()
  await page.getByLabel('昵称').fill('夜班子账号')
  await page.getByLabel('密码').fill('night123')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(page).toHaveURL(/pages\/my\/storIndex$/)

  await page.goto('/pages/my/my')
  await page.getByRole('button', { name: '切换账号' }).first().click()
  // Planted just before the switch, so the later check has something that must be gone.
  await page.evaluate(() => localStorage.setItem('quorvi.watermarkImg', '["merchant.png"]'))
  const card = page.locator('article', { hasText: '夜班子账号' })
  await card.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('ion-alert')).toContainText('是否切换子账号？')
  await confirm(page)
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/pages\/index\/index$/)
  const subId = await storedUser(page)
  // The new account has its own id, above 7, and so cannot be the merchant's, which is 2.
  expect(subId).toBeGreaterThan(7)
  // Nothing the merchant's session kept on the device survives the switch.
  expect(await page.evaluate(() => localStorage.getItem('quorvi.watermarkImg'))).toBeNull()

  await publishedList(page)
  // The hall stays mounted behind the orders tab and may show its own empty state.
  await expect(page.getByText('暂无相关数据').filter({ visible: true })).toBeVisible()
  // Checked after the empty state is visible; earlier, a count of zero could just mean that the
  // list had not loaded.
  await expect(page.locator('article.row')).toHaveCount(0)

  await page.locator('ion-tab-button[data-tab="4"]').click()
  // The personal centre shows the sub-account's own record, not the merchant's.
  await expect(page.getByText('夜班子账号')).toBeVisible()
  // The sub-account's name is awaited first, so the merchant's name is looked for on a screen
  // already filled in.
  await expect(page.getByText('星河电竞商家')).toHaveCount(0)
  await page.getByRole('button', { name: '切换账号' }).first().click()
  await page.getByRole('button', { name: '登录主账号' }).click()
  await expect(page.locator('ion-alert')).toContainText('是否切换主账号？')
  await confirm(page)
  await expect(page).toHaveURL(/pages\/index\/index$/)
  // Back on the main account the stored id is the merchant's again, and the list that was empty
  // for the sub-account has rows.
  expect(await storedUser(page)).toBe(2)
  await publishedList(page)
  await expect(page.locator('article.row').first()).toBeVisible()
})

test('the merchant lists the store’s orders by stage and renames the store', async ({ page, request }) => {
  await openSignedIn(page, request, DEMO.merchant, '/pages/my/storIndex')
  await page.getByRole('button', { name: '待结算' }).click()
  // The button pressed on the store home decides the type in the address, and with it the tab that
  // is selected on arrival.
  await expect(page).toHaveURL(/my\/shordernew\?type=2$/)
  await expect(page.getByRole('tab', { name: '待结算' })).toHaveAttribute('aria-selected', 'true')
  const cards = page.locator('article.card')
  await expect(cards.first()).toBeVisible()
  // The tab and the cards use different words: orders under 待结算 can carry the status 待审核.
  await expect(cards.filter({ hasText: '待审核' }).first()).toBeVisible()
  await page.getByRole('tab', { name: '已完成' }).click()
  // The assertion retries until the cards of the former tab have given way to the single finished
  // order.
  await expect(cards).toHaveCount(1)
  await expect(cards).toContainText('已完成')
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('button', { name: '商户设置' }).click()
  const name = page.getByLabel('商家名称')
  await expect(name).toHaveValue('星河电竞工作室')
  // The field is locked until 编辑 is pressed, and has to lock again once the save has gone through.
  await expect(name).toBeDisabled()
  await page.getByRole('button', { name: '编辑' }).click()
  await name.fill('星河电竞旗舰店')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(name).toBeDisabled()
  // After a reload the name can no longer come from what was typed into the field, so it proves
  // that the save was kept.
  await page.reload()
  await expect(page.getByLabel('商家名称')).toHaveValue('星河电竞旗舰店')
})

test('the agent list unbinds an agent', async ({ page, request }) => {
  await openSignedIn(page, request, DEMO.merchant, '/pages/my/storIndex')
  await page.getByRole('button', { name: '我的客服' }).click()
  // Found by the agent's name, which stays on the card after unbinding, so the same locator can
  // check the new state.
  const card = page.locator('article', { hasText: '星河客服小雪' })
  await expect(card).toContainText('绑定手机号：13800000003')
  await card.getByRole('button', { name: '移除绑定' }).click()
  await expect(page.locator('ion-alert')).toContainText('您是否要移除绑定')
  await confirm(page)
  await expect(toast(page, '移除成功')).toBeVisible()
  await expect(card).toContainText('未绑定')
  // Unbinding keeps the agent in the list, and the card then offers deletion.
  await expect(card.getByRole('button', { name: '删除账号' })).toBeVisible()
})

test('a hand-off link opens the second store home signed in; a tampered one shows the refusal', async ({ page, request }) => {
  const { links } = await (await request.get(settings.baseUrl + 'handoff?format=json')).json()
  const link = new URL(links.find((l: { kind: string }) => l.kind === 'store').url)
  // A copy, so the original link stays intact for the second half of the test.
  const tampered = new URL(link)
  // Changes the user id and leaves the other parameters as they were issued, so they no longer
  // belong together.
  tampered.searchParams.set('uid', '1')
  // Opens path and query without the host, so the link is resolved against the address the tests
  // run on.
  await page.goto(tampered.pathname + tampered.search)
  await expect(toast(page, '登录链接无效')).toBeVisible()
  // The refused link must not leave a session behind; 0 means that no user is stored.
  expect(await storedUser(page)).toBe(0)

  await page.goto(link.pathname + link.search)
  await expect(page.getByText('星河电竞工作室')).toBeVisible()
  // The untouched link signs in as the merchant, whose id is 2, without any form being filled in.
  expect(await storedUser(page)).toBe(2)
  await expect(page.getByRole('button', { name: '罚单记录' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '发单列表' })).toBeVisible()
})
