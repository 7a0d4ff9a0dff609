import type { BrowserContextOptions, Page } from '@playwright/test'
import { test, expect, DEMO, apiSignIn, closeAd } from './support'
import { ZOOMS, zoomedPage, layoutFaults } from './zoom-layout'

// Text twice as large, by zoom or by the font scale: each screen reflows, nothing overlaps
// and nothing is cut off that cannot be scrolled into view, at the top and at the end.

interface Screen {
  name: string
  path: string
  as: string
  /** Waits until the screen shows what it loaded. */
  ready(page: Page): Promise<void>
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

const SCREENS: Screen[] = [
  {
    name: '我的',
    path: '/pages/my/my',
    as: DEMO.booster,
    ready: async (page) => {
      await expect(page.getByText('累计收益')).toBeVisible()
      await expect(page.getByTestId('vip')).toBeVisible()
    },
  },
  {
    name: 'the hall',
    path: '/pages/index/index',
    as: DEMO.booster,
    ready: async (page) => {
      await closeAd(page)
      await expect(page.getByRole('button', { name: '开始服务' }).first()).toBeVisible()
    },
  },
  {
    name: '发布订单',
    path: '/my/addorder',
    as: DEMO.merchant,
    ready: async (page) => {
      await expect(page.getByRole('button', { name: '排位上分' })).toBeVisible()
      await expect(page.getByText('代练要求')).toBeVisible()
    },
  },
  {
    name: 'the order detail',
    path: '/pages/index/orderDetails?id=53&is_kf=0',
    as: DEMO.booster,
    ready: async (page) => {
      await expect(page.getByText(/订单编号/)).toBeVisible()
      await expect(page.getByText('等待审核')).toBeVisible()
    },
  },
]

/** Scrolls the shown screen to its end: the windowed list's host, or Ionic's content. */
async function scrollToEnd(page: Page) {
  await shown(page).evaluate(async (p) => {
    const host = p.querySelector<HTMLElement>('[data-testid="list"]')
    if (host) host.scrollTop = host.scrollHeight
    else await (p.querySelector('ion-content') as unknown as { scrollToBottom(ms: number): Promise<void> } | null)?.scrollToBottom(0)
  })
  // Two frames: the scrolled-to rows are drawn and laid out.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

for (const zoom of ZOOMS)
  test.describe(zoom.name, () => {
    for (const screen of SCREENS)
      test(`${screen.name} reflows: no text over text, nothing cut that does not scroll`, async ({ browser, request, baseURL }, info) => {
        const session = await apiSignIn(request, screen.as)
        const page = await zoomedPage(browser, { ...(info.project.use as BrowserContextOptions), baseURL }, zoom, session)
        await page.goto(screen.path)
        await screen.ready(page)
        await page.evaluate(() => document.fonts.ready)
        expect(await layoutFaults(page), 'at the top').toEqual([])
        await scrollToEnd(page)
        expect(await layoutFaults(page), 'at the end').toEqual([])
        await page.context().close()
      })
  })
