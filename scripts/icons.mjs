// node scripts/icons.mjs: draws the app's icons (installable app, Android
// launcher, iOS home screen) from its own artwork, src/static/favicon.svg and
// icons/maskable.svg, in Debian's Chromium. Run again after changing either.
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { chromiumPath } from './deps.mjs'

const out = 'src/static/icons'
const jobs = [
  ['src/static/favicon.svg', 'icon-192.png', 192],
  ['src/static/favicon.svg', 'icon-512.png', 512],
  ['src/static/icons/maskable.svg', 'maskable-512.png', 512],
  ['src/static/icons/maskable.svg', 'apple-touch-icon.png', 180],
  ['src/static/icons/maskable.svg', '../../../ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024],
]
const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [d, k] of Object.entries(densities)) {
  jobs.push(['src/static/favicon.svg', `../../../${res}/mipmap-${d}/ic_launcher.png`, 48 * k])
  jobs.push(['src/static/icons/maskable.svg', `../../../${res}/mipmap-${d}/ic_launcher_round.png`, 48 * k, 'round'])
  // Adaptive icons: the glyph alone on 108dp, the orange comes from ic_launcher_background.
  jobs.push(['src/static/icons/maskable.svg', `../../../${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * k, 'glyph'])
}
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined })
for (const [src, name, size, form] of jobs) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  let svg = readFileSync(src, 'utf8')
  if (form === 'glyph') svg = svg.replace(/<rect[^>]*\/>/, '')
  const round = form === 'round' ? 'border-radius:50%;overflow:hidden;' : ''
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;${round}width:${size}px;height:${size}px}</style>${svg}`)
  await page.screenshot({ path: `${out}/${name}`, omitBackground: true })
  await page.close()
}
await browser.close()
console.log('icons written to', out)
