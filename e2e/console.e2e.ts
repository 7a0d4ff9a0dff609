/*
 * Plays two sides of a review queue in one browser context: one page is the app user's, another
 * tab is the operator's console. A test files something in the app, signs the operator in, opens
 * the item by queue and id or by its table row, and submits a decision. It then reads the outcome
 * back through the app's screens or its API. Ids such as 56 and sums such as 1308.00 depend on the
 * seeded data. Console tabs push policy violations into one module-level array, which the hook
 * after a test empties and checks.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, DEMO, signInAs, api, apiSignIn, toast, wcagFindings } from './support'

// Each queue's road: from the app to the operator's console and back to the app.

const picture = fileURLToPath(new URL('./fixtures/proof1.png', import.meta.url))
/**
 * Scopes button lookups to the order screen's bottom bar, so a button of the same name elsewhere
 * on the page cannot match.
 */
const bar = (page: Page) => page.locator('footer.bar')
/**
 * Ionic keeps earlier screens in the DOM and marks them hidden. Skipping those and taking the last
 * leaves the screen on top, so texts on a covered screen do not match.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
/**
 * Confirms an Ionic alert. The click waits for the alert to appear, so callers can use it straight
 * after the tap that opens one.
 */
const answer = (page: Page) => page.locator('ion-alert').getByRole('button', { name: '确定' }).click()

/** The console's pages carry no serious or critical WCAG A/AA finding. */
async function accessible(ops: Page) {
  // Comparing the list itself with an empty one, not its length, puts the findings into the
  // failure message.
  expect(await wcagFindings(ops, { seriousOnly: true })).toEqual([])
}

/** What the console's pages ran into under the stack's content-security policy, per test. */
let violations: string[] = []
test.afterEach(() => {
  // The list is taken and replaced before the assertion, so a failing expect cannot leave its
  // entries behind in the shared array.
  const seen = violations
  violations = []
  expect(seen, 'content-security-policy violations on the console').toEqual([])
})

/** The operator, signed in to the console in a tab of the same browser. */
async function operator(context: BrowserContext): Promise<Page> {
  const ops = await context.newPage()
  // The binding carries strings from the page into this Node process. It has to exist before the
  // first navigation, or violations during the load would have nowhere to go.
  await ops.exposeFunction('__consoleCspViolation', (v: string) => violations.push(v))
  // An init script runs before the page's own scripts on every navigation of this tab. A listener
  // added after goto would miss what was blocked while the page loaded.
  await ops.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __consoleCspViolation?: (v: string) => void }).__consoleCspViolation
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} on ${e.documentURI}`)
    })
  })
  await ops.goto('/console/')
  // The context may already hold an app sign-in, as in the arbitration test, and the console must
  // still ask for its own.
  await expect(ops).toHaveURL(/\/console\/login$/)
  await accessible(ops)
  await ops.getByLabel('操作员账号').fill('operator')
  await ops.getByLabel('密码').fill('quorvi123')
  await ops.getByRole('button', { name: '登录' }).click()
  // Waiting for the heading means sign-in has finished before a caller uses the menu.
  await expect(ops.getByRole('heading', { name: '概览' })).toBeVisible()
  return ops
}

/** Opens one item from its queue's menu entry and list, as the operator finds it. */
async function openItem(ops: Page, menu: string, queue: string, id: number) {
  // The name is anchored at its start and open at its end, so further text in the link, after the
  // menu word, does not break the match.
  await ops
    .getByRole('navigation', { name: '控制台菜单' })
    .getByRole('link', { name: new RegExp(`^${menu}`) })
    .click()
  await accessible(ops)
  // The href pins the exact queue and id. Several links may lead to the same item, and first()
  // keeps Playwright's strict mode from rejecting them.
  await ops.locator(`a[href="/console/q/${queue}/${id}"]`).first().click()
  // Waiting for the item's heading makes sure the second accessibility check looks at the item's
  // page, not at the list just left.
  await expect(ops.getByRole('heading', { level: 1 })).toContainText(`#${id}`)
  await accessible(ops)
}

/**
 * Fills the decision form and returns once the status message matches. A null choice leaves the
 * options alone, as the proof queue's calls do; fields maps a label to its text, and an empty
 * object fills nothing. Passing a pattern with the id or amount, such as /罚单¥8.50/, ties the
 * confirmation to this decision.
 */
