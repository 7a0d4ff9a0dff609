import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect } from './support'
import { E2E_PORT } from './port'

// The installable app is one build for every phone; one profile is enough.
test.beforeEach(() => test.skip(test.info().project.name !== 'android', 'one phone profile'))

/** Where the browser-test stack serves its client build from. */
const served = join(`.data/e2e-${E2E_PORT}`, 'client')

async function controlled(page: import('@playwright/test').Page) {
  await page.goto('/pages/index/index')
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
  await controlled(page)
  const before = await page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src'))

  // The next release: the same sources built with another setting, put where the
  // stack serves from; the build under test comes back afterwards for the other tests.
  const next = mkdtempSync(join(tmpdir(), 'next-build-'))
  const kept = mkdtempSync(join(tmpdir(), 'kept-build-'))
  cpSync(served, kept, { recursive: true })
  try {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, PORT: String(E2E_PORT), QUORVI_PRIVACY_SETTINGS_URL: 'https://example.com/privacy-v2' },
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
    rmSync(served, { recursive: true, force: true })
    cpSync(kept, served, { recursive: true })
    rmSync(next, { recursive: true, force: true })
    rmSync(kept, { recursive: true, force: true })
  }
})
