/*
 * Exercises the tab switch that shows a mounted page before Ionic runs its own switch, and the
 * class swap beneath it. Fake pages record their classes, and a fake tab bar supplies the path,
 * the selected tab and a queue of frames that runs only when a test calls paint. A test taps,
 * looks at the pages drawn ahead, then paints and reads what the replayed tap saw.
 */
import { describe, it, expect } from 'vitest'
import { swapPages, tabsPaintFirst, type PageElement } from './screen'

/** A page element as Ionic leaves it: shown, or hidden with aria-hidden. */
function page(outlet: object, shown: boolean, extra: string[] = []) {
  const classes = new Set(['ion-page', ...(shown ? [] : ['ion-page-hidden']), ...extra])
  // Set once and not changed by a swap, so a page's aria-hidden tells how it was created, whatever
  // its classes say now.
  const attrs = new Map<string, string>(shown ? [] : [['aria-hidden', 'true']])
  const el = {
    parentElement: outlet,
    classList: { contains: (c: string) => classes.has(c), add: (c: string) => void classes.add(c), remove: (c: string) => void classes.delete(c) },
  } satisfies PageElement
  // Sorted, because a class removed and added again moves to the end of the set and would
  // otherwise change the text.
  return Object.assign(el, { state: () => [...classes].sort().join(' ') + (attrs.has('aria-hidden') ? ' aria-hidden' : '') })
}
const SHOWN = 'ion-page'
const HIDDEN = 'ion-page ion-page-hidden aria-hidden'
// Drawn ahead of Ionic's switch: the look changes at once, aria-hidden with Ionic's switch.
const SHOWN_AHEAD = 'ion-page aria-hidden'
const HIDDEN_AHEAD = 'ion-page ion-page-hidden'

/** The hall in front, the orders tab mounted behind it, the plaza not mounted yet. */
function bar() {
  const outlet = {}
  const pages: Record<string, ReturnType<typeof page>> = {
    '/pages/index/index': page(outlet, true),
    '/pages/index/orderlist': page(outlet, false),
    '/pages/my/my': page(outlet, false),
  }
  const frames: (() => void)[] = []
  const o = {
    pages,
    path: '/pages/index/index' as string | null,
    ionic: 'pages/index/index' as string | undefined,
    shown: 'pages/index/index',
    replays: [] as string[],
    // The queue is emptied before its callbacks run, so a second paint doesn't run them again.
    paint: () => frames.splice(0).forEach((f) => f()),
    waiting: () => frames.length,
  }
  const tabs = tabsPaintFirst({
    page: (p) => pages[p],
    path: () => o.path,
    selected: () => o.ionic,
    select: (t) => void (o.shown = t),
    afterPaint(fn) {
      frames.push(fn)
      // For a callback that has already run, indexOf gives -1, which >>> 0 turns into 4294967295,
      // so splice removes nothing. A plain -1 would take out the last waiting frame.
      return () => void frames.splice(frames.indexOf(fn) >>> 0, 1)
    },
  })
  /** Ionic's switch as the replayed tap runs it: it sees the pages as it left them. */
  const replay = (tab: string) => () => {
    // Records the page in front and then the tab's page at the moment of replay, which shows
    // whether the early swap was undone first.
    o.replays.push(`${tab}: ${pages[o.path!].state()} | ${pages['/' + tab].state()}`)
    // A tap made during the replay must pass straight through. If it were held back again, the
    // real switch would not run.
    expect(tabs.tap(tab, () => o.replays.push('nested'))).toBe(false)
  }
  return { o, tabs, replay }
}

