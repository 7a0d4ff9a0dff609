/**
 * Screen orientation. Web-page and chat screens lock to portrait: their pages
 * are laid out for a phone held upright.
 */
export interface OrientationPort {
  /**
   * Locks the screen to portrait. Never rejects: a browser outside full screen
   * refuses the lock, and the page stays usable either way.
   */
  lockPortrait(): Promise<void>
  /** Gives the orientation back to the phone. Never rejects. */
  unlock(): Promise<void>
}

type Report = (op: string, e: unknown) => void

export function deviceOrientation(native: boolean, report: Report): OrientationPort {
  return {
    async lockPortrait() {
      try {
        if (native) {
          const { ScreenOrientation } = await import('@capacitor/screen-orientation')
          await ScreenOrientation.lock({ orientation: 'portrait' })
        } else {
          // Browsers lock only in full screen or an installed app; a refusal is expected.
          const o = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
          await o?.lock?.('portrait').catch(() => {})
        }
      } catch (e) {
        report('orientation lock', e)
      }
    },
    async unlock() {
      try {
        if (native) {
          const { ScreenOrientation } = await import('@capacitor/screen-orientation')
          await ScreenOrientation.unlock()
        } else {
          globalThis.screen?.orientation?.unlock?.()
        }
      } catch (e) {
        report('orientation unlock', e)
      }
    },
  }
}

export function fakeOrientation() {
  const calls: ('portrait' | 'unlock')[] = []
  return {
    calls,
    get locked() {
      return calls[calls.length - 1] === 'portrait'
    },
    lockPortrait: async () => void calls.push('portrait'),
    unlock: async () => void calls.push('unlock'),
  } satisfies OrientationPort & Record<string, unknown>
}
