import type { Browser, Page } from '@playwright/test'
import { WebSocket } from 'ws'
import { test, expect, DEMO, signInAs, api, settings, closeAd, type Session } from './support'

/** Order 51 (in progress, booked by the booster, published by the merchant) alone on the booster's "我的订单" list. */
async function findOrder51(page: Page, request: Parameters<typeof signInAs>[1], booster: Session) {
  // The row is found by the order's serial number, which the API gives for the id; the session
  // passed in must belong to the booster.
  const sn = (await api(request, 'api/orderDetail', { order_id: 51, is_kf: 0 }, booster)).data.order.order_sn as string
  await page.getByRole('tab', { name: '我的订单' }).click()
  await page.getByRole('searchbox').fill(sn)
  await page.getByRole('searchbox').press('Enter')
  // Returned without waiting for the search to finish: the caller's first click on the row does
  // the waiting.
  return page.locator('article.row', { hasText: '51号单' })
}

const badge = (page: Page) => page.locator('ion-tab-button[data-tab="3"] .tab-badge')
/**
 * The list keeps only part of a long conversation in the page, so last() is the newest message
 * only while the list stands at its bottom.
 */
const bubbles = (page: Page) => page.locator('.item')

async function openAs(browser: Browser, baseURL: string | undefined, request: Parameters<typeof signInAs>[1], mobile: string) {
  // A context of its own has separate storage, so a second user can be signed in beside the first.
  // The caller has to close it.
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await signInAs(page, request, mobile)
  return { context, page }
}

test('booster and merchant chat about an order: the card, a reply with an emoji, the badge and the preview, read on opening', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // The booster starts on the task hall like any launch, then asks the order's dispatcher.
  const booster = await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/index')
  await expect(badge(page)).toHaveText('1')
  // The advertisement holds the screen, the tab bar included, until it is closed.
  await closeAd(page)
  await page.locator('ion-tab-button[data-tab="2"]').click()
  const row = await findOrder51(page, request, booster)
  await row.getByRole('button', { name: '联系派单员' }).click()
  await expect(page).toHaveURL(/\/my\/chat\?id=2&/)
  await expect(page.getByRole('heading', { name: '星河电竞商家' })).toBeVisible()
  const card = bubbles(page).last()
  await expect(card.locator('.bubble.order.mine')).toContainText('订单编号：')
  await expect(card.locator('.sending, .failed')).toHaveCount(0)
  // A picture goes up through the picture upload and is sent as a picture message.
  await page.getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles('e2e/fixtures/proof1.png')
  const picture = bubbles(page).last()
  await expect(picture.locator('.bubble.image.mine img')).toHaveAttribute('src', /^http:\/\/.+\/uploads\/[0-9a-f]{32}\.png$/)
  await expect(picture.locator('.sending, .failed')).toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveURL(/pages\/index\/orderlist/)

  // The merchant sees the card arrive on the left, from the booster, and answers.
  const merchant = await openAs(browser, baseURL, request, DEMO.merchant)
  await merchant.page.goto('/pages/index/imlist')
  const fromBooster = merchant.page.locator('.conv', { hasText: '金牌打手小凯' })
  await expect(fromBooster.locator('.preview')).toHaveText('图片消息')
  await expect(fromBooster.locator('.unread')).toHaveText('2')
  await fromBooster.click()
  await expect(merchant.page).toHaveURL(/\/my\/chat\?id=1&/)
  await expect(bubbles(merchant.page).nth(-2).locator('.line:not(.mine) .bubble.order')).toContainText('订单编号：')
  await bubbles(merchant.page).last().locator('.line:not(.mine) .bubble.image button').click()
  await expect(merchant.page.locator('.q-viewer img')).toHaveAttribute('src', /\/uploads\//)
  await merchant.page.locator('.q-viewer').click()
  const input = merchant.page.getByPlaceholder('新信息')
  await input.fill('<b>好的</b>[微笑]')
  await input.press('Enter')
  const reply = bubbles(merchant.page).last().locator('.bubble.text.mine')
  await expect(reply).toContainText('<b>好的</b>')
  await expect(reply.locator('img.emoji')).toHaveAttribute('alt', '[微笑]')
  await expect(input).toHaveValue('')

  // Without a reload the booster's tab bar and list follow.
  await expect(badge(page)).toHaveText('2')
  await page.locator('ion-tab-button[data-tab="3"]').click()
  const fromMerchant = page.locator('.conv', { hasText: '星河电竞商家' })
  await expect(fromMerchant.locator('.preview')).toContainText('<b>好的</b>')
  await expect(fromMerchant.locator('.preview img.emoji')).toHaveAttribute('alt', '[微笑]')
  await expect(fromMerchant.locator('.unread')).toHaveText('1')
  await fromMerchant.click()
  await expect(bubbles(page).last().locator('.line:not(.mine) .bubble.text')).toContainText('<b>好的</b>')
  await page.goBack()
  await expect(fromMerchant.locator('.unread')).toHaveCount(0)
  await expect(badge(page)).toHaveText('1')
  await merchant.context.close()
})

