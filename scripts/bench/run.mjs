// npm run bench: builds the app and the plain Ionic Vue tabs starter (plain and
// tree-shaken) with the same toolchain, serves each from the local stack on
// loopback, and prints every figure of the performance targets side by side
// with the starters. Public tools only: Lighthouse (mobile preset) with Debian's
// Chromium, Playwright over the DevTools protocol, autocannon.
// A benchmark, not a test: nothing here runs in CI.
//
// BENCH_RUNS=5 (Lighthouse rounds, each page once a round, median), CHROMIUM_PATH=...,
// BENCH_ONLY=lighthouse,size,lists,tab,chat,feed (some parts only; the rest print n/a).
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import autocannon from 'autocannon'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium, devices } from '@playwright/test'
import { buildStarter } from './starter.mjs'
import { buildIonList, ION_LIST_ROWS } from './ionlist.mjs'
import { adSeen, measureLists } from './lists.mjs'
import { CHAT_MESSAGES, measureChat } from './chat.mjs'
import { startupBytes } from './startup.mjs'
import { median, offRounds } from './rounds.mjs'
import { seedOpenOrders } from './orders.ts'
import { signedBody } from '../../src/core/net/sign.ts'
import { resolveSettings } from '../../src/core/net/settings.ts'
import { chromiumPath } from '../deps.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((x) => x.trim())) : null
const on = (part) => !ONLY || ONLY.has(part)
const CHROME = chromiumPath()
if (!CHROME) throw new Error('bench: needs Chromium (CHROMIUM_PATH or the Debian package "chromium")')
const root = resolve('.')
const work = mkdtempSync(join(tmpdir(), 'quorvi-bench-'))
// The starters resolve @ionic/vue and vue from this repository's packages.
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
const stacks = []
const cleanUp = () => {
  for (const s of stacks) {
    try {
      process.kill(-s.pid, 'SIGTERM')
    } catch {
      /* gone */
    }
  }
  rmSync(work, { recursive: true, force: true })
}
process.on('exit', cleanUp)
process.on('SIGINT', () => process.exit(130))

const log = (...a) => console.error('bench:', ...a)
const loadNow = () => loadavg()[0].toFixed(1)

// ---- builds ----
log('building the app')
const appDist = join(work, 'app')
if (
  spawnSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0
) {
  throw new Error('bench: the app did not build')
}
const starters = on('lighthouse') || on('tab') || on('size')
if (starters) log('generating and building the Ionic Vue tabs starter (plain and tree-shaken)')
const plainDist = starters ? await buildStarter(join(work, 'starter-plain')) : null
const shakenDist = starters ? await buildStarter(join(work, 'starter-shaken'), { treeShaken: true }) : null
if (on('lists')) log('generating and building the plain Ionic Vue ion-list page')
const ionListDist = on('lists') ? await buildIonList(join(work, 'ion-list')) : null

// ---- stacks ----
const app = await startStack('app', appDist)
const plain = starters ? await startStack('starter', plainDist) : null
const shaken = starters ? await startStack('shaken', shakenDist) : null
const ionList = ionListDist ? await startStack('ionlist', ionListDist) : null
// The hall's first screen as static markup, served by a stack of its own (same compression, same pictures).
const bareDir = join(work, 'bare')
mkdirSync(bareDir, { recursive: true })
copyFileSync(join(root, 'scripts/bench/fixtures/hall-static.html'), join(bareDir, 'index.html'))
const bare = on('lighthouse') ? await startStack('bare', bareDir) : null
const HALL = app.url + 'pages/index/index'
const TAB1 = (s) => s.url + 'tabs/tab1'

