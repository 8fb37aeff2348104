import { defineConfig, devices } from '@playwright/test'

const PORT = Number(process.env.E2E_PORT ?? 4173)
export const baseURL = `http://127.0.0.1:${PORT}`

// Chromium runs with the network features that would call out to the internet turned off.
const launchOptions = {
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
}

const iPhone = devices['iPhone 13']
const android = devices['Pixel 7']

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  use: { baseURL, trace: 'off', screenshot: 'only-on-failure', locale: 'zh-CN', timezoneId: 'Asia/Shanghai' },
  projects: [
    {
      name: 'iphone',
      use: {
        browserName: 'chromium',
        viewport: iPhone.viewport,
        userAgent: iPhone.userAgent,
        deviceScaleFactor: iPhone.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        launchOptions,
      },
    },
    {
      name: 'android',
      use: { ...android, browserName: 'chromium', launchOptions },
    },
  ],
  webServer: {
    command: 'npx tsx server/start.ts',
    url: `${baseURL}/settings.json`,
    env: { PORT: String(PORT), HOST: '127.0.0.1', ...(process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {}) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
})
