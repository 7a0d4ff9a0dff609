import { cpSync, rmSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './support'
import { clientDir, runDir, startStack } from './stack'

// The installable app is one build for every phone: these flows run on the default profile only.

async function controlled(page: Page, origin = '/') {
  await page.goto(origin + 'pages/index/index')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A page opened before the worker existed is not under it until it loads again.
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

test('the manifest names the app with its icons and the service worker is served', async ({ request }) => {
  const m = await (await request.get('/manifest.webmanifest')).json()
  expect(m).toMatchObject({ name: 'Quorvi', start_url: '/pages/index/index', display: 'standalone', orientation: 'portrait' })
  expect(m.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ])
  for (const icon of m.icons) {
    const r = await request.get(icon.src)
    expect(r.headers()['content-type']).toContain('image/png')
  }
  const sw = await request.get('/sw.js')
  expect(sw.headers()['content-type']).toContain('javascript')
  expect(await sw.text()).toContain('precache')
})

test("the browser's own installability check finds nothing missing", async ({ page }) => {
  await controlled(page)
  const cdp = await page.context().newCDPSession(page)
  const errors = async () => {
    const r = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // A test browser context is always private; that says nothing about the app.
    return r.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')
  }
  await expect.poll(errors).toEqual([])
})

test('a second visit without network shows the app and the network message, not the browser error page', async ({ page, context }) => {
  await controlled(page)
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('tab', { name: '任务' })).toBeVisible()
  await expect(page.getByText('网络不给力，请检查网络后重试').first()).toBeVisible()
  await context.setOffline(false)
})

test('a new build waiting in the service worker asks to restart and, on confirm, runs the new version', async ({ page }) => {
  test.setTimeout(120_000)
  // A stack of its own, serving a copy of the build: the release put in its place below is seen by no other flow.
  const dir = join(runDir(), `pwa-${test.info().workerIndex}`)
  const served = join(dir, 'client')
  const next = join(dir, 'next')
  rmSync(dir, { recursive: true, force: true })
  cpSync(clientDir(), served, { recursive: true })
  const stack = await startStack({ dir: join(dir, 'stack'), client: served })
  try {
    await controlled(page, stack.url)
    const before = await page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src'))

    // The next release: the same sources built with another setting, put where the stack serves from.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      env: { ...process.env, QUORVI_PRIVACY_SETTINGS_URL: 'https://example.com/privacy-v2' },
      encoding: 'utf8',
    })
    expect(build.status, build.stderr).toBe(0)
    cpSync(next, served, { recursive: true })

    // The hall checks for updates each time it comes to the front.
    await page.reload()
    await expect(page.getByText('新版本已经准备好，是否重启应用？')).toBeVisible({ timeout: 30_000 })
    await page.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src')).catch(() => before), { timeout: 30_000 })
      .not.toBe(before)
    await expect(page.getByRole('tab', { name: '任务' })).toBeVisible()
  } finally {
    await stack.stop()
    rmSync(dir, { recursive: true, force: true })
  }
})
