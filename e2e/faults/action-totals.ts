// Clears the results of the last action run before the suite, and prints its totals after it:
// cases, stuck indicators, missing messages, records changed by a failed call, typed input lost,
// duplicate effects after a lost reply and a second tap; the data-changing calls no control
// reaches (a failure) and those excused with their reason; known failing cases apart from new
// ones; the slowest message after a held reply (how near the grace a slow machine came); and
// known entries that pass now.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { KNOWN_ACTION_FAILURES, type ActionCheck } from './known'
import { UNREACHED } from './reach'

export const ACTION_RESULTS_DIR = join(process.cwd(), '.tmp', 'faults', 'action-results')

export interface ActionResult {
  path: string
  /** The control that sent it (its name in the reach table, or its route). */
  control: string
  fault: string
  failed: ActionCheck[]
  /** The failed checks the known list names. */
  known: ActionCheck[]
  /** What a failed check saw. */
  notes: string[]
  /** How long after the send the message came, in ms. */
  messageMs?: number
}

export default function setup() {
  rmSync(ACTION_RESULTS_DIR, { recursive: true, force: true })
  mkdirSync(ACTION_RESULTS_DIR, { recursive: true })
  return () => printTotals()
}

function printTotals() {
  if (!existsSync(ACTION_RESULTS_DIR)) return
  const read = <T>(prefix: string): T[] =>
    readdirSync(ACTION_RESULTS_DIR)
      .filter((f) => f.startsWith(prefix))
      .flatMap((f) => readFileSync(join(ACTION_RESULTS_DIR, f), 'utf8').split('\n'))
      .filter(Boolean)
      .map((l) => JSON.parse(l) as T)
  const cases = read<ActionResult>('worker-')
  const unreached = [...new Set(read<{ path: string }>('unreached-').map((u) => u.path))].sort()
  const count = (check: ActionCheck) => cases.filter((c) => c.failed.includes(check)).length
  const unexpected = cases.filter((c) => c.failed.some((f) => !c.known.includes(f)))
  const known = cases.filter((c) => c.known.length > 0)
  const calls = new Set(cases.map((c) => c.path)).size
  const controls = new Set(cases.map((c) => `${c.path} ${c.control}`)).size
  console.log('')
  console.log(`Action fault suite: ${cases.length} cases over ${calls} data-changing calls from ${controls} controls`)
  console.log(
    `  stuck indicator ${count('stuck')}, no message ${count('message')}, changed records ${count('changed')}, lost input ${count('input')}, duplicates ${count('duplicate')}, lost reply without effect ${count('effect')}, no control ${unreached.length}`,
  )
  console.log(`  known failing ${known.length} (listed in e2e/faults/known.ts), failing and not known ${unexpected.length}`)
  const slowest = cases.filter((c) => c.fault === 'held' && c.messageMs !== undefined).sort((a, b) => b.messageMs! - a.messageMs!)[0]
  if (slowest) console.log(`  slowest message after a held reply: ${slowest.messageMs} ms (${slowest.path} from ${slowest.control})`)
  for (const c of unexpected.slice(0, 40)) console.log(`    ${c.path} from ${c.control} ${c.fault}: ${c.failed.join(', ')}${c.notes.length ? ` (${c.notes.join('; ')})` : ''}`)
  if (unreached.length) console.log(`  no control reaches it: ${unreached.join(', ')}`)
  for (const [path, why] of Object.entries(UNREACHED)) console.log(`  not driven: ${path} (${why})`)
  const passingNow = KNOWN_ACTION_FAILURES.filter((k) => {
    const hits = cases.filter((c) => c.path === k.path && (!k.control || k.control === c.control) && (k.fault === '*' || k.fault === c.fault))
    return hits.length > 0 && hits.every((c) => !c.failed.some((f) => k.checks.includes(f)))
  })
  for (const k of passingNow) console.log(`  known entry passes now, remove it: ${k.path} ${k.fault} (${k.checks.join(', ')})`)
}
