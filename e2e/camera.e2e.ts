import { test, expect, DEMO, signInAs, toast } from './support'

// Chromium's fake camera (a generated test pattern) and an answered permission prompt, for this file only.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 22.5431, longitude: 113.9497 },
})

test('the proof screen opens the watermark camera, which stamps a picture that returns into the group', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/submitImg?id=51')
  await page.getByRole('button', { name: '水印相机拍摄老板主页图' }).click()
  await expect(page).toHaveURL(/watermarkCamera\?id=51&group=1/)

  // The stamp's texts: time, date with the weekday, and the stand-in service's address.
  await expect(page.locator('.overlay .time')).toHaveText(/^\d{2}:\d{2}$/)
  await expect(page.locator('.overlay')).toContainText(/\d{4}-\d{2}-\d{2} 星期[日一二三四五六]/)
  await expect(page.locator('.overlay .address')).toHaveText(/省.+市.+区.+号$/)
  await page.getByRole('button', { name: '重新定位' }).click()
  await expect(toast(page, '获取位置成功')).toBeVisible()

  // Flash steps and the live stream.
  const flash = page.getByRole('button', { name: /闪光灯/ })
  await flash.click()
  await expect(flash).toHaveAttribute('aria-pressed', 'true')
  await flash.click()
  await flash.click()
  await expect(flash).toHaveAttribute('aria-pressed', 'false')
  await expect.poll(() => page.locator('[data-camera="live"] video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  const videoWidth = await page.locator('[data-camera="live"] video').evaluate((v: HTMLVideoElement) => v.videoWidth)

  await page.getByRole('button', { name: '拍照' }).click()
  const shot = page.getByRole('img', { name: '水印照片' })
  await expect(shot).toBeVisible()
  // The stamped copy is a third of the photograph's width.
  expect(await shot.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(Math.floor(videoWidth / 3))

  // Retake, shoot again, confirm: back on the proof screen, uploaded into the first group.
  await page.getByRole('button', { name: '重拍' }).click()
  await page.getByRole('button', { name: '拍照' }).click()
  await expect(shot).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/submitImg\?id=51$/)
  await expect(page.locator('[data-group="1"] [data-status="success"]')).toHaveCount(1)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quorvi.watermarkImg') ?? '[]').length)).toBe(1)
})
