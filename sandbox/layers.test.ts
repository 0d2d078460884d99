// The sandbox's layers: the lint rules of eslint.config.js (probe imports linted as if they were
// files of each folder, so a rule that stops firing fails here) and the import graph, which must
// hold no cycle.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { ESLint } from 'eslint'
import { importCycles, importGraph } from './imports'

/**
 * The folder above this one, the project root, ending in a slash. The probe paths of both tables
 * are written relative to it, and the graph test adds 'sandbox' to it.
 */
const root = new URL('..', import.meta.url).pathname
/**
 * One linter serves all the probes. With its working directory at the root, a path such as
 * 'sandbox/repos/orders.ts' falls under the same config entries as the real file would.
 */
const eslint = new ESLint({ cwd: root })

/**
 * Lints a piece of code as if it stood at `filePath` and gives the messages of the import rule
 * alone. The text comes from the argument, so the path decides which rules apply and nothing on
 * disk is changed. Other findings, such as an unused import, are dropped. A syntax error carries
 * no rule id and is dropped too, so a probe has to parse.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('sandbox layer rules', () => {
  // Each row holds the pretended file, the import it tries and a text the refusal must contain.
  // That text tells the rules apart: sandbox/repos/orders.ts is refused '../http/endpoint' under
  // 'sandbox/repos', but '../../src/server/normalise' under 'src/server/endpoints'. The
  // 'endpoints-old' row makes sure that a name which merely begins like an allowed one is still
  // refused.
  it.each([
    // From src/ only the endpoints, the contract and the records.
    ['sandbox/app.ts', "import { createServerApi } from '../src/server/api'", 'src/server/endpoints'],
    ['sandbox/api/Orderll.ts', "import { statusLabel } from '../../src/pages/order/order'", 'src/server/endpoints'],
    ['sandbox/http/idempotency.ts', "import { FakeClock } from '../../src/platform/testing/clock'", 'src/server/endpoints'],
    ['sandbox/repos/orders.ts', "import { normaliseReply } from '../../src/server/normalise'", 'src/server/endpoints'],
    ['sandbox/repos/orders.ts', "import { EP } from '../../src/server/endpoints-old'", 'src/server/endpoints'],
    ['sandbox/db/seed/32-orders.ts', "import { ROUTES } from '../../../src/app/routes'", 'src/server/endpoints'],
    // Repositories reach neither the HTTP layer, the providers nor the handlers.
    ['sandbox/repos/orders.ts', "import { Refusal } from '../http/endpoint'", 'sandbox/repos'],
    ['sandbox/repos/checkout.ts', "import { createPaymentOrder } from '../providers/payment'", 'sandbox/repos'],
    ['sandbox/repos/shops.ts', "import register from '../api/Setupshop'", 'sandbox/repos'],
    // Providers use repositories, never the HTTP layer or the handlers.
    ['sandbox/providers/sms.ts', "import type { HandlerContext } from '../http/endpoint'", 'sandbox/providers'],
    ['sandbox/providers/payment.ts', "import register from '../api/Shoppingcart'", 'sandbox/providers'],
    ['sandbox/http/auth.ts', "import register from '../api/Wmember'", 'sandbox/http'],
    // The shared rules import no layer at all.
    ['sandbox/shared/refusal.ts', "import type { Repositories } from '../repos/index'", 'sandbox/shared'],
    ['sandbox/shared/fields.ts', "import { ok } from '../http/endpoint'", 'sandbox/shared'],
    ['sandbox/shared/slip.ts', "import { openDatabase } from '../db/index'", 'sandbox/shared'],
  ])('%s may not: %s', async (filePath, code, named) => {
    // Exactly one message is expected: none means the rule no longer fires, two mean that the
    // import was reported twice.
    const messages = await restricted(filePath, code)
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain(named)
  })

  // The other side of the table above: imports each layer needs, so a rule drawn too wide fails
  // here. The client's server/api module, refused to sandbox/app.ts above, is allowed to a test
  // file.
  it.each([
    ['sandbox/api/Sms.ts', "import { EP } from '../../src/server/endpoints'"],
    ['sandbox/api/Sms.ts', "import { ok } from '../http/endpoint'"],
    ['sandbox/api/Sms.ts', "import { sendCode } from '../providers/sms'"],
    ['sandbox/api/Sms.ts', "import type { Repositories } from '../repos/index'"],
    ['sandbox/app.ts', "import { CONTRACT } from '../src/server/contract'"],
    ['sandbox/http/endpoint.ts', "import type { ReqOf } from '../../src/server/contract'"],
    ['sandbox/http/endpoint.ts', "import type { SmsLimits } from '../providers/sms'"],
    ['sandbox/http/auth.ts', "import { createSessionsRepository } from '../repos/sessions'"],
    ['sandbox/providers/sms.ts', "import { createSmsRepository } from '../repos/sms'"],
    ['sandbox/repos/orders.ts', "import { REFUND_WAY } from '../../src/server/records/orders'"],
    ['sandbox/repos/personal.ts', "import type { ListGoods } from '../../src/server/contract/wallet'"],
    ['sandbox/repos/orders.ts', "import { Refusal } from '../shared/refusal'"],
    ['sandbox/repos/checkout.ts', "import { createPaymentsRepository } from './payments'"],
    ['sandbox/shared/refusal.ts', "import type { FailReply } from '../../src/server/contract'"],
    // A test builds the whole app and may drive the client's own request code against it.
    ['sandbox/http/idempotency.test.ts', "import { createServerApi } from '../../src/server/api'"],
    ['sandbox/repos/list-costs.test.ts', "import { createTestApp } from '../test-helpers'"],
  ])('%s may: %s', async (filePath, code) => {
    // Comparing with an empty list, not a length, makes a failure print the message that was
    // raised.
    expect(await restricted(filePath, code)).toEqual([])
  })
})

describe('sandbox import graph', () => {
  // Trees made by the tests below, removed together once the last of them has run.
  const dirs: string[] = []
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

  /** A small tree of modules on disk. */
  function tree(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'imports-'))
    // Noted before any file is written, so a tree left half built by a failed write is removed
    // too.
    dirs.push(dir)
    for (const [path, text] of Object.entries(files)) {
      // Parent folders are made as needed; a folder that already exists, as for the second file
      // under repos/, is no error.
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    return dir
  }

  it('holds no cycle', () => {
    // Keys and targets are paths relative to sandbox/. An import that leads out of it, such as one
    // into src/, matches no known module and gives no edge.
    const graph = importGraph(join(root, 'sandbox'))
    // The walk saw the sandbox: the app reaches the repositories through their index.
    expect(graph.get('app.ts')).toContain('repos/index.ts')
    expect(graph.get('repos/index.ts')).toContain('repos/orders.ts')
    expect(importCycles(graph)).toEqual([])
  })

  it('finds a cycle through type imports, re-exports, multi-line imports and index modules', () => {
    // The ring is repos/index.ts to repos/orders.ts to http/endpoint.ts and back. The last step
    // imports '../repos', which is tried as 'repos', then 'repos.ts', then 'repos/index.ts'.
    // api/Other.ts imports Sms, but Sms reaches Other only dynamically, so neither belongs to a
    // cycle.
    const dir = tree({
      'repos/index.ts': "export { createOrders } from './orders'\n",
      'repos/orders.ts': "import {\n  Refusal,\n  CODES,\n} from '../http/endpoint'\nexport const createOrders = () => Refusal\n",
      'http/endpoint.ts': "import type { Repositories } from '../repos'\nexport class Refusal {}\n",
      'api/Sms.ts': "import { Refusal } from '../http/endpoint'\nconst load = () => import('./Other')\n",
      'api/Other.ts': "import './Sms'\n",
      'shared/self.ts': "import { x } from './self'\nexport const x = 1\n",
      'repos/orders.test.ts': "import { createOrders } from './index'\n",
    })
    const graph = importGraph(dir)
    expect(graph.has('repos/orders.test.ts')).toBe(false)
    // Names inside a cycle are sorted, so the module the walk enters by doesn't matter. The
    // self-import is a set of one, reported only because the module lists itself as a target.
    expect(importCycles(graph)).toEqual([['http/endpoint.ts', 'repos/index.ts', 'repos/orders.ts'], ['shared/self.ts']])
  })

  it('counts a dynamic import as no edge and a chain without a way back as no cycle', () => {
    // shared/refusal.ts is reached by two ways, through http/endpoint.ts and through repos/sms.ts.
    // The second arrival finds it visited but already off the stack, so it must not be taken for a
    // way back.
    const dir = tree({
      'app.ts': "const modules = () => import('./api/Sms')\nimport { ok } from './http/endpoint'\n",
      'api/Sms.ts': "import { ok } from '../http/endpoint'\nimport { createSms } from '../repos/sms'\n",
      'http/endpoint.ts': "import { Refusal } from '../shared/refusal'\nexport const ok = 1\n",
      'repos/sms.ts': "import { Refusal } from '../shared/refusal'\nexport const createSms = 1\n",
      'shared/refusal.ts': 'export class Refusal {}\n',
    })
    const graph = importGraph(dir)
    // Exact lists, in source order: the line with import('./api/Sms') starts with `const`, so the
    // pattern, which wants import or export first, passes over it.
    expect(graph.get('app.ts')).toEqual(['http/endpoint.ts'])
    expect(graph.get('api/Sms.ts')).toEqual(['http/endpoint.ts', 'repos/sms.ts'])
    expect(importCycles(graph)).toEqual([])
  })
})
