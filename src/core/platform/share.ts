/** The phone's share sheet. */
export interface ShareContent {
  title: string
  text?: string
  url?: string
}

/** A picture to share, with its title and a link. */
export interface ImageShareContent {
  title: string
  /** Where the picture lives on the network. */
  imageUrl: string
  link?: string
  /** WeChat's two places: a chat, or Moments. */
  to: 'session' | 'timeline'
}

/** How a share went out: through a share sheet, or (no sheet in this browser) its link copied to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied'

export interface SharePort {
  /**
   * Opens the share sheet; resolves when it closes (a dismissal is no failure).
   * Where there is none, copies the link and says so, so the caller can tell the user.
   */
  share(content: ShareContent): Promise<ShareOutcome>
  /**
   * Shares a picture: to WeChat (chat or Moments) where the WeChat plugin is
   * configured; otherwise the system share sheet on phones, and in a browser
   * the Web Share API with the file, or a download of the picture. Rejects
   * with the share interface's error; a dismissal is no failure.
   */
  shareImage(content: ImageShareContent): Promise<void>
  /** Fetches a picture at a network address (for saving it to the album). */
  loadImage(url: string): Promise<Blob>
}

async function fetchImage(url: string): Promise<Blob> {
  const r = await fetch(url, { credentials: 'omit' })
  if (!r.ok) throw new Error(`picture not loaded (${r.status})`)
  return r.blob()
}

function blobBase64(b: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(b)
  })
}

function download(b: Blob, name: string) {
  const a = document.createElement('a')
  const url = URL.createObjectURL(b)
  a.href = url
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

function isDismissal(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e)
  return /AbortError|cancel/i.test(text)
}

export function deviceShare(native: boolean, wxAppId = ''): SharePort {
  return {
    loadImage: fetchImage,
    async shareImage(c) {
      try {
        if (native && wxAppId) {
          const { CapacitorWechat } = await import('@capgo/capacitor-wechat')
          await CapacitorWechat.initialize({ appId: wxAppId })
          await CapacitorWechat.share({
            scene: c.to === 'timeline' ? 1 : 0,
            type: 'image',
            title: c.title,
            imageUrl: await blobBase64(await fetchImage(c.imageUrl)),
          })
        } else if (native) {
          const { Share } = await import('@capacitor/share')
          await Share.share({ title: c.title, text: c.link, url: c.imageUrl, dialogTitle: c.title })
        } else {
          const image = await fetchImage(c.imageUrl)
          const file = new File([image], 'poster.' + (image.type.split('/')[1] || 'png'), { type: image.type || 'image/png' })
          if (globalThis.navigator?.canShare?.({ files: [file] })) await globalThis.navigator.share({ files: [file], title: c.title, url: c.link })
          else download(image, file.name)
        }
      } catch (e) {
        if (!isDismissal(e)) throw e
      }
    },
    async share(content) {
      try {
        if (native) {
          const { Share } = await import('@capacitor/share')
          await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title })
        } else if (globalThis.navigator?.share) {
          await globalThis.navigator.share(content)
        } else {
          // No share sheet in this browser: the link goes to the clipboard instead.
          await globalThis.navigator.clipboard.writeText(content.url ?? content.text ?? content.title)
          return 'copied'
        }
      } catch (e) {
        if (!isDismissal(e)) throw e
      }
      return 'sheet'
    },
  }
}

export function fakeShare() {
  const shared: ShareContent[] = []
  const images: ImageShareContent[] = []
  let imageFailure: Error | null = null
  let outcome: ShareOutcome = 'sheet'
  return {
    shared,
    /** Later shares find no share sheet ('copied') or one ('sheet'). */
    answer(how: ShareOutcome) {
      outcome = how
    },
    images,
    /** The next image shares reject with this error (null: they succeed). */
    failImages(e: Error | null) {
      imageFailure = e
    },
    async shareImage(content: ImageShareContent) {
      if (imageFailure) throw imageFailure
      images.push(content)
    },
    async loadImage(url: string) {
      if (!url || imageFailure) throw imageFailure ?? new Error('no picture')
      return new Blob([url], { type: 'image/png' })
    },
    async share(content: ShareContent): Promise<ShareOutcome> {
      shared.push(content)
      return outcome
    },
  }
}
