import type { Page } from '@playwright/test'
import { test, expect, DEMO, signInAs, api, closeAd, wcagFindings } from './support'

/**
 * The screen in front. A screen pushed over the tabs hides the tabs' own page,
 * not the tab screens inside it: the hall, with its club section drawn by the
 * same component as the club list, still matches, so only the last one is in front.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** Answers the open alert with its button and waits for it to go. */
async function answer(page: Page, text: string | RegExp, button = '确定') {
  // The next alert may open right after this one: follow this one only.
  const alert = page.locator('ion-alert').filter({ hasText: text })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: button }).click()
  await expect(alert).toHaveCount(0)
}

test('the booster joins a club from the club list under a fee type, paying once, and gives it up again', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.booster)
  const before = Number((await api(request, 'api/userInfo', {}, s)).data.user.user_money)
  await page.goto('/pages/index/index')
  await closeAd(page)
  // The hall's club tab opens the club list.
  await page.getByRole('tab', { name: '俱乐部', exact: true }).click()
  await expect(page).toHaveURL(/pages\/my\/clublist1\?viplevel=0/)

  const card = visible(page).locator('article[data-club="2"]')
  await expect(card).toContainText('星辰俱乐部(ID:2)')
  await expect(card).not.toContainText('已加入')
  expect(await wcagFindings(page, { include: ['.sortbar', 'form.search', 'article[data-club]'] })).toEqual([])
  // The search asks for the trimmed name; the empty text brings every club back.
  const search = visible(page).getByRole('searchbox', { name: '请输入昵称' })
  await search.fill('  星辰 ')
  await search.press('Enter')
  await expect(visible(page).locator('article[data-club]')).toHaveCount(1)
  await search.fill('')
  await search.press('Enter')
  await expect(visible(page).locator('article[data-club]').nth(1)).toBeVisible()
  // The card opens the club's details with its fee and member count.
  await card.locator('.upper').click()
  await expect(page).toHaveURL(/clubinfothree\?id=2/)
  const details = page.locator('section.details')
  await expect(details).toContainText('49.00')
  await expect(details.locator('dd').nth(2)).toHaveText('1')
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page).toHaveURL(/clublist1/)
  await card.getByRole('button', { name: '加入' }).click()
  const sheet = page.getByRole('dialog', { name: '加入星辰俱乐部' })
  await sheet.getByRole('radio', { name: /^会员/ }).click()
  expect(await wcagFindings(page, { include: ['.q-sheet-body'] })).toEqual([])
  await expect(sheet.getByPlaceholder('请输入管事手机号')).toHaveValue('13800000007')
  await sheet.getByRole('button', { name: '提交' }).dblclick()
  await answer(page, '您需要支付 49.00元 来加入会员')
  await answer(page, '已加入星辰俱乐部（会员）')
  await expect(card).toContainText('已加入')
  await expect(card.getByRole('img', { name: '已持有' })).toHaveCount(1)
  const after = Number((await api(request, 'api/userInfo', {}, s)).data.user.user_money)
  expect(after).toBeCloseTo(before - 49, 2)

  await card.getByRole('button', { name: '取消' }).click()
  const cancel = page.getByRole('dialog', { name: '取消加入星辰俱乐部' })
  await cancel.getByRole('radio', { name: '会员' }).click()
  await cancel.getByRole('button', { name: '提交' }).click()
  await answer(page, '取消会员后缴纳的费用不退')
  await answer(page, /已取消会员/)
  await expect(card).not.toContainText('已加入')
  await expect(card.getByRole('button', { name: '取消' })).toHaveCount(0)
  // Giving up refunds nothing.
  expect(Number((await api(request, 'api/userInfo', {}, s)).data.user.user_money)).toBeCloseTo(before - 49, 2)
  // The report of a joined club's manager opens the chat with the club's president.
  await visible(page).locator('article[data-club="1"]').getByRole('button', { name: '举报管事' }).click()
  await expect(page).toHaveURL(/my\/chat\?id=4&title=/)
})

test('from the hall’s club section the booster joins a club for its fee and leaves it @ios', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.booster)
  const before = Number((await api(request, 'api/userInfo', {}, s)).data.user.user_money)
  await page.goto('/pages/index/index')
  await closeAd(page)
  await page.getByRole('tab', { name: '俱乐部', exact: true }).click()
  await expect(page).toHaveURL(/clublist1/)
  // The club list's own back arrow (the screen lies over the hall).
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page).toHaveURL(/pages\/index\/index/)
  // The hall's club section stays selected underneath and fills on the first sort.
  const hall = page.locator('ion-tabs')
  await expect(hall.getByRole('tab', { name: '俱乐部', exact: true })).toHaveAttribute('aria-selected', 'true')
  await hall.getByRole('button', { name: '人数排序' }).click()
  const row = hall.locator('article[data-club="3"]')
  await expect(row).toContainText('夜猫子俱乐部')
  await row.getByRole('button', { name: '加入' }).click()
  await answer(page, '您是否需要支付 19.00元 来加入"夜猫子俱乐部"俱乐部')
  await answer(page, '已加入夜猫子俱乐部')
  await expect(row).toContainText('已加入')
  expect(Number((await api(request, 'api/userInfo', {}, s)).data.user.user_money)).toBeCloseTo(before - 19, 2)
  await row.getByRole('button', { name: '取消加入' }).click()
  await answer(page, '取消俱乐部后会费不退')
  await answer(page, '已退出俱乐部，会费不退')
  await expect(row.getByRole('button', { name: '加入' })).toBeVisible()
  expect(Number((await api(request, 'api/userInfo', {}, s)).data.user.user_money)).toBeCloseTo(before - 19, 2)
})