// ---- 1. Lighthouse, the four pages alternated round by round ----
const PAGES = [
  { key: 'app', url: () => HALL },
  { key: 'plain', url: () => TAB1(plain) },
  { key: 'shaken', url: () => TAB1(shaken) },
  { key: 'bare', url: () => bare.url + 'pages/index/index' },
]
// LCP under devtools throttling (real network and CPU slowdown, fresh profile): the app and the smallest Ionic app.
const REAL = ['app', 'shaken']
let lighthouseVersion = 'n/a'
/** One Lighthouse run in a fresh browser (chrome-launcher gives each launch a new profile). */
async function lhOnce(url, throttlingMethod) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  try {
    const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod })
    lighthouseVersion = r.lhr.lighthouseVersion
    // A run Lighthouse could not finish (no paint in time, say) counts as no figures, not as a zero score.
    if (r.lhr.runtimeError || r.lhr.categories.performance.score === null) {
      log(`Lighthouse could not measure ${url}: ${r.lhr.runtimeError?.code ?? 'no score'}`)
      return { score: NaN, lcp: NaN, tbt: NaN, cls: NaN, js: NaN, lcpElement: '', index: r.lhr.environment.benchmarkIndex }
    }
    const a = r.lhr.audits
    const js = a['resource-summary']?.details?.items?.find((x) => x.resourceType === 'script')
    return {
      score: Math.round(r.lhr.categories.performance.score * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      js: (js?.transferSize ?? 0) / 1024,
      lcpElement: a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector ?? '',
      index: r.lhr.environment.benchmarkIndex,
    }
  } finally {
    await chrome.kill()
  }
}
const rounds = []
if (on('lighthouse')) {
  log(`Lighthouse, mobile preset, ${RUNS} rounds, pages alternated`)
  for (let i = 0; i < RUNS; i++) {
    const round = { sim: {}, real: {}, load: loadavg()[0] }
    // Each round starts with another page, so no page always runs first (or last) in a round.
    const order = PAGES.map((_, k) => PAGES[(k + i) % PAGES.length])
    for (const pg of order) round.sim[pg.key] = await lhOnce(pg.url(), 'simulate')
    for (const key of i % 2 ? [...REAL].reverse() : REAL) round.real[key] = await lhOnce(PAGES.find((x) => x.key === key).url(), 'devtools')
    const all = [...Object.values(round.sim), ...Object.values(round.real)]
    round.index = median(all.map((r) => r.index))
    round.load = Math.max(round.load, loadavg()[0])
    rounds.push(round)
    log(
      `round ${i + 1}: benchmark index ${Math.round(round.index)}, load ${round.load.toFixed(1)}; ` +
        PAGES.map((p) => `${p.key} ${round.sim[p.key].score}/${Math.round(round.sim[p.key].tbt)} ms TBT`).join(', ') +
        `; devtools LCP ${REAL.map((k) => `${k} ${Math.round(round.real[k].lcp)} ms (${round.real[k].lcpElement})`).join(', ')}`,
    )
  }
}
// A round run while the machine was much slower or faster than in the others is left out.
offRounds(rounds.map((r) => r.index)).forEach((off, i) => (rounds[i].dropped = off))
const kept = rounds.filter((r) => !r.dropped)
const fig = (kind, key, k) => median(kept.map((r) => r[kind][key]?.[k]).filter(Number.isFinite))
const L = Object.fromEntries(
  PAGES.map((p) => [p.key, Object.fromEntries(['score', 'lcp', 'tbt', 'cls', 'js'].map((k) => [k, fig('sim', p.key, k)]))]),
)
const realLcp = Object.fromEntries(REAL.map((k) => [k, fig('real', k, 'lcp')]))

// ---- 2. start-up JavaScript, from the browser's own requests ----
let startupKb = NaN
let routeChunksOk = null
const starterKb = { plain: NaN, shaken: NaN }
if (on('size')) {
  log('start-up JavaScript before the first card')
  const size = spawnSync('node', ['scripts/size.mjs', appDist], { encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: CHROME } })
  startupKb = Number(/before the first card: ([\d.]+) kB/.exec(size.stdout)?.[1] ?? NaN)
  routeChunksOk = !/route chunk/.test(size.stderr)
  if (starters) {
    // The starters' first content: the first tab's container text.
    for (const [key, s, dist] of [
      ['plain', plain, plainDist],
      ['shaken', shaken, shakenDist],
    ]) {
      starterKb[key] = (await startupBytes(CHROME, TAB1(s), '#container strong', dist)).total / 1024
    }
  }
}

// ---- 3. lists, 4. tab switch, the chat: Playwright over the DevTools protocol ----
const settings = resolveSettings({})
const browser = await chromium.launch({ executablePath: CHROME, args: ['--disable-gpu', '--no-first-run'] })
async function phone() {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, slow: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) }
}
const NO_LISTS = { at100: NaN, at5000: NaN, elements: NaN, fps: NaN, ionElements: NaN, gestureFps: NaN, bareGestureFps: NaN, ionGestureFps: NaN }
if (on('lists')) log(`lists: elements, page cost, scrolling (the app, static markup, the plain ion-list); load ${loadNow()}`)
const lists = on('lists') ? await measureLists({ phone, hall: HALL, ionList: { url: ionList.url, rows: ION_LIST_ROWS }, log }) : NO_LISTS

/**
 * Milliseconds from a tap on a tab to the next paint, at 4× CPU slowdown (median of 5),
 * and how many of those taps had the tab drawn in the first frame after the tap (sampled
 * after that frame's layout, before its paint: one page shown, not the one left, and the
 * tapped button selected).
 */
