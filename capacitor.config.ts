/*
 * Capacitor settings: the native app wraps the web build in dist; Android refuses mixed content.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quorvi.client',
  appName: 'Quorvi',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
