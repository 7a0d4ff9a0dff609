/*
 * Drives the account flows in a browser against the running stack: sign-in, registration, password
 * reset, a revoked token and the agreement pages. The flows that start at the login sheet open it
 * from the personal centre, which works only while signed out. Direct requests to the stack
 * prepare what a test does not examine itself, such as an existing user or the values to expect.
 * Absence checks come after a visible result, since a count of zero also passes before the app has
 * reacted.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, DEMO, DEMO_PASSWORD, signInAs, apiSignIn, api, settings, toast } from './support'

const sheet = (page: Page) => page.getByTestId('login-sheet')
/**
 * The badge on the personal centre's tab; it shows the user's ordercountwg and is not in the page
 * at all when there are no violations.
 */
const myBadge = (page: Page) => page.locator('ion-tab-button[data-tab="4"] .tab-badge')
/** The screen in front (pushed screens keep the ones below them in the page). */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

async function openSheet(page: Page) {
  await page.goto('/pages/my/my')
  await page.getByRole('button', { name: '点击登录' }).click()
  await expect(sheet(page)).toBeVisible()
}

/**
 * Replaces whatever the fields held and leaves submitting to the caller. Passing agree as false
 * leaves the checkbox as it is rather than clearing it.
 */
async function fillSheet(page: Page, mobile: string, password: string, agree = true) {
  const s = sheet(page)
  await s.getByPlaceholder('请输入手机号').fill(mobile)
  await s.getByPlaceholder('请输入密码').fill(password)
  if (agree) await s.getByRole('checkbox').check()
}

/** Asks the code, accepts the no-SMS modal that fills it in. */
async function takeCode(page: Page) {
  // The form must already hold a valid number. The button is found by its first label, which gives
  // way to a countdown once a code is asked, so this works once per countdown.
  const form = front(page)
  await form.getByRole('button', { name: '获取验证码' }).click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('未开启短信发送,系统自动填写验证码,直接登录即可')
  await alert.getByRole('button', { name: '确定' }).click()
  // The modal's confirmation fills the field, so the four digits are awaited here and not typed.
  await expect(form.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{4}$/)
  await expect(form.getByRole('button', { name: /重新获取\(\d+\)/ })).toBeVisible()
}

test('signing in from the personal centre: a wrong password keeps the fields, the booster then sees his record', async ({ page, request }) => {
  const s = await apiSignIn(request, DEMO.booster)
  // The record is read through the API first, so the screen is compared with what the server holds
  // and not with fixed numbers.
  const user = (await api(request, 'api/userInfo', {}, s)).data.user
  await openSheet(page)
  await fillSheet(page, DEMO.booster, 'wrong-password')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await expect(sheet(page).getByPlaceholder('请输入手机号')).toHaveValue(DEMO.booster)
  await expect(sheet(page).getByPlaceholder('请输入密码')).toHaveValue('wrong-password')
  await expect(sheet(page).getByRole('checkbox')).toBeChecked()

  // The button, locked for a moment after a tap (how long is the sheet's unit test's), comes back.
  await expect(sheet(page).getByRole('button', { name: '确定' })).toBeEnabled()
  // Only the password is typed again; the sign-in succeeds because the number and the ticked
  // agreement survived the refusal.
  await sheet(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(sheet(page)).toBeHidden()

  const head = page.locator('header.head')
  await expect(head).toContainText(user.nick_name)
  await expect(head).toContainText('ID：' + user.user_id)
  await expect(head).toContainText('LV：' + user.level)
  await expect(page.getByTestId('vip')).toHaveText(user.vip_name)
  for (const key of ['yesterday_income', 'today_income', 'month_income', 'sum_income']) await expect(head).toContainText(String(user[key]))
  // Guards the two checks below: with zero violations there would be no badge or bubble to
  // compare.
  expect(user.ordercountwg).toBeGreaterThan(0)
  await expect(myBadge(page)).toHaveText(String(user.ordercountwg))
  await expect(page.getByTestId('penalty-bubble')).toHaveText(String(user.ordercountwg))
})

test('registering a new number: code filled in by the no-SMS modal, back on the sheet signed out, then signing in', async ({ page }) => {
  // The last eight digits of the clock in milliseconds make an 11-digit number that repeats only
  // after 10^8 ms, about 28 hours, so reruns do not meet a number already registered.
  const mobile = '139' + String(Date.now()).slice(-8)
  await openSheet(page)
  await sheet(page).getByRole('button', { name: '立即注册>>' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/login$/)
  const form = front(page)
  // Seven digits are refused before any countdown starts; otherwise takeCode would not find the
  // button under its first label.
  await form.getByPlaceholder('请输入手机号').fill('1390000')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '手机号码格式错误')).toBeVisible()
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await takeCode(page)
  await form.getByPlaceholder('请输入密码').fill('newpass123')
  await form.getByRole('checkbox').check()
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '注册成功！')).toBeVisible()

  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  // Registering does not sign the user in: the sheet is open again and the page behind it still
  // offers the login button.
  await expect(sheet(page)).toBeVisible()
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible()

  await fillSheet(page, mobile, 'newpass123')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toBeHidden()
  await expect(page.locator('header.head')).toContainText(/ID：\d+/)
  // A new user has no violations: no badge, no bubble, and no membership badge.
  await expect(myBadge(page)).toHaveCount(0)
  await expect(page.getByTestId('penalty-bubble')).toHaveCount(0)
  await expect(page.getByTestId('vip')).toHaveCount(0)
})

