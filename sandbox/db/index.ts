// Opening the sandbox database: connection settings, the schema migrations and the first-run seed.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { registerNameKey } from './name-key'
import { createRng, type Rng } from './rng'

const here = dirname(fileURLToPath(import.meta.url))
export const SCHEMA_DIR = join(here, 'schema')
export const SEED_DIR = join(here, 'seed')

export type Db = Database.Database

/**
 * Opens (creating if needed) the database file, refuses it if it is damaged, then sets WAL, foreign
 * keys and a busy timeout, registers the SQL function `fold_name` and migrates it.
 */
export function openDatabase(file: string, opts: { schemaDir?: string; verbose?: (sql: unknown) => void } = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  // `verbose` hears every statement as it runs (tests count them).
  const db = new Database(file, opts.verbose ? { verbose: opts.verbose } : {})
  try {
    db.pragma('busy_timeout = 5000')
    refuseDamaged(db, file)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('synchronous = NORMAL')
    // Before the migrations: the triggers that keep users.name_key call it.
    registerNameKey(db)
    migrate(db, opts.schemaDir ?? SCHEMA_DIR)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

/** A database file whose pages SQLite found damaged; the message says how to get going again. */
export class DamagedDatabase extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(
      [
        `The database file ${file} is damaged: ${problems[0]}${problems.length > 1 ? ', among further findings' : ''}.`,
        '  The sandbox does not start on it. Either start over from a fresh seed: npm run sandbox:reset',
        `  or put a backup of the file back at ${file}, with no ${basename(file)}-wal or ${basename(file)}-shm left beside it.`,
      ].join('\n'),
    )
    this.name = 'DamagedDatabase'
  }
}

/** What SQLite's quick_check finds wrong with the file's pages; empty when it finds nothing. */
export function damageIn(db: Db): string[] {
  const found = db.pragma('quick_check(10)', { simple: false }) as { quick_check: string }[]
  // A row may hold several findings, one a line, under a "*** in database main ***" heading.
  const lines = found.flatMap((row) => row.quick_check.split('\n')).filter((line) => line !== '' && !line.startsWith('***'))
  return lines.length === 1 && lines[0] === 'ok' ? [] : lines
}

/**
 * Opening reads only the first pages, so a file damaged further in opens cleanly and then fails
 * every query that touches the damage ("database disk image is malformed"). quick_check reads every
 * page (a few milliseconds for the seed) and the file is refused before anything writes to it.
 */
function refuseDamaged(db: Db, file: string): void {
  let problems: string[]
  try {
    problems = damageIn(db)
  } catch (err) {
    // Damage that stops the check itself (a broken header or schema page) is damage all the same.
    const code = String((err as { code?: unknown }).code ?? '')
    if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') throw new DamagedDatabase(file, [(err as Error).message])
    throw err
  }
  if (problems.length) throw new DamagedDatabase(file, problems)
}

/** Applies every not yet applied `*.sql` file of `dir` in file-name order; returns the names applied now. */
export function migrate(db: Db, dir: string = SCHEMA_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare<[], string>('SELECT name FROM schema_migrations').pluck().all())
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const name of files) {
    if (done.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    // One file, one transaction: a broken migration leaves no half-made tables behind.
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
    applied.push(name)
  }
  return applied
}

/** What a seed module exports. */
export interface SeedModule {
  order: number
  seed(db: Db, rng: Rng): void
}

/** True when the database holds no users yet (a fresh file). */
export function isEmpty(db: Db): boolean {
  return db.prepare<[], number>('SELECT COUNT(*) FROM users').pluck().get() === 0
}

/**
 * Fills an empty database: imports every `seed/*.ts` module, then runs their `seed(db, rng)` in
 * ascending `order` inside ONE transaction, so a failing module leaves the database empty and the
 * next start tries again. Each module gets its own generator seeded from its file name, so adding
 * a module never changes what the others produce. Returns the names of the modules run.
 */
export async function seedIfEmpty(db: Db, dir: string = SEED_DIR): Promise<string[]> {
  if (!isEmpty(db)) return []
  const names = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.(test|d)\.ts$/.test(f))
    .sort()
  const modules: { name: string; mod: SeedModule }[] = []
  for (const name of names) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as Partial<SeedModule>
    if (typeof mod.seed !== 'function') throw new Error(`seed module ${name} exports no seed()`)
    modules.push({ name, mod: { order: Number(mod.order ?? 100), seed: mod.seed } })
  }
  modules.sort((a, b) => a.mod.order - b.mod.order || a.name.localeCompare(b.name))
  db.transaction(() => {
    for (const { name, mod } of modules) mod.seed(db, createRng(`merrowin:${name}`))
  })()
  return modules.map((m) => m.name)
}

/** Opens, migrates and (when empty) seeds the database: what the server does at start. */
export async function prepareDatabase(file: string, opts: { seed?: boolean } = {}): Promise<Db> {
  const db = openDatabase(file)
  try {
    if (opts.seed !== false) await seedIfEmpty(db)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
