/*
 * Tests how an install is judged current, at two levels. The table feeds lock and record objects
 * straight to installMatchesLock, while the nested group builds throwaway project folders and lets
 * dependenciesCurrent read the same data from disk. No test runs npm; the files it would leave
 * behind are written by hand.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { dependenciesCurrent, installMatchesLock } from './ensure.mjs'

const LOCK = {
  packages: {
    '': { version: '1.0.0' },
    'node_modules/vite': { version: '8.4.5', integrity: 'sha512-v' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.27.0', integrity: 'sha512-d', optional: true },
  },
}
/**
 * Leaves out the root entry, which the comparison skips, and the darwin build, which may be absent
 * because the lock marks it optional.
 */
const INSTALLED = { packages: { 'node_modules/vite': { version: '8.4.5', integrity: 'sha512-v' } } }

describe('whether node_modules is current', () => {
  // Each row reaches a different outcome of the comparison. The left-over package, for instance,
  // gets through the loop over the lock's entries, because vite matches, and is rejected only by
  // the final check that every recorded path is in the lock.
  it.each([
    ['what npm installed from the lock, the other platforms\' optional builds left out', INSTALLED, true],
    ['a package at another version', { packages: { 'node_modules/vite': { version: '8.4.4', integrity: 'sha512-v' } } }, false],
    ['the same version from other bytes', { packages: { 'node_modules/vite': { version: '8.4.5', integrity: 'sha512-x' } } }, false],
    ['a required package missing', { packages: {} }, false],
    ['a package the lock no longer has', { packages: { ...INSTALLED.packages, 'node_modules/left-over': { version: '1.0.0' } } }, false],
    ['no record at all', null, false],
  ])('%s', (_what, installed, current) => {
    expect(installMatchesLock(LOCK, installed)).toBe(current)
  })

  describe('in a project folder', () => {
    const dirs: string[] = []
    // splice(0) empties the list while handing over its entries, so each folder is removed once
    // and the next test starts with none.
    afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

    /** A project with package-lock.json, node_modules/.bin/vite and the given files in node_modules. */
    function project(files: Record<string, string>) {
      const dir = mkdtempSync(join(tmpdir(), 'merrowin-ensure-'))
      dirs.push(dir)
      mkdirSync(join(dir, 'node_modules', '.bin'), { recursive: true })
      // An empty file is enough, because only its existence is checked.
      writeFileSync(join(dir, 'node_modules', '.bin', 'vite'), '')
      writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(LOCK))
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'node_modules', name), text)
      return dir
    }
    // Has to hash the same text that project() writes as package-lock.json. The trailing newline
    // is harmless, as the reader trims the stamp before comparing.
    const stampOfLock = () => createHash('sha256').update(JSON.stringify(LOCK)).digest('hex') + '\n'

    it('takes a plain npm install (its record, no stamp) as current', () => {
      expect(dependenciesCurrent(project({ '.package-lock.json': JSON.stringify(INSTALLED) }))).toBe(true)
    })

    it('goes by npm\'s record over a stamp that still matches the lock', () => {
      // Vite is 7.0.0 here against 8.4.5 in the lock. Once a record exists its verdict is returned
      // without reading the stamp, so the matching stamp cannot turn the result to true.
      const stale = { packages: { 'node_modules/vite': { version: '7.0.0', integrity: 'sha512-o' } } }
      expect(dependenciesCurrent(project({ '.package-lock.json': JSON.stringify(stale), '.merrowin-lock-hash': stampOfLock() }))).toBe(false)
    })

    it('falls back to the stamp without a record', () => {
      expect(dependenciesCurrent(project({ '.merrowin-lock-hash': stampOfLock() }))).toBe(true)
      expect(dependenciesCurrent(project({ '.merrowin-lock-hash': 'other\n' }))).toBe(false)
    })

    it('is never current without the build tool on disk', () => {
      const root = project({ '.package-lock.json': JSON.stringify(INSTALLED) })
      // The record still matches the lock, so only the missing file can make the result false.
      rmSync(join(root, 'node_modules', '.bin', 'vite'))
      expect(dependenciesCurrent(root)).toBe(false)
    })
  })
})
