// Starts the sandbox: opens (or, with --reset, recreates) the database, migrates and seeds it,
// serves the built client and the platform interface on one local address. Each step prints one
// line with its time; once listening, one block says where to open the app and how to log in.
import { existsSync, rmSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { step } from '../scripts/steps.mjs'
import { isEmpty, openDatabase, seedIfEmpty, type Db } from './db/index'
import { DEMO, demoPassword } from './db/seed/10-catalogue'
import { clockSetting } from './clock'
import { consoleStream, logSettings } from './log'
import { lanAddressFor, smsLimitsFrom, startBlock, terminalQr, urlOf } from './startup'
import { isLoopbackHost } from './providers/gate'
import { randomBytes } from 'node:crypto'

const here = dirname(fileURLToPath(import.meta.url))

const port = Number(process.env.PORT ?? 5170)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './.data')
const reset = process.argv.includes('--reset') || process.env.SANDBOX_RESET === '1'
// CLIENT_DIR serves another build of the client (the fault tests' build with a short time-out).
const clientDir = resolve(process.env.CLIENT_DIR || resolve(here, '..', 'dist'))
const dbFile = join(dataDir, 'sandbox.db')
const log = logSettings(process.env)
const payTimeoutMinutes = Number(process.env.ORDER_PAY_TIMEOUT_MINUTES ?? 30)
const smsLimits = smsLimitsFrom(process.env)
// SANDBOX_NOW holds the clock at one moment (pictures that come out the same on every run).
const clock = clockSetting(process.env)
// Off loopback the tool pages (SMS inbox, payments, chats, update feed…) ask for an operator token.
const toolsToken = isLoopbackHost(host) ? null : process.env.SANDBOX_TOOLS_TOKEN || randomBytes(18).toString('base64url')

if (!Number.isFinite(payTimeoutMinutes) || payTimeoutMinutes <= 0) {
  console.error(`ORDER_PAY_TIMEOUT_MINUTES must be a positive number of minutes, got "${process.env.ORDER_PAY_TIMEOUT_MINUTES}"`)
  process.exit(1)
}
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}
if ('error' in clock) {
  console.error(clock.error)
  process.exit(1)
}
const heldNow = clock.now
if ('error' in log) {
  console.error(log.error)
  process.exit(1)
}
if ('error' in smsLimits) {
  console.error(smsLimits.error)
  process.exit(1)
}

// Log lines written while a step line is open wait for its end, so they never split it.
let held: string[] | null = null
const logOut = { write: (text: string) => (held ? held.push(text) : process.stdout.write(text)) }
const release = () => {
  for (const line of held ?? []) process.stdout.write(line)
  held = null
}

/** Runs one start step; a failing one ends the start with its message. */
async function startStep<T>(label: string, fn: () => T | Promise<T>, note?: (v: T) => string): Promise<T> {
  held = []
  try {
    const value = await step(label, fn, { note })
    release()
    return value
  } catch (err) {
    release()
    console.error(`  ${(err as Error).message}`)
    process.exit(1)
  }
}

const shown = relative(process.cwd(), dbFile) || dbFile
if (reset) {
  // The database and everything the sandbox wrote next to it (uploads, seed pictures).
  await startStep(`clearing the sandbox data in ${relative(process.cwd(), dataDir) || dataDir}`, () => {
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, join(dataDir, 'uploads')]) rmSync(f, { recursive: true, force: true })
  })
}

const fresh = !existsSync(dbFile)
const db: Db = await startStep(`${fresh ? 'creating' : 'opening'} the database ${shown}`, () => openDatabase(dbFile))
if (isEmpty(db)) {
  await startStep(
    'seeding the database',
    async () => {
      try {
        return await seedIfEmpty(db)
      } catch (err) {
        db.close()
        throw err
      }
    },
    (modules) => `${modules.length} seed ${modules.length === 1 ? 'module' : 'modules'}`,
  )
}

const app: FastifyInstance = await startStep('loading the server', async () => {
  const { buildApp } = await import('./app')
  return buildApp({ db, dataDir, clientDir, toolsToken, now: heldNow === null ? undefined : () => heldNow, orderPayTimeoutMs: payTimeoutMinutes * 60_000, smsLimits, logger: { level: log.level, stream: consoleStream(log.format, logOut) } })
})

let closing = false
const shutdown = async (signal: string) => {
  if (closing) return
  closing = true
  app.log.info(`${signal}: shutting down`)
  try {
    await app.close()
  } finally {
    db.close()
  }
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

await startStep(`listening on ${urlOf(host, port)}`, async () => {
  try {
    await app.listen({ port, host })
  } catch (err) {
    db.close()
    throw new Error(`Could not listen on ${host}:${port}: ${(err as Error).message}`)
  }
})

const lanHost = lanAddressFor(host, networkInterfaces())
console.log(
  startBlock({
    host,
    port,
    lanHost,
    password: demoPassword(),
    accounts: [
      { role: 'buyer', mobile: DEMO.buyer.mobile },
      { role: 'seller, open shop', mobile: DEMO.seller.mobile },
      { role: 'shop under review', mobile: DEMO.reviewing.mobile },
    ],
    dataDir,
    logLevel: log.level,
    clientBuilt: existsSync(join(clientDir, 'index.html')),
    toolsToken,
  }),
)
if (lanHost) console.log(await terminalQr(urlOf(lanHost, port)))
