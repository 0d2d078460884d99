// The first check of `npm start`: is the running Node one the build supports (package.json's
// `engines.node`)? It runs before anything is installed, so it reads the range itself instead of
// through semver: alternatives joined by `||`, each one or more comparators (`>=20.19`,
// `^20.19.0`, `<23`, `20.x`) that must all hold.

const parse = (v) => {
  const parts = String(v).trim().replace(/^v/, '').split('.')
  return [0, 1, 2].map((i) => (parts[i] === undefined || /^[x*]$/i.test(parts[i]) ? null : Number.parseInt(parts[i], 10)))
}

/** -1, 0 or 1 as version `a` is below, equal to or above `b` (both as [major, minor, patch]). */
const compare = (a, b) => {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1
  return 0
}

/** The lowest version a partial one (`20`, `20.19`, `20.x`) stands for, and the first beyond it. */
function bounds(v) {
  const [ma, mi, pa] = parse(v)
  const low = [ma ?? 0, mi ?? 0, pa ?? 0]
  if (ma === null) return { low, high: null }
  if (mi === null) return { low, high: [ma + 1, 0, 0] }
  if (pa === null) return { low, high: [ma, mi + 1, 0] }
  return { low, high: [ma, mi, pa + 1] }
}

function holds(version, comparator) {
  const m = /^(\^|~|>=|<=|>|<|=)?\s*v?([\dx*]+(?:\.[\dx*]+){0,2})$/i.exec(comparator)
  if (!m) throw new Error(`unreadable Node range part "${comparator}"`)
  const [, op = '', v] = m
  const { low, high } = bounds(v)
  const at = (x) => compare(version, x)
  switch (op) {
    case '>=':
      return at(low) >= 0
    case '>':
      return high === null ? false : at(high) >= 0
    case '<':
      return at(low) < 0
    case '<=':
      return high === null || at(high) < 0
    case '^': {
      const upper = low[0] > 0 ? [low[0] + 1, 0, 0] : low[1] > 0 ? [0, low[1] + 1, 0] : [0, 0, low[2] + 1]
      return at(low) >= 0 && at(upper) < 0
    }
    case '~':
      return at(low) >= 0 && at([low[0], low[1] + 1, 0]) < 0
    default:
      return at(low) >= 0 && (high === null || at(high) < 0)
  }
}

/** True when Node `version` ("v20.19.1") lies in `range` ("^20.19.0 || >=22.12.0"). */
export function nodeSatisfies(version, range) {
  const v = parse(version).map((n) => n ?? 0)
  // Every part is read (an unreadable one throws) before any alternative decides.
  const results = range.split('||').map((alt) => alt.trim().split(/\s+/).filter(Boolean).map((c) => holds(v, c)))
  return results.some((parts) => parts.every(Boolean))
}

/** The line that stops `npm start` on an unsupported Node, or null when `version` is fine. */
export function nodeProblem(version, range) {
  if (!range || nodeSatisfies(version, range)) return null
  return `Merrowin needs Node.js ${range.replace(/\s*\|\|\s*/g, ' or ')}; this is Node.js ${version}. Install a supported Node.js and run npm start again.`
}
