/*
 * Exercises upload failures, picture viewers, bars, filters and list ends as they appear on a
 * phone screen. Positions and sizes are read through one helper that refuses an invisible element,
 * then compared with the viewport or a neighbour. Network loss and a missing share sheet are
 * simulated in the browser, and the tests sign in as whichever demo user the screen needs.
 */
import type { Locator, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, DEMO, signInAs, settings, toast } from './support'

// The rough edges a first-time user meets, on both phone profiles.

const picture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

async function box(l: Locator) {
  const b = await l.boundingBox()
  // An invisible element has no box. Asserting it here gives a clear failure instead of a type
  // error in the caller's arithmetic.
  expect(b).not.toBeNull()
  return b!
}

test('a failed proof upload is retried from its tile; until then the button says 立即提交 and a tap names the group', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/submitImg?id=51')
  const group2 = page.locator('[data-group="2"]')
  const submit = page.locator('footer.foot button')

  // Picks files for one group and returns without waiting for the upload, so callers can expect
  // success or failure themselves.
  const add = async (g: Locator, files: string[]) => {
    const chooser = page.waitForEvent('filechooser')
    await g.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(files)
  }
  await add(page.locator('[data-group="1"]'), [picture('proof1.png')])
  await expect(page.locator('[data-group="1"] [data-status="success"]')).toHaveCount(1)

  // The transfer of group 2's picture is lost.
  await page.route('**/api/uploadPic', (r) => r.abort('internetdisconnected'))
  await add(group2, [picture('proof2.png')])
  await expect(group2.locator('[data-status="failed"]')).toHaveCount(1)
  // After the failure the button must be back to its normal wording without a spinner, otherwise
  // the user could not tell that nothing is being sent any more.
  await expect(submit).toHaveText('立即提交')
  await expect(submit.locator('.spin')).toHaveCount(0)
  await submit.click()
  await expect(toast(page, '「上传老板大厅组队图」中有图片上传失败')).toBeVisible()

  // The route is lifted before the retry, which then reaches the server. The tile resends the
  // picture it already holds, so no file chooser is involved.
  await page.unroute('**/api/uploadPic')
  await group2.getByRole('button', { name: '上传失败，点击重试' }).click()
  await expect(group2.locator('[data-status="success"]')).toHaveCount(1)

  // Picking more than a group takes keeps the first ten and says so.
  await add(
    page.locator('[data-group="3"]'),
    Array.from({ length: 11 }, (_, i) => picture(`proof${(i % 6) + 1}.png`)),
  )
  await expect(toast(page, '最多添加10张，已保留前10张')).toBeVisible()
  // Eleven files are offered, cycling through six fixtures: index 6 is proof1 again and index 10
  // is proof5. Tiles are counted whatever their upload status, so the test need not wait for ten
  // transfers.
  await expect(page.locator('[data-group="3"] [data-status]')).toHaveCount(10)
})

test('the enlarged proof picture fills the screen width and closes from its button; the viewer has a close button @ios', async ({
  page,
  request,
}) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/orderDetails?id=53&is_kf=0')
  await shown(page).getByRole('button', { name: '老板主页图1', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '查看图片' })
  const img = dialog.locator('img')
  await expect(img).toBeVisible()
  const width = page.viewportSize()!.width
  // Fitted to the screen, not drawn at the picture's small natural size.
  expect((await box(img)).width).toBeGreaterThan(width * 0.8)
  // Focus on the close button lets a keyboard user leave the dialog at once.
  await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused()
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)

  await signInAs(page, request, DEMO.merchant)
  await page.goto('/pages/index/orderDetails1?id=53&is_kf=1')
  await shown(page).getByRole('button', { name: '审核信息1', exact: true }).click()
  const viewer = page.locator('.q-viewer')
  expect((await box(viewer.locator('img'))).width).toBeGreaterThan(width * 0.9)
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toHaveCount(0)
})

test('nothing floats over text: the agreement page has its own bar, the publish screen its 充值 in the bottom bar @ios', async ({
  page,
  request,
}) => {
  // The agreement's address travels as a query value, so it is encoded to keep its own special
  // characters from splitting the query.
  await page.goto('/pages/my/private?url=' + encodeURIComponent(settings.user_agreement_url))
  const bar = shown(page).locator('header.q-bar')
  await expect(bar.getByRole('heading', { name: '用户协议' })).toBeVisible()
  const frame = shown(page).locator('iframe')
  await expect(frame).toBeVisible()
  // One pixel of slack absorbs fractional layout positions; a real overlap with the bar would
  // still fail.
  expect((await box(frame)).y).toBeGreaterThanOrEqual((await box(bar)).y + (await box(bar)).height - 1)

  await signInAs(page, request, DEMO.merchant)
  await page.goto('/my/addorder')
  const recharge = shown(page).getByRole('button', { name: '充值', exact: true })
  await expect(recharge).toBeVisible()
  // It sits in the bottom bar, below the scrolling form, not over it: the form ends where the bar begins.
  await expect(shown(page).locator('footer').getByRole('button', { name: '充值', exact: true })).toBeVisible()
  const content = await box(shown(page).locator('ion-content'))
  expect(content.y + content.height).toBeLessThanOrEqual((await box(recharge)).y + 1)
  // elementFromPoint returns the topmost element at the button's centre. Strict equality means
  // that anything lying over it fails, even if transparent.
  const hit = await recharge.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el
  })
  expect(hit).toBe(true)
  await recharge.click()
  await expect(page).toHaveURL(/\/my\/recharge$/)
})

test('the hall marks the category filter that is on, and its share gives feedback', async ({ page, request, context }) => {
  // The share falls back to copying the link, and the browser has to allow clipboard access for
  // that.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAs(page, request, DEMO.booster)
  // A browser without a share sheet, as most desktop ones are.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
  await page.goto('/pages/index/index')
  // The advertisement opens over the hall and would block the taps below, so it is closed first.
  await page.getByRole('button', { name: '关闭' }).click()
  const cates = shown(page).locator('.cate')
  await expect(cates.first()).toBeVisible()
  await cates.nth(1).click()
  await expect(cates.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await expect(cates.nth(0)).toHaveAttribute('aria-pressed', 'false')
  // Its outline comes in with a short transition.
  await expect.poll(() => cates.nth(1).evaluate((el) => getComputedStyle(el).outlineColor)).not.toBe('rgba(0, 0, 0, 0)')

  await shown(page).getByRole('button', { name: '分享' }).click()
  await expect(toast(page, '链接已复制')).toBeVisible()
  // The confirmation must also show the copied link, recognised by its rekey parameter.
  await expect(toast(page, 'rekey=')).toBeVisible()
})

test('a paged list whose paging has ended says so at its end @ios', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/my/violationHistory')
  const end = shown(page).getByText('没有更多了')
  await end.scrollIntoViewIfNeeded()
  await expect(end).toBeVisible()
  // Below the last row, not over it.
  const last = shown(page).locator('[data-ticket]').last()
  // count() does not wait, but the end text above has already appeared, so the rows are there by
  // now. An empty list has no last row, and the comparison is skipped.
  if (await last.count()) expect((await box(end)).y).toBeGreaterThanOrEqual((await box(last)).y + (await box(last)).height - 1)
})
