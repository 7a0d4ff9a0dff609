import type { Browser, BrowserContextOptions, Page } from '@playwright/test'

// Two ways a reader makes a phone screen's text twice as large: the page zoomed to 200 %
// (half as many CSS pixels across, as the browser's zoom does) and the text alone doubled
// (the system's font scale, which leaves the layout's own sizes as they are).

export interface Zoom {
  name: string
  /** The phone's context at this zoom. */
  context(base: BrowserContextOptions): BrowserContextOptions
  /** Run in the page before the app starts. */
  init?: () => void
}

/**
 * Doubles the font size of every element, its own or inherited, as a font-scale setting does.
 * An element whose size equals its (already doubled) parent's inherits it and is left alone;
 * elements the app adds later are doubled as they arrive.
 */
function doubleText() {
  const done = new WeakSet<Element>()
  const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize)
  const fix = (el: Element) => {
    if (done.has(el)) return
    const parent = el.parentElement
    const own = size(el)
    if (!(parent && done.has(parent) && own === size(parent))) (el as HTMLElement).style?.setProperty('font-size', `${own * 2}px`, 'important')
    done.add(el)
  }
  const walk = (root: Element) => {
    fix(root)
    for (const el of root.querySelectorAll('*')) fix(el)
  }
  const start = () => {
    walk(document.documentElement)
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) walk(n)
    }).observe(document.documentElement, { childList: true, subtree: true })
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else start()
}

export const ZOOMS: readonly Zoom[] = [
  {
    name: 'page zoom 200 %',
    context: (base) => ({
      ...base,
      viewport: { width: Math.round(base.viewport!.width / 2), height: Math.round(base.viewport!.height / 2) },
      screen: base.screen && { width: Math.round(base.screen.width / 2), height: Math.round(base.screen.height / 2) },
      deviceScaleFactor: (base.deviceScaleFactor ?? 1) * 2,
    }),
  },
  { name: 'text 200 %', context: (base) => base, init: doubleText },
]

/** A new page of the phone at the zoom, with the sign-in state (if any) put on the device first. */
export async function zoomedPage(browser: Browser, base: BrowserContextOptions, zoom: Zoom, session?: { user_id: number; user_token: string }) {
  const context = await browser.newContext({ ...zoom.context(base), baseURL: base.baseURL })
  const page = await context.newPage()
  if (session)
    await page.addInitScript((st) => {
      localStorage.setItem('quorvi.user_id', String(st.user_id))
      localStorage.setItem('quorvi.user_token', st.user_token)
    }, session)
  if (zoom.init) await page.addInitScript(zoom.init)
  return page
}

