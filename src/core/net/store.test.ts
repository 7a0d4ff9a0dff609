/*
 * Exercises the store against in-memory storage, and the version gate as a plain function. Each
 * store case seeds or inspects the storage behind createStore, so it can tell what is remembered
 * in memory from what is written through. The gate cases pair a user record with the iOS flag and
 * expect 0 or 1.
 */
import { describe, it, expect } from 'vitest'
import { createStore, versionGate } from './store'
import { memoryStorage } from '../platform/storage'

describe('sign-in store', () => {
  // Id and token fall back separately: a stored id of "0" still leaves the token "dflt" in place.
  it.each([
    ['a first run', {}, 0, ''],
    ['stored values', { user_id: '42', user_token: 'tok' }, 42, 'tok'],
    ['an empty or zero id', { user_id: '', user_token: '' }, 0, ''],
    ['a zero id', { user_id: '0', user_token: 'dflt' }, 0, 'dflt'],
  ])('starts from %s', (_n, stored, id, token) => {
    const s = createStore(memoryStorage(stored), 'http://x/')
    expect(s.state.user_id).toBe(id)
    expect(s.state.user_token).toBe(token)
    expect(s.state.baseUrl).toBe('http://x/')
  })

  it('writes the two persisted fields through, and nothing else', () => {
    const storage = memoryStorage()
    const s = createStore(storage, 'http://x/')
    s.$uStore('user_id', 5)
    s.$uStore('user_token', 'abc')
    s.$uStore('other', 'mem-only')
    expect(storage.dump()).toEqual({ user_id: '5', user_token: 'abc' })
    expect(s.state.other).toBe('mem-only')
  })

  it('a dotted name under a persisted field writes the whole field; under others only memory', () => {
    const storage = memoryStorage()
    const s = createStore(storage, 'http://x/')
    s.$uStore('profile.a.b', 1)
    expect(s.state.profile).toEqual({ a: { b: 1 } })
    expect(storage.get('profile')).toBeUndefined()
    // The token was an empty string, so it is replaced by an object and the whole object is stored
    // as JSON.
    s.$uStore('user_token.x', 'y')
    expect(storage.get('user_token')).toBe(JSON.stringify({ x: 'y' }))
  })
})

describe('version gate', () => {
  // A field equal to the default version 2 gives 0; a differing or missing one gives 1. The empty
  // string stands for a user with no fields.
  it.each([
    [{ android_show_menu_no: 2, apple_show_menu_no: 3 }, false, 0],
    [{ android_show_menu_no: '2', apple_show_menu_no: 2 }, false, 0],
    [{ android_show_menu_no: 3, apple_show_menu_no: 2 }, false, 1],
    [{ android_show_menu_no: 2, apple_show_menu_no: 3 }, true, 1],
    [{ android_show_menu_no: 3, apple_show_menu_no: '2' }, true, 0],
    [{}, false, 1],
    ['', true, 1],
  ])('%j on iOS=%s gives %i', (user, ios, flag) => {
    expect(versionGate(user as never, ios)).toBe(flag)
  })
})
