/**
 * Writes text to the clipboard through the Capacitor plugin on phones or the browser's own
 * clipboard elsewhere, with a recording fake for tests.
 */
export interface ClipboardPort {
  write(text: string): Promise<void>
}

export function deviceClipboard(native: boolean): ClipboardPort {
  return {
    async write(text) {
      if (native) {
        const { Clipboard } = await import('@capacitor/clipboard')
        await Clipboard.write({ string: text })
      } else {
        await globalThis.navigator.clipboard.writeText(text)
      }
    },
  }
}

export function fakeClipboard() {
  const writes: string[] = []
  let fail = false
  return {
    writes,
    failNext: () => void (fail = true),
    async write(text: string) {
      if (fail) {
        // Cleared before throwing, so one failNext call rejects a single write.
        fail = false
        throw new Error('clipboard denied')
      }
      writes.push(text)
    },
  }
}
