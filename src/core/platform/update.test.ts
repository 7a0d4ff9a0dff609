/*
 * Checks `serviceWorkerUpdate` against hand-made workers and registrations, without a browser. A
 * test moves a worker to a new state or fires the controller change itself, then looks at the
 * event `check` resolves with, the messages posted and the number of reloads. `check` has to come
 * before `apply`, because it is what remembers the waiting worker.
 */
import { describe, expect, it } from 'vitest'
import { serviceWorkerUpdate, type ServiceWorkerLike } from './update'

function worker(state: string) {
  const listeners = new Set<() => void>()
  const posted: unknown[] = []
  return {
    state,
    posted,
    postMessage: (m: unknown) => void posted.push(m),
    addEventListener: (_t: 'statechange', cb: () => void) => void listeners.add(cb),
    removeEventListener: (_t: 'statechange', cb: () => void) => void listeners.delete(cb),
    // The state changes before the listeners run, since they read it from the worker rather than
    // from an event.
    become(s: string) {
      this.state = s
      listeners.forEach((l) => l())
    },
  }
}

function serviceWorker(reg: { installing?: ReturnType<typeof worker> | null; waiting?: ReturnType<typeof worker> | null; fails?: boolean } | null) {
  const changes = new Set<() => void>()
  const registration = reg && {
    installing: reg.installing ?? null,
    waiting: reg.waiting ?? null,
    update: async () => {
      if (reg.fails) throw new Error('offline')
    },
  }
  const sw: ServiceWorkerLike & { takeOver(): void } = {
    controller: {},
    // A null registration becomes undefined, the value the code under test treats as having none.
    getRegistration: async () => registration ?? undefined,
    addEventListener: (_t, cb) => void changes.add(cb),
    takeOver: () => changes.forEach((c) => c()),
  }
  return sw
}

describe('the service worker update flow', () => {
  it('reports a newer build once it has been downloaded and is waiting', async () => {
    const next = worker('installing')
    const sw = serviceWorker({ installing: next })
    const check = serviceWorkerUpdate(sw, () => {}).check()
    // `check` is still awaiting the registration here, so no listener is attached yet; the result
    // comes from the immediate look at the state once it resumes.
    next.become('installed')
    expect(await check).toBe('ready')
  })

  it.each([
    ['no registration', null, 'none'],
    ['nothing newer on the server', {}, 'none'],
    ['a build already waiting from an earlier check', { waiting: worker('installed') }, 'ready'],
    ['the server unreachable', { fails: true }, 'none'],
  ] as const)('%s: %s', async (_what, reg, event) => {
    expect(await serviceWorkerUpdate(serviceWorker(reg as never), () => {}).check()).toBe(event)
  })

  it('reports a failed download when the new worker is thrown away', async () => {
    const next = worker('installing')
    const check = serviceWorkerUpdate(serviceWorker({ installing: next }), () => {}).check()
    next.become('redundant')
    expect(await check).toBe('failed')
  })

  it('restarts into the waiting build only once it has taken over, and reloads once', async () => {
    const waiting = worker('installed')
    const sw = serviceWorker({ waiting })
    let reloads = 0
    const port = serviceWorkerUpdate(sw, () => void reloads++)
    expect(await port.check()).toBe('ready')
    port.apply()
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }])
    // Posting the message must not reload by itself, or the page could come back under the old
    // worker.
    expect(reloads).toBe(0)
    sw.takeOver()
    // A second controller change must be ignored: the count stays at 1.
    sw.takeOver()
    expect(reloads).toBe(1)
  })

  it('offers no service where no worker controls the page', () => {
    // An explicit undefined selects the default parameter, so this relies on the test environment
    // having no `navigator.serviceWorker`.
    expect(serviceWorkerUpdate(undefined).available).toBe(false)
    expect(serviceWorkerUpdate({ ...serviceWorker(null), controller: null }).available).toBe(false)
  })
})
