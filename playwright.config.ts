// End-to-end tests: Debian's Chromium (never a downloaded browser) on a phone-sized viewport,
// against a freshly reset sandbox that serves the built client.
import { execSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found) return found
    } catch {
      // not installed under this name
    }
  }
  return undefined
}

/**
 * The phone every browser test runs on, journeys and fault suite alike. The app's service worker
 * is blocked: it would serve later tests from its cache, outlive a reset sandbox and take pages
 * over part-way through a run, and Playwright's routing does not reach calls it makes;
 * e2e/offline.spec.ts allows it for itself.
 */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: false,
  hasTouch: true,
  locale: 'zh-CN',
  launchOptions: { executablePath: chromiumPath() },
  serviceWorkers: 'block',
} as const

// E2E_PORT lets several runs share a machine; each gets its own database.
const PORT = Number(process.env.E2E_PORT ?? 5181)
// The sandbox's data folder; journeys that read the database find it here.
const DATA_DIR = process.env.E2E_DATA_DIR ?? `.tmp/e2e-data-${PORT}`
process.env.E2E_DATA_DIR = DATA_DIR
export const BASE_URL = `http://127.0.0.1:${PORT}`

export default defineConfig({
  testDir: 'e2e',
  // The fault suite has its own configuration (parallel workers, each with its own sandbox).
  testIgnore: 'faults/**',
  // One shared sandbox database: the journeys run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: BASE_URL,
    ...PHONE,
    deviceScaleFactor: 2,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx sandbox/main.ts --reset',
    url: `${BASE_URL}/sandbox/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR, LOG_LEVEL: 'warn' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
