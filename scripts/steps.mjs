// Step lines of `npm start` and `npm test`: a step prints what it is doing when it begins and how
// long it took when it ends, on the same line, so a slow step shows what the wait is for.
//
//   installing dependencies (npm ci) ............. 1 min 34 s
//   building the client ........................... 28 s
//   opening the database .data/sandbox.db ......... 0.1 s

export const STEP_WIDTH = 52

/** A duration as a person reads it: "0.4 s", "28 s", "1 min 04 s". */
export function formatDuration(ms) {
  if (ms < 10_000) return `${(Math.max(0, ms) / 1000).toFixed(1)} s`
  const s = Math.round(ms / 1000)
  if (s < 60) return `${s} s`
  return `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`
}

/** The start of a step line: the label, padded with dots to the column where the result goes. */
export function stepLabel(label) {
  const dots = Math.max(3, STEP_WIDTH - label.length - 2)
  return `  ${label} ${'.'.repeat(dots)} `
}

/**
 * Runs `fn` (sync or async) as one step: prints the label, then a short note and the time, and
 * answers what `fn` answered. The note is `opts.note(value)`, or the value itself when it is a
 * text ("up to date"). A throwing step prints "failed" and rethrows.
 */
export async function step(label, fn, opts = {}) {
  const out = opts.out ?? process.stdout
  const now = opts.now ?? (() => performance.now())
  out.write(stepLabel(label))
  const started = now()
  try {
    const value = await fn()
    const note = opts.note ? opts.note(value) : typeof value === 'string' ? value : ''
    out.write(`${note ? note + ', ' : ''}${formatDuration(now() - started)}\n`)
    return value
  } catch (err) {
    out.write(`failed after ${formatDuration(now() - started)}\n`)
    throw err
  }
}
