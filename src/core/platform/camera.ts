/**
 * The live camera of the watermark screen: preview, flash, front/back, the
 * shutter, a drawing canvas with export, and saving to the photo album.
 * Phones use the camera-preview plugin; a browser uses getUserMedia.
 */
export type FlashMode = 'off' | 'on' | 'auto'
export type CameraFacing = 'back' | 'front'

/** A picture on the device: an address to show and its bytes. */
export interface Photo {
  src: string
  blob: Blob
}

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

export interface CameraPort {
  /** Shows the live view filling `host`. */
  start(host: HTMLElement, o: { facing: CameraFacing; flash: FlashMode }): Promise<void>
  stop(): Promise<void>
  setFlash(flash: FlashMode): Promise<void>
  setFacing(facing: CameraFacing): Promise<void>
  /** A photograph at full quality; rejects when none could be taken. */
  takePhoto(): Promise<Photo>
  pictureInfo(src: string): Promise<PictureInfo>
  canvas(width: number, height: number): DrawingCanvas
  saveToAlbum(photo: Photo): Promise<void>
  /** Frees a picture the screen no longer shows. */
  release(photo: Photo): void
}

const JPEG_QUALITY = 0.92

function photoOf(blob: Blob): Photo {
  return { src: URL.createObjectURL(blob), blob }
}

function toBlob(c: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export failed'))), 'image/jpeg', JPEG_QUALITY))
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

function downloadName(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `quorvi-${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}.jpg`
}

/** The browser: getUserMedia into a video element; the shutter grabs a frame. */
export function browserCamera(): CameraPort {
  let video: HTMLVideoElement | null = null
  let stream: MediaStream | null = null
  let host: HTMLElement | null = null
  let facing: CameraFacing = 'back'
  let flash: FlashMode = 'off'

  function stopStream() {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }

  async function torch() {
    const track = stream?.getVideoTracks()[0]
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean }
    // Browsers know a torch at most; "auto" has no meaning there and leaves it off.
    if (track && caps.torch) await track.applyConstraints({ advanced: [{ torch: flash === 'on' } as MediaTrackConstraintSet] })
  }

  async function open() {
    stopStream()
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: facing === 'front' ? 'user' : 'environment', width: { ideal: 1920 }, height: { ideal: 1440 } },
    })
    if (!video) {
      video = document.createElement('video')
      video.setAttribute('playsinline', '')
      video.muted = true
      video.className = 'q-camera-video'
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
      host?.appendChild(video)
    }
    video.srcObject = stream
    await video.play()
    await torch().catch(() => {})
  }

  return {
    async start(el, o) {
      host = el
      facing = o.facing
      flash = o.flash
      await open()
    },
    async stop() {
      stopStream()
      video?.remove()
      video = null
    },
    async setFlash(f) {
      flash = f
      await torch()
    },
    async setFacing(f) {
      facing = f
      await open()
    },
    async takePhoto() {
      if (!video || !video.videoWidth) throw new Error('camera not ready')
      const c = document.createElement('canvas')
      c.width = video.videoWidth
      c.height = video.videoHeight
      c.getContext('2d')!.drawImage(video, 0, 0, c.width, c.height)
      return photoOf(await toBlob(c))
    },
    pictureInfo,
    canvas,
    async saveToAlbum(photo) {
      // A browser has no album: the picture is downloaded.
      const a = document.createElement('a')
      a.href = photo.src
      a.download = downloadName()
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    release: (photo) => URL.revokeObjectURL(photo.src),
  }
}

function base64Blob(b64: string, type = 'image/jpeg'): Blob {
  const bin = atob(b64.replace(/^data:[^,]*,/, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Phones: the camera-preview plugin draws the live view behind the transparent web view. */
export function nativeCamera(): CameraPort {
  const plugin = async () => (await import('@capacitor-community/camera-preview')).CameraPreview
  return {
    async start(el, o) {
      const r = el.getBoundingClientRect()
      const p = await plugin()
      await p.start({
        position: o.facing === 'front' ? 'front' : 'rear',
        x: Math.round(r.left),
        y: Math.round(r.top),
        width: Math.round(r.width),
        height: Math.round(r.height),
        toBack: true,
        disableAudio: true,
        enableHighResolution: true,
      })
      await p.setFlashMode({ flashMode: o.flash }).catch(() => {})
    },
    async stop() {
      await (await plugin()).stop()
    },
    async setFlash(f) {
      await (await plugin()).setFlashMode({ flashMode: f })
    },
    async setFacing() {
      await (await plugin()).flip()
    },
    async takePhoto() {
      const r = await (await plugin()).capture({ quality: 95 })
      return photoOf(base64Blob(r.value))
    },
    pictureInfo,
    canvas,
    async saveToAlbum(photo) {
      // The system share sheet carries "save image" on phones; without it there is no way to the album.
      const file = new File([photo.blob], downloadName(), { type: photo.blob.type || 'image/jpeg' })
      if (!navigator.canShare?.({ files: [file] })) throw new Error('saving to the album is not available')
      await navigator.share({ files: [file] })
    },
    release: (photo) => URL.revokeObjectURL(photo.src),
  }
}

export function deviceCamera(native: boolean): CameraPort {
  return native ? nativeCamera() : browserCamera()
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
