// Incoming upload files, streamed to disk as they arrive: never held whole in memory. The first
// bytes decide what the file is (never the client's name or type), and with it the size it may
// reach; past that, or when the bytes are no picture or video we take, nothing more is written
// and the rest of the part is read away, so the request still gets its reply.
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, rmSync } from 'node:fs'
import { once } from 'node:events'
import { join } from 'node:path'
import type { Readable } from 'node:stream'

export interface Sniffed {
  kind: 'image' | 'video'
  ext: string
  mime: string
}

/** What a file is, judged by its leading bytes; null for anything not accepted. */
export function sniff(b: Buffer): Sniffed | null {
  const at = (offset: number, bytes: number[]) => b.length >= offset + bytes.length && bytes.every((x, i) => b[offset + i] === x)
  const ascii = (offset: number, s: string) => b.length >= offset + s.length && b.toString('latin1', offset, offset + s.length) === s
  if (at(0, [0xff, 0xd8, 0xff])) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', ext: 'png', mime: 'image/png' }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { kind: 'image', ext: 'gif', mime: 'image/gif' }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { kind: 'image', ext: 'webp', mime: 'image/webp' }
  if (ascii(4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12)
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', mime: 'video/quicktime' }
    // Picture formats in the same box structure (HEIC/AVIF) are not videos.
    if (/^(heic|heix|hevc|mif1|msf1|avif|avis)$/.test(brand)) return null
    return { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
  }
  if (at(0, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', ext: 'webm', mime: 'video/webm' }
  return null
}

/** Largest file per kind, and what one account may store in all. */
export interface UploadLimits {
  image: number
  video: number
  quota: number
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { image: 10 * 1024 * 1024, video: 100 * 1024 * 1024, quota: 1024 * 1024 * 1024 }

/** An upload file as the handler gets it: on disk under a temporary name, until the handler keeps it. */
export interface IncomingFile {
  fieldName: string
  filename: string
  mimetype: string
  /** The temporary file; removed after the request unless the handler moved it. */
  path: string
  /** Bytes received (all of them, also past the limit). */
  size: number
  /** SHA-256 (hex) of every byte received: what tells one upload's file from another's. */
  sha256: string
  /** What the first bytes say, or null when they are no accepted picture or video. */
  sniffed: Sniffed | null
  /** The file went past its kind's limit; what was written is incomplete. */
  tooLarge: boolean
}

const HEAD = 16

/** Streams one multipart file into `dir` under a temporary name. */
export async function receiveFile(stream: Readable, meta: { fieldName: string; filename: string; mimetype: string }, dir: string, limits: UploadLimits): Promise<IncomingFile> {
  const path = join(dir, `.incoming-${randomBytes(12).toString('hex')}`)
  const out = createWriteStream(path, { flags: 'wx' })
  let head = Buffer.alloc(0)
  let judged = false
  let sniffed: Sniffed | null = null
  let size = 0
  const digest = createHash('sha256')
  let writing = true
  const write = async (chunk: Buffer) => {
    if (!out.write(chunk)) await once(out, 'drain')
  }
  try {
    for await (const raw of stream) {
      const chunk = raw as Buffer
      size += chunk.length
      digest.update(chunk)
      if (!writing) continue
      if (!judged) {
        head = Buffer.concat([head, chunk])
        if (head.length < HEAD) continue
        judged = true
        sniffed = sniff(head)
        if (!sniffed) {
          writing = false
          continue
        }
        await write(head)
      } else {
        await write(chunk)
      }
      if (size > limits[sniffed!.kind]) writing = false
    }
    if (!judged && head.length > 0) {
      sniffed = sniff(head)
      if (sniffed) await write(head)
    }
    out.end()
    await once(out, 'finish')
  } catch (err) {
    // Wait for the file to be closed (it may still be opening), or it could appear after the removal.
    if (!out.closed) {
      const closed = once(out, 'close')
      out.destroy()
      await closed.catch(() => undefined)
    }
    rmSync(path, { force: true })
    throw err
  }
  const tooLarge = sniffed !== null && size > limits[sniffed.kind]
  return { ...meta, path, size, sha256: digest.digest('hex'), sniffed, tooLarge }
}
