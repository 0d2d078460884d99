/*
 * Feeds hand-written runner output to the readers in report.mjs and compares the counts and
 * failure entries they return. Each reader turns its own input shape into the same kind of entry
 * (place, test, message lines), which `failureLines` then lays out for printing. The last group
 * covers output that has no test to name, where an excerpt is all there is to show. Nothing is run
 * or read from disk, so the paths need not exist.
 */
import { describe, expect, it } from 'vitest'
import { errorExcerpt, failureLines, lintReport, playwrightReport, typecheckReport, vitestReport } from './report.mjs'

/**
 * Absolute paths below this prefix are expected back relative to it, as in 'src/a.ts:7'.
 */
const root = '/repo'

describe('vitest report', () => {
  // The shape vitest writes: one entry per file, its tests in assertionResults.
  const json = {
    testResults: [
      {
        name: '/repo/src/pages/cart/cart.test.ts',
        status: 'failed',
        message: '',
        assertionResults: [
          { ancestorTitles: ['cart'], title: 'counts hands', status: 'passed', failureMessages: [] },
          {
            ancestorTitles: ['cart', 'removal'],
            title: 'removes the line',
            status: 'failed',
            failureMessages: ['AssertionError: expected 2 to be 1 // Object.is equality\n    at /repo/src/pages/cart/cart.test.ts:41:17\n    at file:///repo/node_modules/@vitest/runner/dist/x.js:302:11'],
          },
          { ancestorTitles: [], title: 'skipped one', status: 'skipped', failureMessages: [] },
        ],
      },
      { name: '/repo/src/pages/order/order.test.ts', status: 'failed', message: "Cannot find module './gone' imported from /repo/src/pages/order/order.test.ts", assertionResults: [] },
      { name: '/repo/src/app/routes.test.ts', status: 'passed', message: '', assertionResults: [{ ancestorTitles: [], title: 'a', status: 'passed', failureMessages: [] }] },
    ],
  }

  it('counts passed and failed tests, a file that could not run as one failure', () => {
    const r = vitestReport(json, root)
    // Passed are 'counts hands' and 'a'; failed are 'removes the line' and the order file, which
    // has status 'failed' but no assertions. The cart file is also marked 'failed' but adds
    // nothing further, because one of its own tests already accounts for it. The skipped test is
    // in neither number.
    expect([r.passed, r.failed]).toEqual([2, 2])
  })

  it('names each failing test with its file and line, and the message without the stack', () => {
    expect(vitestReport(json, root).failures).toEqual([
      { where: 'src/pages/cart/cart.test.ts:41', test: 'cart › removal › removes the line', message: ['AssertionError: expected 2 to be 1 // Object.is equality'] },
      { where: 'src/pages/order/order.test.ts', test: '(the file did not run)', message: ["Cannot find module './gone' imported from /repo/src/pages/order/order.test.ts"] },
    ])
  })
})

describe('Playwright report', () => {
  const json = {
    config: { rootDir: '/repo/e2e' },
    suites: [
      {
        title: 'checkout.spec.ts',
        file: 'checkout.spec.ts',
        specs: [],
        suites: [
          {
            title: 'buyer road',
            file: 'checkout.spec.ts',
            specs: [
              { title: 'orders two hands', file: 'checkout.spec.ts', line: 12, tests: [{ status: 'expected', results: [{ status: 'passed' }] }] },
              {
                title: 'pays the order',
                file: 'checkout.spec.ts',
                line: 30,
                tests: [{ status: 'unexpected', results: [{ status: 'failed', error: { message: 'Error: \u001b[2mexpect(\u001b[22mlocator).toBeVisible()\n\nLocator: getByText("支付成功")\nExpected: visible' } }] }],
              },
              { title: 'retried', file: 'checkout.spec.ts', line: 44, tests: [{ status: 'flaky', results: [{ status: 'failed' }, { status: 'passed' }] }] },
              { title: 'not here', file: 'checkout.spec.ts', line: 50, tests: [{ status: 'skipped', results: [] }] },
            ],
          },
        ],
      },
    ],
    errors: [{ message: 'Error: Timed out waiting 120000ms from config.webServer.' }],
  }

  it('counts expected and flaky tests as passed, skips skipped ones, and errors outside tests as failures', () => {
    const r = playwrightReport(json, root)
    // Two passed are the 'expected' and the 'flaky' test, whose first attempt failed; two failed
    // are the 'unexpected' test and the web server error in the top-level `errors`.
    expect([r.passed, r.failed]).toEqual([2, 2])
  })

  it('names the failing test by file, line and titles, with its message free of colour codes', () => {
    // The 'e2e' part comes from `config.rootDir`, since the spec's own path is relative to that
    // folder. The outer suite's title equals its file name and is left out of the test's titles.
    // The blank line in the message is dropped, so all three remaining lines fit the default
    // limit. An error without a location is placed under 'playwright'.
    expect(playwrightReport(json, root).failures).toEqual([
      { where: 'e2e/checkout.spec.ts:30', test: 'buyer road › pays the order', message: ['Error: expect(locator).toBeVisible()', 'Locator: getByText("支付成功")', 'Expected: visible'] },
      { where: 'playwright', test: '(outside any test)', message: ['Error: Timed out waiting 120000ms from config.webServer.'] },
    ])
  })
})

