import { test, expect, signInAs, DEMO, adSeen, wcagFindings } from './support'
import type { Locator, Page } from '@playwright/test'

const tab = (page: Page, i: number) => page.locator(`ion-tab-button[data-tab="${i}"]`)
const cards = (page: Page) => page.locator('article[data-order]')

test.beforeEach(({ page }) => adSeen(page))

/** The tab pages and buttons as Ionic leaves them: classes, hidden state, inline style; and the address. */
const snapshot = (page: Page) =>
  page.evaluate(() => ({
    url: location.pathname,
    pages: [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')].map((p) => [
      p.className,
      p.getAttribute('aria-hidden'),
      p.getAttribute('style'),
    ]),
    buttons: [...document.querySelectorAll('ion-tab-button')].map((b) => b.className),
  }))

/**
 * Taps a tab and reports what each frame after it drew (sampled after the
 * frame's layout, before its paint): the tab pages shown ("~" while invisible)
 * and the button selected. Sampling ends a few frames after `to` is drawn.
 */
const framesAfterTap = (button: Locator, to: string) =>
  button.evaluate(async (btn, to) => {
    const out: string[] = []
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;pointer-events:none'
    document.body.append(probe)
    const drawn = () => {
      const pages = [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')]
      const shown = pages.map((p, i) =>
        p.classList.contains('ion-page-hidden') ? '' : p.classList.contains('ion-page-invisible') ? `~${i}` : `${i}`,
      )
      const selected = [...document.querySelectorAll('ion-tab-button')].findIndex((b) => b.classList.contains('tab-selected'))
      return `${shown.join('')}/${selected}`
    }
    const seen = new ResizeObserver(() => out.push(drawn()))
    seen.observe(probe)
    let n = 0
    const settled = () => out.length >= 5 && out.slice(-5).every((f) => f === to)
    await new Promise<void>((done) => {
      const frame = () => {
        probe.style.width = `${(++n % 2) + 1}px`
        if (!settled() && n < 600) requestAnimationFrame(frame)
        else done()
      }
      requestAnimationFrame(frame)
      ;(btn as HTMLElement).click()
    })
    seen.disconnect()
    probe.remove()
    return out
  }, to)

/**
 * A clean switch: every frame shows the tab left or the tab tapped, whole, and
 * once the new one is drawn it stays: no blank frame, no two pages at once, no
 * page half made up. How soon it is drawn is the bench's figure, not a pass or fail.
 */
function expectCleanSwitch(frames: string[], from: string, to: string) {
  expect(frames.at(-1), 'the last frame sampled').toBe(to)
  const after = frames.slice(frames.indexOf(to))
  expect(
    frames.filter((f) => f !== from && f !== to),
    'frames that show neither the tab left nor the tab tapped',
  ).toEqual([])
  expect(after, 'frames once the tab tapped is drawn').toEqual(after.map(() => to))
}

test('a tab coming back never flashes, and ends where Ionic leaves it', async ({ page }) => {
  await page.goto('/pages/index/index')
  await expect(cards(page).first()).toBeVisible()
  const start = await page.evaluate(() => history.length)
  // First show of the orders tab: Ionic's own switch, the state to compare with.
  await tab(page, 2).click()
  await expect(page).toHaveURL(/\/pages\/index\/orderlist$/)
  // Taken once the tap has settled: Ionic keeps its pressed class on the button a moment after a real tap.
  await expect
    .poll(() => snapshot(page).then((s) => [s.pages.map((p) => p[1]), s.buttons.some((c) => c.split(' ').includes('ion-activated'))]))
    .toEqual([['true', null], false])
  const ionicLeft = await snapshot(page)

  // Back to the hall (page 0, button 0) and no frame shows anything else on the way;
  // the hall's show still runs (its feed reloads).
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/order_listindex'))
  expectCleanSwitch(await framesAfterTap(tab(page, 0), '0/0'), '1/2', '0/0')
  await reload
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(cards(page).first()).toBeVisible()
  // And to the orders tab again: the same page state, classes and styles as Ionic's own switch left.
  expectCleanSwitch(await framesAfterTap(tab(page, 2), '1/2'), '0/0', '1/2')
  await expect.poll(() => snapshot(page)).toEqual(ionicLeft)

  // Each switch is one history entry, as with Ionic's: back goes to the hall, then to the orders tab.
  expect(await page.evaluate(() => history.length)).toBe(start + 3)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(cards(page).first()).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/orderlist$/)
  await expect.poll(() => snapshot(page)).toEqual(ionicLeft)
})

test('taps faster than a frame: the last tab tapped wins, and a screen opened from it comes back to it', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/index')
  await expect(cards(page).first()).toBeVisible()
  await tab(page, 2).click()
  await expect(page).toHaveURL(/\/pages\/index\/orderlist$/)
  await tab(page, 4).click()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  // Two taps in one task: the orders tab, then the hall.
  await page.evaluate(() => {
    const b = (i: number) => document.querySelector<HTMLElement>(`ion-tab-button[data-tab="${i}"]`)!
    b(2).click()
    b(0).click()
  })
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect
    .poll(() => snapshot(page).then((s) => [s.pages.filter((p) => p[1] === null).length, s.buttons.filter((c) => c.includes('tab-selected')).length]))
    .toEqual([1, 1])
  await expect(tab(page, 0)).toHaveClass(/tab-selected/)
  await expect(cards(page).first()).toBeVisible()

  // Game regions open from the hall; back lands on the hall with its rows.
  await page.getByRole('button', { name: '全部 ›' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/gamingRegion/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(cards(page).first()).toBeVisible()
  await expect(tab(page, 0)).toHaveClass(/tab-selected/)
})

/**
 * What a person and the page's own observers can reach of each tab page: inert,
 * whether it intersects the screen (by an IntersectionObserver of the viewport,
 * as the hall's banner watches itself), and whether the middle of the screen
 * hits it.
 */
const reach = (page: Page) =>
  page.evaluate(async () => {
    const pages = [...document.querySelectorAll<HTMLElement>('ion-tabs ion-router-outlet > .ion-page')]
    const inView = await Promise.all(
      pages.map(
        (p) =>
          new Promise<boolean>((done) => {
            const seen = new IntersectionObserver((es) => (seen.disconnect(), done(es[0]!.isIntersecting)))
            seen.observe(p.querySelector('ion-content') ?? p)
          }),
      ),
    )
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    return pages.map((p, i) => ({ inert: p.inert, inView: inView[i], hit: p.contains(hit) }))
  })

test('a tab left behind is out of reach: no taps, no focus, out of view for observers; the tab in front is all there @ios', async ({ page }) => {
  await page.goto('/pages/index/index')
  await expect(cards(page).first()).toBeVisible()
  await tab(page, 2).click()
  await expect(page).toHaveURL(/\/pages\/index\/orderlist$/)
  const away = [
    { inert: true, inView: false, hit: false },
    { inert: false, inView: true, hit: true },
  ]
  await expect.poll(() => reach(page)).toEqual(away)
  // Its focusable controls (the banner, the cards) sit under Ionic's aria-hidden.
  expect(await wcagFindings(page, { rules: ['aria-hidden-focus'] })).toEqual([])

  // Back to the hall the quick way, then again to the orders tab: each ends the same.
  await tab(page, 0).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect.poll(() => reach(page)).toEqual([away[1], away[0]])
  await tab(page, 2).click()
  await expect(page).toHaveURL(/\/pages\/index\/orderlist$/)
  await expect.poll(() => reach(page)).toEqual(away)
})
