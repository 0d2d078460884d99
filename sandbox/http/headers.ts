// Security headers sized to each kind of reply, each set worked out once when the module loads:
// - a document (the client's page, a sandbox page): the content policy that allows what the app
//   really loads and nothing else, no framing by other sites (the pages the app itself frames —
//   the chat service, the invitation landing, the seller back office, the download page — by this
//   origin only), nosniff, a referrer policy and the browser's isolation headers;
// - a script, stylesheet, picture, font or other file of the built client: nosniff (how long it
//   is cached is decided in delivery.ts);
// - an API reply or any other JSON answer: nosniff and a policy under which, opened by itself, it
//   loads, runs and is framed by nothing;
// - an uploaded file: nosniff and a policy that sandboxes it, so a picture opened by itself is
//   shown and can do nothing else; other sites may not embed it.
// A sandbox page's own inline scripts are allowed by their SHA-256, computed per reply (so a page
// added later needs no edit here, and injected markup still cannot run).
//
// API replies and files set their headers where they are sent (the API router, the file server's
// setHeaders); every other route gets them from one onSend hook by its content type, so a page
// added later is covered too.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'

/** Pages the app shows in its web view. */
const FRAMED = /^\/sandbox\/(chat|web|backoffice|download)(\/|$)/

export const CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // Vue and Vant set style attributes, and the first page carries its splash style inline.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Uploads and seed pictures come from this origin; picked pictures are shown as blob: and data: addresses.
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:', 'data:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  // The chat service and the web pages the app frames are served here too.
  'frame-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // The sandbox is served over plain http on one machine: nothing to upgrade (no
  // upgrade-insecure-requests), and no HSTS, which a browser ignores on loopback and which must
  // not stick to the name.
}

const policyText = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')

const DOCUMENT_POLICY = policyText(CSP_DIRECTIVES)
const FRAMED_POLICY = policyText({ ...CSP_DIRECTIVES, 'frame-ancestors': ["'self'"] })

export type ReplyKind = 'document' | 'framedDocument' | 'file' | 'json' | 'upload'

type HeaderSet = Readonly<Record<string, string>>

const DOCUMENT: HeaderSet = {
  'content-security-policy': DOCUMENT_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
}

/** The headers of each kind of reply. */
export const SECURITY_HEADERS: Readonly<Record<ReplyKind, HeaderSet>> = {
  document: DOCUMENT,
  framedDocument: { ...DOCUMENT, 'content-security-policy': FRAMED_POLICY, 'x-frame-options': 'SAMEORIGIN' },
  file: { 'x-content-type-options': 'nosniff' },
  json: { 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" },
  upload: {
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox",
    'cross-origin-resource-policy': 'same-origin',
  },
}

function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  return out
}

/** The headers of a document served at `path`; a sandbox page's inline scripts (in `html`) are allowed by hash. */
export function documentHeaders(path: string, html?: string): HeaderSet {
  const set = FRAMED.test(path) ? SECURITY_HEADERS.framedDocument : SECURITY_HEADERS.document
  const hashes = html !== undefined && path.startsWith('/sandbox/') ? inlineScriptHashes(html) : []
  if (hashes.length === 0) return set
  const policy = set['content-security-policy'].replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`)
  return { ...set, 'content-security-policy': policy }
}

/** A file of the built client: its page is a document, everything else a file. */
export function clientFileHeaders(file: string): HeaderSet {
  return /\.html?(?:\.(?:br|gz))?$/i.test(file) ? SECURITY_HEADERS.document : SECURITY_HEADERS.file
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sets its security headers itself as it answers. */
    ownSecurityHeaders?: boolean
  }
}

/** Routes that set their own headers as they answer (the API router's) carry this in their config. */
export const OWN_HEADERS = { ownSecurityHeaders: true } as const

/**
 * The headers of a reply whose route does not set its own, by what it is: HTML is a document,
 * anything else a JSON-like answer. A reply whose headers were already chosen (a file) keeps them.
 */
async function headersByType(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (reply.hasHeader('x-content-type-options')) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (type.startsWith('text/html')) {
    const path = request.url.split('?')[0]
    reply.headers(documentHeaders(path, typeof payload === 'string' ? payload : undefined))
  } else {
    reply.headers(SECURITY_HEADERS.json)
  }
  return payload
}

/** Hooks the headers into every route registered from now on that does not set its own. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.config?.ownSecurityHeaders) return
    const existing = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend]
    route.onSend = [...existing, headersByType]
  })
}
