/*
 * Draws a plain picture for a valid name on first request and keeps the PNG in memory, so later
 * requests get the same buffer.
 */
import { colourOf, squarePng } from './png'

const cache = new Map<string, Buffer>()

/** The coloured squares behind every seeded picture path "static/seed/<name>.png". */
export function seedPicture(name: string): Buffer | null {
  if (!/^[a-z0-9-]{1,40}$/.test(name)) return null
  let png = cache.get(name)
  if (!png) {
    // The first match wins: "banner-qrcode" is 384 × 144, not 160 × 160.
    const [w, h] = name.startsWith('banner-') ? [384, 144] : name.startsWith('essay-') ? [240, 320] : name.includes('qrcode') ? [160, 160] : [96, 96]
    png = squarePng(w, h, colourOf(name))
    cache.set(name, png)
  }
  return png
}
