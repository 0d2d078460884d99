// Accessibility findings known to remain, kept so the route-table check stays green while the
// screens are mended: each entry names the route ('*' for every route), the axe rule and why it
// is still there. The check never counts them as passing: each test notes the known findings it
// met and an entry that no longer occurs, so the list only shrinks.
export interface KnownFinding {
  route: string
  rule: string
  why: string
}

export const KNOWN_FINDINGS: KnownFinding[] = []

/** Whether a finding of `rule` on `route` is a known one. */
export function isKnown(route: string, rule: string): boolean {
  return KNOWN_FINDINGS.some((k) => (k.route === '*' || k.route === route) && k.rule === rule)
}
