import { join } from 'node:path'
import { rmSync } from 'node:fs'
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { signedBody } from '../src/core/net/sign'
import { resolveSettings } from '../src/core/net/settings'
import { freePort, PORT_ENV, runDir, startStack, type Stack } from './stack'

// This worker's stack port, chosen as the flows' modules load so that
// `settings` holds the stack's addresses from the start, even where a flow
// reads them at its top level. A pinned port is the first worker's; the next
// workers take the ports after it.
const pinned = Number(process.env[PORT_ENV]) || 0
const workerPort = pinned ? pinned + Number(process.env.TEST_PARALLEL_INDEX ?? 0) : freePort()
const settingsOn = (port: number) => resolveSettings({ ...process.env, PORT: String(port) })

/** The addresses and keys of this worker's stack. */
export const settings = settingsOn(workerPort)
export const DEMO_PASSWORD = 'quorvi123'
export const DEMO = {
  booster: '13800000001',
  merchant: '13800000002',
  agent: '13800000003',
  president: '13800000004',
  subAccount: '13800000005',
  plain: '13800000006',
} as const

export interface Session {
  user_id: number
  user_token: string
}

/** Back to the seeded state before each test. */
export async function resetStack(request: APIRequestContext) {
  const r = await request.post(settings.baseUrl + '__test/reset')
  expect(r.ok()).toBeTruthy()
}

/** A signed API call from the test itself, as the client would send it. */
export async function api(request: APIRequestContext, path: string, body: Record<string, unknown> = {}, s?: Session) {
  const token = s?.user_token || settings.default_token
  const r = await request.post(settings.baseUrl + path, {
    headers: { token },
    data: signedBody(body, token, settings.sign_prefix, s?.user_id ?? 0),
  })
  return r.json()
}

/** Signs in through the API and returns the session. */
export async function apiSignIn(request: APIRequestContext, mobile: string, password = DEMO_PASSWORD): Promise<Session> {
  const reply = await api(request, 'api/mossel_loginmobile', {
    tuid: '',
    type: 2,
    nick_name: '',
    head_pic: '',
    mobile,
    password,
    invite_code: '',
    openid: '',
    rekey: 0,
  })
  expect(reply.code, reply.msg).toBe(200)
  return { user_id: Number(reply.user.user_id), user_token: reply.user.user_token }
}

/** Every page the tab loads from now on opens signed in with the session (the sign-in state the client keeps on the device). */
export async function useSession(page: Page, s: Session) {
  await page.addInitScript((st) => {
    localStorage.setItem('quorvi.user_id', String(st.user_id))
    localStorage.setItem('quorvi.user_token', st.user_token)
  }, s)
}

/** Opens the app already signed in. */
export async function signInAs(page: Page, request: APIRequestContext, mobile: string): Promise<Session> {
  const s = await apiSignIn(request, mobile)
  await useSession(page, s)
  return s
}

/**
 * Each worker has a stack of its own (its port, database and uploads, serving
 * the run's one client build); every test starts on it freshly seeded, and
 * ends with no content-security-policy violation.
 */
