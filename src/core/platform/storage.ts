/**
 * Device key-value storage. Reads and writes are synchronous against an
 * in-memory copy loaded once at start-up; writes go through to the device in
 * the background. The sign-in token lives in secure storage on phones.
 */
export interface StoragePort {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
  /** Clears every key, the secure ones too. */
  clear(): void
}

/** Keys that are secrets and never go to plain preferences on a phone. */
export const SECURE_KEYS = new Set(['user_token'])

export function memoryStorage(initial: Record<string, string> = {}): StoragePort & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    get: (k) => data.get(k),
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
    dump: () => Object.fromEntries(data),
  }
}

interface Backend {
  load(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/**
 * localStorage when it can be used; some embedded and private contexts throw
 * on reading the property or on the first write.
 */
function usableLocalStorage(): Storage | null {
  try {
    const ls = globalThis.localStorage
    ls.setItem('quorvi.__probe', '1')
    ls.removeItem('quorvi.__probe')
    return ls
  } catch {
    return null
  }
}

const memoryBackend = (): Backend => ({
  load: async () => ({}),
  set: async () => {},
  remove: async () => {},
  clear: async () => {},
})

function localStorageBackend(ls: Storage): Backend {
  const prefix = 'quorvi.'
  return {
    async load() {
      const out: Record<string, string> = {}
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k?.startsWith(prefix)) out[k.slice(prefix.length)] = ls.getItem(k) ?? ''
      }
      return out
    },
    async set(k, v) {
      ls.setItem(prefix + k, v)
    },
    async remove(k) {
      ls.removeItem(prefix + k)
    },
    async clear() {
      const keys: string[] = []
      for (let i = 0; i < ls.length; i++) keys.push(ls.key(i) ?? '')
      for (const k of keys) if (k.startsWith(prefix)) ls.removeItem(k)
    },
  }
}

async function capacitorBackends(): Promise<{ plain: Backend; secure: Backend }> {
  const { Preferences } = await import('@capacitor/preferences')
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  const plain: Backend = {
    async load() {
      const { keys } = await Preferences.keys()
      const out: Record<string, string> = {}
      for (const key of keys) out[key] = (await Preferences.get({ key })).value ?? ''
      return out
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  }
  const secure: Backend = {
    async load() {
      const out: Record<string, string> = {}
      for (const key of SECURE_KEYS) {
        const v = await SecureStorage.get(key)
        if (typeof v === 'string') out[key] = v
      }
      return out
    },
    set: (key, value) => SecureStorage.set(key, value),
    remove: async (key) => void (await SecureStorage.remove(key)),
    clear: () => SecureStorage.clear(),
  }
  return { plain, secure }
}

/**
 * Opens the device storage. On Android and iOS plain keys go to Capacitor
 * Preferences and secrets to the Keychain/Keystore; in a browser everything
 * goes to localStorage, or stays in memory where localStorage cannot be used.
 */
export async function openDeviceStorage(native: boolean, onError: (op: string, e: unknown) => void): Promise<StoragePort> {
  let plain: Backend
  let secure: Backend
  if (native) {
    ;({ plain, secure } = await capacitorBackends())
  } else {
    const ls = usableLocalStorage()
    // Without storage the app still runs: signed out, nothing kept past this run.
    if (!ls) onError('storage.open', new Error('localStorage unavailable, keeping keys in memory'))
    plain = secure = ls ? localStorageBackend(ls) : memoryBackend()
  }
  const data = new Map<string, string>()
  try {
    for (const [k, v] of Object.entries(await plain.load())) if (!SECURE_KEYS.has(k) || plain === secure) data.set(k, v)
    if (secure !== plain) for (const [k, v] of Object.entries(await secure.load())) data.set(k, v)
  } catch (e) {
    onError('storage.load', e)
  }
  const pick = (k: string) => (SECURE_KEYS.has(k) ? secure : plain)
  const bg = (op: string, p: Promise<unknown>) => p.catch((e) => onError(op, e))
  return {
    get: (k) => data.get(k),
    set(k, v) {
      data.set(k, v)
      bg('storage.set ' + k, pick(k).set(k, v))
    },
    remove(k) {
      data.delete(k)
      bg('storage.remove ' + k, pick(k).remove(k))
    },
    clear() {
      data.clear()
      bg('storage.clear', plain.clear())
      if (secure !== plain) bg('storage.clear', secure.clear())
    },
  }
}
