/** What the screens may know about the phone. */
export interface DevicePort {
  readonly platform: 'android' | 'ios' | 'web'
  readonly isIOS: boolean
  /** Bottom safe-area inset in CSS pixels. */
  safeAreaBottom(): number
  readonly native: boolean
}

/**
 * The native shell's bridge, the same test @capacitor/core makes: read here so
 * that start-up does not wait for that package before the router can start.
 */
export function nativePlatform(win: unknown = globalThis): string {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  const custom = w.CapacitorCustomPlatform?.name
  if (custom) return custom
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export async function detectDevice(): Promise<DevicePort> {
  const cap = nativePlatform()
  const ua = globalThis.navigator?.userAgent ?? ''
  const platform: DevicePort['platform'] =
    cap === 'ios' || cap === 'android' ? cap : /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web'
  return {
    platform,
    isIOS: platform === 'ios',
    native: cap !== 'web',
    safeAreaBottom() {
      const v = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-bottom')
      return parseFloat(v) || 0
    },
  }
}

export function fakeDevice(platform: DevicePort['platform'] = 'android', bottom = 0): DevicePort {
  return { platform, isIOS: platform === 'ios', native: false, safeAreaBottom: () => bottom }
}
