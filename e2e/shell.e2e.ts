/*
 * Checks the frame around the screens: start-up, tab routes, request signatures, the reaction to a
 * 401 and unknown addresses. Listeners, stored values and stubbed replies are put in place before
 * the first navigation, because the app sends requests as soon as it starts. Signatures are
 * recomputed with referenceSign from the captured bodies and compared with what the app sent.
 */
import { test, expect, settings, closeAd } from './support'
import { referenceSign } from '../src/core/net/signReference'

test('opens on the task hall, the five tabs switch, and requests are signed', async ({ page }) => {
  const signed: { token: string | null; body: Record<string, unknown> }[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().startsWith(settings.baseUrl + 'api/'))
      signed.push({ token: r.headers()['token'] ?? null, body: r.postDataJSON() })
  })
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const tabs = page.locator('ion-tab-bar ion-tab-button')
  await expect(tabs).toHaveText(['任务', '广场', '订单', '消息', '我的'])
  // The advertisement holds the screen, the tab bar included, until it is closed.
  await closeAd(page)
  // The walk starts at the second tab and ends on the first: index 0 taps tab 1, and index 4 taps
  // (4 + 1) % 5 = 0. The task hall is thus reached by a real switch instead of a tap on the tab
  // already open.
  for (const [i, route] of ['pages/index/webview', 'pages/index/orderlist', 'pages/index/imlist', 'pages/my/my', 'pages/index/index'].entries()) {
    await tabs.nth((i + 1) % 5).click()
    await expect(page).toHaveURL(new RegExp(route + '$'))
    // Signed out, the plaza asks for a sign-in; its sheet holds the screen until dismissed.
    if (route === 'pages/index/webview')
      await page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('login-sheet').getByRole('button', { name: '取消' }).click()
  }
  // Makes sure at least one request was captured; the loop below would accept an empty list.
  await expect.poll(() => signed.length).toBeGreaterThan(0)
  for (const { token, body } of signed) {
    expect(token).toBe(settings.default_token)
    // The signature covers neither itself nor user_id, so both are taken out before it is computed
    // again.
    const { sign, user_id, ...members } = body
    void user_id
    expect(sign).toBe(referenceSign(Object.keys(members).length ? members : {}, settings.default_token, settings.sign_prefix))
  }
})

test('a 401 reply signs the user out and lands on my with the default token stored', async ({ page }) => {
  // The stored sign-in is written before the app's scripts run, so it starts as a signed-in user.
  // The script runs again on every document load, so a full reload after the sign-out would bring
  // these values back.
  await page.addInitScript(() => {
    localStorage.setItem('quorvi.user_id', '7')
    localStorage.setItem('quorvi.user_token', 'f'.repeat(32))
  })
  // The refusal sits in the JSON body while the HTTP status stays 200, so the app has to act on
  // the code field.
  await page.route('**/api/**', (route) => route.fulfill({ json: { code: 401, msg: '登录已失效' } }))
  await page.goto('/pages/index/index')
  await expect(page).toHaveURL(/\/pages\/my\/my$/, { timeout: 15000 })
  expect(await page.evaluate(() => [localStorage.getItem('quorvi.user_id'), localStorage.getItem('quorvi.user_token')])).toEqual([
    '0',
    settings.default_token,
  ])
})

test('an address with no screen opens the task hall; a link to one inside the app keeps the user where he is', async ({ page }) => {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await page.goto('/pages/nowhere/at-all')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.locator('ion-tab-bar')).toBeVisible()
  // The advertisement holds the screen, the tab bar included, until it is closed.
  await closeAd(page)
  await page.locator('ion-tab-bar ion-tab-button').nth(4).click()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  // Clears what the first unknown address may have logged, leaving only lines caused by the in-app
  // link.
  lines.length = 0
  // What a control leading to a screen not built yet does.
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router look at it.
    history.pushState({}, '', '/pages/nowhere/else')
    dispatchEvent(new PopStateEvent('popstate'))
  })
  await expect.poll(() => lines.some((l) => l.includes('onPageNotFound /pages/nowhere/else'))).toBe(true)
  // The address must return to the personal centre, unlike a direct visit, which ends on the task
  // hall.
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  await expect(page.locator('ion-tab-bar')).toBeVisible()
})
