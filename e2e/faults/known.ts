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

/** The checks of an action case (e2e/faults/actions.spec.ts). */
export type ActionCheck = 'stuck' | 'message' | 'changed' | 'input' | 'duplicate' | 'effect'

export interface KnownActionFailure {
  /** The contract path the case sends. */
  path: string
  /** The control (its name in the reach table, or its route); every control of the path when left out. */
  control?: string
  /** The fault, or '*' for every fault. */
  fault: string
  checks: ActionCheck[]
  why: string
}

// Action cases known to fail, while their screens are mended; same rules as KNOWN_FAILURES.
export const KNOWN_ACTION_FAILURES: KnownActionFailure[] = []

/** The checks of a failed action case that the known list names. */
export function knownActionChecks(path: string, control: string, fault: string, failed: ActionCheck[]): ActionCheck[] {
  const entries = KNOWN_ACTION_FAILURES.filter((k) => k.path === path && (!k.control || k.control === control) && (k.fault === '*' || k.fault === fault))
  return failed.filter((f) => entries.some((k) => k.checks.includes(f)))
}
