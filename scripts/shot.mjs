/*
 * Opens the URL given as first argument in a phone-sized Chromium, saves a screenshot and prints
 * the start of its text.
 */
import { chromium, devices } from 'playwright-core'
const url = process.argv[2],
  out = process.argv[3] || '/tmp/shot.png'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ ...devices['Pixel 7'] })
const p = await ctx.newPage()
// Attached before goto, so messages during loading are caught.
p.on('console', (m) => console.log('console:', m.type(), m.text()))
p.on('pageerror', (e) => console.log('pageerror:', e.message))
await p.goto(url)
await p.waitForTimeout(1500)
await p.screenshot({ path: out })
console.log(await p.evaluate(() => document.body.innerText.slice(0, 300)))
await b.close()
