// The sandbox's clock setting. SANDBOX_NOW holds the clock still at one moment: every handler, the
// start's checks and the seed (unless MERROWIN_SEED_NOW names its own moment) see that time and no
// other, so a run against a freshly seeded sandbox — the README's screenshots — shows the same
// dates, order and slip numbers every time. Unset, the sandbox runs on the real time.

export type ClockSetting = { now: number | null } | { error: string }

/**
 * The moment SANDBOX_NOW names: milliseconds since the epoch, or an ISO time with its offset
 * ("2026-06-15T12:30:00+08:00", so it means the same moment on every machine); null when unset.
 */
export function clockSetting(env: Record<string, string | undefined>): ClockSetting {
  const value = (env.SANDBOX_NOW ?? '').trim()
  if (value === '') return { now: null }
  const now = /^\d+$/.test(value) ? Number(value) : /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(value) ? Date.parse(value) : NaN
  if (!Number.isSafeInteger(now) || now <= 0) {
    return { error: `SANDBOX_NOW must be milliseconds since 1970 or an ISO time with its offset (2026-06-15T12:30:00+08:00), got "${env.SANDBOX_NOW}"` }
  }
  return { now }
}
