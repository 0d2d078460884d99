// Reads what the test runners leave behind (vitest's and Playwright's JSON reports, the
// type-checker's and linter's output) into counts and one entry per failure that names the test
// and its file, for the stage lines and the failure list of `npm test`.
import { isAbsolute, join, relative } from 'node:path'

const ANSI = /\u001b\[[0-9;]*m/g

/** The first `n` non-empty lines of a message, without colour codes. */
export function firstLines(text, n = 3) {
  return String(text ?? '')
    .replace(ANSI, '')
    .split('\n')
    .map((l) => l.trimEnd())
    .filter((l) => l.trim() !== '')
    .slice(0, n)
}

const rel = (root, file) => (isAbsolute(file) ? relative(root, file) : file)

/** Counts and failures of a vitest JSON report. A file that could not run counts as one failure. */
export function vitestReport(json, root) {
  let passed = 0
  let failed = 0
  const failures = []
  for (const file of json.testResults ?? []) {
    const path = rel(root, file.name)
    const assertions = file.assertionResults ?? []
    passed += assertions.filter((a) => a.status === 'passed').length
    const bad = assertions.filter((a) => a.status === 'failed')
    failed += bad.length
    for (const a of bad) {
      const message = a.failureMessages?.[0] ?? ''
      // The first stack frame inside the test file gives the line of the failing expectation.
      const at = new RegExp(`${escape(file.name)}:(\\d+):\\d+`).exec(message)
      failures.push({ where: at ? `${path}:${at[1]}` : path, test: [...(a.ancestorTitles ?? []), a.title].join(' › '), message: firstLines(message.split('\n    at ')[0]) })
    }
    if (file.status === 'failed' && bad.length === 0) {
      failed += 1
      failures.push({ where: path, test: '(the file did not run)', message: firstLines(file.message || 'failed before its tests ran') })
    }
  }
  return { passed, failed, failures }
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Counts and failures of a Playwright JSON report; errors outside any test count as failures. */
export function playwrightReport(json, root) {
  const base = json.config?.rootDir ? rel(root, json.config.rootDir) : ''
  let passed = 0
  let failed = 0
  const failures = []
  const walk = (suite, titles) => {
    const here = suite.file && suite.title === suite.file ? titles : [...titles, suite.title]
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'skipped') continue
        if (t.status === 'expected' || t.status === 'flaky') passed += 1
        else {
          failed += 1
          const last = (t.results ?? []).at(-1)
          failures.push({
            where: `${base ? join(base, spec.file) : spec.file}:${spec.line}`,
            test: [...here, spec.title].filter(Boolean).join(' › '),
            message: firstLines(last?.error?.message ?? last?.status ?? 'failed'),
          })
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, here)
  }
  for (const suite of json.suites ?? []) walk(suite, [])
  for (const err of json.errors ?? []) {
    failed += 1
    failures.push({ where: err.location ? `${rel(root, err.location.file)}:${err.location.line}` : 'playwright', test: '(outside any test)', message: firstLines(err.message) })
  }
  return { passed, failed, failures }
}

/** The type-checker's errors, one per "file(line,col): error TSxxxx: …" line. */
export function typecheckReport(output) {
  const errors = String(output)
    .replace(ANSI, '')
    .split('\n')
    .filter((l) => /: error TS\d+:/.test(l))
  return {
    errors: errors.length,
    failures: errors.map((l) => {
      const m = /^(.*?)\((\d+),\d+\): error (TS\d+: .*)$/.exec(l.trim())
      return m ? { where: `${m[1]}:${m[2]}`, test: 'type error', message: [m[3]] } : { where: 'vue-tsc', test: 'type error', message: [l.trim()] }
    }),
  }
}

/** Files, errors and warnings of an ESLint JSON report; each error is a failure. */
export function lintReport(json, root) {
  const failures = []
  let errors = 0
  let warnings = 0
  for (const file of json) {
    errors += file.errorCount ?? 0
    warnings += file.warningCount ?? 0
    for (const m of file.messages ?? []) {
      if (m.severity !== 2) continue
      failures.push({ where: `${rel(root, file.filePath)}:${m.line ?? 0}`, test: m.ruleId ?? 'lint error', message: firstLines(m.message) })
    }
  }
  return { files: json.length, errors, warnings, failures }
}

/** The first error of a runner's output and the lines after it, or its last lines. */
export function errorExcerpt(output, n = 10) {
  const lines = String(output).replace(ANSI, '').trimEnd().split('\n')
  const at = lines.findIndex((l) => /\b\w*Error\b|\berror\b/.test(l) && !/^\s*✓/.test(l))
  return (at >= 0 ? lines.slice(at, at + n) : lines.slice(-n)).filter((l) => l.trim() !== '')
}

/** "1 warning", "3 warnings". */
export function plural(n, word) {
  return `${n} ${word}${n === 1 ? '' : 's'}`
}

/** One failure as the lines `npm test` prints. */
export function failureLines(stage, f) {
  return [`  ✗ ${stage}: ${f.where} › ${f.test}`, ...f.message.map((l) => `      ${l}`)]
}
