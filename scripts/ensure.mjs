// Installs the npm dependencies when node_modules is missing or was installed from another
// package-lock.json, so `npm start` and `npm test` work on a fresh machine. npm's own output is
// kept back: its warnings are shown after the step, everything when it fails.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { step } from './steps.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lock = join(root, 'package-lock.json')
const stamp = join(root, 'node_modules', '.merrowin-lock-hash')

function lockHash() {
  return createHash('sha256').update(readFileSync(lock)).digest('hex')
}

/** True when node_modules was installed from this package-lock.json. */
export function dependenciesCurrent() {
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  return have === lockHash() && existsSync(join(root, 'node_modules', '.bin', 'vite'))
}

export async function ensureDependencies() {
  if (dependenciesCurrent()) {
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
  writeFileSync(stamp, lockHash() + '\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await ensureDependencies()