/**
 * What a reader at this size cannot read, in the page as it is: text boxes that overlap
 * other text, and text cut off by a box that does not scroll (or by the screen's edge with
 * nothing that scrolls it into view). Hidden pages and decoration are skipped.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number }
    const faults: string[] = []
    const vw = innerWidth
    const vh = innerHeight
    const clipX = (cs: { overflowX: string }) => cs.overflowX !== 'visible'
    const clipY = (cs: { overflowY: string }) => cs.overflowY !== 'visible'
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'
    const label = (t: Text) => JSON.stringify(t.data.trim().slice(0, 24))
    const inner = (el: Element): Box => {
      const r = el.getBoundingClientRect()
      return {
        left: r.left + el.clientLeft,
        top: r.top + el.clientTop,
        right: r.left + el.clientLeft + el.clientWidth,
        bottom: r.top + el.clientTop + el.clientHeight,
      }
    }
    const texts: { node: Text; box: Box }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text
      const el = t.parentElement
      if (!t.data.trim() || !el) continue
      if (el.closest('[aria-hidden="true"], [inert], script, style, template, #shell')) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      range.selectNodeContents(t)
      const lines = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1)
      // A word broken into one character per line is not read as a word.
      const chars = [...t.data.trim()].length
      if (chars >= 2 && lines.length >= chars) faults.push(`${label(t)} one character per line`)
      for (const r of lines) {
        let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
        let scrollX = false
        let scrollY = false
        let cut = ''
        let spilt = ''
        let positioned = false
        // Out to the page: every box that clips the text on the way.
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          // Ionic's content scrolls an element of its shadow tree: it clips across and scrolls down.
          const cs: Pick<CSSStyleDeclaration, 'overflowX' | 'overflowY'> =
            a.tagName === 'ION-CONTENT'
              ? { overflowX: 'hidden', overflowY: (a as HTMLElement & { scrollY?: boolean }).scrollY === false ? 'hidden' : 'auto' }
              : getComputedStyle(a)
          if (!clipX(cs) && !clipY(cs)) {
            // Text that runs out of a box that shows it runs into what lies beside that box.
            const b = a.getBoundingClientRect()
            const live = getComputedStyle(a)
            if (!spilt && live.display !== 'inline' && live.display !== 'contents' && b.width > 0) {
              // Within what scrolls, the boxes outside the scroller do not bound the text.
              if (!scrollX && (r.left < b.left - 1 || r.right > b.right + 1)) spilt = `runs out of ${a.tagName.toLowerCase()}.${a.className} sideways`
              else if (!scrollY && Math.max(b.top - r.top, r.bottom - b.bottom) > r.height * 0.3)
                spilt = `runs out of ${a.tagName.toLowerCase()}.${a.className}`
            }
            // A box placed on its own (a badge, an overlay) may lie outside the boxes around it.
            if (live.position === 'absolute' || live.position === 'fixed') positioned = true
            if (positioned) spilt ||= 'placed'
            continue
          }
          const c = inner(a)
          // A box of a pixel or so is the visually hidden text of a control: read, not shown.
          if (c.right - c.left <= 2 || c.bottom - c.top <= 2) {
            cut = 'hidden'
            break
          }
          if (clipX(cs)) {
            if (scrolls(cs.overflowX)) scrollX = true
            else if (!scrollX && (r.left < c.left - 1 || r.right > c.right + 1)) cut ||= `cut across by ${a.tagName.toLowerCase()}.${a.className}`
            box = { ...box, left: Math.max(box.left, c.left), right: Math.min(box.right, c.right) }
          }
          if (clipY(cs)) {
            if (scrolls(cs.overflowY)) scrollY = true
            else if (!scrollY && (r.top < c.top - 1 || r.bottom > c.bottom + 1)) cut ||= `cut down by ${a.tagName.toLowerCase()}.${a.className}`
            box = { ...box, top: Math.max(box.top, c.top), bottom: Math.min(box.bottom, c.bottom) }
          }
        }
        if (cut === 'hidden') continue
        if (!cut && !scrollX && (r.left < -1 || r.right > vw + 1)) cut = 'off the screen sideways'
        if (!cut && !scrollY && (r.top < -1 || r.bottom > vh + 1)) cut = 'off the screen'
        if (cut) faults.push(`${label(t)} ${cut}`)
        else if (spilt && spilt !== 'placed') faults.push(`${label(t)} ${spilt}`)
        box = { left: Math.max(box.left, 0), top: Math.max(box.top, 0), right: Math.min(box.right, vw), bottom: Math.min(box.bottom, vh) }
        if (box.right - box.left >= 1 && box.bottom - box.top >= 1) texts.push({ node: t, box })
      }
    }
    /**
     * One text lies on a painted box of the other's (a sticky bar over the rows scrolling
     * under it): only the upper one is seen there, which is no overlap.
     */
    const covered = (x: Text, y: Text, px: number, py: number) => {
      const hit = document.elementFromPoint(px, py)
      if (!hit) return false
      const [top, under] = x.parentElement!.contains(hit) || hit.contains(x.parentElement!) ? [x, y] : [y, x]
      for (let e: Element | null = top.parentElement; e && !e.contains(under); e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.backgroundImage !== 'none' || (/^rgba?\([^)]*\)$/.test(cs.backgroundColor) && !/,\s*0\)$/.test(cs.backgroundColor))) return true
      }
      return false
    }
    // Glyph boxes of neighbouring lines may touch; text over text covers a good part of a line.
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]
        const b = texts[j]
        if (a.node === b.node) continue
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        const lower = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top)
        if (
          w > 2 &&
          h > Math.max(2, lower * 0.3) &&
          !covered(a.node, b.node, Math.max(a.box.left, b.box.left) + w / 2, Math.max(a.box.top, b.box.top) + h / 2)
        )
          faults.push(`${label(a.node)} overlaps ${label(b.node)}`)
      }
    return [...new Set(faults)]
  })
}
