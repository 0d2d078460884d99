// A fresh sandbox app over a temporary database for endpoint tests (Fastify inject, no port).
import { closeSync, copyFileSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { buildApp } from './app'
import { PaidHandlers } from './providers/paid'
import { openDatabase, SCHEMA_DIR, seedIfEmpty, type Db } from './db/index'
import { issueSession } from './http/auth'
import type { UploadLimits } from './http/files'
import type { SmsLimits } from './providers/sms'
import type { ProbeModule, Fields, ReplyEnvelope } from './http/endpoint'
import { CONTRACT, callOf, type Method, type NoExtra, type ReplyOf, type ReqOf } from '../src/server/contract'
import type { EndpointPath } from '../src/server/endpoints'
import type { CartData, CartStall } from '../src/server/records/cart'

/**
 * What a test call sets beside its fields: the envelope fields a client sends other than the
 * defaults (terminal "1" of the SMS and wallet-password calls, the version check's placeholder
 * identification) and request headers (an Idempotency-Key).
 */
export interface TestCallOptions {
  terminal?: '1'
  identification?: string
  headers?: Record<string, string>
}
/** The keys of TestCallOptions, checked at run time. */
const CALL_OPTIONS = new Set<string>(['terminal', 'identification', 'headers'] satisfies (keyof TestCallOptions)[])

/**
 * A contract path with fields of its own entry: a row of a table of calls to several paths, each
 * row's fields checked against its path.
 */
export type PathCall = { [P in EndpointPath]: [path: P, fields: ReqOf<P>] }[EndpointPath]

/** The arguments after the path: the contract's request fields (left out when it has none), a session key, options. */
export type TestCallArgs<P extends EndpointPath> = NoExtra extends ReqOf<P>
  ? [fields?: ReqOf<P>, salt?: string, opts?: TestCallOptions]
  : [fields: ReqOf<P>, salt?: string, opts?: TestCallOptions]

export interface TestApp {
  app: FastifyInstance
  db: Db
  /** The temporary directory (database file and uploads). */
  dir: string
  /** The clock the handlers see; set `clock.now` to move time. */
  clock: { now: number }
  /** The app's paid handlers: a test registers its own purposes here (`t.paid.on(…)`). */
  paid: PaidHandlers
  /**
   * Calls a contract path as the client does: by the method of its entry (fields as query for
   * GET, JSON body for POST), with the fields its entry declares, answering the reply as the
   * contract types it. A field renamed in the contract fails the type-check here too.
   */
  call<P extends EndpointPath>(path: P, ...args: TestCallArgs<P>): Promise<ReplyOf<P>>
  /**
   * `call` with fields the contract does not allow (a wrong type, a missing or unknown field,
   * junk): only for a test of how the sandbox refuses bad input.
   */
  callRaw<P extends EndpointPath>(path: P, fields: Fields, salt?: string, opts?: TestCallOptions): Promise<ReplyOf<P>>
  /**
   * Calls a path outside the contract (a test's probe, another spelling of a path) by the given
   * method, with the envelope, and parses the reply. A contract path throws: it goes through
   * `call`, by its entry's method.
   */
  request(method: Method, url: string, fields?: Fields, salt?: string, headers?: Record<string, string>): Promise<ReplyEnvelope>
  /** A session key for the user with this mobile, creating a plain user if there is none. */
  loginAs(mobile: string): string
  /** Closes the app and the database and removes the directory. */
  close(): Promise<void>
}

export interface TestAppOptions {
  /** Run the seed modules (demo accounts, catalogue…); off by default for small fixtures. */
  seed?: boolean
  /** An existing directory to reuse (a restart on the same database file). */
  dir?: string
  /** Start time of the clock (ms). */
  now?: number
  /** Extra controller modules (test probes) registered beside sandbox/api. */
  controllers?: ProbeModule[]
  /**
   * How long unpaid orders stay payable. Off unless given: fixtures write unpaid orders of any
   * age, and only a test about the time-out wants them closed.
   */
  orderPayTimeoutMs?: number
  /** The operator token of the tool pages (as when listening beyond loopback); open when absent. */
  toolsToken?: string
  /** Upload limits (the app's defaults when absent). */
  uploadLimits?: Partial<UploadLimits>
  /** SMS caps (the app's defaults, `SMS_LIMITS`, for each one absent). */
  smsLimits?: Partial<SmsLimits>
  /** A built client to serve at "/" (none when absent). */
  clientDir?: string
  /** Hears every SQL statement as it runs, with its values bound in (a test counts or explains them). */
  onStatement?: (sql: string) => void
}

/** The stalls of a cart reply's Data: an empty cart answers an empty list in place of the object. */
export function stallsOf(data: CartData): CartStall[] {
  return Array.isArray(data) ? [] : data.store_name
}

/** Builds the app over a temporary database in os.tmpdir(). */
export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'merrowin-sandbox-'))
  const onStatement = opts.onStatement
  const db = openDatabase(join(dir, 'sandbox.db'), onStatement ? { verbose: (sql) => onStatement(String(sql)) } : {})
  if (opts.seed) await seedIfEmpty(db)
  const clock = { now: opts.now ?? Date.now() }
  const paid = new PaidHandlers()
  const app = await buildApp({ db, dataDir: dir, now: () => clock.now, controllers: opts.controllers, paid, orderPayTimeoutMs: opts.orderPayTimeoutMs ?? null, toolsToken: opts.toolsToken ?? null, uploadLimits: opts.uploadLimits, smsLimits: opts.smsLimits, clientDir: opts.clientDir })
  await app.ready()

  const send = async (method: Method, path: string, fields: object, salt: string | undefined, callOpts: TestCallOptions = {}): Promise<unknown> => {
    // A headers record given in the options' place would otherwise pass the type-check (an index
    // signature meets every optional key) and travel as envelope fields.
    const strange = Object.keys(callOpts).filter((k) => !CALL_OPTIONS.has(k))
    if (strange.length > 0) throw new Error(`${path}: unknown call options ${strange.join(', ')} (headers go in { headers })`)
    const { headers, ...envelope } = callOpts
    const all: Fields = { time: String(clock.now), apiId: '1', terminal: '5', identification: 'mrw', ...envelope, ...fields }
    if (salt !== undefined) all.user_salt = salt
    const url = '/' + path
    const res =
      method === 'GET'
        ? await app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(all).map(([k, v]) => [k, String(v)])) })
        : await app.inject({ method, url, headers, payload: all })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${method} ${path}: ${res.body}`)
    return res.json()
  }
  const callRaw: TestApp['callRaw'] = async <P extends EndpointPath>(path: P, fields: Fields, salt?: string, callOpts?: TestCallOptions) =>
    (await send(CONTRACT[path].method, path, fields, salt, callOpts)) as ReplyOf<P>
  // The contract's types of fields and reply hold for the path given (as for the client's call).
  const call = (path: EndpointPath, fields: object = {}, salt?: string, callOpts?: TestCallOptions) => send(CONTRACT[path].method, path, fields, salt, callOpts)
  const request: TestApp['request'] = async (method, url, fields = {}, salt, headers) => {
    if (callOf(url)) throw new Error(`${method} ${url}: a contract path is called by t.call, by its entry's method`)
    return (await send(method, url, fields, salt, { headers })) as ReplyEnvelope
  }

  const loginAs = (mobile: string) => {
    let id = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined
    if (id === undefined) {
      id = Number(db.prepare('INSERT INTO users (mobile, username, created_at) VALUES (?, ?, ?)').run(mobile, mobile, clock.now).lastInsertRowid)
    }
    return issueSession(db, id, clock.now)
  }

  let closed = false
  const close = async () => {
    if (closed) return
    closed = true
    await app.close()
    db.close()
    if (!opts.dir) rmSync(dir, { recursive: true, force: true })
  }

  return { app, db, dir, clock, paid, call: call as TestApp['call'], callRaw, request, loginAs, close }
}