test('a user whose balance is short pays the hall’s joining fee in the payment sandbox and lands in the personal centre @ios', async ({
  page,
  request,
}) => {
  const s = await signInAs(page, request, DEMO.plain)
  await page.goto('/pages/index/index')
  await closeAd(page)
  await page.getByRole('tab', { name: '俱乐部', exact: true }).click()
  await expect(page).toHaveURL(/clublist1/)
  await page.getByRole('button', { name: '返回' }).last().click()
  const row = page.locator('ion-tabs').locator('article[data-club="3"]')
  await page.locator('ion-tabs').getByRole('button', { name: '会费排序' }).click()
  await row.getByRole('button', { name: '加入' }).click()
  await answer(page, '您是否需要支付 19.00元 来加入"夜猫子俱乐部"俱乐部')
  await page.frameLocator('.q-pay-sheet iframe').getByRole('button', { name: '确认支付' }).click()
  await answer(page, '支付成功，已加入俱乐部')
  await expect(page).toHaveURL(/pages\/my\/my/)
  const list = (await api(request, 'api/LqxzClubList', {}, s)).data
  expect(list.find((c: { id: number }) => c.id === 3).zai).toBe(1)
  expect((await api(request, 'api/userInfo', {}, s)).data.user.user_money).toBe('0.00')
})

test('the president opens the club home and edits the club’s settings', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.president)
  await page.goto('/pages/my/clubIndex')
  const home = visible(page)
  await expect(home.getByText('破晓俱乐部（人数）')).toBeVisible()
  await expect(home.getByTestId('amount')).toHaveText('￥226.00')
  expect(await wcagFindings(page, { include: ['.home'] })).toEqual([])
  await home.getByRole('button', { name: '基本信息' }).click()
  await expect(page).toHaveURL(/pages\/my\/clubinfo$/)

  const form = visible(page)
  const name = form.getByRole('textbox', { name: '俱乐部名称' })
  await expect(name).toHaveValue('破晓俱乐部')
  await expect(name).toHaveAttribute('readonly', '')
  await form.getByRole('button', { name: '编辑' }).click()
  expect(await wcagFindings(page, { include: ['section.form'] })).toEqual([])
  await name.fill('破晓电竞俱乐部')
  await form.getByRole('textbox', { name: '俱乐部简介' }).fill('新赛季招募中')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(form.getByRole('button', { name: '编辑' })).toBeVisible()
  const info = (await api(request, 'api/LqxzgetClubInfo', {}, s)).data
  expect([info.name, info.desc]).toEqual(['破晓电竞俱乐部', '新赛季招募中'])
})

test('a signed hand-off link opens the club home without a title bar and signs its president in', async ({ page, request }) => {
  const r = await request.get('/handoff?format=json')
  const links: { kind: string; url: string }[] = (await r.json()).links
  // Only path and query are taken from the link, so it opens on the address under test whatever
  // host it was issued for.
  const link = new URL(links.find((l) => l.kind === 'club')!.url)
  await page.goto(link.pathname + link.search)
  await expect(page.getByText('破晓俱乐部（人数）')).toBeVisible()
  await expect(page.locator('.q-bar')).toHaveCount(0)
  // Nobody signed in beforehand in this test, so the stored id can only come from the link.
  // Storage holds text, hence '4'.
  expect(await page.evaluate(() => localStorage.getItem('quorvi.user_id'))).toBe('4')
  // The same link with one figure changed is refused and signs nobody in.
  await page.evaluate(() => localStorage.clear())
  // Flip the first figure to another one: a fixed replacement left it as it was one time in sixteen.
  const tampered = link.search.replace(/signs=(.)/, (_, c: string) => 'signs=' + (c === '0' ? '1' : '0'))
  // replace() returns its input unchanged when signs= is not found, and the refusal below would
  // then be tested with the valid link. As an example, signs=0a becomes signs=1a and signs=7a
  // becomes signs=0a.
  expect(tampered).not.toBe(link.search)
  await page.goto(link.pathname + tampered)
  await expect(page.getByText('登录链接无效')).toBeVisible()
  // Storage was cleared before this visit, so null means that the refused link wrote no user id.
  expect(await page.evaluate(() => localStorage.getItem('quorvi.user_id'))).toBeNull()
})
