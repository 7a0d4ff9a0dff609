import type { Page } from '@playwright/test'
import { test, expect, DEMO, signInAs, toast } from './support'

const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')

/** Where each entry of the personal centre leads, for the club president (a main account, no store). */
const TARGETS: [entry: string, url: RegExp][] = [
  ['余额', /\/my\/myBalance$/],
  ['提现', /\/my\/myBalance$/],
  ['充值', /\/my\/recharge$/],
  ['明细', /\/my\/accountBalance$/],
  ['进行中', /\/pages\/my\/orderlist\?index=0$/],
  ['待审核', /\/pages\/my\/orderlist\?index=1$/],
  ['已完成', /\/pages\/my\/orderlist\?index=2$/],
  ['已取消', /\/pages\/my\/orderlist\?index=3$/],
  ['发布订单', /\/my\/addorder$/],
  ['发单列表', /\/pages\/index\/orderlistkf$/],
  ['我的发布', /\/pages\/my\/fabuXiaoxi1$/],
  ['打手排行', /\/pages\/index\/rankingList$/],
  ['邀请排行', /\/pages\/index\/yaoqingRankList$/],
  ['俱乐部排行', /\/pages\/index\/clubRankList$/],
  ['商家排行', /\/pages\/index\/saleRankList$/],
  ['推广员', /\/my\/distributionManagement$/],
  ['会员中心', /\/my\/vip$/],
  ['俱乐部', /\/pages\/my\/clubIndex$/],
  ['钱包系统', /\/my\/myBalance$/],
  ['罚单中心', /\/my\/violationHistory$/],
  ['俱乐部列表', /\/pages\/my\/clublist1\?viplevel=4$/],
  ['系统设置', /\/my\/user-personal$/],
]

/** Taps an entry of the personal centre, checks where it leads and that the screen draws, and comes back. */
async function opens(page: Page, entry: string, url: RegExp) {
  // A card's name carries its caption too ("发布订单 去发布订单").
  await visible(page)
    .getByRole('button', { name: new RegExp(`^${entry}(\\s|$)`) })
    .last()
    .click()
  await expect(page, entry).toHaveURL(url)
  const screen = visible(page).last()
  // Once loaded a screen draws something of its own beyond the title bar: text, a frame, or at least its empty-state picture.
  const drawn = () => screen.evaluate((el) => (el as HTMLElement).innerText.trim().length > 4 || !!el.querySelector('img, iframe'))
  await expect.poll(drawn, { message: entry }).toBe(true)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
}

test('every entry of the personal centre opens a screen that draws something', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signInAs(page, request, DEMO.president)
  await page.goto('/pages/my/my')
  await expect(visible(page).getByText('破晓俱乐部会长')).toBeVisible()
  for (const [entry, url] of TARGETS) await opens(page, entry, url)
  // No store: the merchant centre answers with the notice instead of opening.
  await visible(page).getByRole('button', { name: '商家中心', exact: true }).click()
  await expect(page.locator('ion-alert').filter({ hasText: '您还不是商家' })).toBeVisible()
})

test('the entries that depend on the role open their screens too', async ({ page, request }) => {
  const ROLES: [mobile: string, entries: [string, RegExp][]][] = [
    [
      DEMO.plain,
      [
        ['申请俱乐部', /\/pages\/my\/clublistApply\?user_id=\d+$/],
        ['个人主页', /\/pages\/my\/fabuXiaoxi1$/],
        ['客服', /\/pages\/webview\/webview\?url=/],
      ],
    ],
    [DEMO.merchant, [['商家中心', /\/pages\/my\/storIndex$/]]],
    [DEMO.subAccount, [['切换账号', /\/pages\/my\/subaccount$/]]],
  ]
  for (const [mobile, entries] of ROLES) {
    await signInAs(page, request, mobile)
    await page.goto('/pages/my/my')
    await expect(visible(page).getByText(/^ID：\d+/)).toBeVisible()
    for (const [entry, url] of entries) await opens(page, entry, url)
  }
})

test('the settings screen’s real-name panel refuses a bad number and saves a good one', async ({ page, request }) => {
  await signInAs(page, request, DEMO.plain)
  await page.goto('/my/user-personal')
  const screen = visible(page)
  await screen.getByRole('button', { name: /实名认证/ }).click()
  const panel = page.getByRole('dialog', { name: '实名认证' })
  await panel.getByPlaceholder('请输入真实姓名').fill('李雷')
  await panel.getByPlaceholder('请输入身份证号').fill('1101011990030712')
  await panel.getByRole('button', { name: '立即认证' }).click()
  await expect(toast(page, '请输入身份证号！')).toBeVisible()
  await panel.getByPlaceholder('请输入身份证号').fill('110101199003071234')
  await panel.getByRole('checkbox').check()
  await panel.getByRole('button', { name: '立即认证' }).click()
  await expect(panel).toHaveCount(0)
  await expect(screen.getByRole('button', { name: /实名认证/ })).toContainText('已认证')
})