/**
 * The database file of `dir` (as `createTestApp({ dir })` opens it) migrated only up to the
 * migration `first`, as an existing database that has not seen it yet. A test fills it, closes
 * it, and the next open applies `first` and every later file over what it holds.
 */
export function databaseBefore(dir: string, first: string): Db {
  const schemaDir = join(dir, 'schema-before')
  mkdirSync(schemaDir, { recursive: true })
  for (const name of readdirSync(SCHEMA_DIR)) if (name.endsWith('.sql') && name < first) copyFileSync(join(SCHEMA_DIR, name), join(schemaDir, name))
  return openDatabase(join(dir, 'sandbox.db'), { schemaDir })
}

/** Writes a freshly seeded database to `file` and closes it, so every page is in the file itself (no WAL). */
export async function writeSeededDatabase(file: string): Promise<void> {
  const db = openDatabase(file)
  try {
    await seedIfEmpty(db)
  } finally {
    db.close()
  }
}

/**
 * Damages a closed database file the way a bad disk or a half-copied file does: in the middle of the
 * file, the last three quarters of one of `table`'s leaf pages are overwritten. The page's header and
 * cell pointers stay, so the rows they point at are garbage that SQLite notices as soon as it reads
 * them (never reading outside the page); the file header and the schema stay intact, so the file
 * still opens. Answers the page number.
 */
export function damageTablePage(file: string, table: string): number {
  const db = new Database(file, { readonly: true })
  const pageSize = db.pragma('page_size', { simple: true }) as number
  const pages = db.prepare<[string], number>("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno").pluck().all(table)
  db.close()
  if (pages.length === 0) throw new Error(`table ${table} has no leaf pages to damage`)
  const page = pages[Math.floor(pages.length / 2)]
  const from = pageSize / 4
  const fd = openSync(file, 'r+')
  try {
    writeSync(fd, Buffer.alloc(pageSize - from, 'Z'), 0, pageSize - from, (page - 1) * pageSize + from)
  } finally {
    closeSync(fd)
  }
  return page
}
