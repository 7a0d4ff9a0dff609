import { defineConfig, devices } from '@playwright/test'
import { E2E_PORT } from './e2e/port'

// Browser flows against the local stack, in Debian's Chromium with mobile emulation.
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const launchOptions = {
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One local stack with shared data: tests run one at a time and reset it first.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_REPORTER ? (process.env.PW_REPORTER as 'list') : 'list',
  use: {
    baseURL: `http://localhost:${E2E_PORT}/`,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    { name: 'iphone', use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions } },
  ],
  webServer: {
    command: 'node scripts/e2e-stack.mjs',
    url: `http://localhost:${E2E_PORT}/pages/index/index`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