test('the relay refuses a connection that claims another user’s id', async ({ page, request }) => {
  const s = await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/index')
  const outcome = await page.evaluate(
    ({ url, token }) =>
      new Promise<{ reply: unknown; code: number }>((resolve) => {
        const ws = new WebSocket(url)
        let reply: unknown = null
        ws.onopen = () => ws.send(JSON.stringify({ id: 1, op: 'auth', token, userId: '2', data: { user_name: 'x', head_pic: '' } }))
        ws.onmessage = (e) => (reply = JSON.parse(String(e.data)))
        ws.onclose = (e) => resolve({ reply, code: e.code })
      }),
    { url: settings.im_host.replace(/^http/, 'ws'), token: s.user_token },
  )
  expect(outcome.reply).toMatchObject({ id: 1, ok: false, code: 401 })
  expect(outcome.code).toBe(4401)
})

test('the platform’s customer-service chat opens full screen for an order, answers, and its close button leads to the task hall', async ({
  page,
  request,
}) => {
  const booster = await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/index/orderlist')
  const row = await findOrder51(page, request, booster)
  await row.getByRole('button', { name: '联系平台客服' }).click()
  await expect(page).toHaveURL(/pages\/webview\/webviewchat\?url=/)
  const kefu = page.frameLocator('iframe[title="在线客服"]')
  await expect(kefu.locator('#order')).toContainText('咨询订单：')
  await kefu.getByRole('textbox').fill('<i>怎么申请仲裁</i>')
  await kefu.getByRole('textbox').press('Enter')
  // An exact match on the typed tags shows that the chat page treats them as text.
  await expect(kefu.locator('.msg.me .bubble')).toHaveText('<i>怎么申请仲裁</i>')
  // The user's own question contains the same words, so his bubbles have to be left out for this
  // to prove an answer.
  await expect(kefu.locator('.msg:not(.me)').last()).toContainText('申请仲裁')
  await expect(page.locator('iframe[title="在线客服"]')).toHaveAttribute('allow', /fullscreen/)
  // The button belongs to the app's page, outside the frame, and leads to the task hall even
  // though the chat was opened from the order list.
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page).toHaveURL(/pages\/index\/index$/)
})

test('a long conversation keeps few bubbles in the page, and older pages arrive above without moving what is read @ios', async ({
  page,
  request,
}) => {
  // Written straight to the relay's store: one user's sends would reach the relay's request limit.
  const texts = Array.from({ length: 120 }, (_, n) => `第${n}条`)
  expect((await (await request.post('/__test/messages', { data: { from: 2, to: 1, texts } })).json()).code).toBe(200)

  await signInAs(page, request, DEMO.booster)
  await page.goto('/my/chat?id=2&title=' + encodeURIComponent('星河电竞商家'))
  const items = page.locator('.item')
  await expect(page.getByText('第119条')).toBeVisible()
  expect(await items.count()).toBeLessThan(30)

  // Once the list has settled at the newest message, up to its top: one older page comes in above.
  const list = page.locator('.vlist')
  const height = () => list.evaluate((el) => el.scrollHeight)
  await page.waitForTimeout(300)
  const firstPage = await height()
  // Up as a finger would: iPhones hold the list's corrections until the touch ends, so the scroll sits between touchstart and touchend.
  await list.evaluate((el) => {
    const touch = new Touch({ identifier: 1, target: el, clientX: 100, clientY: 300 })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }))
    el.scrollTo(0, 0)
    setTimeout(() => el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch], bubbles: true })), 50)
  })
  await expect.poll(height).toBeGreaterThan(firstPage * 1.5)
  expect(await items.count()).toBeLessThan(40)
  // What was at the top is still in view, and the older page is just above it.
  await expect(page.getByText('第90条')).toBeInViewport()
  // The list settles its offset a frame after the older rows are measured.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  await list.evaluate((el) => el.scrollBy(0, -200))
  await expect(page.getByText('第89条')).toBeInViewport()
})
