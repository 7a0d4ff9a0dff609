/*
 * Loads app screens and checks them by measurement: boxes against boxes, computed colours against
 * a probe element, screenshot pixels against a grey threshold. Taps on covered tabs go to screen
 * coordinates, because a normal click would wait for the covered element instead of touching what
 * lies on top. Tests that need an account sign in first, while the login, password and font checks
 * run signed out. Two loops turn a list of paths or controls into separate tests.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO, signInAs, closeAd } from './support'

// Layout and wording a first-time user meets: overlays that hold the screen, a missing
// order, the code row, the hall's stuck strip, a strip that scrolls, the font list.

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
/**
 * Finds a tab by its visible text. The tab bar lies outside the single screens, so the lookup
 * starts from the page.
 */
const tab = (page: Page, text: string) => page.locator('ion-tab-button', { hasText: text })

/** A finger on the middle of the element, wherever it lies: what is on top takes the tap. */
async function tapOn(page: Page, l: Locator) {
  // boundingBox gives null for an element that is not visible, so callers must pass one that is
  // laid out. A box at x 100 with width 80 is tapped at 140.
  const b = (await l.boundingBox())!
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
}

test.describe('an open sheet or pop-up holds the screen, the tab bar included', () => {
  test('with the login sheet open, a tab is neither reached nor loses what was typed', async ({ page }) => {
    await page.goto('/pages/my/my')
    await page.getByRole('button', { name: '点击登录' }).click()
    const sheet = page.getByTestId('login-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByPlaceholder('请输入手机号').fill(DEMO.booster)
    // An inert element takes no focus and no pointer events, so this covers keyboard users as well
    // as the tap that follows.
    await expect(page.locator('nav.tab-nav')).toHaveJSProperty('inert', true)
    await tapOn(page, tab(page, '订单'))
    await expect(sheet.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.booster)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await expect(page.locator('nav.tab-nav')).toHaveJSProperty('inert', false)
    // The same tab works once the sheet is closed, which shows that it was the open sheet that
    // held the earlier tap back.
    await tab(page, '订单').click()
    await expect(page).toHaveURL(/\/pages\/index\/orderlist$/)
  })

  test('with the advertisement open, a tab does not navigate', async ({ page }) => {
    await page.goto('/pages/index/index')
    await expect(page.getByTestId('ad')).toBeVisible()
    await expect(page.locator('nav.tab-nav')).toHaveJSProperty('inert', true)
    await tapOn(page, tab(page, '消息'))
    await expect(page.getByTestId('ad')).toBeVisible()
    // A tab tap is replayed after a paint; closing the pop-up comes after it would have navigated.
    await closeAd(page)
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('nav.tab-nav')).toHaveJSProperty('inert', false)
  })
})

test('a missing order shows the toast, then an empty state under the title bar whose arrow leads back', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/orderDetails?id=999999&is_kf=0')
  await expect(page.locator('ion-toast', { hasText: '订单不存在' })).toBeVisible()
  const screen = shown(page)
  await expect(screen.locator('.q-empty')).toContainText('订单不存在')
  const bar = await screen.locator('.q-bar').boundingBox()
  const empty = await screen.locator('.q-empty').boundingBox()
  // The empty state must start at or below the bar's lower edge: with a bar at 0 and 44 high, its
  // top has to be 44 or more.
  expect(empty!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
  await expect(screen.getByRole('button', { name: '返回' })).toBeVisible()
})

for (const path of ['/pages/index/login', '/pages/index/forgetPassword'])
  test(`${path}: the code row is labelled 验证码 and its field lines up with the mobile number's`, async ({ page }) => {
    await page.goto(path)
    const code = page.getByRole('textbox', { name: '验证码' })
    const mobile = page.getByRole('textbox', { name: '手机号' })
    await expect(code).toBeVisible()
    await expect(page.locator('.row .label', { hasText: '验证码' })).toBeVisible()
    // Rounding to whole pixels hides small subpixel differences, so 96.2 and 95.8 both count as
    // 96.
    expect(Math.round((await code.boundingBox())!.x)).toBe(Math.round((await mobile.boundingBox())!.x))
  })

test('the publish form names its 发单说明 field by its label', async ({ page, request }) => {
  await signInAs(page, request, DEMO.merchant)
  await page.goto('/my/addorder')
  await expect(page.getByRole('textbox', { name: '发单说明' })).toBeVisible()
})

