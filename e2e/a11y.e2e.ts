import type { APIRequestContext, Page } from '@playwright/test'
import { ROUTES, type RouteEntry } from '../src/core/screen/routes'
import { test, expect, DEMO, signInAs, settings, wcagFindings } from './support'

// Every screen is opened in its main state and checked with axe against WCAG
// 2.1 A and AA. The list is the route table (every route has its screen; the
// build fails otherwise), so a screen added later is checked here without
// anyone touching this file.

type Role = keyof typeof DEMO | 'signedOut'

const screens = ROUTES

/** Who opens a screen in its main state: by area, with the exceptions below. */
const ROLE_OF_DIR: Record<string, Role> = { merchant: 'merchant', club: 'president' }
const ROLE_OF_ROUTE: Record<string, Role> = {
  'pages/index/orderDetails1': 'merchant',
  'pages/index/whistleblower': 'merchant',
  'pages/index/giveTip': 'merchant',
  'pages/index/submissionQx': 'merchant',
  'pages/index/submissionQxshenqing': 'merchant',
  'pages/index/login': 'signedOut',
  'pages/index/forgetPassword': 'signedOut',
  'pages/my/clublistApply': 'booster',
  'pages/my/clublist1': 'booster',
  'pages/my/storIndexnew': 'signedOut',
  'pages/my/clubIndexnew': 'signedOut',
}

const STACK = settings.baseUrl
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const kefu = encodeURIComponent(STACK + 'web/kefu.html?channel=app')

async function handoff(request: APIRequestContext, kind: 'store' | 'club') {
  const { links } = await (await request.get(STACK + 'handoff?format=json')).json()
  const link = new URL(links.find((l: { kind: string }) => l.kind === kind).url)
  return link.search
}

/**
 * The routes that need a query to open in their main state (the rest open bare),
 * and why. Order ids are the seeded ones (server/README.md).
 */
const QUERY: Record<string, { why: string; query: string | ((r: APIRequestContext) => Promise<string>) }> = {
  'pages/my/private': { why: 'shows the page it is given', query: '?url=' + encodeURIComponent(settings.user_agreement_url) },
  'pages/webview/webview': { why: 'shows the page it is given', query: '?url=' + kefu },
  'pages/webview/webviewchat': { why: 'shows the chat page it is given', query: '?url=' + kefu },
  'pages/webview/webviewinfo': { why: "shows one club's page", query: '?id=1' },
  'pages/index/orderDetails': { why: 'shows one order (51, in progress, taken by the booster)', query: '?id=51&is_kf=0' },
  'pages/index/orderDetails1': { why: "shows one of the merchant's orders (53, waiting for review)", query: '?id=53&is_kf=1' },
  'pages/index/submitImg': { why: 'proof for one order (51)', query: '?id=51' },
  'pages/index/submissionArbitration': { why: 'arbitration of one order (56, sent back twice)', query: '?id=56' },
  'pages/index/submissionKefu': { why: 'a ticket about one order (51)', query: '?id=51' },
  'pages/index/submissionQx': { why: 'cancels one order (51)', query: '?id=51' },
  'pages/index/submissionQxshenqing': { why: 'asks to cancel one order (53)', query: '?id=53' },
  'pages/index/whistleblower': { why: 'reports the booster of one order (51)', query: '?id=51' },
  'pages/index/giveTip': { why: 'tips the booster of one order (54)', query: '?order_id=54&did=1&nickname=' + encodeURIComponent('打手') },
  'pages/index/watermarkCamera': { why: 'stamps proof of one order (51)', query: '?id=51&group=1' },
  'pages/news_details/news_details': { why: 'shows one article', query: '?id=1' },
  'my/chat': { why: 'a chat with one peer (the merchant)', query: '?id=2' },
  'pages/my/clubinfothree': { why: "shows one club's details", query: '?id=1' },
  'pages/my/storIndexnew': { why: 'opened by a signed hand-off link', query: (r) => handoff(r, 'store') },
  'pages/my/clubIndexnew': { why: 'opened by a signed hand-off link', query: (r) => handoff(r, 'club') },
}

/** Further states of a screen, reached from its main state, checked as well. */
const THEN: Record<string, { state: string; go: (page: Page) => Promise<void> }[]> = {
  'pages/index/index': [{ state: 'advertisement closed', go: (page) => page.getByRole('button', { name: '关闭' }).click() }],
}

function roleOf(r: RouteEntry): Role {
  return ROLE_OF_ROUTE[r.path] ?? ROLE_OF_DIR[r.view.split('/')[0]] ?? 'booster'
}

/** Serious and critical findings of every axe rule (WCAG 2.1 A and AA, and the best practices) on the page as it stands, its frames included. */
const findings = (page: Page) => wcagFindings(page, { rules: 'all', seriousOnly: true })

async function settle(page: Page) {
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content, .ion-page:not(.ion-page-hidden) main').first()).toBeVisible()
  await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {})
  // Fades and sheets finish their entrance before the check.
  await page.waitForTimeout(250)
}

const roles = [...new Set(screens.map(roleOf))]
for (const role of roles) {
  const mine = screens.filter((r) => roleOf(r) === role)
  test(`every screen opened as ${role} passes WCAG A/AA (${mine.length} screens) @ios`, async ({ page, request }) => {
    test.setTimeout(20_000 + mine.length * 8_000)
    if (role !== 'signedOut') await signInAs(page, request, DEMO[role])
    const found: Record<string, string[]> = {}
    for (const r of mine) {
      const q = QUERY[r.path]?.query ?? ''
      await page.goto('/' + r.path + (typeof q === 'string' ? q : await q(request)))
      await settle(page)
      const f = await findings(page)
      if (f.length) found[r.path] = f
      for (const t of THEN[r.path] ?? []) {
        await t.go(page)
        await settle(page)
        const g = await findings(page)
        if (g.length) found[`${r.path} (${t.state})`] = g
      }
    }
    expect(found).toEqual({})
  })
}

test('signed out: the personal centre, the task hall and its login sheet pass WCAG A/AA @ios', async ({ page }) => {
  await page.goto('/pages/my/my')
  await settle(page)
  expect(await findings(page)).toEqual([])
  await page.goto('/pages/index/index')
  await page.getByRole('button', { name: '关闭' }).click()
  await shown(page).getByRole('button', { name: '开始服务' }).first().click()
  const sheet = page.getByRole('dialog', { name: '登录' })
  await expect(sheet).toBeVisible()
  // The sheet takes the focus when it opens.
  await expect(sheet.locator(':focus')).toHaveCount(1)
  await settle(page)
  expect(await findings(page)).toEqual([])
})

test('the title bar, the content and the tab bar are landmarks; the page can be zoomed', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/orderlist')
  const nav = page.getByRole('navigation', { name: '主导航' })
  await expect(nav.getByRole('tab')).toHaveCount(5)
  await expect(shown(page).getByRole('main')).toBeVisible()
  await page.goto('/my/violationHistory')
  await expect(shown(page).getByRole('banner').getByRole('heading', { name: '违规历史' })).toBeVisible()
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
})
