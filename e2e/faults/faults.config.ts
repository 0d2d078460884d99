// The fault suite: every built route's calls under network faults, in parallel workers. Each
// worker starts its own sandbox (its own port and data folder) serving the fault build of the
// client, whose request time-out is short (VITE_REQUEST_TIMEOUT) so a held reply times out soon.
// `npm test` runs the quick set of faults; FAULTS=all (npm run test:faults) the whole matrix.
import { defineConfig } from '@playwright/test'
import { chromiumPath } from '../../playwright.config'

export default defineConfig({
  testDir: '.',
  testMatch: 'faults.spec.ts',
  workers: Number(process.env.FAULT_WORKERS ?? 8),
  fullyParallel: true,
  retries: 0,
  reporter: 'list',
  timeout: 15 * 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './totals.ts',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    // As in the journeys: the app's service worker would take the pages over part-way through a
    // worker's cases (it claims them once installed), so whether a call went through it, and how
    // fast, would change from case to case; and Playwright's routing does not reach calls a
    // service worker makes.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'off',
  },
})
