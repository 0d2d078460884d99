// Starts the sandbox: opens (or, with --reset, recreates) the database, migrates and seeds it,
// serves the built client and the platform interface on one local address.
import { existsSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { prepareDatabase } from './db/index'

const here = dirname(fileURLToPath(import.meta.url))

const port = Number(process.env.PORT ?? 5170)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './.data')
const reset = process.argv.includes('--reset') || process.env.SANDBOX_RESET === '1'
const clientDir = resolve(here, '..', 'dist')
const dbFile = join(dataDir, 'sandbox.db')
const payTimeoutMinutes = Number(process.env.ORDER_PAY_TIMEOUT_MINUTES ?? 30)

if (!Number.isFinite(payTimeoutMinutes) || payTimeoutMinutes <= 0) {
  console.error(`ORDER_PAY_TIMEOUT_MINUTES must be a positive number of minutes, got "${process.env.ORDER_PAY_TIMEOUT_MINUTES}"`)
  process.exit(1)
}
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

if (reset) {
  // The database and everything the sandbox wrote next to it (uploads, seed pictures).
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, join(dataDir, 'uploads')]) rmSync(f, { recursive: true, force: true })
  console.log(`Sandbox data reset in ${dataDir}`)
}

const db = await prepareDatabase(dbFile)
const app = await buildApp({ db, dataDir, clientDir, orderPayTimeoutMs: payTimeoutMinutes * 60_000, logger: { level: process.env.LOG_LEVEL ?? 'info' } })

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

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(`Could not listen on ${host}:${port}: ${(err as Error).message}`)
  db.close()
  process.exit(1)
}

const address = `http://${host}:${port}/`
const password = process.env.DEMO_PASSWORD ?? 'merrowin123'
console.log(`
Merrowin is running: open ${address}
${existsSync(join(clientDir, 'index.html')) ? '' : `  (dist/ is missing: the client is not built, only the API and the sandbox pages are served. Run "npm run build".)\n`}
  Demo accounts (password "${password}"):
    buyer                   13800138000
    seller, open shop       13900139000
    shop under review       13700137000

  Sandbox pages: ${address}sandbox/  (SMS inbox ${address}sandbox/sms, payments ${address}sandbox/pay)
  Data: ${dataDir}   Stop with Ctrl-C.
`)
