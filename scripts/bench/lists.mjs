// The long-list figures at 4× CPU slowdown: the app's feed at 5,000 rows (answered
// by the page's own route, pages of 10 after the first) beside its two peers, the
// same cards as static markup and the plain Ionic ion-list (ionlist.mjs).
import { median } from './rounds.mjs'
import { row, staticList } from './cards.mjs'

const GESTURE_ROUNDS = 5

/** The advertisement pop-up once seen, so the screen shows what is measured under it. */
export const adSeen = (page) =>
  page.addInitScript(() => {
    localStorage.setItem('quorvi.adShowId', '1')
    localStorage.setItem('quorvi.adShowTime', '9999999999')
  })

/** The feed with `first` rows on page 1, then pages of 10; returns the page and its list host. */
async function feedWith(phone, hall, first) {
  const p = await phone()
  await p.page.route('**/api/order_listindex', async (route) => {
    const { pageIndex } = route.request().postDataJSON()
    const from = pageIndex === 1 ? 0 : first + (pageIndex - 2) * 10
    const n = pageIndex === 1 ? first : 10
    await route.fulfill({ json: { code: 200, msg: '', data: { list: Array.from({ length: n }, (_, i) => row(from + i + 1)) } } })
  })
  await adSeen(p.page)
  await p.page.goto(hall)
  const host = p.page.getByTestId('list').filter({ visible: true })
  await host.waitFor()
  await p.page.waitForFunction((n) => document.querySelector('[data-testid=list]')?.getAttribute('data-rows') === String(n), first)
  // A first touch brings the refresher's code; the windowing code came with the long first page.
  await p.page.evaluate(async () => {
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await customElements.whenDefined('ion-refresher')
  })
  await p.page.waitForTimeout(500)
  return { ...p, host }
}

/** Milliseconds from reaching the bottom to the next 10 rows on screen. */
const nextPage = (host) =>
  host.evaluate(async (el) => {
    const before = el.getAttribute('data-rows')
    const t0 = performance.now()
    while (el.getAttribute('data-rows') === before) {
      if (performance.now() - t0 > 15000) return NaN
      el.scrollTop = el.scrollHeight
      await new Promise((r) => setTimeout(r, 4))
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return performance.now() - t0
  })

async function pageSample(phone, hall, first) {
  const f = await feedWith(phone, hall, first)
  await f.slow(4)
  await f.host.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight * 3))
  await f.page.waitForTimeout(300)
  const ms = await nextPage(f.host)
  await f.context.close()
  return ms
}
/** Medians of a page at each length, the lengths taken in turn, so that a change in the machine's load over the rounds falls on both alike. */
async function pageCosts(phone, hall, lengths, rounds = 7) {
  const times = lengths.map(() => [])
  for (let i = 0; i < rounds; i++) for (const [k, n] of lengths.entries()) times[k].push(await pageSample(phone, hall, n))
  return times.map(median)
}

/**
 * Frames per second during a scroll gesture as the browser gets it from the user (input
 * events, compositor scrolling): setting scrollTop every frame also ends a scroll every
 * frame, which no user does. Headless Chromium ignores synthetic touch gestures, so a wheel's.
 */
async function gesture(p, host, log) {
  await host.evaluate((el) => (el.scrollTop = 0))
  await p.page.waitForTimeout(300)
  // The middle of the list's part of the screen (the host may be taller than the screen).
  const box = await host.boundingBox()
  const view = p.page.viewportSize()
  const top = Math.max(box.y, 0)
  const bottom = Math.min(box.y + box.height, view.height)
  await p.page.evaluate(() => (window.__benchStop = false))
  const counting = host.evaluate(
    () =>
      new Promise((done) => {
        let frames = 0
        const t0 = performance.now()
        const step = () => {
          frames++
          if (!window.__benchStop) requestAnimationFrame(step)
          else done(frames / ((performance.now() - t0) / 1000))
        }
        requestAnimationFrame(step)
      }),
  )
  await p.cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(view.width / 2),
    y: Math.round(top + (bottom - top) * 0.8),
    yDistance: -6000,
    speed: 2000,
    gestureSourceType: 'mouse',
  })
  await p.page.evaluate(() => (window.__benchStop = true))
  const fps = await counting
  // A gesture that missed the list measured nothing.
  const moved = await host.evaluate((el) => el.scrollTop)
  if (moved < 3000) log(`a scroll gesture moved the list only ${Math.round(moved)} px; not counted`)
  return moved < 3000 ? NaN : fps
}

/** The plain ion-list page with every row drawn; its scroll host is ion-content's own scroller. */
async function ionListPage(phone, url, rows) {
  const p = await phone()
  await p.page.goto(url)
  await p.page.waitForFunction(
    (n) =>
      document.querySelectorAll('ion-item.hydrated').length === n &&
      !!document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll'),
    rows,
    { timeout: 60_000 },
  )
  await p.page.waitForTimeout(500)
  return { ...p, host: p.page.locator('ion-content').locator('.inner-scroll') }
}

const elementsIn = (page) => page.evaluate(() => document.querySelectorAll('*').length)

/**
 * Elements in the document at 5,000 rows, a page of 10 at row 100 and at row 5,000, and
 * scroll-gesture frame rates, the three lists alternated round by round (each round starts
 * with another). `ionList` is the address of the plain ion-list page, or null to leave it out.
 */
export async function measureLists({ phone, hall, ionList, log }) {
  const [at100, at5000] = await pageCosts(phone, hall, [100, 4990])
  const big = await feedWith(phone, hall, 5000)
  const elements = await elementsIn(big.page)
  await big.slow(4)
  const fps = await big.host.evaluate(async (el) => {
    el.scrollTop = 0
    let frames = 0
    const t0 = performance.now()
    await new Promise((done) => {
      const step = () => {
        frames++
        el.scrollTop += 60
        if (performance.now() - t0 < 3000) requestAnimationFrame(step)
        else done()
      }
      requestAnimationFrame(step)
    })
    return frames / ((performance.now() - t0) / 1000)
  })
  const bareList = await phone()
  await bareList.page.setContent(staticList(5000))
  await bareList.slow(4)
  const peers = [
    { key: 'app', p: big, host: big.host },
    { key: 'bare', p: bareList, host: bareList.page.locator('#host') },
  ]
  let ionElements = NaN
  if (ionList) {
    const ion = await ionListPage(phone, ionList.url, ionList.rows)
    ionElements = await elementsIn(ion.page)
    await ion.slow(4)
    peers.push({ key: 'ionlist', p: ion, host: ion.host })
  }
  const runs = Object.fromEntries(peers.map((x) => [x.key, []]))
  for (let i = 0; i < GESTURE_ROUNDS; i++) {
    for (const k of peers.keys()) {
      const x = peers[(k + i) % peers.length]
      runs[x.key].push(await gesture(x.p, x.host, log))
    }
  }
  log(`scroll gesture fps, ${peers.map((x) => `${x.key} ${runs[x.key].map((v) => v.toFixed(1)).join(', ')}`).join('; ')}`)
  for (const x of peers.slice(1)) await x.p.context.close()
  await big.context.close()
  const gestureFps = (key) => (runs[key] ? median(runs[key].filter(Number.isFinite)) : NaN)
  return {
    at100,
    at5000,
    elements,
    fps,
    ionElements,
    gestureFps: gestureFps('app'),
    bareGestureFps: gestureFps('bare'),
    ionGestureFps: gestureFps('ionlist'),
  }
}
