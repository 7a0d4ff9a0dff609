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

/** The installable web build's service worker, written by the build next to index.html. */
export const SERVICE_WORKER_URL = '/sw.js'

interface WorkerLike {
  state: string
  postMessage(msg: unknown): void
  addEventListener(type: 'statechange', cb: () => void): void
  removeEventListener(type: 'statechange', cb: () => void): void
}
interface RegistrationLike {
  installing: WorkerLike | null
  waiting: WorkerLike | null
  update(): Promise<unknown>
}
export interface ServiceWorkerLike {
  controller: unknown
  getRegistration(): Promise<RegistrationLike | undefined>
  addEventListener(type: 'controllerchange', cb: () => void): void
}

/** Resolves once a worker being downloaded is either waiting ("ready") or thrown away ("failed"). */
function settled(w: WorkerLike): Promise<UpdateEvent> {
  return new Promise((resolve) => {
    const look = () => {
      if (w.state === 'installed' || w.state === 'activating' || w.state === 'activated') done('ready')
      else if (w.state === 'redundant') done('failed')
    }
    const done = (e: UpdateEvent) => {
      w.removeEventListener('statechange', look)
      resolve(e)
    }
    w.addEventListener('statechange', look)
    look()
  })
}

/**
 * On the installable web build the service worker's update flow serves: a
 * newer build is downloaded beside the running one and waits; applying it
 * tells it to take over and reloads once it has. Where no service worker
 * controls the page (first visit, phones, development) there is no service.
 */
export function serviceWorkerUpdate(
  sw: ServiceWorkerLike | undefined = globalThis.navigator?.serviceWorker as ServiceWorkerLike | undefined,
  reload: () => void = () => globalThis.location.reload(),
): UpdatePort {
  let waiting: WorkerLike | null = null
  return {
    available: !!sw?.controller,
    async check() {
      if (!sw) return 'none'
      const reg = await sw.getRegistration()
      if (!reg) return 'none'
      try {
        await reg.update()
      } catch {
        // Offline or the server unreachable: nothing new can be known.
        return reg.waiting ? ((waiting = reg.waiting), 'ready') : 'none'
      }
      const event = reg.installing ? await settled(reg.installing) : reg.waiting ? 'ready' : 'none'
      waiting = event === 'ready' ? (reg.waiting ?? waiting) : null
      return event
    },
    apply() {
      if (!sw || !waiting) return reload()
      let reloaded = false
      sw.addEventListener('controllerchange', () => {
        if (!reloaded) reload()
        reloaded = true
      })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    },
  }
}

/** Registers the service worker after first paint; a build without one, or a phone, has none. */
export function registerServiceWorker(native: boolean, log: (op: string, e: unknown) => void): void {
  const sw = globalThis.navigator?.serviceWorker
  if (native || !sw || !import.meta.env.PROD) return
  sw.register(SERVICE_WORKER_URL, { scope: '/' }).catch((e) => log('service worker', e))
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
