/**
 * The live camera of the watermark screen: preview, flash, front/back, the
 * shutter, a drawing canvas with export, and saving to the photo album.
 * Phones use the camera-preview plugin; a browser uses getUserMedia.
 */
import { photoOf, toBlob, type Photo } from './photo'
import type { LiveCamera } from './liveCamera'

export { photoOf, toBlob, type Photo }
export type { CameraFacing, FlashMode, LiveCamera } from './liveCamera'

/** The part of a 2D canvas context the stamp draws with. */
export interface Canvas2D {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  textAlign: CanvasTextAlign
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
}

export interface DrawingCanvas {
  g: Canvas2D
  /** The whole canvas as a picture file. */
  export(): Promise<Photo>
}

export interface PictureInfo {
  width: number
  height: number
  /** The decoded picture, ready to draw. */
  image: CanvasImageSource
}

export interface CameraPort extends LiveCamera {
  pictureInfo(src: string): Promise<PictureInfo>
  canvas(width: number, height: number): DrawingCanvas
  /** Frees a picture the screen no longer shows. */
  release(photo: Photo): void
}

async function pictureInfo(src: string): Promise<PictureInfo> {
  const img = new Image()
  img.src = src
  await img.decode()
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('picture has no size')
  return { width: img.naturalWidth, height: img.naturalHeight, image: img }
}

function canvas(width: number, height: number): DrawingCanvas {
  const c = document.createElement('canvas')
  // Canvas sizes are whole pixels; the fraction of the height is cut off.
  c.width = Math.floor(width)
  c.height = Math.floor(height)
  const g = c.getContext('2d')
  if (!g) throw new Error('no 2d canvas')
  return { g, export: async () => photoOf(await toBlob(c)) }
}

/** The live camera's parts are loaded with the camera screen, not at start-up. */
export function deviceCamera(native: boolean): CameraPort {
  let live: Promise<LiveCamera> | null = null
  const get = () => (live ??= import('./cameraDevice').then((m) => (native ? m.nativeCamera() : m.browserCamera())))
  return {
    start: async (el, o) => (await get()).start(el, o),
    stop: async () => (live ? (await live).stop() : undefined),
    setFlash: async (f) => (await get()).setFlash(f),
    setFacing: async (f) => (await get()).setFacing(f),
    takePhoto: async () => (await get()).takePhoto(),
    saveToAlbum: async (p) => (await get()).saveToAlbum(p),
    pictureInfo,
    canvas,
    release: (photo) => URL.revokeObjectURL(photo.src),
  }
}

/** One recorded drawing call of the fake canvas. */
export type DrawCall =
  | { op: 'drawImage'; x: number; y: number; w: number; h: number }
  | { op: 'fillText'; text: string; x: number; y: number; font: string; fillStyle: unknown; textAlign: string }

export function fakeCamera() {
  const calls: string[] = []
  const photos: (Photo | Error)[] = []
  const sizes: ({ width: number; height: number } | Error)[] = []
  const exports: (Photo | Error)[] = []
  const saved: Photo[] = []
  let saveFails = false
  let canvasSize: { width: number; height: number } | null = null
  let draws: DrawCall[] = []
  let n = 0
  const photo = (name: string): Photo => ({ src: `blob:${name}`, blob: new Blob([name], { type: 'image/jpeg' }) })

  const port: CameraPort = {
    async start(_el, o) {
      calls.push(`start ${o.facing} ${o.flash}`)
    },
    async stop() {
      calls.push('stop')
    },
    async setFlash(f) {
      calls.push(`flash ${f}`)
    },
    async setFacing(f) {
      calls.push(`facing ${f}`)
    },
    async takePhoto() {
      const p = photos.shift() ?? photo(`shot${++n}`)
      if (p instanceof Error) throw p
      return p
    },
    async pictureInfo() {
      const s = sizes.shift() ?? { width: 3000, height: 4000 }
      if (s instanceof Error) throw s
      return { ...s, image: {} as CanvasImageSource }
    },
    canvas(width, height) {
      canvasSize = { width, height }
      draws = []
      const g: Canvas2D = {
        font: '10px sans-serif',
        // colour-literal: a canvas's own starting colour.
        fillStyle: '#000',
        textAlign: 'start',
        drawImage: (_i, x, y, w, h) => void draws.push({ op: 'drawImage', x, y, w, h }),
        fillText: (text, x, y) => void draws.push({ op: 'fillText', text, x, y, font: g.font, fillStyle: g.fillStyle, textAlign: g.textAlign }),
      }
      return {
        g,
        async export() {
          const p = exports.shift() ?? photo(`stamped${++n}`)
          if (p instanceof Error) throw p
          return p
        },
      }
    },
    async saveToAlbum(p) {
      if (saveFails) throw new Error('album refused')
      saved.push(p)
    },
    release: () => {},
  }
  return {
    ...port,
    calls,
    saved,
    get canvasSize() {
      return canvasSize
    },
    get draws() {
      return draws
    },
    willTake(p: Photo | Error) {
      photos.push(p)
    },
    willMeasure(s: { width: number; height: number } | Error) {
      sizes.push(s)
    },
    willExport(p: Photo | Error) {
      exports.push(p)
    },
    failSaving() {
      saveFails = true
    },
  }
}
