// `npm run screenshots`: drives the built client on a freshly reset sandbox (PORT, default 5170,
// its data in .tmp/screenshots-data-<port>) through the buyer's and the seller's road, and writes
// one strip of phone screens per road into docs/. Debian's Chromium, as the end-to-end tests.
import { defineConfig } from '@playwright/test'
import { chromiumPath } from '../../playwright.config'

const PORT = Number(process.env.PORT ?? 5170)
const DATA_DIR = `.tmp/screenshots-data-${PORT}`
const BASE_URL = `http://127.0.0.1:${PORT}`

export default defineConfig({
  testDir: '.',
  testMatch: 'roads.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  outputDir: `../../.tmp/screenshots-results-${PORT}`,
  use: {
    baseURL: BASE_URL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx sandbox/main.ts --reset',
    cwd: '../..',
    url: `${BASE_URL}/sandbox/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR, LOG_LEVEL: 'warn' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
