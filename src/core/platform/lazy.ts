/** The names of a port's members that answer a promise. */
export type AsyncMembers<T> = { [K in keyof T]: T[K] extends (...a: never[]) => Promise<unknown> ? K : never }[keyof T]

/**
 * A port whose code is fetched on its first call, so start-up does not carry
 * code that only some screens use. Every listed member waits for the code; a
 * failed fetch (offline) rejects that call and the next call fetches again.
 * Members that must answer at once come from `sync`, which gets the loader.
 */
export function lazyPort<T, K extends AsyncMembers<T>>(
  load: () => Promise<T>,
  members: readonly K[],
  sync?: (get: () => Promise<T>) => Omit<T, K>,
): T {
  let port: Promise<T> | null = null
  const get = () => (port ??= load().catch((e: unknown) => ((port = null), Promise.reject(e))))
  const lazy: Record<PropertyKey, unknown> = { ...sync?.(get) }
  for (const k of members) {
    lazy[k] = async (...args: unknown[]) => {
      const p = (await get()) as Record<K, (...a: unknown[]) => Promise<unknown>>
      return p[k](...args)
    }
  }
  return lazy as T
}
