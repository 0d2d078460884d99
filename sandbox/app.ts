// The sandbox server as a Fastify instance (no listen): the platform interface's endpoints from
// every sandbox/api module, the sandbox provider pages, uploads and the built client.
// One error boundary answers every API failure as the reply envelope with HTTP 200.
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type Database from 'better-sqlite3'
import type { LoggerOptions } from 'pino'
import {
  CODES,
  fail,
  Refusal,
  type ApiRouter,
  type ControllerModule,
  type ProbeModule,
  type ProbeRouter,
  type Fields,
  type HandlerContext,
  type ReplyEnvelope,
  type SessionUser,
  type UploadedFile,
} from './http/endpoint'
import { dropIdleSessions, resolveSession } from './http/auth'
import { createRepositories, type Repositories } from './repos/index'
import { registerProviderPages } from './providers/pages'
import { clientFileHeaders, OWN_HEADERS, registerSecurityHeaders, SECURITY_HEADERS } from './http/headers'
import { cacheControlFor, registerCompression } from './http/delivery'
import { DEFAULT_UPLOAD_LIMITS, receiveFile, type UploadLimits } from './http/files'
import { rmSync } from 'node:fs'
import { PaidHandlers } from './providers/paid'
import { SMS_LIMITS, type SmsLimits } from './providers/sms'
import { createIdempotentRunner } from './http/idempotency'
import { CONTRACT, callOf } from '../src/server/contract'
import type { EndpointPath } from '../src/server/endpoints'

const here = dirname(fileURLToPath(import.meta.url))
export const API_DIR = join(here, 'api')

/** Largest JSON or form body an endpoint accepts. */
export const BODY_LIMIT = 1024 * 1024
/** Largest file the multipart reader passes on at all (videos; pictures are held to less as they stream). */
export const UPLOAD_LIMIT = DEFAULT_UPLOAD_LIMITS.video

/** How long an unpaid order stays payable unless told otherwise. */
export const ORDER_PAY_TIMEOUT_MS = 30 * 60_000

/** How often the overdue unpaid orders are closed in the background. */
export const OVERDUE_SWEEP_MS = 60_000

export const MSG = {
  notFound: '接口不存在',
  badFormat: '请求格式不正确',
  tooLarge: '请求内容过大',
  fileTooLarge: '文件过大：图片不能超过10MB，视频不能超过100MB',
  badUpload: '上传内容格式不正确，请重新选择文件上传',
  server: '服务器繁忙，请稍后再试',
  notLoggedIn: '请先登录',
} as const

export interface BuildOptions {
  db: Database.Database
  /** Where uploads (and anything else the sandbox writes) live. */
  dataDir: string
  /** The built client (dist/), served at "/" when given and present. */
  clientDir?: string
  /** The clock handlers see; tests set it. */
  now?: () => number
  /** false (default) for silence, true or pino options (plus an optional `stream`) for logging. */
  logger?: boolean | SandboxLoggerOptions
  /** Where the controller modules are read from (tests may point elsewhere). */
  apiDir?: string
  /** Upload limits (tests make them small); 10 MB pictures, 100 MB videos, 1 GB per account by default. */
  uploadLimits?: Partial<UploadLimits>
  /** The operator token the /sandbox/ tool pages ask for; null or absent leaves them open (loopback). */
  toolsToken?: string | null
  /** How long an unpaid order waits for its payment before it closes (default 30 minutes; null: never). */
  orderPayTimeoutMs?: number | null
  /** The SMS gateway's caps (sends, wrong codes, waits); each one not given keeps its default (`SMS_LIMITS`). */
  smsLimits?: Partial<SmsLimits>
  /** Probe endpoints registered after the directory's controllers (tests only). */
  controllers?: ProbeModule[]
  /** The app's paid handlers; made afresh when not given (tests pass theirs to register more). */
  paid?: PaidHandlers
}

export type SandboxLoggerOptions = LoggerOptions & { stream?: { write(line: string): void } }

/** Fields whose values never reach the log, wherever they appear. */
export const REDACTED = ['user_salt', 'password', 'pay_password', 'payment_password', 'verification', 'card_number', 'code', 'mobile_code', 'new_password', 'printer_USER', 'printer_UKEY', 'printer_user', 'printer_ukey']

function loggerOptions(logger: BuildOptions['logger']): false | SandboxLoggerOptions {
  if (!logger) return false
  const base: SandboxLoggerOptions = logger === true ? {} : logger
  const paths = REDACTED.flatMap((k) => [k, `*.${k}`, `*.*.${k}`])
  return { level: 'info', ...base, redact: { paths, censor: '[redacted]' } }
}

