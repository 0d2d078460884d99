/*
 * Checks the migration runner, the seed runner, the random generator and password hashing through
 * their exported functions. The migration and seed tests work on real database files in throwaway
 * directories, which a hook removes after each test. They write small schema or seed files on the
 * spot, run them through openDatabase or seedIfEmpty, then query the tables to see what was kept.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase, seedIfEmpty } from './index'
import { createRng } from './rng'
import { hashPassword, verifyPassword } from '../http/auth'

const dirs: string[] = []
function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'merrowin-db-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) hands over the list and empties it in one go, so directories already removed are not
  // visited again after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('migrations', () => {
  it('applies each schema file once, in name order, and the connection has WAL and foreign keys', () => {
    const dir = tempDir()
    const schema = join(dir, 'schema')
    mkdirSync(schema)
    writeFileSync(join(schema, '00-a.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    writeFileSync(join(schema, '10-b.sql'), 'CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER NOT NULL REFERENCES a(id));')
    const db = openDatabase(join(dir, 'x.db'), { schemaDir: schema })
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // Table a has no rows, so 99 points at nothing; SQLite enforces REFERENCES only on a
    // connection that has foreign_keys switched on.
    expect(() => db.prepare('INSERT INTO b (a_id) VALUES (99)').run()).toThrow(/FOREIGN KEY/)
    expect(migrate(db, schema)).toEqual([])
    writeFileSync(join(schema, '20-c.sql'), "ALTER TABLE a ADD COLUMN name TEXT NOT NULL DEFAULT '';")
    expect(migrate(db, schema)).toEqual(['20-c.sql'])
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(['00-a.sql', '10-b.sql', '20-c.sql'])
    db.close()
  })

  it('leaves nothing of a broken migration behind', () => {
    const dir = tempDir()
    const schema = join(dir, 'schema')
    mkdirSync(schema)
    // The first statement is valid and has already run when the second hits its syntax error, so
    // only the rollback can remove ok_part.
    writeFileSync(join(schema, '00-bad.sql'), 'CREATE TABLE ok_part (id INTEGER); CREATE TABLE broken (')
    expect(() => openDatabase(join(dir, 'x.db'), { schemaDir: schema })).toThrow()
    // Same file name, now valid: had the failed attempt been recorded, the file would be skipped;
    // had ok_part survived, CREATE TABLE would fail.
    writeFileSync(join(schema, '00-bad.sql'), 'CREATE TABLE ok_part (id INTEGER);')
    const db = openDatabase(join(dir, 'x.db'), { schemaDir: schema })
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'ok_part'").pluck().get()).toBe(1)
    db.close()
  })
})

describe('seed runner', () => {
  // Source text of a seed module. The username takes a random draw, so the generator's output
  // shows in the table, and the insert precedes the throw, so a failing module has something to
  // undo.
  const mod = (order: number, mobile: string, fail = false) => `
export const order = ${order}
export function seed(db, rng) {
  db.prepare('INSERT INTO users (mobile, username, created_at) VALUES (?, ?, 0)').run('${mobile}', 'u' + rng.int(1, 1000000))
  ${fail ? "throw new Error('seed broke')" : ''}
}`

  it('runs the modules by order in one transaction, only on an empty database, the same every time', async () => {
    const names: string[][] = []
    for (let run = 0; run < 2; run++) {
      const dir = tempDir()
      const seeds = join(dir, 'seed')
      mkdirSync(seeds)
      // By name this file comes first, but its order 20 puts it after b-early.ts with 10.
      writeFileSync(join(seeds, 'a-late.ts'), mod(20, '13900139000'))
      writeFileSync(join(seeds, 'b-early.ts'), mod(10, '13800138000'))
      const db = openDatabase(join(dir, 'x.db'))
      expect(await seedIfEmpty(db, seeds)).toEqual(['b-early.ts', 'a-late.ts'])
      expect(await seedIfEmpty(db, seeds)).toEqual([])
      names.push(db.prepare("SELECT mobile || ':' || username FROM users ORDER BY id").pluck().all() as string[])
      db.close()
    }
    expect(names[0][0]).toMatch(/^13800138000:/)
    expect(names[0]).toEqual(names[1])
  })

  it('rolls every module back when one fails', async () => {
    const dir = tempDir()
    const seeds = join(dir, 'seed')
    mkdirSync(seeds)
    writeFileSync(join(seeds, 'a.ts'), mod(10, '13800138000'))
    writeFileSync(join(seeds, 'b.ts'), mod(20, '13900139000', true))
    const db = openDatabase(join(dir, 'x.db'))
    await expect(seedIfEmpty(db, seeds)).rejects.toThrow('seed broke')
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
    db.close()
  })
})

describe('rng', () => {
  it('repeats its sequence for a seed and stays in range', () => {
    const a = createRng('x')
    const b = createRng('x')
    const seqA = Array.from({ length: 50 }, () => a.int(3, 7))
    expect(Array.from({ length: 50 }, () => b.int(3, 7))).toEqual(seqA)
    // Fifty draws must hit all five values, which shows that both ends, 3 and 7, can come up; the
    // fixed seed gives the same outcome on each run.
    expect(new Set(seqA)).toEqual(new Set([3, 4, 5, 6, 7]))
    expect(createRng('y').shuffle([1, 2, 3, 4, 5]).sort()).toEqual([1, 2, 3, 4, 5])
    expect(() => a.pick([])).toThrow()
  })
})

describe('passwords', () => {
  it('verifies only the right password, with a fresh salt per hash', async () => {
    const h = hashPassword('merrowin123')
    expect(h).not.toContain('merrowin123')
    expect(hashPassword('merrowin123')).not.toBe(h)
    expect(await verifyPassword('merrowin123', h)).toBe(true)
    expect(await verifyPassword('merrowin124', h)).toBe(false)
  })

  // Malformed stored values must resolve to false rather than reject, so the caller sees a plain
  // mismatch.
  it.each([[null], [''], ['plain-text'], ['scrypt$1$2$3$$'], ['scrypt$99999999$8$1$YQ$YQ']])('treats the stored value %j as no match', async (stored) => {
    expect(await verifyPassword('merrowin123', stored)).toBe(false)
  })
})
