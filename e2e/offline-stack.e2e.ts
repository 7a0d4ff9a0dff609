import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, DEMO, DEMO_PASSWORD, settings } from './support'
import { E2E_PORT } from './port'
import { signedBody } from '../src/core/net/sign'

// A second stack of this test's own, serving the client the browser tests built,
// so it can be stopped in the middle of a session and started again.
const PORT = E2E_PORT + 1000
const ORIGIN = `http://localhost:${PORT}`
const DIR = `.data/e2e-${E2E_PORT}`
const NETWORK = '网络不给力，请检查网络后重试'

function startStack(reset: boolean): ChildProcess {
  const env = {
    ...process.env,
    PORT: String(PORT),
    QUORVI_DB: `${DIR}/offline-stack.db`,
    QUORVI_UPLOAD_DIR: `${DIR}/offline-uploads`,
    QUORVI_CLIENT_DIR: `${DIR}/client`,
  }
  return spawn('npx', ['tsx', 'server/src/main.ts', ...(reset ? ['--reset'] : [])], { env, stdio: 'ignore', detached: true })
}

function stopStack(p: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (p.exitCode !== null) return done()
    p.once('exit', () => done())
    // Its own process group: npx and the server it runs.
    process.kill(-p.pid!, 'SIGTERM')
  })
}

async function untilServing(up: boolean) {
  await expect(async () => {
    const serving = await fetch(`${ORIGIN}/pages/index/index`).then(
      (r) => r.ok,
      () => false,
    )
    expect(serving).toBe(up)
  }).toPass({ timeout: 30_000 })
}

async function signIn(page: Page) {
  const token = settings.default_token
  const body = signedBody({ tuid: '', type: 2, mobile: DEMO.booster, password: DEMO_PASSWORD, rekey: 0 }, token, settings.sign_prefix, 0)
  const r = await fetch(`${ORIGIN}/api/mossel_loginmobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  const reply = await r.json()
  expect(reply.code, reply.msg).toBe(200)
  await page.addInitScript((u) => {
    localStorage.setItem('quorvi.user_id', String(u.user_id))
    localStorage.setItem('quorvi.user_token', u.user_token)
  }, reply.user)
}

let stack: ChildProcess | null = null
test.afterEach(async () => {
  if (stack) await stopStack(stack)
  stack = null
})

test('the stack stopped mid-session: taps show the network message, nothing stays frozen, and the screens recover once it is back', async ({
  page,
}) => {
  test.setTimeout(120_000)
  expect(existsSync(`${DIR}/client/index.html`), 'the browser tests build the client first').toBe(true)
  stack = startStack(true)
  await untilServing(true)
  await signIn(page)

  await page.goto(`${ORIGIN}/pages/index/orderlist`)
  const rows = page.locator('article.row')
  await expect(rows.first()).toBeVisible()
  // The app loads its dialogs just after the first paint; a real session has them by now.
  await page.waitForTimeout(1500)

  await stopStack(stack)
  stack = null
  await untilServing(false)

  await page.getByRole('tab', { name: '我的订单' }).click()
  await expect(page.getByText(NETWORK).first()).toBeVisible()
  await page.locator('ion-tab-button[data-tab="4"]').click()
  await expect(page.getByText(NETWORK).first()).toBeVisible()
  // No blocking indicator is left over the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0)

  stack = startStack(false)
  await untilServing(true)
  await page.locator('ion-tab-button[data-tab="2"]').click()
  await page.getByRole('tab', { name: '接单广场' }).click()
  await expect(rows.first()).toBeVisible()
  await page.locator('ion-tab-button[data-tab="4"]').click()
  await expect(page.getByText('金牌打手小凯').first()).toBeVisible()
})
