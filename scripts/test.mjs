// `npm test`: engine check, type-check, lint, unit tests, sandbox tests, client build, end-to-end
// tests, the fault build, the fault suite and the action fault suite, in that order. Each stage prints one line with its count and time, and its runner's full output goes to
// .tmp/reports/<stage>.log; a failing stage lists each failure by file, line and test. Every stage
// runs even when an earlier one fails; the last line is the total over all of them.
import { spawn, spawnSync } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, relative } from 'node:path'
import { ensureDependencies } from './ensure.mjs'
import { errorExcerpt, failureLines, lintReport, plural, playwrightReport, typecheckReport, vitestReport } from './report.mjs'
import { formatDuration, step } from './steps.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const reports = join(root, '.tmp', 'reports')
/** Failures listed per stage; the rest are in the stage's log. */
const SHOWN = 20

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Sans CJK"'], { stdio: 'ignore' })
  return r.status === 0
}

/** Chromium and a CJK font come from Debian's packages; root installs them, others are told how. */
async function ensureBrowser() {
  const browser = () => process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser'].find(has)
  const missing = []
  if (!browser()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (missing.length === 0) {
    await step('checking the browser', () => `${browser()} and a CJK font`)
    return
  }
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`  installing ${missing.join(' ')} from Debian's packages:`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    const r = spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env })
    if (r.status === 0) return
  }
  console.error(`The end-to-end tests need Debian's ${missing.join(' and ')}. Install with:\n  sudo apt-get install ${missing.join(' ')}`)
  process.exit(1)
}

/** Runs a command with its output into `logFile`; answers the exit code. */
function run(cmd, args, logFile, env = {}) {
  return new Promise((resolve) => {
    const log = createWriteStream(logFile)
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.pipe(log, { end: false })
    child.stderr.pipe(log, { end: false })
    child.on('error', (err) => log.write(`${err.message}\n`))
    child.on('close', (code) => log.end(() => resolve(code ?? 1)))
  })
}

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null)

const stages = []

/**
 * One stage: runs the command, reads its counts with `read({ code, output })` (answering
 * `{ passed, failed, note, failures }`), prints its line and then its failures.
 */
async function stage(name, cmd, args, read, env) {
  const logFile = join(reports, `${name.replace(/\W+/g, '-')}.log`)
  const result = await step(
    name,
    async () => {
      const code = await run(cmd, args, logFile, env)
      const output = readFileSync(logFile, 'utf8')
      let r
      try {
        r = read({ code, output })
      } catch (err) {
        r = { passed: 0, failed: 1, note: `unreadable report (${err.message})`, failures: [] }
      }
      if (code !== 0 && r.failed === 0) {
        // The runner failed without naming a test (it crashed, an error escaped the tests, or
        // its report is missing): one failure, with the first error of its output.
        r = { ...r, failed: 1, note: `${r.note}; exit code ${code}`, failures: [{ where: relative(root, logFile), test: 'the runner failed', message: errorExcerpt(output) }] }
      }
      return { ...r, ok: code === 0 && r.failed === 0 }
    },
    { note: (r) => r.note },
  )
  stages.push({ name, ...result })
  if (result.failures.length > 0) {
    for (const f of result.failures.slice(0, SHOWN)) console.log(failureLines(name, f).join('\n'))
    if (result.failures.length > SHOWN) console.log(`  … and ${result.failures.length - SHOWN} more`)
    console.log(`    full output: ${relative(root, logFile)}`)
  }
}

const counted = (passed, failed) => `${passed} passed, ${failed} failed`

const started = performance.now()
console.log('Testing Merrowin')
await ensureDependencies()
await ensureBrowser()
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

// A check counts once: passed when it finds nothing.
await stage('engines', process.execPath, [join(root, 'scripts', 'engines.mjs')], ({ code, output }) => {
  const wrong = output.split('\n').filter((l) => /wants node/.test(l))
  return {
    passed: code === 0 ? 1 : 0,
    failed: code === 0 ? 0 : 1,
    note: code === 0 ? `every package supports node ${process.version}` : plural(wrong.length, 'package') + ` not for node ${process.version}`,
    failures: wrong.map((l) => ({ where: 'package-lock.json', test: 'engines', message: [l.trim()] })),
  }
})
await stage('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'], ({ code, output }) => {
  const r = typecheckReport(output)
  const ok = code === 0 && r.errors === 0
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1, note: r.errors ? plural(r.errors, 'type error') : 'no type errors', failures: r.failures }
})

