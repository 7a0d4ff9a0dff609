// Script fetched before a page's first content, as the browser requested it: a fresh
// phone-sized Chromium opens the page and every script request until the content is
// visible is counted at its gzip size from the build. Shared by the size check (the
// app's first order card) and the bench (the starters' first tab).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'

export const gzipSize = (dist, file) => (existsSync(join(dist, file)) ? gzipSync(readFileSync(join(dist, file)), { level: 9 }).length : 0)

/**
 * The build paths of the scripts the browser asked for before the frame that first drew
 * `ready` (a selector): its own resource timing, each request's start against that frame's
 * time. What a page fetches right after its first content (the app's frame) is not counted,
 * however close behind it comes.
 */
export async function scriptsBefore(browserPath, url, ready) {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    // A fresh phone: nothing cached, no service worker answering from its cache.
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
    await context.addInitScript((selector) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return
        seen.disconnect()
        // The frame callback of the frame that draws it: what starts after this came after it.
        requestAnimationFrame(() => (window.__firstContentAt = performance.now()))
      })
      seen.observe(document, { childList: true, subtree: true })
    }, ready)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForFunction(() => window.__firstContentAt !== undefined)
    const names = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__firstContentAt && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
    )
    return [...new Set(names)]
  } finally {
    await browser.close()
  }
}

/** Total gzip bytes of the scripts fetched before `ready`, and each file's. */
export async function startupBytes(browserPath, url, ready, dist) {
  const files = (await scriptsBefore(browserPath, url, ready)).map((f) => [f, gzipSize(dist, f)])
  return { total: files.reduce((n, [, s]) => n + s, 0), files }
}
