/*
 * Walks through two account screens, the personal settings and the invitation poster. Each change
 * is made in the page and, where the page could show a merely local result, confirmed by asking
 * the server with the session kept from signInAs. The first flow ends by signing out, after which
 * that same session must be refused and browser storage must hold nothing more of the account. Its
 * steps build on each other: the nickname saved early is looked for after the avatar change and
 * again after the sign-out.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, DEMO, signInAs, api, wcagFindings, closeAd } from './support'

/**
 * There is no first() or last() here, so an action through this locator fails if two screens are
 * visible at once.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')
const picture = fileURLToPath(new URL('./fixtures/proof1.png', import.meta.url))

test('a user changes the nickname and the avatar, then signs out and nothing of the account is left @ios', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.plain)
  await page.goto('/pages/my/my')
  await visible(page).getByRole('button', { name: '系统设置' }).click()
  await expect(page).toHaveURL(/my\/user-personal/)
  const screen = visible(page)

  const nick = screen.getByPlaceholder('请输入昵称')
  // inputValue below reads once without waiting for content, so the loaded name has to be there
  // first.
  await expect(nick).not.toHaveValue('')
  const loaded = await nick.inputValue()
  expect(await wcagFindings(page, { include: '.page' })).toEqual([])
  await nick.fill(loaded + '改')
  await nick.fill(loaded)
  // Typed back to the loaded name: the button stays.
  await expect(screen.getByRole('button', { name: '保存昵称' })).toBeVisible()
  await nick.fill('新的昵称')
  await screen.getByRole('button', { name: '保存昵称' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // Once saved, the name counts as the loaded one and the button has nothing left to offer.
  await expect(screen.getByRole('button', { name: '保存昵称' })).toHaveCount(0)

  // The old address comes from the server, because the page will soon show a local picture
  // instead.
  const before = (await api(request, 'api/userInfo', {}, s)).data.user.head_pic
  await screen.getByRole('button', { name: '更换头像' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册中选择' }).click()
  await (await chooser).setFiles(picture)
  // A blob address is a picture held by the browser, so this proves only the preview; the polls
  // below wait for the server's record.
  await expect(screen.getByTestId('avatar')).toHaveAttribute('src', /^blob:/)
  // Also shows that uploading the avatar has not put the old nickname back.
  await expect.poll(async () => (await api(request, 'api/userInfo', {}, s)).data.user).toMatchObject({ nick_name: '新的昵称' })
  await expect.poll(async () => (await api(request, 'api/userInfo', {}, s)).data.user.head_pic).not.toBe(before)

  await screen.getByRole('button', { name: '退出登录' }).click()
  const alert = page.locator('ion-alert').filter({ hasText: '您是否要退出当前账号？' })
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/index\/index/)
  // The stack ended this sign-in, and the device keeps nothing of it.
  expect((await api(request, 'api/userInfo', {}, s)).code).toBe(401)
  // The restarted task hall writes its own advertisement marks again; those are the device's, not the account's.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvi.') && !k.startsWith('quorvi.__')))
  // These keys may remain after signing out because the app writes them for a signed-out device
  // too; any other account key fails. The two sign-in keys are then compared by value, since their
  // presence alone proves nothing.
  expect(stored.filter((k) => !['quorvi.user_id', 'quorvi.user_token', 'quorvi.adShowId', 'quorvi.adShowTime'].includes(k))).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('quorvi.user_token') ?? '')).not.toBe(s.user_token)
  expect(await page.evaluate(() => localStorage.getItem('quorvi.user_id'))).not.toBe(String(s.user_id))
  // Its advertisement holds the screen, the tab bar included, until it is closed.
  await closeAd(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/pages\/my\/my/)
  await expect(page.getByText('点击登录')).toBeVisible()
  await expect(page.locator('body')).not.toContainText('新的昵称')
})

test('the promoter opens his invitation poster and shares it (a download where the browser cannot share files)', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/my/distributionManagement')
  const screen = visible(page)
  await expect(screen.getByTestId('invited-count')).toHaveText('1')
  await screen.getByRole('button', { name: '我要分享' }).click()
  const poster = page.getByTestId('poster')
  await expect(poster).toBeVisible()
  // naturalWidth is 0 until the picture has loaded, hence the poll rather than a single read.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(540)
  // Where canShare does not exist the optional call yields undefined, which becomes false and
  // leads to the download path.
  const canShareFiles = await page.evaluate(() => !!navigator.canShare?.({ files: [new File(['x'], 'x.png', { type: 'image/png' })] }))
  // Skipping happens only here, so the poster itself has been checked in every browser; just the
  // download is left out.
  test.skip(canShareFiles, 'this browser shares files through its own sheet')
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '分享海报到好友' }).click()
  expect((await download).suggestedFilename()).toBe('poster.png')
})