async function submitDecision(ops: Page, choice: string | null, fields: Record<string, string>, done: RegExp) {
  if (choice) await ops.getByLabel(choice).check()
  for (const [label, value] of Object.entries(fields)) await ops.getByLabel(label).fill(value)
  await ops.getByRole('button', { name: '提交决定' }).click()
  await expect(ops.getByRole('status')).toContainText(done)
}

/** Text and one picture on an evidence form (and the amount on a report), then the submission. */
async function fileEvidence(page: Page, words: string, amount?: string) {
  await page.getByPlaceholder('请输入内容').fill(words)
  // Listening starts before the click and is awaited after it. Awaiting here would hang, and
  // listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([picture])
  // The upload has to be finished before the form is sent, so that the picture goes with it.
  await expect(page.locator('[data-status="success"]')).toHaveCount(1)
  if (amount !== undefined) await page.getByPlaceholder('请输入金额').fill(amount)
  await page.locator('footer.foot button').click()
}

test('arbitration: the booster applies, the operator decides for him, the app shows the order completed, the ruling and the income', async ({
  page,
  context,
  request,
}) => {
  const booster = await signInAs(page, request, DEMO.booster)
  // The balance is taken before the ruling so that the test can check the gain, whatever the
  // starting sum is.
  const before = Number((await api(request, 'api/userInfo', {}, booster)).data.user.user_money)
  await page.goto('/pages/index/orderDetails?id=56')
  await bar(page).getByRole('button', { name: '申请仲裁' }).click()
  await fileEvidence(page, '两次截图均已按要求提交')
  await expect(toast(page, '仲裁申请已提交')).toBeVisible()
  // The test does not navigate here: the open order screen has to change its own state after the
  // submission, within five seconds.
  await expect(page.locator('.state')).toHaveText('仲裁中', { timeout: 5000 })

  const ops = await operator(context)
  await openItem(ops, '仲裁', 'arbitration', 56)
  await expect(ops.getByText('两次截图均已按要求提交')).toBeVisible()
  await submitDecision(ops, '打手胜诉：订单完成，打手得到订单金额', { '裁决说明（双方可见）': '截图齐全，判打手胜诉' }, /#56 已裁定打手胜诉/)

  // The console tab is in front after the decision, so the app's page is brought back before it is
  // used again.
  await page.bringToFront()
  await page.goto('/pages/index/orderDetails?id=56')
  await expect(page.locator('.state')).toHaveText('已完成')
  await expect(page.getByText('截图齐全，判打手胜诉')).toBeVisible()
  const amount = Number((await api(request, 'api/orderDetail', { order_id: 56 }, booster)).data.order.order_amount)
  // The difference of two decimals can carry a floating-point error. By default toBeCloseTo
  // accepts less than 0.005, so a cent too much or too little still fails.
  expect(Number((await api(request, 'api/userInfo', {}, booster)).data.user.user_money) - before).toBeCloseTo(amount)
  await page.goto('/my/accountBalance')
  await expect(shown(page).getByText('订单收入').first()).toBeVisible()
})

test('report: the merchant reports, the operator accepts a smaller penalty, the booster pays it in 违规历史', async ({ page, context, request }) => {
  await signInAs(page, request, DEMO.merchant)
  await page.goto('/pages/index/orderDetails?id=51')
  await bar(page).getByRole('button', { name: '举报打手' }).click()
  await fileEvidence(page, '打手全程挂机', '12')
  await expect(toast(page, '举报已提交')).toBeVisible()
  await expect(page.locator('.state')).toHaveText('仲裁中', { timeout: 5000 })
  await expect(page.getByText('平台审核中')).toBeVisible()

  const ops = await operator(context)
  await openItem(ops, '举报', 'report', 51)
  await expect(ops.getByText('打手全程挂机')).toBeVisible()
  // The 12 typed by the merchant arrives as the form's preset value, in two decimals. The operator
  // then overwrites it with 8.5, which the later steps expect as 8.50.
  await expect(ops.getByLabel('处罚金额（元）')).toHaveValue('12.00')
  await submitDecision(
    ops,
    '举报成立：打手罚单按处罚金额成立',
    { '处罚金额（元）': '8.5', '审核说明（举报审核说明）': '核实挂机15分钟，罚款8.5元' },
    /罚单¥8.50/,
  )

  // The merchant's page is still on the order, so a reload is enough to fetch the ruling. The
  // order is expected to be running again, not closed.
  await page.reload()
  await expect(page.locator('.state')).toHaveText('进行中')
  await expect(page.getByText('核实挂机15分钟，罚款8.5元')).toBeVisible()

  const booster = await context.newPage()
  await signInAs(booster, request, DEMO.booster)
  await booster.goto('/my/violationHistory')
  // The ticket is found by the merchant's words, not by its position. The locator is resolved
  // afresh on use, so it still finds the card after the payment changes its status.
  const card = booster.locator('[data-ticket]', { hasText: '打手全程挂机' })
  await expect(card).toContainText('扣除金额：8.50元')
  await card.getByRole('button', { name: '余额补缴' }).click()
  await answer(booster)
  await expect(toast(booster, '补缴成功')).toBeVisible()
  await expect(card).toContainText('已补缴')
})

test('proof review: sent back once the booster may resubmit, sent back again he may ask for arbitration', async ({ page, context, request }) => {
  const booster = await signInAs(page, request, DEMO.booster)
  const ops = await operator(context)
  await openItem(ops, '验收', 'proof', 53)
  await expect(ops.getByRole('heading', { name: '完成截图' })).toBeVisible()
  await submitDecision(ops, null, { '异常原因（打手可见）': '总收益图看不清' }, /#53 已退回，第1次/)

  await page.bringToFront()
  await page.goto('/pages/index/orderDetails?id=53')
  await expect(page.getByText('总收益图看不清')).toBeVisible()
  await expect(bar(page).getByRole('button', { name: '重新提交' })).toBeVisible()
  await bar(page).getByRole('button', { name: '重新提交' }).click()
  await expect(page).toHaveURL(/submitImg\?id=53/)
  // Six groups get one picture each. Waiting for the success tile inside the same group keeps an
  // upload from being mistaken for another group's.
  for (let g = 1; g <= 6; g++) {
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`[data-group="${g}"]`).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([picture])
    await expect(page.locator(`[data-group="${g}"] [data-status="success"]`)).toHaveCount(1)
  }
  await page.locator('footer.foot button').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  expect((await api(request, 'api/orderDetail', { order_id: 53 }, booster)).data.order.status).toBe(2)

  await ops.bringToFront()
  // The console tab still shows the item from the first round. Going through menu and list again
  // loads it anew, with the resubmitted pictures; the message must now count 第2次.
  await openItem(ops, '验收', 'proof', 53)
  await submitDecision(ops, null, { '异常原因（打手可见）': '仍然看不清' }, /#53 已退回，第2次/)
  await page.bringToFront()
  await page.goto('/pages/index/orderDetails?id=53')
  await expect(bar(page).getByRole('button', { name: '申请仲裁' })).toBeVisible()
})

test('withdrawal: an Alipay request waits, the operator pays it out; the seeded bank one is refused and its amount comes back', async ({
  page,
  context,
  request,
}) => {
  const booster = await signInAs(page, request, DEMO.booster)
  await page.goto('/my/myBalance')
  const wallet = shown(page)
  await wallet.getByPlaceholder('请输入提现金额').fill('30')
  await wallet.getByPlaceholder('请输入姓名').fill('张凯')
  await wallet.getByPlaceholder('请输入支付宝账号').fill('13800000001')
  await wallet.getByRole('button', { name: '立即提现' }).click()
  await answer(page)
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  // The app does not show the new request's id, so it is read from the API. Taking the first entry
  // relies on the list being newest first.
  const id = (await api(request, 'api/userPoints', { type: 2, pageIndex: 1, pageSize: 10 }, booster)).data.list[0].id as number

  const ops = await operator(context)
  await openItem(ops, '提现', 'withdrawal', id)
  await expect(ops.getByText('13800000001').first()).toBeVisible()
  await submitDecision(ops, '打款（通过支付沙箱转账）', {}, /已打款¥30.00/)
  await openItem(ops, '提现', 'withdrawal', 1)
  // Refusing needs a reason, as the field's label says, while the payout above passes no fields.
  await submitDecision(ops, '拒绝：冻结金额退回余额', { '说明（拒绝时必填）': '银行卡已注销' }, /已拒绝/)

  await page.bringToFront()
  await page.goto('/my/accountBalance')
  await shown(page).getByRole('tab', { name: '提现' }).click()
  await expect(shown(page).getByText('已到账').first()).toBeVisible()
  await expect(shown(page).getByText('已退回').first()).toBeVisible()
  // ¥1288 less the ¥30 paid out, with the refused ¥50 back; nothing left frozen.
  const user = (await api(request, 'api/userInfo', {}, booster)).data.user
  // The sums are compared as strings, so the two-decimal format is checked along with the values.
  expect([user.user_money, user.frozen_money, user.sum_with]).toEqual(['1308.00', '0.00', '3030.00'])
})

test('club application: the booster applies with a picture, the operator approves, he is president of the club', async ({
  page,
  context,
  request,
}) => {
  const s = await signInAs(page, request, DEMO.booster)
  await page.goto(`/pages/my/clublistApply?user_id=${s.user_id}`)
  const form = page.locator('section.form')
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.booster)
  await form.getByRole('radio', { name: '排位上分' }).click()
  await form.getByRole('button', { name: '选择俱乐部头像' }).click()
  // Here the chooser opens from an option inside the dialog, not from the avatar button, so
  // listening starts once the dialog has been asked for.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog', { name: '俱乐部头像' }).getByRole('button', { name: '从相册中选择' }).click()
  await (await chooser).setFiles(picture)
  // The pattern matches a stored file's path, so the test goes on only after the upload has
  // returned one; a local preview would not match.
  await expect(form.locator('.pic img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await form.getByPlaceholder('请输入俱乐部名称').fill('凯旋俱乐部')
  await form.getByPlaceholder('请描述俱乐部').fill('周末车队')
  await form.getByRole('button', { name: '立即支付' }).click()
  await answer(page)
  await expect(page.getByText('申请已提交，等待平台审核')).toBeVisible()
  // While the application waits its price is frozen, not spent: the seeded withdrawal's 50 plus 99
  // makes 149.00. Approval takes the 99 and leaves 50.00, which the end of the test checks.
  expect((await api(request, 'api/userInfo', {}, s)).data.user).toMatchObject({ is_julebu: 0, frozen_money: '149.00' })

  const ops = await operator(context)
  // The application's id is not known to the test, so the row is found by the club's name instead
  // of through openItem.
  await ops
    .getByRole('navigation', { name: '控制台菜单' })
    .getByRole('link', { name: /^俱乐部/ })
    .click()
  await ops
    .getByRole('row', { name: /凯旋俱乐部/ })
    .getByRole('link')
    .first()
    .click()
  await accessible(ops)
  await expect(ops.getByText('周末车队')).toBeVisible()
  await expect(ops.getByRole('img', { name: '俱乐部头像1' })).toBeVisible()
  await submitDecision(ops, '通过：申请人成为会长', {}, /已通过/)

  const info = (await api(request, 'api/LqxzgetClubInfo', {}, s)).data
  expect([info.name, info.desc, info.cat_type_name]).toEqual(['凯旋俱乐部', '周末车队', '排位上分'])
  expect(info.avator).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  expect((await api(request, 'api/userInfo', {}, s)).data.user).toMatchObject({ is_julebu: 1, frozen_money: '50.00' })
})

test('closure: "注销账号" records a request and the account still signs in; processed in the console, no way in remains', async ({
  page,
  context,
  request,
}) => {
  await signInAs(page, request, DEMO.plain)
  await page.goto('/my/user-personal')
  await shown(page).getByRole('button', { name: '注销账号' }).click()
  await answer(page)
  await expect(toast(page, '提交成功，系统处理中。。。')).toBeVisible()
  await expect(page).toHaveURL(/pages\/index\/index/, { timeout: 5000 })
  // This second session is opened after the request and before its processing. It shows that
  // asking alone does not lock the account, and it is used again at the end.
  const again = await apiSignIn(request, DEMO.plain)

  const ops = await operator(context)
  await ops.getByRole('navigation', { name: '控制台菜单' }).getByRole('link', { name: /^注销/ }).click()
  await ops
    .getByRole('row', { name: /普通用户阿明/ })
    .getByRole('link')
    .first()
    .click()
  await accessible(ops)
  await submitDecision(ops, '注销账号', {}, /账号已注销/)
  await ops.getByRole('link', { name: '审计记录' }).click()
  // An exact match is needed because 注销 is also part of longer texts such as 账号已注销.
  await expect(ops.getByRole('cell', { name: '注销', exact: true })).toBeVisible()
  await accessible(ops)

  // Two ways in are tried after processing: the session opened earlier must get 401, and a new
  // password login must not succeed.
  expect((await api(request, 'api/userInfo', {}, again)).code).toBe(401)
  const login = await api(request, 'api/mossel_loginmobile', { tuid: '', type: 2, mobile: DEMO.plain, password: 'quorvi123', rekey: 0 })
  expect(login.code).not.toBe(200)
})
