// `npm test`: type-check, lint, unit tests, sandbox tests, end-to-end tests, in that order.
// Every step runs even when an earlier one fails; the last line is the total over all runners.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { ensureDependencies } from './ensure.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const reports = join(root, '.tmp', 'reports')

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Sans CJK"'], { stdio: 'ignore' })
  return r.status === 0
}

/** Chromium and a CJK font come from Debian's packages; root installs them, others are told how. */
function ensureBrowser() {
  const browser = process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser'].find(has)
  const missing = []
  if (!browser) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (missing.length === 0) return
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`Installing ${missing.join(' ')} from Debian's packages…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    const r = spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env })
    if (r.status === 0) return
  }
  console.error(`The end-to-end tests need Debian's ${missing.join(' and ')}. Install with:\n  sudo apt-get install ${missing.join(' ')}`)
  process.exit(1)
}

const results = []

function step(name, cmd, args, count) {
  console.log(`\n=== ${name} ===`)
  const started = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
  const ok = r.status === 0
  let counted = count ? count() : null
  if (!counted) counted = { passed: ok ? 1 : 0, failed: ok ? 0 : 1 }
  if (!ok && counted.failed === 0) counted.failed = 1
  results.push({ name, ok, ...counted, seconds: Math.round((Date.now() - started) / 1000) })
}

function vitestCount(file) {
  return () => {
    if (!existsSync(file)) return null
    const j = JSON.parse(readFileSync(file, 'utf8'))
    return { passed: j.numPassedTests ?? 0, failed: (j.numFailedTests ?? 0) + (j.numFailedTestSuites ?? 0) }
  }
}

function playwrightCount(file) {
  return () => {
    if (!existsSync(file)) return null
    const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {}
    return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 }
  }
}

await ensureDependencies()
ensureBrowser()
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

step('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
step('lint', bin('eslint'), ['.'])
for (const project of ['unit', 'sandbox']) {
  const out = join(reports, `${project}.json`)
  step(`${project} tests`, bin('vitest'), ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], vitestCount(out))
}
step('client build', 'npm', ['run', 'build', '--silent'])
const e2eOut = join(reports, 'e2e.json')
process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = e2eOut
step('end-to-end tests', bin('playwright'), ['test', '--reporter=list,json'], playwrightCount(e2eOut))

console.log('\n=== summary ===')
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.passed} passed, ${r.failed} failed (${r.seconds}s)`)
const passed = results.reduce((n, r) => n + r.passed, 0)
const failed = results.reduce((n, r) => n + r.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || results.some((r) => !r.ok) ? 1 : 0)
