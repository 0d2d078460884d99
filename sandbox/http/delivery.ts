// How the built client and the API replies travel: compressed, and cached as long as is safe.
// - The build writes a brotli and a gzip copy beside each text file (scripts/precompress.mjs);
//   the static server picks the one the browser accepts, so nothing is compressed per request.
// - API replies above a small size are compressed as they go out (JSON shrinks to a fifth).
// - Files whose names carry a content hash (everything under assets/) never change under their
//   name: the browser keeps them a year without asking. Everything else (index.html, the service
//   worker, the manifest, the pictures under static/) is revalidated on every load, so a new
//   build is seen at once.
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { constants } from 'node:zlib'
import { relative, sep } from 'node:path'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

export const CACHE_HASHED = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'

/** A file Vite named by its content: assets/<name>-<hash>.<ext>. */
const HASHED = /^assets\/(?:.+[-.])?[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export function cacheControlFor(clientDir: string, file: string): string {
  // A compressed copy is cached like the file it was made from.
  const rel = relative(clientDir, file).split(sep).join('/').replace(/\.(?:br|gz)$/, '')
  return HASHED.test(rel) ? CACHE_HASHED : CACHE_REVALIDATE
}

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Quality 4 compresses nearly as well as the slowest setting at a fraction of the time.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}
