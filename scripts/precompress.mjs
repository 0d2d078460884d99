// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built client, so the
// server hands out the smallest one the browser accepts without compressing on each request.
// A copy that would not be smaller than the file itself is not written.
//
//   node scripts/precompress.mjs [dir]      (dist/ by default; run after `vite build`)
import { readdirSync, readFileSync, statSync, writeFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'

/** Files worth compressing: text kinds only (pictures and woff2 fonts are compressed already). */
export const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map|ttf)$/i
/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_BYTES = 512

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

/** Compresses every text file under `dir`; answers the totals (raw, brotli) for the files it wrote. */
export function precompress(dir) {
  let count = 0
  let raw = 0
  let br = 0
  for (const path of [...files(dir)]) {
    if (!TEXT_FILE.test(path) || statSync(path).size < MIN_BYTES) continue
    const body = readFileSync(path)
    const brotli = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gzip = gzipSync(body, { level: 9 })
    for (const [ext, copy] of [['.br', brotli], ['.gz', gzip]]) {
      if (copy.length < body.length) writeFileSync(path + ext, copy)
      else rmSync(path + ext, { force: true })
    }
    count++
    raw += body.length
    br += Math.min(brotli.length, body.length)
  }
  return { count, raw, br }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? 'dist')
  const { count, raw, br } = precompress(dir)
  console.log(`precompressed ${count} files: ${(raw / 1024).toFixed(1)} KiB -> ${(br / 1024).toFixed(1)} KiB brotli`)
}
