/** The phone's share sheet. */
export interface ShareContent {
  title: string
  text?: string
  url?: string
}

export interface SharePort {
  /** Opens the share sheet; resolves when it closes (a dismissal is no failure). */
  share(content: ShareContent): Promise<void>
}

function isDismissal(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e)
  return /AbortError|cancel/i.test(text)
}

export function deviceShare(native: boolean): SharePort {
  return {
    async share(content) {
      try {
        if (native) {
          const { Share } = await import('@capacitor/share')
          await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title })
        } else if (globalThis.navigator?.share) {
          await globalThis.navigator.share(content)
        } else if (content.url) {
          // No share sheet in this browser: the link goes to the clipboard instead.
          await globalThis.navigator.clipboard.writeText(content.url)
        }
      } catch (e) {
        if (!isDismissal(e)) throw e
      }
    },
  }
}

export function fakeShare() {
  const shared: ShareContent[] = []
  return {
    shared,
    async share(content: ShareContent) {
      shared.push(content)
    },
  }
}