// Lint is ESLint and the dead-export check (scripts/dead-exports.mjs), as in `npm run lint`. The
// check needs the TypeScript compiler, which is there only once the dependencies are installed.
const { deadExports } = await import('./dead-exports.mjs')
const lintJson = join(reports, 'lint.json')
await stage('lint', bin('eslint'), ['.', '--format', 'json', '--output-file', lintJson], ({ code }) => {
  const r = lintReport(readJson(lintJson) ?? [], root)
  const dead = deadExports(root).map((d) => ({ where: `${d.file}:${d.line}`, test: 'dead export', message: [`${d.name} is exported but imported nowhere`] }))
  const ok = code === 0 && r.errors === 0 && dead.length === 0
  const warned = r.warnings ? `, ${plural(r.warnings, 'warning')}` : ''
  const deadNote = dead.length ? `, ${plural(dead.length, 'dead export')}` : ', no dead exports'
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1, note: `${plural(r.files, 'file')}, ${r.errors ? plural(r.errors, 'error') : 'no errors'}${warned}${deadNote}`, failures: [...r.failures, ...dead] }
})

for (const project of ['unit', 'sandbox']) {
  const out = join(reports, `${project}.json`)
  await stage(`${project} tests`, bin('vitest'), ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], () => {
    const json = readJson(out)
    if (!json) return { passed: 0, failed: 0, note: 'no report', failures: [] }
    const r = vitestReport(json, root)
    return { ...r, note: counted(r.passed, r.failed) }
  })
}

await stage('client build', 'npm', ['run', 'build', '--silent'], ({ code }) => ({ passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, note: code === 0 ? 'built' : 'failed', failures: [] }))

const e2eOut = join(reports, 'e2e.json')
await stage(
  'end-to-end tests',
  bin('playwright'),
  ['test', '--reporter=list,json'],
  () => {
    const json = readJson(e2eOut)
    if (!json) return { passed: 0, failed: 0, note: 'no report', failures: [] }
    const r = playwrightReport(json, root)
    return { ...r, note: counted(r.passed, r.failed) }
  },
  { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut },
)

// The fault suite: every built route under a network error, an HTML 500, a held reply and
// offline, against the fault build (short request time-out), in parallel workers with their own
// sandboxes. Its totals follow its stage line.
await stage('fault build', 'npm', ['run', 'build:faults', '--silent'], ({ code }) => ({ passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, note: code === 0 ? 'built' : 'failed', failures: [] }))
const faultsOut = join(reports, 'faults.json')
await stage(
  'fault suite',
  bin('playwright'),
  ['test', '-c', 'e2e/faults/faults.config.ts', '--reporter=list,json'],
  () => {
    const json = readJson(faultsOut)
    if (!json) return { passed: 0, failed: 0, note: 'no report', failures: [] }
    const r = playwrightReport(json, root)
    return { ...r, note: counted(r.passed, r.failed) }
  },
  { PLAYWRIGHT_JSON_OUTPUT_NAME: faultsOut },
)
/** Prints `count` lines of a stage's totals, from the one that starts with `title`. */
function printTotals(log, title, count) {
  if (!existsSync(log)) return
  const lines = readFileSync(log, 'utf8').split('\n')
  const at = lines.findIndex((l) => l.startsWith(title))
  if (at >= 0) console.log(lines.slice(at, at + count).map((l) => '  ' + l.trim()).join('\n'))
}
printTotals(join(reports, 'fault-suite.log'), 'Fault suite:', 3)

// The action fault suite: every data-changing call of the contract from its control, under one
// failure (a different one per call) and a lost reply with a second tap, against the same build.
const actionsOut = join(reports, 'actions.json')
await stage(
  'action fault suite',
  bin('playwright'),
  ['test', '-c', 'e2e/faults/actions.config.ts', '--reporter=list,json'],
  () => {
    const json = readJson(actionsOut)
    if (!json) return { passed: 0, failed: 0, note: 'no report', failures: [] }
    const r = playwrightReport(json, root)
    return { ...r, note: counted(r.passed, r.failed) }
  },
  { PLAYWRIGHT_JSON_OUTPUT_NAME: actionsOut },
)
printTotals(join(reports, 'action-fault-suite.log'), 'Action fault suite:', 4)

const passed = stages.reduce((n, s) => n + s.passed, 0)
const failed = stages.reduce((n, s) => n + s.failed, 0)
const bad = stages.filter((s) => !s.ok).map((s) => s.name)
console.log('')
if (bad.length) console.log(`Failing: ${bad.join(', ')} (each stage's full output is in ${relative(root, reports)}/)`)
console.log(`${stages.length} stages in ${formatDuration(performance.now() - started)}: ${counted(passed, failed)}`)
process.exit(failed > 0 || bad.length > 0 ? 1 : 0)
