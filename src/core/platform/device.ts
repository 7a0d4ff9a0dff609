/** What the screens may know about the phone. */
export interface DevicePort {
  readonly platform: 'android' | 'ios' | 'web'
  readonly isIOS: boolean
  /** Bottom safe-area inset in CSS pixels. */
  safeAreaBottom(): number
  readonly native: boolean
}

export async function detectDevice(): Promise<DevicePort> {
  const { Capacitor } = await import('@capacitor/core')
  const cap = Capacitor.getPlatform()
  const ua = globalThis.navigator?.userAgent ?? ''
  const platform: DevicePort['platform'] =
    cap === 'ios' || cap === 'android' ? cap : /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web'
  return {
    platform,
    isIOS: platform === 'ios',
    native: Capacitor.isNativePlatform(),
    safeAreaBottom() {
      const v = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-bottom')
      return parseFloat(v) || 0
    },
  }
}

export function fakeDevice(platform: DevicePort['platform'] = 'android', bottom = 0): DevicePort {
  return { platform, isIOS: platform === 'ios', native: false, safeAreaBottom: () => bottom }
}
