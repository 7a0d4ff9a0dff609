// The stamp of the watermark camera: its texts and where it sits on the picture.
import type { Canvas2D } from '../core/platform/camera'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const pad = (n: number) => String(n).padStart(2, '0')

/** "09:05" and "2024-03-03 星期日" from the device clock in local time. */
export function timeTexts(d: Date): { nowTimes: string; nowTime: string } {
  return {
    nowTimes: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
    nowTime: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 星期${WEEKDAYS[d.getDay()]}`,
  }
}

export interface StampLayout {
  /** The canvas: a third of the photograph, a hair shorter so its lowest sliver is cut off. */
  w: number
  h: number
  /** The photograph drawn at the top left corner, scaled to a third. */
  drawW: number
  drawH: number
  /** Centre of both lines, and the base lines of time/date and address. */
  x: number
  timeY: number
  addressY: number
}

export function stampLayout(width: number, height: number): StampLayout {
  const drawW = width / 3
  const drawH = height / 3
  return { w: drawW, h: height / 3.01, drawW, drawH, x: drawW * 0.5, timeY: drawH * 0.82, addressY: drawH * 0.9 }
}

export const STAMP_FONT = '14px sans-serif'

/** Draws the photograph and the two stamp lines in white, centred. */
export function drawStamp(g: Canvas2D, image: CanvasImageSource, l: StampLayout, lines: { time: string; address: string }): void {
  g.drawImage(image, 0, 0, l.drawW, l.drawH)
  g.font = STAMP_FONT
  // colour-literal: drawn into the picture itself, where no style applies.
  g.fillStyle = '#ffffff'
  g.textAlign = 'center'
  g.fillText(lines.time, l.x, l.timeY)
  g.fillText(lines.address, l.x, l.addressY)
}
