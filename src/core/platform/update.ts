/** The platform's update service. */
export type UpdateEvent = 'unusable' | 'ready' | 'failed' | 'none'

export interface UpdatePort {
  /** false when the platform offers no update service at all. */
  readonly available: boolean
  /** Asks whether a newer version exists; resolves with what happened. */
  check(): Promise<UpdateEvent>
  /** Restarts into the downloaded version. */
  apply(): void
}

/**
 * On the installable web build the service worker's update check serves;
 * elsewhere there is no service and the check does nothing.
 */
export function serviceWorkerUpdate(): UpdatePort {
  const sw = globalThis.navigator?.serviceWorker
  return {
    available: !!sw?.controller,
    async check() {
      if (!sw) return 'none'
      const reg = await sw.getRegistration()
      if (!reg) return 'none'
      try {
        await reg.update()
      } catch {
        return 'failed'
      }
      return reg.waiting ? 'ready' : 'none'
    },
    apply() {
      globalThis.location.reload()
    },
  }
}

export function fakeUpdate(event: UpdateEvent | null = null) {
  let applied = 0
  return {
    available: event !== null,
    check: async () => event ?? 'none',
    apply: () => void applied++,
    get applied() {
      return applied
    },
  }
}
