// Installs the npm dependencies when node_modules is missing or was installed from another
// package-lock.json, so `npm start` and `npm test` work on a fresh machine. npm's own output is
// kept back: its warnings are shown after the step, everything when it fails.
//
// Whether node_modules is current is judged by npm's own record of what it installed,
// node_modules/.package-lock.json, which `npm install` and `npm ci` both write: a plain
// `npm install` is then not followed by a second install. Only without that record (an npm too
// old to write it) does the stamp this script writes after its own `npm ci` decide.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { step } from './steps.mjs'

const here = join(dirname(fileURLToPath(import.meta.url)), '..')

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/**
 * True when npm's record of the install (`installed`, node_modules/.package-lock.json) holds
 * exactly the packages of `lock` (package-lock.json) at the same versions and integrity. A
 * package of the lock missing from the record is fine only when optional: npm skips the
 * optional builds for other platforms. The root entry is the project itself, not installed.
 */
export function installMatchesLock(lock, installed) {
  const want = lock?.packages
  const have = installed?.packages
  if (!want || !have) return false
  for (const [path, pkg] of Object.entries(want)) {
    if (path === '') continue
    const got = have[path]
    if (!got) {
      if (pkg.optional) continue
      return false
    }
    if (got.version !== pkg.version || got.integrity !== pkg.integrity || Boolean(got.link) !== Boolean(pkg.link)) return false
  }
  return Object.keys(have).every((path) => path === '' || path in want)
}

/** True when node_modules under `root` was installed from its package-lock.json. */
export function dependenciesCurrent(root = here) {
  const modules = join(root, 'node_modules')
  if (!existsSync(join(modules, '.bin', 'vite'))) return false
  const lockFile = join(root, 'package-lock.json')
  const record = join(modules, '.package-lock.json')
  if (existsSync(record)) return installMatchesLock(readJson(lockFile), readJson(record))
  const stamp = join(modules, '.merrowin-lock-hash')
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  return have === createHash('sha256').update(readFileSync(lockFile)).digest('hex')
}

export async function ensureDependencies(root = here) {
  if (dependenciesCurrent(root)) {
    await step('checking dependencies', () => 'up to date')
    return
  }
  let output = ''
  try {
    await step('installing dependencies (npm ci)', () => {
      const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--no-progress'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 256 * 1024 * 1024 })
      output = `${r.stdout ?? ''}${r.stderr ?? ''}`
      if (r.status !== 0) throw new Error('npm ci failed')
    })
  } catch {
    process.stderr.write(output)
    console.error('npm ci failed; its output is above.')
    process.exit(1)
  }
  for (const line of output.split('\n').filter((l) => /^npm warn/i.test(l))) console.log(`    ${line}`)
  writeFileSync(join(root, 'node_modules', '.merrowin-lock-hash'), createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex') + '\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await ensureDependencies()
