// Accessibility findings known to remain, kept so the route-table check stays green while the
// screens are mended: each entry names the route ('*' for every route), the axe rule and why it
// is still there. The check never counts them as passing: each test notes the known findings it
// met and an entry that no longer occurs, so the list only shrinks.
export interface KnownFinding {
  route: string
  rule: string
  why: string
}

// Found by the first run over the whole table; the controls' names are being given screen by screen.
export const KNOWN_FINDINGS: KnownFinding[] = [
  { route: 'pages/user/dianpu/fabu', rule: 'aria-toggle-field-name', why: 'the on-sale switch has no name' },
  { route: 'pages/user/dianpu/fabu', rule: 'label', why: 'the class field (read-only) has no label' },
  { route: 'pages/user/dianpu/fabu', rule: 'select-name', why: 'the season, sex, fabric and filling choices have no names' },
  { route: 'pages/user/dianpu/kaitong', rule: 'aria-toggle-field-name', why: 'the brand switch has no name' },
  { route: 'pages/user/dianpu/printingset', rule: 'aria-toggle-field-name', why: "each printer's switch has no name" },
  { route: 'pages/user/changjia', rule: 'button-name', why: "the goods pictures under each followed shop are buttons without names" },
  { route: 'pages/user/dianpu/addcustomer', rule: 'button-name', why: 'the avatar button has no name' },
]

/** Whether a finding of `rule` on `route` is a known one. */
export function isKnown(route: string, rule: string): boolean {
  return KNOWN_FINDINGS.some((k) => (k.route === '*' || k.route === route) && k.rule === rule)
}
