// Clears the results of the last run before the suite, and prints the totals after it: cases,
// stuck indicators, missing messages, wrong states, missed recoveries; the known failing cases
// apart from the new ones; the routes that ask nothing when opened; and known cases that pass
// now (their entry can go).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { KNOWN_FAILURES, type Check } from './known'

export const RESULTS_DIR = join(process.cwd(), '.tmp', 'faults', 'results')

export interface CaseResult {
  route: string
  call: string
  fault: string
  failed: Check[]
  /** The failed checks the known list names. */
  known: Check[]
  /** What a failed check saw. */
  notes: string[]
}

export default function setup() {
  rmSync(RESULTS_DIR, { recursive: true, force: true })
  mkdirSync(RESULTS_DIR, { recursive: true })
  return () => printTotals()
}

function printTotals() {
  if (!existsSync(RESULTS_DIR)) return
  const read = <T>(prefix: string): T[] =>
    readdirSync(RESULTS_DIR)
      .filter((f) => f.startsWith(prefix))
      .flatMap((f) => readFileSync(join(RESULTS_DIR, f), 'utf8').split('\n'))
      .filter(Boolean)
      .map((l) => JSON.parse(l) as T)
  const cases = read<CaseResult>('worker-')
  const quiet = [...new Set(read<{ route: string }>('quiet-').map((q) => q.route))].sort()
  const count = (check: Check) => cases.filter((c) => c.failed.includes(check)).length
  const unexpected = cases.filter((c) => c.failed.some((f) => !c.known.includes(f)))
  const known = cases.filter((c) => c.known.length > 0)
  const routes = new Set(cases.map((c) => c.route)).size
  console.log('')
  console.log(`Fault suite: ${cases.length} cases over ${routes} routes`)
  console.log(`  stuck indicator ${count('stuck')}, no message ${count('message')}, wrong state ${count('state')}, no recovery ${count('recovery')}`)
  console.log(`  known failing ${known.length} (listed in e2e/faults/known.ts), failing and not known ${unexpected.length}`)
  for (const c of unexpected.slice(0, 40)) console.log(`    ${c.route} ${c.call} ${c.fault}: ${c.failed.join(', ')}`)
  const passingNow = KNOWN_FAILURES.filter((k) => {
    const hits = cases.filter((c) => c.route === k.route && (k.fault === '*' || k.fault === c.fault))
    return hits.length > 0 && hits.every((c) => !c.failed.some((f) => k.checks.includes(f)))
  })
  if (quiet.length) console.log(`  routes that ask nothing when opened, so have no cases: ${quiet.length} (${quiet.join(', ')})`)
  for (const k of passingNow) console.log(`  known entry passes now, remove it: ${k.route} ${k.fault} (${k.checks.join(', ')})`)
}
