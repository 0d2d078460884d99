// `npm run screenshots`: drives the built client on a freshly reset sandbox (PORT, default 5170,
// its data in .tmp/screenshots-data-<port>) through the buyer's and the seller's road, and writes
// one strip of phone screens per road into docs/. Debian's Chromium, as the end-to-end tests.
// Every run sees the same moment: the sandbox's clock is held at SHOT_TIME (SANDBOX_NOW, the seed
// too) and so is the browser's Date (the roads set it), in China time on both sides, so order
// and slip numbers, dates and "today" come out the same and a run on an unchanged app changes
// neither picture.
import { defineConfig } from '@playwright/test'
import { chromiumPath } from '../../playwright.config'

/** The moment the pictures are taken at: a weekday noon, China time. */
export const SHOT_TIME = Date.parse('2026-06-15T12:30:00+08:00')
export const SHOT_TIME_ZONE = 'Asia/Shanghai'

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
    timezoneId: SHOT_TIME_ZONE,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx sandbox/main.ts --reset',
    cwd: '../..',
    url: `${BASE_URL}/sandbox/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR, LOG_LEVEL: 'warn', SANDBOX_NOW: String(SHOT_TIME), MERROWIN_SEED_NOW: String(SHOT_TIME), TZ: SHOT_TIME_ZONE },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
