// Security headers on everything the sandbox serves, through @fastify/helmet: a content policy
// that allows what the app really loads and nothing else, no framing by other sites, nosniff and
// a referrer policy. Two things are decided per reply in one onSend hook:
// - the pages the app itself frames (the chat service, the invitation landing, the seller back
//   office, the download page) may be framed by this origin; everything else by nobody;
// - the sandbox's own server-rendered pages may run the inline scripts they carry, each allowed
//   by its SHA-256 (so a page added later needs no edit here, and injected markup still cannot run).
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import fastifyHelmet from '@fastify/helmet'

/** Pages the app shows in its web view. */
const FRAMED = /^\/sandbox\/(chat|web|backoffice|download)(\/|$)/

export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // Vue and Vant set style attributes, and the first page carries its splash style inline.
  styleSrc: ["'self'", "'unsafe-inline'"],
  // Uploads and seed pictures come from this origin; picked pictures are shown as blob: and data: addresses.
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:', 'data:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  // The chat service and the web pages the app frames are served here too.
  frameSrc: ["'self'"],
  frameAncestors: ["'none'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  // The sandbox is served over plain http on one machine: nothing to upgrade.
  upgradeInsecureRequests: null,
}

function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  return out
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { directives: CSP_DIRECTIVES },
    // Plain http on loopback: a browser ignores HSTS there, and it must not stick to the name.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0]
    const csp = reply.getHeader('content-security-policy')
    if (typeof csp !== 'string') return payload
    let policy = csp
    if (FRAMED.test(path)) {
      policy = policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'")
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
    const type = String(reply.getHeader('content-type') ?? '')
    if (path.startsWith('/sandbox/') && type.startsWith('text/html') && typeof payload === 'string') {
      const hashes = inlineScriptHashes(payload)
      if (hashes.length) policy = policy.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`)
    }
    if (policy !== csp) reply.header('content-security-policy', policy)
    return payload
  })
}
