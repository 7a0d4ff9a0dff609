import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, DEMO, DEMO_PASSWORD, settings, useSession } from './support'
import { runDir, startStack, type Stack } from './stack'
import { signedBody } from '../src/core/net/sign'

// A stack of this test's own, serving the run's client build, so it can be
// stopped in the middle of a session and started again on the same address.
const NETWORK = '网络不给力，请检查网络后重试'

async function signIn(page: Page, stack: Stack) {
  const token = settings.default_token
  const body = signedBody({ tuid: '', type: 2, mobile: DEMO.booster, password: DEMO_PASSWORD, rekey: 0 }, token, settings.sign_prefix, 0)
  const r = await fetch(`${stack.url}api/mossel_loginmobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  const reply = await r.json()
  expect(reply.code, reply.msg).toBe(200)
  await useSession(page, { user_id: Number(reply.user.user_id), user_token: reply.user.user_token })
}

let stack: Stack | null = null
test.afterEach(async () => {
  await stack?.stop()
  stack = null
})

test('the stack stopped mid-session: taps show the network message, nothing stays frozen, and the screens recover once it is back', async ({
  page,
}) => {
  test.setTimeout(120_000)
  stack = await startStack({ dir: join(runDir(), `offline-stack-${test.info().workerIndex}`) })
  await signIn(page, stack)

  await page.goto(`${stack.url}pages/index/orderlist`)
  const rows = page.locator('article.row')
  await expect(rows.first()).toBeVisible()
  // The app loads its dialogs just after the first paint; a real session has them by now.
  await page.waitForTimeout(1500)

  await stack.stop()

  await page.getByRole('tab', { name: '我的订单' }).click()
  await expect(page.getByText(NETWORK).first()).toBeVisible()
  await page.locator('ion-tab-button[data-tab="4"]').click()
  await expect(page.getByText(NETWORK).first()).toBeVisible()
  // No blocking indicator is left over the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0)

  await stack.restart()
  await page.locator('ion-tab-button[data-tab="2"]').click()
  await page.getByRole('tab', { name: '接单广场' }).click()
  await expect(rows.first()).toBeVisible()
  await page.locator('ion-tab-button[data-tab="4"]').click()
  await expect(page.getByText('金牌打手小凯').first()).toBeVisible()
})