/** A user registered through the account server, as the registration screen does it. */
async function registered(request: APIRequestContext, mobile: string, password: string) {
  const account = settings.account_server_url
  // Reads the code straight from the reply, which carries one only while the stack sends no real
  // SMS. The address setting must end in a slash, as the path is appended as it is.
  const code = (await (await request.post(account + 'api/sms/send', { data: { mobile, event: 'mobilelogin' } })).json()).data.code
  const r = await (
    await request.post(account + 'api/account/register', {
      data: { nick_name: '', head_pic: '', mobile, password, invite_code: '', code, client: 2 },
    })
  ).json()
  // The account server reports success as code 1; its msg becomes the failure text.
  expect(r.code, r.msg).toBe(1)
}

/** Asks a code that is not shown in the app and reads it from the stack's outbox, as a developer would. */
async function codeFromOutbox(page: Page, request: APIRequestContext, mobile: string) {
  const form = front(page)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // Waiting for the toast first means the request has been answered, so the missing modal and the
  // empty field below are real results.
  await expect(toast(page, '发送成功，请查收')).toBeVisible()
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await expect(form.getByPlaceholder('请输入验证码')).toHaveValue('')
  const outbox = await (await request.get(settings.account_server_url + 'outbox?format=json')).json()
  // Matching the purpose as well as the number keeps out the code that registering the same number
  // asked for.
  const sent = outbox.list.find((r: { mobile: string; purpose: string }) => r.mobile === mobile && r.purpose === 'reset')
  expect(sent, 'reset code in the outbox').toBeTruthy()
  await form.getByPlaceholder('请输入验证码').fill(sent.code)
}

test('a password reset, with the code read from the outbox, lets the user sign in with the new password only', async ({ page, request }) => {
  // A different prefix from the registration test keeps the two from ever picking the same number.
  const mobile = '137' + String(Date.now()).slice(-8)
  await registered(request, mobile, 'first-pass-1')
  await openSheet(page)
  await sheet(page).getByRole('button', { name: '忘记密码>' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/forgetPassword$/)
  const form = front(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await codeFromOutbox(page, request, mobile)
  await form.getByPlaceholder('请输入新密码').fill('reset-pass-1')
  await form.getByRole('button', { name: '立即重置密码' }).click()
  await expect(toast(page, '重置成功！')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  await expect(sheet(page)).toBeVisible()

  // The old password is tried first, because a successful sign-in would close the sheet and leave
  // nothing to try it on.
  await fillSheet(page, mobile, 'first-pass-1')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await expect(sheet(page).getByRole('button', { name: '确定' })).toBeEnabled()
  await sheet(page).getByPlaceholder('请输入密码').fill('reset-pass-1')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toBeHidden()
  await expect(page.locator('header.head')).toContainText(/ID：\d+/)
})

test('a token the server revoked gets 401: the user lands signed out on "我的" and the badge goes', async ({ page, request }) => {
  await signInAs(page, request, DEMO.booster)
  await page.goto('/pages/my/my')
  await expect(page.locator('header.head')).toContainText('ID：')
  await expect(myBadge(page)).toBeVisible()
  const r = await request.post(settings.baseUrl + '__test/revoke', { data: { mobile: DEMO.booster } })
  // Without this check a failed revocation would only show up later, as a login button that never
  // appears.
  expect(r.ok()).toBeTruthy()
  // The page still shows the old record after the revocation; leaving the tab and coming back is
  // what should bring the refusal to light.
  await page.locator('ion-tab-button[data-tab="0"]').click()
  await page.locator('ion-tab-button[data-tab="4"]').click()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible({ timeout: 15000 })
  await expect(myBadge(page)).toHaveCount(0)
  // Signed out is stored as the string '0', not as a missing key.
  expect(await page.evaluate(() => localStorage.getItem('quorvi.user_id'))).toBe('0')
})

test('the agreement links show the pages in the frame; a crafted address is refused', async ({ page }) => {
  await openSheet(page)
  await sheet(page).getByRole('button', { name: '用户协议' }).click()
  await expect(page).toHaveURL(/\/pages\/my\/private\?url=/)
  const frame = front(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', settings.user_agreement_url)
  // The src alone does not prove that the page loaded, so the frame's body must have content too.
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty()

  let dialogs = 0
  // Attached before the navigation so that a dialog opened during loading is counted. With a
  // listener in place Playwright no longer dismisses dialogs itself, and the page would hang
  // without the dismiss call.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  await page.goto('/pages/my/private?url=' + encodeURIComponent('javascript:alert(document.domain)'))
  // The toast shows that the screen has decided about the address, so the absent frame and the
  // zero count are checked after it.
  await expect(toast(page, '无法打开该地址')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(dialogs).toBe(0)
})
