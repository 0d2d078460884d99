/*
 * Tests the dead-export check against a small source tree written to a temporary folder. The setup
 * hook writes the tree once; the first test calls deadExports on it in-process, and the second
 * runs the module as a command in a child process. Both share that one folder and the second
 * overwrites part of it, so the first has to run before it.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deadExports } from './dead-exports.mjs'

/** A tiny repository: each name says whether the check should report it. */
const FIXTURE: Record<string, string> = {
  'src/lib.ts': [
    "export const usedByView = 1",
    "export function usedByTest() {}",
    "export const usedInside = 2",
    "export const DEAD_CONSTANT = 3",
    "export type DeadType = string",
    "export interface UsedType { a: number }",
    "const twice = () => usedInside * 2",
    "export { twice as deadAlias }",
  ].join('\n'),
  'src/view.vue': "<template><p>{{ usedByView }}</p></template>\n<script setup lang=\"ts\">\nimport { usedByView, type UsedType } from './lib'\nconst t: UsedType = { a: usedByView }\n</script>\n",
  'src/lib.test.ts': "import { usedByTest } from './lib'\nusedByTest()\n",
  'src/pages/shop/shop.ts': "export default class Shop {}\nexport const deadInPage = 1\n",
  'src/spied.ts': "export function spied() {}\nexport function readThrough() {}\nexport function deadBesideSpied() {}\n",
  'src/spy.test.ts': "import * as m from './spied'\nvi.spyOn(m, 'spied')\nm.readThrough()\n",
  'src/whole.ts': "export const takenWhole = 1\n",
  'src/star.ts': "export * from './whole'\nexport const deadInStar = 1\n",
  'src/main.ts': "import './star'\nconst lazy = import('./lazy')\n",
  'src/lazy.ts': "export const loadedLater = 1\n",
  'sandbox/api/Thing.ts': "export default { routes: [] }\nexport const deadInController = 1\n",
  'sandbox/db/seed/10-things.ts': "export const order = 10\nexport function seed() {}\nexport const deadInSeed = 1\n",
  'sandbox/types.ts': "export type Row = { id: number }\n",
  'e2e/journey.ts': "import type { Row } from '../sandbox/types'\nexport const r: Row | import('../src/lib').UsedType = { id: 1 }\n",
  'vite.config.ts': "export default {}\n",
}

describe('the dead-export check', () => {
  let root = ''
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'merrowin-dead-'))
    for (const [file, text] of Object.entries(FIXTURE)) {
      // Fixture paths go up to three folders deep and writeFileSync creates no parents. With
      // recursive set, the call also succeeds when the folder already exists, as it does for the
      // second file in src.
      mkdirSync(dirname(join(root, file)), { recursive: true })
      writeFileSync(join(root, file), text)
    }
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('reports exactly the exports nothing uses, by file and line', () => {
    // The comparison covers order as well as content: by file path, then by line. Lines count from
    // 1, so DEAD_CONSTANT, the fourth string of the joined src/lib.ts, is expected at 4. Inserting
    // a line into a fixture file shifts these numbers.
    expect(deadExports(root).map((d) => `${d.file}:${d.line} ${d.name}`)).toEqual([
      'sandbox/api/Thing.ts:2 deadInController',
      'sandbox/db/seed/10-things.ts:3 deadInSeed',
      'src/lib.ts:4 DEAD_CONSTANT',
      'src/lib.ts:5 DeadType',
      'src/lib.ts:8 deadAlias',
      'src/pages/shop/shop.ts:2 deadInPage',
      'src/spied.ts:3 deadBesideSpied',
      'src/star.ts:2 deadInStar',
    ])
  })

  it('fails on the command line with the list, and passes once the dead ones are gone', () => {
    // Runs under the same Node binary as the tests and passes the fixture folder as the argument.
    // The encoding makes stdout a string, which the toContain checks need.
    const run = () => spawnSync(process.execPath, [join(import.meta.dirname, 'dead-exports.mjs'), root], { encoding: 'utf8' })
    const failing = run()
    expect(failing.status).toBe(1)
    expect(failing.stdout).toContain('src/lib.ts:4  DEAD_CONSTANT is exported but imported nowhere')
    expect(failing.stdout).toContain('8 dead exports')
    // Replacements for the six files that held the eight reported exports. In src/lib.ts the
    // filter drops three lines but keeps the unexported twice, which is what still uses
    // usedInside.
    const clean: Record<string, string> = {
      'sandbox/api/Thing.ts': 'export default { routes: [] }\n',
      'sandbox/db/seed/10-things.ts': 'export const order = 10\nexport function seed() {}\n',
      'src/lib.ts': FIXTURE['src/lib.ts'].split('\n').filter((l) => !/DEAD_|DeadType|deadAlias/.test(l)).join('\n'),
      'src/pages/shop/shop.ts': 'export default class Shop {}\n',
      'src/spied.ts': 'export function spied() {}\nexport function readThrough() {}\n',
      'src/star.ts': "export * from './whole'\n",
    }
    // No folders need creating, since the setup made them. Files not listed here stay as they
    // were, so their imports still count as uses of the remaining exports.
    for (const [file, text] of Object.entries(clean)) writeFileSync(join(root, file), text)
    const passing = run()
    expect(passing.stdout).toContain('No dead exports.')
    expect(passing.status).toBe(0)
  })
})