const API_PATH = /^\/+api\//i

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function isPlainObject(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Turns any error into the reply envelope; only unexpected ones are logged, with their stack. */
function envelopeFor(err: unknown, request: FastifyRequest): ReplyEnvelope {
  if (err instanceof Refusal) return fail(err.message, err.code)
  const code = (err as { code?: string } | null)?.code ?? ''
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return fail(MSG.tooLarge, CODES.limit)
    case 'FST_REQ_FILE_TOO_LARGE':
      return fail(MSG.fileTooLarge, CODES.limit)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
      return fail(MSG.badFormat)
  }
  const status = (err as { statusCode?: number } | null)?.statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) return fail(MSG.badFormat)
  request.log.error({ err, path: pathOf(request.url) }, 'handler failed')
  return fail(MSG.server, CODES.server)
}

/**
 * A request the HTTP parser refused before any route saw it. Headers (or a query string) over
 * Node's 16 KB get the envelope's bad-request reply rather than a bare 431; other broken requests
 * a plain 400. The socket closes after the answer either way.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: import('node:stream').Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const overflow = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(overflow ? fail(MSG.badFormat) : { ok: false, message: MSG.badFormat })
  // No route ran, so the JSON answer's headers are written here by hand.
  const headers = Object.entries(SECURITY_HEADERS.json)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  socket.end(
    `HTTP/1.1 ${overflow ? '200 OK' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** A broken multipart body (no boundary, cut short, bad part headers) is the client's fault: say so plainly. */
function multipartError(err: unknown): unknown {
  if (err instanceof Refusal) return err
  const code = (err as { code?: string } | null)?.code ?? ''
  if (code.startsWith('FST_') && code !== 'FST_INVALID_MULTIPART_CONTENT_TYPE') return err
  const message = String((err as Error | null)?.message ?? '')
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || /boundary|multipart|Unexpected end|part|header/i.test(message)) return new Refusal(MSG.badUpload)
  return err
}

interface ParsedRequest {
  fields: Fields
  file?: UploadedFile
}

async function readRequest(request: FastifyRequest, method: 'GET' | 'POST' | 'ANY', uploadDir: string, limits: UploadLimits): Promise<ParsedRequest> {
  const query = isPlainObject(request.query) ? request.query : {}
  if (request.method === 'GET' || request.method === 'HEAD') return { fields: { ...query } }
  const fields: Fields = method === 'ANY' ? { ...query } : {}
  if (request.isMultipart()) {
    let file: UploadedFile | undefined
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && !file) {
            file = await receiveFile(part.file, { fieldName: part.fieldname, filename: part.filename, mimetype: part.mimetype }, uploadDir, limits)
          } else {
            part.file.resume()
          }
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      if (file) rmSync(file.path, { force: true })
      throw multipartError(err)
    }
    return { fields, file }
  }
  const body = request.body
  if (body === undefined || body === null) return { fields }
  if (!isPlainObject(body)) throw new Refusal(MSG.badFormat)
  return { fields: { ...fields, ...body } }
}

