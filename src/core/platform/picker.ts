/** Picture picker: camera or album, one or several, full size or compressed. */
export interface PickedPicture {
  file: Blob
  name: string
  /** An address the screen can show before the upload (object URL or data URL). */
  preview: string
}

export interface PickOptions {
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

async function fromCamera(sourceType: PickOptions['sourceType'], compressed: boolean): Promise<PickedPicture[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const source =
    sourceType?.length === 1 ? (sourceType[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos) : CameraSource.Prompt
  const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source, quality: compressed ? 60 : 100 })
  if (!photo.webPath) return []
  const blob = await (await fetch(photo.webPath)).blob()
  return [{ file: blob, name: 'photo.' + (photo.format || 'jpeg'), preview: photo.webPath }]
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
      const files = Array.from(input.files ?? []).slice(0, count)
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
      if (native && count === 1) return fromCamera(opts.sourceType, compressed)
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
