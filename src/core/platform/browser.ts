/**
 * The in-app browser. On phones an outside page cannot sit in a frame of the
 * app (the web view refuses third-party framing and cookies), so web-page
 * screens open such a page here instead.
 */
export interface BrowserPort {
  /** true on phones, where outside pages open in the in-app browser rather than a frame. */
  readonly preferred: boolean
  /** Opens an http(s) address; callers check it with safeUrl first. */
  open(url: string): Promise<void>
  /** Called once when the user closes the browser; returns an unsubscribe. */
  onClosed(cb: () => void): () => void
}

export function deviceBrowser(native: boolean): BrowserPort {
  return {
    preferred: native,
    async open(url) {
      if (native) {
        const { Browser } = await import('@capacitor/browser')
        await Browser.open({ url, presentationStyle: 'fullscreen' })
      } else {
        // A new tab without a handle back to the app's window.
        globalThis.open?.(url, '_blank', 'noopener,noreferrer')
      }
    },
    onClosed(cb) {
      if (!native) return () => {}
      let handle: { remove(): Promise<void> } | null = null
      let dropped = false
      void import('@capacitor/browser').then(async ({ Browser }) => {
        const h = await Browser.addListener('browserFinished', () => {
          cb()
          void h.remove()
        })
        if (dropped) void h.remove()
        else handle = h
      })
      return () => {
        dropped = true
        void handle?.remove()
      }
    },
  }
}

export function fakeBrowser(preferred = false) {
  const opened: string[] = []
  const listeners = new Set<() => void>()
  return {
    preferred,
    opened,
    async open(url: string) {
      opened.push(url)
    },
    onClosed(cb: () => void) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    /** The user closes the browser. */
    close() {
      const all = [...listeners]
      listeners.clear()
      all.forEach((l) => l())
    },
  } satisfies BrowserPort & Record<string, unknown>
}