/** Builds the sandbox app: routes registered, not listening. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { db } = opts
  const now = opts.now ?? Date.now
  const uploadDir = join(opts.dataDir, 'uploads')
  const uploadLimits: UploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits }
  const smsLimits: Readonly<SmsLimits> = Object.freeze({ ...SMS_LIMITS, ...opts.smsLimits })
  mkdirSync(uploadDir, { recursive: true })

  const app = await createServer(opts.logger, opts.uploadLimits?.video ?? 0)
  const clientDir = opts.clientDir && existsSync(join(opts.clientDir, 'index.html')) ? resolve(opts.clientDir) : null
  setErrorReplies(app, clientDir)

  // ------------------------------------------------------------------ the API router
  const repos = createRepositories(db)
  // Sessions idle for 30 days already resolve to no one; starting up clears them away.
  dropIdleSessions(repos.sessions, now())
  const settleOverdue = startOverdueSweep(app, db, repos, now, opts.orderPayTimeoutMs)
  const paid = opts.paid ?? new PaidHandlers()
  const router = createRouter(app, { db, repos, now, uploadDir, uploadLimits, smsLimits, settleOverdue, paid })
  await loadControllers(router, opts.apiDir ?? API_DIR, opts.controllers ?? [])

  // ------------------------------------------------------------------ pages and files
  registerProviderPages(app, { db, repos, paid, now, settleOverdue, toolsToken: opts.toolsToken ?? null })
  await registerFiles(app, uploadDir, clientDir)
  return app
}

/** The Fastify instance with its body parsers, security headers, compression, multipart and request lines. */
async function createServer(logger: BuildOptions['logger'], uploadVideoLimit: number): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(logger),
    // Fastify's own request lines carry the query string; ours (onResponse) carry the path only.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Endpoint paths differ only by casing ("APi/…", "api/…"): matching stays case-sensitive.
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: true },
    clientErrorHandler: answerClientError,
  })

  // JSON bodies: an empty body is no fields, anything unparsable is refused politely.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      // "__proto__"/"constructor" keys are dropped so no handler can be tricked by Object.assign.
      done(null, JSON.parse(text, (k, v: unknown) => (k === '__proto__' || k === 'constructor' ? undefined : v)))
    } catch {
      done(new Refusal(MSG.badFormat), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const fields: Fields = {}
    for (const [k, v] of new URLSearchParams(String(body))) if (k !== '__proto__' && k !== 'constructor') fields[k] = v
    done(null, fields)
  })
  registerSecurityHeaders(app)
  await registerCompression(app)
  await app.register(fastifyMultipart, {
    limits: { fileSize: Math.max(UPLOAD_LIMIT, uploadVideoLimit) + 1, files: 2, fields: 50, fieldSize: 64 * 1024, parts: 60 },
  })

  // Request lines cost a little on every reply: hooked only when they are written at all.
  if ((app.log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('debug')) {
    app.addHook('onResponse', async (request, reply) => {
      // Path and status only (query strings carry session keys and codes); shown at LOG_LEVEL=debug.
      request.log.debug({ method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    })
  }
  return app
}

/** Errors and unknown addresses: an envelope for API calls, the client's page for its own addresses. */
function setErrorReplies(app: FastifyInstance, clientDir: string | null): void {
  app.setErrorHandler((err, request, reply) => {
    const envelope = envelopeFor(err, request)
    reply.headers(SECURITY_HEADERS.json)
    if (API_PATH.test(pathOf(request.url))) return reply.code(200).send(envelope)
    const status = envelope.Code === CODES.server ? 500 : (err as { statusCode?: number }).statusCode ?? 400
    return reply.code(status >= 400 ? status : 400).send({ ok: false, message: envelope.Msg })
  })

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url)
    // The client navigates inside one page; an address typed into the bar still opens it (as a document).
    if (clientDir && request.method === 'GET' && !API_PATH.test(path) && !path.startsWith('/sandbox/') && !path.startsWith('/uploads/') && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', clientDir)
    }
    reply.headers(SECURITY_HEADERS.json)
    if (API_PATH.test(path)) return reply.code(200).send(fail(MSG.notFound, CODES.notFound))
    return reply.code(404).send({ ok: false, message: '页面不存在' })
  })
}

/**
 * Unpaid orders close once their time is up and give their stock back: at start (the seed's old
 * ones among them), every minute in the background, and right before every API call and the
 * cashier's confirm, so no reply ever shows one past its time as payable. Files and pages do no
 * such work. Answers the settling call, for the router and the cashier's pages.
 */
function startOverdueSweep(app: FastifyInstance, db: Database.Database, repos: Repositories, now: () => number, orderPayTimeoutMs: number | null | undefined): () => void {
  const payTimeout = orderPayTimeoutMs === undefined ? ORDER_PAY_TIMEOUT_MS : orderPayTimeoutMs
  const settleOverdue = (): void => {
    if (payTimeout !== null) repos.checkout.closeOverdueOrders(now() - payTimeout)
  }
  if (payTimeout !== null) {
    settleOverdue()
    const sweep = setInterval(() => {
      try {
        if (db.open) settleOverdue()
      } catch (err) {
        app.log.error({ err }, 'closing overdue orders failed')
      }
    }, OVERDUE_SWEEP_MS)
    // The server's socket keeps the process alive, not this timer; closing the app stops it.
    sweep.unref()
    app.addHook('onClose', async () => clearInterval(sweep))
  }
  return settleOverdue
}

interface RouterDeps {
  db: Database.Database
  repos: Repositories
  now: () => number
  uploadDir: string
  uploadLimits: UploadLimits
  smsLimits: Readonly<SmsLimits>
  settleOverdue: () => void
  paid: PaidHandlers
}

