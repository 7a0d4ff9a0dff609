/*
 * Checks that nativePlatform names the platform from the bridge objects on a window-like value
 * passed in; a custom platform's name wins even when an Android bridge is present.
 */
import { describe, expect, it } from 'vitest'
import { nativePlatform } from './device'

describe('nativePlatform', () => {
  it.each([
    ['a browser', {}, 'web'],
    ["Android's bridge", { androidBridge: {} }, 'android'],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('tells %s', (_n, win, platform) => {
    expect(nativePlatform(win)).toBe(platform)
  })
})