export const test = base.extend<{ stack: void; csp: void; secrets: void }, { workerStack: Stack }>({
  workerStack: [
    // Playwright reads the fixtures a fixture needs from this pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, worker) => {
      const stack = await startStack({
        dir: join(runDir(), `worker-${worker.workerIndex}`),
        port: workerPort,
        // Another free port if this one was taken meanwhile; a pinned one is kept or fails.
        fixed: !!pinned,
      })
      if (stack.port !== workerPort) Object.assign(settings, settingsOn(stack.port))
      await use(stack)
      await stack.stop()
      rmSync(stack.dir, { recursive: true, force: true })
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerStack }, use) => use(workerStack.url),
  // Opened on the hall, the app draws it first without Ionic and then again in Ionic's frame;
  // every page loaded waits for that (the pages of contexts a flow opens itself too), so a flow
  // never finds both copies at once. The first screen itself is tried in e2e/first-screen.e2e.ts.
  page: async ({ page }, use) => {
    waitForTheFrameOnLoad(page)
    await use(page)
  },
  stack: [
    async ({ request }, use) => {
      await resetStack(request)
      await use()
    },
    { auto: true },
  ],
  csp: [
    async ({ page }, use) => {
      const violations: string[] = []
      await page.exposeFunction('__cspViolation', (v: string) => violations.push(v))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __cspViolation?: (v: string) => void }).__cspViolation
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} on ${e.documentURI}`)
        })
      })
      await use()
      expect(violations, 'content-security-policy violations').toEqual([])
    },
    { auto: true },
  ],
  // Nothing the app logs may carry a secret it sent: the token, a signature, a password or an SMS code.
  secrets: [
    async ({ page }, use) => {
      const secrets = new Set<string>([settings.default_token, DEMO_PASSWORD])
      const lines: string[] = []
      page.on('console', (m) => void lines.push(m.text()))
      page.on('request', (r) => {
        const token = r.headers()['token']
        if (token) secrets.add(token)
        let body: unknown
        try {
          body = r.postDataJSON()
        } catch {
          return
        }
        if (!body || typeof body !== 'object') return
        for (const [k, v] of Object.entries(body))
          if (/^(sign|password|pwd|repassword|newpassword|code|sms_code|token|user_token)$/i.test(k) && typeof v === 'string' && v.length >= 4)
            secrets.add(v)
      })
      await use()
      const leaks = lines.filter((l) => [...secrets].some((s) => l.includes(s)))
      expect(leaks, 'log lines carrying a secret').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** The app's frame has taken over from the first screen (at once on any other page). */
export async function frameTookOver(page: Page) {
  await page.waitForFunction(() => document.documentElement.dataset.start !== 'first', null, { timeout: 15_000 })
}

type Load = (this: Page, ...a: unknown[]) => ReturnType<Page['goto']>
const plainLoads = new Map<string, Load>()
/** Every page's goto and reload then end once the app's frame has taken over (on their class, so once). */
function waitForTheFrameOnLoad(page: Page) {
  const proto = Object.getPrototypeOf(page) as Record<string, Load>
  for (const name of ['goto', 'reload']) {
    if (plainLoads.has(name)) continue
    const load = proto[name]
    plainLoads.set(name, load)
    proto[name] = async function (this: Page, ...a: unknown[]) {
      const reply = await load.apply(this, a)
      await frameTookOver(this)
      return reply
    }
  }
}

/** Opens an address without waiting for the frame: for the flows of the first screen itself. */
export const openFirstScreen = (page: Page, url: string) => plainLoads.get('goto')!.call(page, url)

/** The windowed list of the screen in front (its own scroll host). */
export const windowedList = (page: Page) => page.getByTestId('list').filter({ visible: true })

/** Resolves once the list has drawn for its scroll offset: it renders in the frame after a scroll. */
const drawn = (host: Locator) => host.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

/**
 * Resolves once no load of the list is on its way (it reports one as aria-busy):
 * until then the rows in the document may be replaced, or emptied for a page 1
 * again, which would read as a list that has ended.
 */
const loaded = (host: Locator) => expect(host, 'the list, loaded').not.toHaveAttribute('aria-busy', 'true')

/**
 * At the list's end with the paging footer there, the footer in view asks for
 * the next page: resolves once its rows are in, or paging has ended (a last
 * page that was full is followed by an empty one). The list is kept at its
 * bottom meanwhile, where rows measured on drawing may have moved it from.
 */
async function nextPage(host: Locator, rows: string) {
  const state = () =>
    host.evaluate((el, rows) => {
      el.scrollTop = el.scrollHeight
      const moved = el.getAttribute('data-rows') !== rows || !el.querySelector('[data-testid=paging]')
      return moved && el.getAttribute('aria-busy') !== 'true'
    }, rows)
  await expect.poll(state, { message: 'the next page of the list' }).toBe(true)
}

/** One step down: half a screen, or at the end the next page. False once the list has nothing more. */
async function stepDown(host: Locator): Promise<boolean> {
  await loaded(host)
  const at = await host.evaluate((el) => {
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    if (!end) el.scrollTop += el.clientHeight / 2
    return { end, rows: el.getAttribute('data-rows') ?? '', paging: !!el.querySelector('[data-testid=paging]') }
  })
  if (!at.end) return true
  if (!at.paging) return false
  await nextPage(host, at.rows)
  return true
}

/**
 * Long lists are windowed: a row far from the screen is not in the document.
 * Once the list in front has loaded, scrolls it from the top, letting it draw
 * after each step and page on at its end, until the row is drawn; fails if the
 * list ends without it.
 */
export async function scrollToRow(page: Page, row: Locator) {
  const host = windowedList(page)
  await expect(host).toBeVisible()
  await loaded(host)
  await host.evaluate((el) => (el.scrollTop = 0))
  do await drawn(host)
  while (!(await row.count()) && (await stepDown(host)))
  await expect(row.first(), 'the row, drawn by the windowed list').toBeAttached()
  await row.first().scrollIntoViewIfNeeded()
}

/** Scrolls the list in front to its bottom until paging has ended; resolves with the rows it then holds. */
export async function pageToEnd(page: Page): Promise<number> {
  const host = windowedList(page)
  await expect(host).toBeVisible()
  for (;;) {
    await loaded(host)
    const at = await host.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      return { rows: el.getAttribute('data-rows') ?? '', paging: !!el.querySelector('[data-testid=paging]') }
    })
    if (!at.paging) return Number(at.rows)
    await nextPage(host, at.rows)
  }
}

/** A toast carrying the text (the app's messages: shown for a moment, then gone). */
export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text })

/** The hall's advertisement counts as seen, so it does not open over the flow. */
export const adSeen = (page: Page) =>
  page.addInitScript(() => {
    localStorage.setItem('quorvi.adShowId', '1')
    localStorage.setItem('quorvi.adShowTime', '9999999999')
  })

/** The screen in front, as axe's `include` selects it (pushed screens keep the ones below them in the page). */
export const SHOWN_SCREEN = '.ion-page:not(.ion-page-hidden)'

/**
 * The accessibility check: axe's findings on the page, or in the parts given,
 * as "rule: elements" lines. The WCAG 2 A and AA rules unless other rules,
 * or every rule axe has ('all'), are named; `seriousOnly` keeps the serious
 * and critical findings.
 */
export async function wcagFindings(
  page: Page,
  o: { include?: string | string[]; rules?: string[] | 'all'; seriousOnly?: boolean } = {},
): Promise<string[]> {
  // A part still fading or sliding in has colours axe would read half way: its transitions end first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  // Only violations are collected: gathering the passes too doubles the time of each check.
  // (Set first: axe's options replace the rule choice made before them.)
  let b = new AxeBuilder({ page }).options({ resultTypes: ['violations'] })
  if (!o.rules) b = b.withTags(['wcag2a', 'wcag2aa'])
  else if (o.rules !== 'all') b = b.withRules(o.rules)
  for (const part of [o.include ?? []].flat()) b = b.include(part)
  const r = await b.analyze()
  return r.violations
    .filter((v) => !o.seriousOnly || v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** A fresh browser has seen no article, so the hall's advertisement opens, possibly after the first cards; close it. */
export async function closeAd(page: Page) {
  const ad = page.getByTestId('ad')
  await expect(ad).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(ad).toHaveCount(0)
}