async function tabBack(url, away, back) {
  const p = await phone()
  await adSeen(p.page)
  await p.page.goto(url)
  await p.page.waitForTimeout(1500)
  const times = []
  const firstFrame = []
  for (let i = 0; i < 6; i++) {
    await p.page.locator('ion-tab-button', { hasText: away }).first().click()
    await p.page.waitForTimeout(800)
    await p.slow(4)
    const tap = await p.page
      .locator('ion-tab-button', { hasText: back })
      .first()
      .evaluate(async (btn) => {
        const pages = () => [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')]
        const shown = () => pages().filter((pg) => !pg.classList.contains('ion-page-hidden') && !pg.classList.contains('ion-page-invisible'))
        const left = shown()[0]
        const probe = document.createElement('div')
        probe.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;pointer-events:none'
        document.body.append(probe)
        let drawnFirst = null
        // A new observation is reported after the layout of the next frame: the first after the tap.
        const seen = new ResizeObserver(() => {
          if (drawnFirst !== null) return
          const now = shown()
          drawnFirst = now.length === 1 && now[0] !== left && btn.classList.contains('tab-selected')
        })
        seen.observe(probe)
        const t0 = performance.now()
        // The frame callback is asked for before the tap, so its task is the first after that
        // frame is drawn: work an app defers to after its first paint is not counted as the paint.
        const drawn = new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        btn.click()
        await drawn
        const ms = performance.now() - t0
        seen.disconnect()
        probe.remove()
        return { ms, drawnFirst }
      })
    times.push(tap.ms)
    firstFrame.push(tap.drawnFirst === true)
    await p.slow(1)
    await p.page.waitForTimeout(800)
  }
  await p.context.close()
  // Each tap, the first one (not counted) too: on a shared machine the spread says as much as the median.
  log(`tab back to ${back}: ${times.map((t) => t.toFixed(0)).join(', ')} ms; drawn in the first frame: ${firstFrame.join(', ')}`)
  return { ms: median(times.slice(1)), firstFrame: firstFrame.slice(1).filter(Boolean).length, taps: firstFrame.length - 1 }
}
const NO_TAB = { ms: NaN, firstFrame: NaN, taps: NaN }
let tabApp = NO_TAB
let tabPlain = NO_TAB
let tabShaken = NO_TAB
if (on('tab')) {
  log('tab switch back')
  tabApp = await tabBack(HALL, '订单', '任务')
  tabPlain = await tabBack(TAB1(plain), 'Tab 2', 'Tab 1')
  tabShaken = await tabBack(TAB1(shaken), 'Tab 2', 'Tab 1')
}
const NO_COUNT = { list: NaN, all: NaN }
const NO_CHAT = { top: NO_COUNT, bottom: NO_COUNT, most: NO_COUNT, reached: false }
if (on('chat')) log(`chat: elements at ${CHAT_MESSAGES.toLocaleString('en')} messages; load ${loadNow()}`)
const chat = on('chat') ? await measureChat({ phone, base: app.url, settings, log }) : NO_CHAT
// Counted only once the oldest message was reached: short of it the list held fewer messages.
const chatMost = (k) => (chat.reached ? Math.max(chat.top[k], chat.bottom[k], chat.most[k]) : NaN)
await browser.close()

// ---- 5. the stack's feed under load ----
const token = settings.default_token
const feedBody = JSON.stringify(
  signedBody({ type: '', lx_typeid: '', pageIndex: 1, pageSize: 10, bottomtabindex: 0 }, token, settings.sign_prefix, 0),
)
const cannon = (url) =>
  autocannon({
    url: url + 'api/order_listindex',
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: feedBody,
    connections: 50,
    duration: 10,
  }).then((r) => ({ rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts }))
let rpsSeed = { rps: NaN, p99: NaN }
let rpsBig = { rps: NaN, p99: NaN }
let open = 100_000
if (on('feed')) {
  log('feed requests/s with the seed')
  rpsSeed = await cannon(app.url)
  log('adding open orders up to 100,000')
  open = seedOpenOrders(app.db, 100_000)
  rpsBig = await cannon(app.url)
}

// ---- report ----
const f0 = (n) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en') : 'n/a')
const f1 = (n) => (Number.isFinite(n) ? n.toFixed(1) : 'n/a')
const f3 = (n) => (Number.isFinite(n) ? n.toFixed(3) : 'n/a')
const x2 = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b ? (a / b).toFixed(2) + '×' : 'n/a')
// In the list rows the Ionic column holds the plain ion-list page, not the tabs starter.
const ionCell = (v) => `${v} (ion-list)`
const frames = (t) => (Number.isFinite(t.taps) ? `${t.firstFrame} of ${t.taps}` : 'n/a')
/** A target is met or missed only when every figure it compares was measured. */
const met = (ok, ...figures) => (figures.every(Number.isFinite) ? ok : null)
const A = L.app
// figure, app, plain starter, tree-shaken starter, no-framework page, ratio, target, met
const rows = [
  [
    'score (simulated)',
    A.score,
    L.plain.score,
    L.shaken.score,
    L.bare.score,
    `${x2(A.score, L.plain.score)} / ${x2(A.score, L.shaken.score)} of starters`,
    '≥ each starter and ≥ 97',
    met(A.score >= L.plain.score && A.score >= L.shaken.score && A.score >= 97, A.score, L.plain.score, L.shaken.score),
  ],
  [
    'total blocking time (ms)',
    f0(A.tbt),
    f0(L.plain.tbt),
    f0(L.shaken.tbt),
    f0(L.bare.tbt),
    x2(A.tbt, L.shaken.tbt) + ' shaken',
    '≤ 0.5× shaken',
    met(A.tbt <= 0.5 * L.shaken.tbt, A.tbt, L.shaken.tbt),
  ],
  [
    'LCP, simulated (ms)',
    f0(A.lcp),
    f0(L.plain.lcp),
    f0(L.shaken.lcp),
    f0(L.bare.lcp),
    x2(A.lcp, L.bare.lcp) + ' bare',
    '≤ 1.4× bare',
    met(A.lcp <= 1.4 * L.bare.lcp, A.lcp, L.bare.lcp),
  ],
  [
    'LCP, devtools throttling, fresh profile (ms)',
    f0(realLcp.app),
    '',
    f0(realLcp.shaken),
    '',
    x2(realLcp.app, realLcp.shaken) + ' shaken',
    '≤ 1.0× shaken',
    met(realLcp.app <= realLcp.shaken, realLcp.app, realLcp.shaken),
  ],
  ['cumulative layout shift', f3(A.cls), f3(L.plain.cls), f3(L.shaken.cls), f3(L.bare.cls), '', '< 0.02', met(A.cls < 0.02, A.cls)],
  ['script on the wire, Lighthouse (kB)', f1(A.js), f1(L.plain.js), f1(L.shaken.js), f1(L.bare.js), x2(A.js, L.shaken.js) + ' shaken', '', null],
  [
    'script before the first card, gzip (kB)',
    f1(startupKb),
    f1(starterKb.plain),
    f1(starterKb.shaken),
    '0',
    x2(startupKb, starterKb.shaken) + ' shaken',
    '≤ 1.0× shaken',
    met(startupKb <= starterKb.shaken, startupKb, starterKb.shaken),
  ],
  ['  the same, stretch', '', '', '', '', '', '≤ 0.8× shaken', met(startupKb <= 0.8 * starterKb.shaken, startupKb, starterKb.shaken)],
  ['every route chunk ≤ 30 kB gzip', routeChunksOk === null ? 'n/a' : routeChunksOk ? 'yes' : 'no', '', '', '', '', 'yes', routeChunksOk],
  [
    'elements at 5,000 rows',
    f0(lists.elements),
    ionCell(f0(lists.ionElements)),
    '',
    '',
    Number.isFinite(lists.ionElements) ? `${((100 * lists.elements) / lists.ionElements).toFixed(1)} % of ion-list` : '',
    '≤ 1,500',
    met(lists.elements <= 1500, lists.elements),
  ],
  ['page of 10 at row 100 (ms, 4×)', f0(lists.at100), '', '', '', '', '', null],
  [
    'page of 10 at row 5,000 (ms, 4×)',
    f0(lists.at5000),
    '',
    '',
    '',
    x2(lists.at5000, lists.at100) + ' row 100',
    '≤ 1.2× row 100',
    met(lists.at5000 <= lists.at100 * 1.2, lists.at5000, lists.at100),
  ],
  [
    'scroll by wheel gesture, 5,000 rows (fps, 4×)',
    f1(lists.gestureFps),
    ionCell(f1(lists.ionGestureFps)),
    '',
    f1(lists.bareGestureFps),
    `${x2(lists.gestureFps, lists.bareGestureFps)} bare / ${x2(lists.gestureFps, lists.ionGestureFps)} ion-list`,
    '≥ 0.9× bare, ≥ ion-list',
    met(
      lists.gestureFps >= 0.9 * lists.bareGestureFps && lists.gestureFps >= lists.ionGestureFps,
      lists.gestureFps,
      lists.bareGestureFps,
      lists.ionGestureFps,
    ),
  ],
  ['  scrollTop moved every frame (fps, 4×)', f1(lists.fps), '', '', '', '', '', null],
  [
    'tab back to next paint (ms, 4×)',
    f0(tabApp.ms),
    f0(tabPlain.ms),
    f0(tabShaken.ms),
    '',
    x2(tabApp.ms, tabShaken.ms) + ' shaken',
    '≤ 0.5× shaken',
    met(tabApp.ms <= 0.5 * tabShaken.ms, tabApp.ms, tabShaken.ms),
  ],
  [
    '  drawn in the first frame (taps)',
    frames(tabApp),
    frames(tabPlain),
    frames(tabShaken),
    '',
    '',
    'every tap',
    Number.isFinite(tabApp.taps) ? tabApp.firstFrame === tabApp.taps : null,
  ],
  ['feed req/s, seed, 50 connections', f0(rpsSeed.rps), '', '', '', `p99 ${f0(rpsSeed.p99)} ms`, '', null],
  [
    `feed req/s, ${f0(open)} open, 50 connections`,
    f0(rpsBig.rps),
    '',
    '',
    '',
    `p99 ${f0(rpsBig.p99)} ms`,
    '≥ 1,000, p99 ≤ 50 ms',
    met(rpsBig.rps >= 1000 && rpsBig.p99 <= 50 && rpsBig.non2xx === 0 && rpsBig.errors === 0, rpsBig.rps, rpsBig.p99),
  ],
  [
    'chat list elements at 5,000 messages',
    f0(chatMost('list')),
    '',
    '',
    '',
    `the most on the way; oldest ${f0(chat.top.list)}, newest ${f0(chat.bottom.list)}`,
    '≤ 400',
    met(chatMost('list') <= 400, chatMost('list')),
  ],
  ['  the same, elements in the document', f0(chatMost('all')), '', '', '', '', '', null],
]
const cpu = cpus()[0]?.model ?? 'unknown CPU'
console.log(`\nQuorvi performance bench — ${cpus().length} CPUs (${cpu}), ${new Date().toISOString()}`)
console.log(`Lighthouse ${lighthouseVersion}, mobile preset; Chromium ${CHROME}; Node ${process.version}`)
console.log(
  `load average now ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} (1, 5, 15 min)`,
)
for (const [i, r] of rounds.entries()) {
  console.log(
    `round ${i + 1}: benchmark index ${Math.round(r.index)}, load ${r.load.toFixed(1)}${r.dropped ? ' — left out: index more than a third off the others' : ''}`,
  )
}
console.log(`medians of ${kept.length} of ${rounds.length} rounds; lists, tab, chat and feed taken once after them\n`)
const head = ['figure', 'app', 'Ionic starter', 'tree-shaken', 'no framework', 'ratio', 'target', 'met']
const table = [
  head,
  ...rows.map((r) => [r[0], String(r[1]), String(r[2]), String(r[3]), String(r[4]), r[5], r[6], r[7] === null ? '' : r[7] ? 'met' : 'MISSED']),
]
const widths = head.map((_, i) => Math.max(...table.map((r) => r[i].length)))
for (const r of table) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '))
const judged = rows.filter((r) => r[7] !== null)
const missed = judged.filter((r) => !r[7]).length
console.log(`\n${judged.length - missed} targets met, ${missed} missed`)
if (Number.isFinite(starterKb.shaken))
  console.log(`the target for scripts/size.mjs (tree-shaken starter's script before its first tab): ${starterKb.shaken.toFixed(1)} kB`)
process.exit(0)

async function startStack(name, clientDir) {
  const port = await freePort()
  const dir = join(work, 'stack-' + name)
  mkdirSync(dir, { recursive: true })
  const db = join(dir, 'quorvi.db')
  const child = spawn('npx', ['tsx', 'server/src/main.ts', '--reset'], {
    env: { ...process.env, PORT: String(port), QUORVI_DB: db, QUORVI_UPLOAD_DIR: join(dir, 'uploads'), QUORVI_CLIENT_DIR: clientDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  stacks.push(child)
  const url = `http://localhost:${port}/`
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break
    } catch {
      /* starting */
    }
    if (i > 200) throw new Error(`bench: the ${name} stack did not start`)
    await new Promise((r) => setTimeout(r, 150))
  }
  return { url, db }
}

function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => ok(port))
    })
  })
}