test('the hall strip stuck under the top bar lets no card show through the seam', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/index')
  await closeAd(page)
  const host = page.getByTestId('list')
  // The list must have cards before it is scrolled; on an empty list the offsets would have
  // nothing to pass under the strip.
  await expect(page.getByRole('button', { name: '开始服务' }).first()).toBeVisible()
  // The seam falls on the cards' coloured corner labels and prices at some offsets: try several.
  for (let y = 700; y <= 1500; y += 50) {
    await host.evaluate((el, top) => (el.scrollTop = top), y)
    // The strip's top is measured again at each offset, since the clip below has to straddle the
    // edge exactly.
    const edge = await page.locator('.q-sticky').evaluate((el) => el.getBoundingClientRect().top)
    // The clip is two CSS pixels high, one above the edge and one below. Device scale keeps the
    // screen's real pixels, so a hairline gap on a dense display is not averaged away.
    const shot = await page.screenshot({ clip: { x: 0, y: edge - 1, width: page.viewportSize()!.width, height: 2 }, scale: 'device' })
    // Bar, its shadow and the strip are greys; a card shows through as a tint (orange label, red price).
    const tinted = await page.evaluate(async (png) => {
      const img = new Image()
      // The browser decodes the PNG, which spares the test an image library. A data URL counts as
      // same-origin for the canvas, so its pixels may be read back.
      img.src = 'data:image/png;base64,' + png
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const d = g.getImageData(0, 0, img.width, img.height).data
      let n = 0
      // Pixels come as four bytes, red, green, blue and alpha, and alpha is ignored. The spread
      // between the strongest and weakest colour tells tint from grey: 200, 200, 205 gives 5 and
      // passes, while 255, 140, 0 gives 255 and is counted.
      for (let i = 0; i < d.length; i += 4) if (Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 12) n++
      return n
    }, shot.toString('base64'))
    expect(tinted, `tinted pixels at the seam, scrolled to ${y}`).toBe(0)
  }
})

test('the 发单列表 strip shows that it scrolls: the side with more tabs beyond it fades', async ({ page, request }) => {
  await signInAs(page, request, DEMO.merchant)
  // The width of a phone zoomed to 200 %: six tabs no longer fit.
  await page.setViewportSize({ width: 206, height: 457 })
  await page.goto('/pages/index/orderlistkf')
  const strip = shown(page).getByRole('tablist')
  // Presence in the DOM is enough here, because this tab may lie beyond the strip's visible edge.
  await expect(strip.getByRole('tab', { name: '已完成' })).toBeAttached()
  await expect(strip).toHaveClass(/more-end/)
  await expect(strip).not.toHaveClass(/more-start/)
  // The browser clamps the target to the furthest possible offset, so the full scrollWidth is a
  // simple way to reach the end.
  await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
  await expect(strip).toHaveClass(/more-start/)
  await expect(strip).not.toHaveClass(/more-end/)
})

test('the font list names the usual Chinese families after the system fonts', async ({ page }) => {
  await page.goto('/pages/my/my')
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible()
  // The computed value is one comma-separated string in which names with spaces may be quoted.
  // Trimming and unquoting lets them be compared with plain names.
  const families = await page.evaluate(() =>
    getComputedStyle(document.body)
      .fontFamily.split(',')
      .map((f) => f.trim().replace(/^["']|["']$/g, '')),
  )
  // A family that is missing gets -1, which fails the lower bound in the loop, so the order check
  // covers presence too.
  const at = (f: string) => families.indexOf(f)
  for (const f of ['PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC']) {
    expect(at(f), f).toBeGreaterThan(at('Roboto'))
    expect(at(f), f).toBeLessThan(at('sans-serif'))
  }
  expect(at('-apple-system')).toBe(0)
})

test.describe("links take the theme's link colour, not a blue of their own", () => {
  // The controls are functions because a page exists only once a test runs; the locator is built
  // from that test's page after navigation.
  const cases = [
    {
      where: 'the publish bar’s outlined 充值',
      path: '/my/addorder',
      as: DEMO.merchant,
      control: (p: Page) => p.locator('footer').getByRole('button', { name: '充值' }),
    },
    {
      where: 'the membership screen’s 充值',
      path: '/my/vip',
      as: DEMO.plain,
      control: (p: Page) => shown(p).getByRole('button', { name: '充值', exact: true }),
    },
    {
      where: 'the wallet’s 余额明细',
      path: '/my/myBalance',
      as: DEMO.booster,
      control: (p: Page) => shown(p).getByRole('button', { name: '余额明细' }),
    },
    {
      where: 'the wallet’s 全部',
      path: '/my/myBalance',
      as: DEMO.booster,
      control: (p: Page) => shown(p).getByRole('button', { name: '全部', exact: true }),
    },
  ]
  for (const c of cases)
    test(c.where, async ({ page, request }) => {
      await signInAs(page, request, c.as)
      await page.goto(c.path)
      const control = c.control(page)
      await expect(control).toBeVisible()
      const [colour, link] = await control.evaluate((el) => {
        // Reading the custom property directly would give its raw text. A probe coloured with it
        // yields a resolved colour in the same notation as the control's. It sits under the same
        // parent, so both see the same value of the variable, and the colours are read before it
        // is removed.
        const probe = document.createElement('span')
        probe.style.color = 'var(--q-link)'
        el.parentElement!.append(probe)
        const seen = [getComputedStyle(el).color, getComputedStyle(probe).color]
        probe.remove()
        return seen
      })
      expect(colour).toBe(link)
    })
})
