// The operator gate in front of the sandbox's tool pages. They stand in for outside services and
// serve the person running the sandbox — they show SMS codes, every payment, chats by user id,
// and change the update feed — so they need no session. On a loopback address nobody else can
// reach them; on any other address each request must carry the operator token: the header
// "x-sandbox-token", or "?token=" once, which leaves a cookie for the rest of that browser's visit.
// One hook for every /sandbox/ route, so a page added later is behind it without a word.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const COOKIE = 'sandbox_tools'

/**
 * What stays open to anyone: the health check, the cashier's confirm call (it settles a payment
 * only through the payment's own link token) and the pages the app shows its users (download,
 * invitation landing, seller back office).
 */
const OPEN = [/^\/sandbox\/health$/, /^\/sandbox\/pay\/confirm$/, /^\/sandbox\/(download|web|backoffice)(\/|$)/]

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
    const path = request.url.split('?')[0]
    if (!path.startsWith('/sandbox/') || OPEN.some((re) => re.test(path))) return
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
