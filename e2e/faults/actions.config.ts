// The action fault suite: every data-changing call of the contract, sent from its control under
// network faults, in parallel workers, each with a sandbox of its own (its own port and data
// folder, apart from the screen suite's) serving the fault build of the client. `npm test` runs
// one failure and the lost reply per call; FAULTS=all (npm run test:faults) all five faults.
import { defineConfig } from '@playwright/test'
import { PHONE } from '../../playwright.config'

export default defineConfig({
  testDir: '.',
  testMatch: 'actions.spec.ts',
  workers: Number(process.env.FAULT_WORKERS ?? 8),
  fullyParallel: true,
  retries: 0,
  reporter: 'list',
  timeout: 5 * 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './action-totals.ts',
  // Apart from the screen suite's, which runs just before it and would have its own cleared.
  outputDir: '../../.tmp/faults/action-output',
  use: {
    ...PHONE,
    deviceScaleFactor: 1,
    // A driver's control that never comes fails its case soon, not at the test's time-out.
    actionTimeout: 10_000,
    trace: 'off',
    screenshot: 'off',
  },
})
