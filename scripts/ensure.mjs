// Installs the npm dependencies when node_modules is missing or was installed from another
// package-lock.json, so `npm start` and `npm test` work on a fresh machine.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lock = join(root, 'package-lock.json')
const stamp = join(root, 'node_modules', '.merrowin-lock-hash')

export function ensureDependencies() {
  const want = createHash('sha256').update(readFileSync(lock)).digest('hex')
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  if (have === want && existsSync(join(root, 'node_modules', '.bin', 'vite'))) return
  console.log('Installing dependencies (npm ci)…')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('npm ci failed; see the output above.')
    process.exit(r.status ?? 1)
  }
  writeFileSync(stamp, want + '\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDependencies()
