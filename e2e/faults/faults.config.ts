// The fault suite: every built route's calls under network faults, in parallel workers. Each
// worker starts its own sandbox (its own port and data folder) serving the fault build of the
// client, whose request time-out is short (VITE_REQUEST_TIMEOUT) so a held reply times out soon.
// `npm test` runs the quick set of faults; FAULTS=all (npm run test:faults) the whole matrix.
import { defineConfig } from '@playwright/test'
import { PHONE } from '../../playwright.config'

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
    ...PHONE,
    deviceScaleFactor: 1,
    trace: 'off',
    screenshot: 'off',
  },
})
