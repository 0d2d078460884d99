// Fault cases known to fail, kept so the suite stays green while their screens are mended. The
// suite reports each as known (never as passing) and prints an entry whose cases all pass, so the
// list only shrinks. Every entry names the route, the fault ('*' for every fault), the checks that
// fail and why.
export type Check = 'stuck' | 'message' | 'state' | 'recovery'

export interface KnownFailure {
  route: string
  fault: string
  checks: Check[]
  why: string
}

// Found by the suite's first run over every built route (quick set of faults); the screens'
// mending is under way.
export const KNOWN_FAILURES: KnownFailure[] = []

/** The checks of a failed case that the known list names. */
export function knownChecks(route: string, fault: string, failed: Check[]): Check[] {
  const entries = KNOWN_FAILURES.filter((k) => k.route === route && (k.fault === '*' || k.fault === fault))
  return failed.filter((f) => entries.some((k) => k.checks.includes(f)))
}
