/** Picture picker: camera or album, one or several, full size or compressed. */
export interface PickedPicture {
  file: Blob
  name: string
  /** An address the screen can show before the upload (object URL or data URL). */
  preview: string
}

export interface PickOptions {
  /** How many the caller takes. A browser's file dialog may hand back more; the caller keeps what fits. */
  count?: number
  sourceType?: ('camera' | 'album')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface PickerPort {
  /** Resolves with the chosen pictures; an empty list when the user cancelled. */
  pick(opts?: PickOptions): Promise<PickedPicture[]>
  /** Full-screen viewer over a list of addresses. */
  preview(urls: string[], current?: number): void
}

type Source = 'camera' | 'album'

async function asPicture(webPath: string, format?: string): Promise<PickedPicture> {
  const blob = await (await fetch(webPath)).blob()
  const ext = (format || blob.type.split('/')[1] || 'jpeg').replace('jpg', 'jpeg')
  return { file: blob, name: 'photo.' + ext, preview: webPath }
}

/** Both sources allowed on a phone: the user chooses in a bottom sheet. */
async function askSource(): Promise<Source | null> {
  const { actionSheetController } = (await import('./ionicOverlays')).overlays()
  let chosen: Source | null = null
  const sheet = await actionSheetController.create({
    buttons: [
      { text: '拍照', handler: () => void (chosen = 'camera') },
      { text: '从相册选择', handler: () => void (chosen = 'album') },
      { text: '取消', role: 'cancel' },
    ],
  })
  await sheet.present()
  await sheet.onDidDismiss()
  return chosen
}

// The plugin rejects when the user backs out; that is a cancel, not a failure.
const cancelled = (e: unknown) => /cancel/i.test(String((e as Error)?.message ?? e))

async function fromDevice(count: number, sourceType: PickOptions['sourceType'], compressed: boolean): Promise<PickedPicture[]> {
  const { Camera } = await import('@capacitor/camera')
  const sources = sourceType?.length ? sourceType : (['album', 'camera'] as Source[])
  const source = sources.length === 1 ? sources[0] : await askSource()
  if (!source) return []
  const quality = compressed ? 60 : 100
  try {
    if (source === 'camera') {
      const r = await Camera.takePhoto({ quality, correctOrientation: true })
      return r.webPath ? [await asPicture(r.webPath)] : []
    }
    const r = await Camera.chooseFromGallery({ allowMultipleSelection: count > 1, limit: count > 1 ? count : undefined, quality })
    const paths = r.results.map((m) => m.webPath).filter((p): p is string => !!p)
    return Promise.all(paths.slice(0, count).map((p) => asPicture(p)))
  } catch (e) {
    if (cancelled(e)) return []
    throw e
  }
}

function fromFileInput(count: number, sourceType: PickOptions['sourceType']): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      // A file dialog cannot be limited to a count: all come back, and the caller keeps
      // what fits and says how many (dropping them here would do it silently).
      const files = Array.from(input.files ?? []).slice(0, count > 1 ? undefined : 1)
      input.remove()
      resolve(files.map((f) => ({ file: f, name: f.name, preview: URL.createObjectURL(f) })))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function devicePicker(native: boolean, onPreview: (urls: string[], current: number) => void): PickerPort {
  return {
    async pick(opts = {}) {
      const count = opts.count ?? 1
      const compressed = !(opts.sizeType ?? ['compressed']).includes('original')
      if (native) return fromDevice(count, opts.sourceType, compressed)
      return fromFileInput(count, opts.sourceType)
    },
    preview: (urls, current = 0) => onPreview(urls, current),
  }
}

export function fakePicker() {
  const queue: PickedPicture[][] = []
  const previews: { urls: string[]; current: number }[] = []
  const picks: PickOptions[] = []
  return {
    previews,
    picks,
    /** The next pick() answers these pictures (names only; blobs are tiny). */
    willPick(...names: string[]) {
      queue.push(names.map((name) => ({ file: new Blob([name], { type: 'image/png' }), name, preview: 'blob:' + name })))
    },
    async pick(opts: PickOptions = {}) {
      picks.push(opts)
      return queue.shift() ?? []
    },
    preview: (urls: string[], current = 0) => void previews.push({ urls, current }),
  }
}
