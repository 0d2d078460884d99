// The operator gate in front of the sandbox's tool pages. They stand in for outside services and
// serve the person running the sandbox — they show SMS codes, every payment, chats by user id,
// and change the update feed — so they need no session. On a loopback address nobody else can
// reach them; on any other address each request must carry the operator token: the header
// "x-sandbox-token", or "?token=" once, which leaves a cookie for the rest of that browser's visit.
// One hook for every route, judging the route the router matched, not the address as written:
// the router decodes "%73andbox" to "sandbox" (and takes an absolute "http://host/…" target), so
// only its verdict names the page a request reaches. A page added later under /sandbox/ is behind
// the gate without a word; only the routes listed as open are not.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const COOKIE = 'sandbox_tools'

/**
 * The route patterns that stay open to anyone: the health check, the cashier's confirm call (it
 * settles a payment only through the payment's own link token) and the pages the app shows its
 * users (download, invitation landing, seller back office).
 */
const OPEN = [/^\/sandbox\/health$/, /^\/sandbox\/pay\/confirm$/, /^\/sandbox\/(download|web|backoffice)\//]

/** A route pattern of the sandbox's pages; any casing and leading slashes count, so none slips past. */
const SANDBOX_ROUTE = /^\/*sandbox(\/|$)/i

/**
 * Whether the route a request matched is a tool page. A request that matched no route reaches the
 * not-found handler, which answers no sandbox page whatever the address says.
 */
export function isToolRoute(pattern: string | undefined): boolean {
  return pattern !== undefined && SANDBOX_ROUTE.test(pattern) && !OPEN.some((re) => re.test(pattern))
}

const digest = (v: string) => createHash('sha256').update(v).digest()

function sameToken(given: unknown, token: string): boolean {
  return typeof given === 'string' && given !== '' && timingSafeEqual(digest(given), digest(token))
}

function cookieOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === COOKIE) return decodeURIComponent(v.join('='))
  }
  return undefined
}

/** Whether a listen address is loopback only (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(host: string): boolean {
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1' || host === 'localhost' || host === '[::1]'
}

/** Puts the operator gate in front of every /sandbox/ tool route; `token` null leaves them open. */
export function gateToolPages(app: FastifyInstance, token: string | null | undefined): void {
  if (!token) return
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isToolRoute(request.routeOptions.url)) return
    const query = (request.query ?? {}) as Record<string, unknown>
    if (sameToken(request.headers['x-sandbox-token'], token) || sameToken(cookieOf(request), token)) return
    if (sameToken(query.token, token)) {
      reply.header('set-cookie', `${COOKIE}=${encodeURIComponent(token)}; Path=/sandbox/; HttpOnly; SameSite=Strict`)
      return
    }
    return reply
      .code(401)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>需要操作令牌</title><p>沙箱工具页面需要操作令牌：请使用启动时打印的地址（带 ?token=）打开。</p>')
  })
}