/** The router the controllers register their endpoints with: each route reads the request and runs its handler with a context. */
function createRouter(app: FastifyInstance, { db, repos, now, uploadDir, uploadLimits, smsLimits, settleOverdue, paid }: RouterDeps): ApiRouter & ProbeRouter {
  const registered = new Set<string>()
  const idempotent = createIdempotentRunner()
  const route = (method: 'GET' | 'POST' | 'ANY', path: string, handler: (c: HandlerContext) => unknown) => {
    // A contract path is served by its entry's method alone, so the client's only way to call it.
    const entry = callOf(path)
    if (entry && method !== entry.method) throw new Error(`endpoint ${path} registered for ${method}; the contract serves it by ${entry.method}`)
    // Every API call first closes the overdue unpaid orders (one index probe when none is due), so
    // no endpoint, one added later included, shows or takes an order past its time as payable.
    const run = (c: HandlerContext) => {
      settleOverdue()
      return handler(c)
    }
    // The client sends base address + path; "/Api/Addressll/delete" therefore arrives as
    // "//Api/Addressll/delete". Both spellings reach the handler.
    const urls = path.startsWith('/') ? ['/' + path, path] : ['/' + path]
    const methods: ('GET' | 'POST')[] = method === 'ANY' ? ['GET', 'POST'] : [method]
    for (const url of urls) {
      for (const m of methods) {
        const key = `${m} ${url}`
        if (registered.has(key)) throw new Error(`endpoint registered twice: ${key}`)
        registered.add(key)
        app.route({
          method: m,
          url,
          config: OWN_HEADERS,
          handler: async (request: FastifyRequest, reply: FastifyReply) => {
            reply.headers(SECURITY_HEADERS.json)
            const { fields, file } = await readRequest(request, method, uploadDir, uploadLimits)
            try {
              const ctx = makeContext(request, fields, file)
              // Only a call that carries a key can be a repeat; every other call simply runs.
              const key = request.headers['idempotency-key']
              const envelope = key === undefined ? await run(ctx) : await idempotent(key, ctx, path, () => run(ctx))
              return reply.code(200).send(envelope)
            } finally {
              // A file the handler did not keep (refused, or never looked at) goes.
              if (file) rmSync(file.path, { force: true })
            }
          },
        })
      }
    }
  }

  /** Runs `fn` in one transaction of the app's database (a handler's writes over several repositories). */
  const transaction = <T>(fn: () => T): T => db.transaction(fn)()

  const makeContext = (request: FastifyRequest, fields: Fields, file: UploadedFile | undefined): HandlerContext => {
    let resolved: SessionUser | null | undefined
    const maybeUser = () => {
      if (resolved === undefined) resolved = resolveSession(repos.sessions, fields.user_salt, now())
      return resolved
    }
    const user = () => {
      const u = maybeUser()
      if (!u) throw new Refusal(MSG.notLoggedIn, CODES.notLoggedIn)
      return u
    }
    return {
      repos,
      transaction,
      fields,
      maybeUser,
      user,
      shopId() {
        const u = user()
        if (u.shopId === null) throw new Refusal('您还没有开通店铺', CODES.forbidden)
        if (!u.shopOpen) throw new Refusal('店铺审核中', CODES.forbidden)
        return u.shopId
      },
      now,
      origin: `${request.protocol}://${request.host}/`,
      clientAddress: request.ip ?? '',
      file,
      uploadDir,
      uploadLimits,
      smsLimits,
    }
  }

  // One implementation behind both views: the contract's typed router and the tests' probe router.
  // The handler context holds the raw fields; the contract types what a handler may read of them.
  const loose = (method: 'GET' | 'POST' | 'ANY') => (path: string, handler: unknown) => route(method, path, handler as (c: HandlerContext) => unknown)
  const handle = (path: EndpointPath, handler: unknown) => route(CONTRACT[path].method, path, handler as (c: HandlerContext) => unknown)
  return { handle, get: loose('GET'), post: loose('POST'), any: loose('ANY'), onPaid: paid.on.bind(paid) } as ApiRouter & ProbeRouter
}

/** Every controller module of `apiDir` (in file-name order), then the tests' probe controllers. */
async function loadControllers(router: ApiRouter & ProbeRouter, apiDir: string, controllers: ProbeModule[]): Promise<void> {
  if (existsSync(apiDir)) {
    const files = readdirSync(apiDir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
      .sort()
    for (const f of files) {
      const mod = (await import(pathToFileURL(join(apiDir, f)).href)) as { default?: ControllerModule }
      if (typeof mod.default !== 'function') throw new Error(`controller module ${f} has no default export`)
      mod.default(router)
    }
  }
  for (const register of controllers) register(router)
}

/** Uploaded files under /uploads/ and, when built, the client at "/". */
async function registerFiles(app: FastifyInstance, uploadDir: string, clientDir: string | null): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(uploadDir),
    prefix: '/uploads/',
    decorateReply: !clientDir,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => reply.headers(SECURITY_HEADERS.upload),
  })
  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: true,
      index: ['index.html'],
      // The build's .br/.gz copies are served in place of the file when the browser accepts them.
      preCompressed: true,
      setHeaders: (reply, file) => reply.headers(clientFileHeaders(file)).header('Cache-Control', cacheControlFor(clientDir, file)),
    })
  }
}