describe('type-check and lint', () => {
  it('reads each type error as its file and line', () => {
    // The column is dropped: `cart.ts(12,5)` becomes `cart.ts:12`. Paths are already relative
    // here, so this reader takes no root.
    const out = [
      'src/pages/cart/cart.ts(12,5): error TS2322: Type \'string\' is not assignable to type \'number\'.',
      'sandbox/app.ts(3,1): error TS6133: \'x\' is declared but its value is never read.',
      '',
    ].join('\n')
    expect(typecheckReport(out)).toEqual({
      errors: 2,
      failures: [
        { where: 'src/pages/cart/cart.ts:12', test: 'type error', message: ["TS2322: Type 'string' is not assignable to type 'number'."] },
        { where: 'sandbox/app.ts:3', test: 'type error', message: ["TS6133: 'x' is declared but its value is never read."] },
      ],
    })
    // Splitting an empty string still gives one empty line, which must not count as an error.
    expect(typecheckReport('')).toEqual({ errors: 0, failures: [] })
  })

  it('counts linted files, errors and warnings; each error is a failure naming its rule', () => {
    // The message of severity 1 reaches the result only through `warningCount`, never as a
    // failure. The second file has no messages but still counts towards `files`.
    const json = [
      { filePath: '/repo/src/a.ts', errorCount: 1, warningCount: 1, messages: [{ severity: 2, line: 7, ruleId: 'no-restricted-globals', message: 'Pages reach the browser through this.ctx.' }, { severity: 1, line: 9, ruleId: 'x', message: 'warned' }] },
      { filePath: '/repo/src/b.ts', errorCount: 0, warningCount: 0, messages: [] },
    ]
    expect(lintReport(json, root)).toEqual({
      files: 2,
      errors: 1,
      warnings: 1,
      failures: [{ where: 'src/a.ts:7', test: 'no-restricted-globals', message: ['Pages reach the browser through this.ctx.'] }],
    })
  })

  it('prints a failure as its stage, place and test, the message indented under it', () => {
    // Two spaces stand before the cross and six before each message line, so the message sits
    // beneath its heading.
    expect(failureLines('unit tests', { where: 'src/a.test.ts:4', test: 'group › case', message: ['AssertionError: no'] })).toEqual(['  ✗ unit tests: src/a.test.ts:4 › group › case', '      AssertionError: no'])
  })
})

describe('a runner that fails without naming a test', () => {
  // In the first row the excerpt starts at the third line, the first that holds an error word, and
  // keeps the indentation of the stack line after it. In the second row no line matches, so the
  // last ten are taken; there are only four, and the blank one is removed afterwards.
  it.each<[string, string, string[]]>([
    [
      'shows its first error and what follows',
      ' ✓  unit  src/a.test.ts (3 tests) 5ms\nnode:internal/modules/package_json_reader:93\n\u001b[31mSyntaxError: Error parsing /repo/package.json: Unexpected end of JSON input\u001b[39m\n    at parse (<anonymous>)\n',
      ['SyntaxError: Error parsing /repo/package.json: Unexpected end of JSON input', '    at parse (<anonymous>)'],
    ],
    ['shows its last lines when nothing reads as an error', 'one\ntwo\n\nthree\n', ['one', 'two', 'three']],
  ])('%s', (_, output, want) => {
    expect(errorExcerpt(output)).toEqual(want)
  })
})
