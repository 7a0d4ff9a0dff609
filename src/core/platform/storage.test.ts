/*
 * Runs openDeviceStorage in browser mode against stubbed localStorage globals. One test follows
 * keys from preloaded data through set and clear; the other makes localStorage unusable and drives
 * the store over the in-memory fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDeviceStorage } from './storage'
import { createStore } from '../net/store'

/**
 * Map-backed, with length and key(i) because loading and clearing walk keys by index. With
 * 'write', reads work but setItem throws.
 */
function fakeLocalStorage(fail?: 'write') {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      if (fail === 'write') throw new DOMException('quota', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    data,
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('browser storage', () => {
  it('keeps the keys in localStorage under its prefix, and clear leaves other keys alone', async () => {
    const ls = fakeLocalStorage()
    // Seeded before opening, since the device is read only once, at open.
    ls.data.set('quorvi.user_id', '5').set('other', 'x')
    vi.stubGlobal('localStorage', ls)
    const s = await openDeviceStorage(false, () => {})
    expect(s.get('user_id')).toBe('5')
    s.set('rekey', 'AB')
    await Promise.resolve()
    expect(ls.data.get('quorvi.rekey')).toBe('AB')
    s.clear()
    await Promise.resolve()
    expect([...ls.data.keys()]).toEqual(['other'])
  })

  it.each([
    [
      'throws on access',
      () =>
        Object.defineProperty(globalThis, 'localStorage', {
          configurable: true,
          // Fails on the property read itself; the other case fails later, at the probe's setItem.
          get() {
            throw new DOMException('denied', 'SecurityError')
          },
        }),
    ],
    ['refuses every write', () => vi.stubGlobal('localStorage', fakeLocalStorage('write'))],
  ])('where localStorage %s: starts signed out, keeps keys in memory, logs once', async (_, stub) => {
    stub()
    const errors: string[] = []
    const s = await openDeviceStorage(false, (op) => errors.push(op))
    const store = createStore(s, 'http://x/')
    expect([store.state.user_id, store.state.user_token]).toEqual([0, ''])
    store.$uStore('user_id', 3)
    expect(s.get('user_id')).toBe('3')
    await Promise.resolve()
    // The failed probe reports once; later writes go to the memory backend, which never rejects.
    expect(errors).toEqual(['storage.open'])
    // unstubAllGlobals does not undo defineProperty, so the throwing getter is deleted here.
    delete (globalThis as { localStorage?: unknown }).localStorage
  })
})