describe('tab switch, page first', () => {
  it('shows the tab at once and hands the tap to Ionic after the paint, from the state Ionic left', () => {
    const { o, tabs, replay } = bar()
    expect(tabs.tap('pages/index/orderlist', replay('pages/index/orderlist'))).toBe(true)
    expect([o.pages['/pages/index/orderlist'].state(), o.pages['/pages/index/index'].state(), o.shown]).toEqual([
      SHOWN_AHEAD,
      HIDDEN_AHEAD,
      'pages/index/orderlist',
    ])
    expect(o.replays).toEqual([])
    o.paint()
    // The early swap is taken back just before the replay, so both pages read as they did before
    // the tap, while the selected tab stays on the new one.
    expect(o.replays).toEqual([`pages/index/orderlist: ${SHOWN} | ${HIDDEN}`])
    expect(o.shown).toBe('pages/index/orderlist')
    o.paint()
    expect(o.replays).toHaveLength(1)
  })

  it.each([
    ['a tab not mounted yet', 'pages/index/webview', {}],
    ['the tab in front', 'pages/index/index', {}],
    ['a navigation under way', 'pages/index/orderlist', { path: null }],
    ['Ionic still selecting another tab', 'pages/index/orderlist', { ionic: 'pages/my/my' }],
    ['a pushed screen in front', 'pages/index/orderlist', { path: '/my/chat', ionic: undefined }],
  ])('goes to Ionic untouched for %s', (_case, tab, state) => {
    const { o, tabs, replay } = bar()
    Object.assign(o, state)
    expect(tabs.tap(tab, replay(tab))).toBe(false)
    // Zero waiting frames shows that the refused tap left nothing to be replayed later on top of
    // Ionic's own switch.
    expect([o.pages['/pages/index/index'].state(), o.pages['/pages/index/orderlist'].state(), o.shown, o.waiting()]).toEqual([
      SHOWN,
      HIDDEN,
      'pages/index/index',
      0,
    ])
  })

  it('while the tap waits: the same tab again changes nothing, another tab wins, the front tab undoes it', () => {
    const { o, tabs, replay } = bar()
    tabs.tap('pages/index/orderlist', replay('pages/index/orderlist'))
    // Still true, so the caller stops this tap too; the first one keeps its place in the queue.
    expect(tabs.tap('pages/index/orderlist', replay('pages/index/orderlist'))).toBe(true)
    expect(tabs.tap('pages/my/my', replay('pages/my/my'))).toBe(true)
    // The second tab's tap first undoes the swap with the orders page, then swaps from the index
    // page again. Without that undo the index page would already be hidden and the new swap
    // refused.
    expect(['/pages/index/index', '/pages/index/orderlist', '/pages/my/my'].map((p) => o.pages[p].state())).toEqual([
      HIDDEN_AHEAD,
      HIDDEN,
      SHOWN_AHEAD,
    ])
    o.paint()
    expect(o.replays).toEqual([`pages/my/my: ${SHOWN} | ${HIDDEN}`])

    const b = bar()
    b.tabs.tap('pages/index/orderlist', b.replay('pages/index/orderlist'))
    // The waiting tap is dropped before the path is compared. The path is still the index page's,
    // so this tap returns false, but the swap is already undone.
    expect(b.tabs.tap('pages/index/index', b.replay('pages/index/index'))).toBe(false)
    b.o.paint()
    expect([b.o.pages['/pages/index/index'].state(), b.o.pages['/pages/index/orderlist'].state(), b.o.shown, b.o.replays]).toEqual([
      SHOWN,
      HIDDEN,
      'pages/index/index',
      [],
    ])
  })

  it('another navigation before the paint (back, a link, a restart) puts everything back and drops the tap', () => {
    const { o, tabs, replay } = bar()
    tabs.tap('pages/index/orderlist', replay('pages/index/orderlist'))
    tabs.navigating()
    // Dropping the tap also cancelled its frame, so this paint has nothing to run.
    o.paint()
    expect([o.pages['/pages/index/index'].state(), o.pages['/pages/index/orderlist'].state(), o.shown, o.replays]).toEqual([
      SHOWN,
      HIDDEN,
      'pages/index/index',
      [],
    ])
  })
})

describe('swapPages', () => {
  it.each([
    ['a page of Ionic in transition (invisible)', true, false, ['ion-page-invisible']],
    ['both shown', true, true, []],
    ['both hidden', false, false, []],
  ])('touches nothing with %s', (_case, leftShown, rightShown, extra) => {
    const outlet = {}
    const a = page(outlet, leftShown)
    const b = page(outlet, rightShown, extra)
    const before = [a.state(), b.state()]
    // In the first case the page to show is hidden as required, and only its invisible class makes
    // the swap refuse.
    expect(swapPages(b, a)).toBe(false)
    expect([a.state(), b.state()]).toEqual(before)
  })

  it('only swaps pages of one outlet', () => {
    // Each page gets its own outlet object, and outlets are compared by identity, so two empty
    // objects count as different.
    const shown = page({}, true)
    const hidden = page({}, false)
    expect([swapPages(hidden, shown), shown.state(), hidden.state()]).toEqual([false, SHOWN, HIDDEN])
  })
})
