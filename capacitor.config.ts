// The part of Capacitor's config this app sets; the CLI that holds the whole type
// is fetched when it runs (scripts/cap.mjs), not installed.
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  android?: { allowMixedContent?: boolean }
  plugins?: Record<string, Record<string, unknown>>
}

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
