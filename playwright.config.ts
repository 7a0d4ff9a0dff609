import { availableParallelism } from 'node:os'
import { defineConfig, devices } from '@playwright/test'

// Browser flows, in Debian's Chromium with mobile emulation. Each worker runs
// its own local stack (e2e/support.ts), so flows run side by side; half the
// cores this process may use, since each worker also drives a browser and a stack.
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const launchOptions = {
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  // Every test reseeds its worker's stack first: none depends on another's order.
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_REPORTER ? (process.env.PW_REPORTER as 'list') : 'list',
  use: {
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    // The two phones differ in the version gate (the iOS menu number) and the
    // viewport: the flows that depend on either carry the tag and run here too.
    { name: 'iphone', grep: /@ios/, use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions } },
  ],
})
