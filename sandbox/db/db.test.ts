/*
 * Checks the database layer against real SQLite files in temporary directories: migrating,
 * refusing a damaged file, seeding once, and the random generator and password hashing the seed
 * relies on. Most tests build their own small schema or seed directory and pass its path in, so
 * the outcome does not hang on the project's own files. The damage tests instead share one intact
 * and one damaged copy, made once before them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeSync, copyFileSync, mkdtempSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DamagedDatabase, damageIn, isEmpty, migrate, openDatabase, seedIfEmpty } from './index'
import { damageTablePage, writeSeededDatabase } from '../test-helpers'
import { createRng } from './rng'
import { hashPassword, verifyPassword } from '../http/auth'

const dirs: string[] = []
function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'merrowin-db-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the directories over, so the next test starts with
  // none and no directory is removed twice.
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
    // Table `a` has no row 99, so this insert fails only while foreign keys are enforced on the
    // connection.
    expect(() => db.prepare('INSERT INTO b (a_id) VALUES (99)').run()).toThrow(/FOREIGN KEY/)
    // Opening has already migrated, so both names are in `schema_migrations` and nothing is left
    // to apply.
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
    // The first statement is valid and runs before the incomplete second one throws, so there is a
    // table for the rollback to remove.
    writeFileSync(join(schema, '00-bad.sql'), 'CREATE TABLE ok_part (id INTEGER); CREATE TABLE broken (')
    expect(() => openDatabase(join(dir, 'x.db'), { schemaDir: schema })).toThrow()
    // The mended file keeps its name. It is applied only if the failed try recorded nothing, and
    // `CREATE TABLE ok_part` succeeds only if the earlier table is gone.
    writeFileSync(join(schema, '00-bad.sql'), 'CREATE TABLE ok_part (id INTEGER);')
    const db = openDatabase(join(dir, 'x.db'), { schemaDir: schema })
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'ok_part'").pluck().get()).toBe(1)
    db.close()
  })
})

describe('a damaged database file', () => {
  let dir: string
  let intact: string
  let damaged: string
  let page: number
  beforeAll(async () => {
    // Not made through `tempDir()`: the `afterEach` above would delete it after the first test,
    // while the later ones still need both files.
    dir = mkdtempSync(join(tmpdir(), 'merrowin-damaged-'))
    intact = join(dir, 'intact.db')
    damaged = join(dir, 'damaged.db')
    await writeSeededDatabase(intact)
    copyFileSync(intact, damaged)
    page = damageTablePage(damaged, 'goods')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('opens without a word, migrates and counts its users, then fails every query that reads the damage', () => {
    // The plain constructor bypasses the check in `openDatabase`, which shows how far a damaged
    // file gets without it.
    const db = new Database(damaged)
    db.pragma('journal_mode = WAL')
    expect(migrate(db)).toEqual([])
    expect(isEmpty(db)).toBe(false)
    expect(() => db.prepare('SELECT * FROM goods').all()).toThrow(/malformed/)
    db.close()
  })

  it('is refused at opening, with the damaged page, the file and both ways out named, and is left as it was', () => {
    // Read here, after the previous test has closed its own connection, so only what the refused
    // opening writes could make a difference.
    const before = readFileSync(damaged)
    // Keeps the error itself, as several of its fields are compared. If opening succeeds the
    // result is undefined and the `instanceof` check fails.
    const refusal = (() => {
      try {
        openDatabase(damaged).close()
      } catch (err) {
        return err
      }
    })()
    expect(refusal).toBeInstanceOf(DamagedDatabase)
    const { message, problems } = refusal as DamagedDatabase
    expect(problems[0]).toContain(`page ${page} cell`)
    expect(message).toContain(`The database file ${damaged} is damaged`)
    expect(message).toContain('npm run sandbox:reset')
    expect(message).toContain(`put a backup of the file back at ${damaged}`)
    // Holds because the check runs before the switch to WAL and before the migrations, the steps
    // that write.
    expect(readFileSync(damaged).equals(before)).toBe(true)
  })

  it('is refused too when the damage is in the header and SQLite cannot even read it', () => {
    const file = join(dir, 'header.db')
    copyFileSync(intact, file)
    const fd = openSync(file, 'r+')
    // These 21 bytes replace the 16-byte signature every SQLite file starts with and the page size
    // after it. Here the check throws instead of returning findings, and the error is turned into
    // the same class.
    writeSync(fd, Buffer.from('not a database at all'), 0, 21, 0)
    closeSync(fd)
    expect(() => openDatabase(file)).toThrow(DamagedDatabase)
  })

  it('opens an intact copy of the same database as before', () => {
    const db = openDatabase(intact)
    expect(damageIn(db)).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBeGreaterThan(0)
    db.close()
  })
})

describe('seed runner', () => {
  // Source text of a seed module. The optional throw comes after the insert, so a failing module
  // has already written a row, and the drawn username makes any change in the random sequence
  // visible.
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
      // File name and `order` disagree on purpose: `a-late.ts` sorts first by name but must run
      // last, 20 after 10.
      writeFileSync(join(seeds, 'a-late.ts'), mod(20, '13900139000'))
      writeFileSync(join(seeds, 'b-early.ts'), mod(10, '13800138000'))
      const db = openDatabase(join(dir, 'x.db'))
      expect(await seedIfEmpty(db, seeds)).toEqual(['b-early.ts', 'a-late.ts'])
      expect(await seedIfEmpty(db, seeds)).toEqual([])
      names.push(db.prepare("SELECT mobile || ':' || username FROM users ORDER BY id").pluck().all() as string[])
      db.close()
    }
    expect(names[0][0]).toMatch(/^13800138000:/)
    // The two runs use different directories, yet the names match because each generator is seeded
    // from the file name, not its path.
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
    // `a.ts` had finished without error, so a count of 0 shows that its row went too, not just the
    // failing module's.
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
    // All five values, both ends included, must turn up in the fifty draws. The seed is fixed, so
    // the result cannot vary between runs.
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

  // A stored value that cannot be used must resolve to false, not reject, so the caller sees an
  // ordinary failed match.
  it.each([[null], [''], ['plain-text'], ['scrypt$1$2$3$$'], ['scrypt$99999999$8$1$YQ$YQ']])('treats the stored value %j as no match', async (stored) => {
    expect(await verifyPassword('merrowin123', stored)).toBe(false)
  })
})
