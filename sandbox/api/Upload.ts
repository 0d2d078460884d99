// Picture and video uploads: the content is recognised by its first bytes (never by the client's
// file name or type), stored under a random name, and recorded as an uploads row whose id the
// client sends back in later requests.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { EP } from '../../src/server/endpoints'
import { CODES, ok, Refusal, type ApiRouter } from '../http/endpoint'

export const IMAGE_LIMIT = 10 * 1024 * 1024
export const VIDEO_LIMIT = 50 * 1024 * 1024
/** The video formats a goods video may have. */
export const VIDEO_FORMATS: readonly string[] = ['mp4', 'webm']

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

const TAGS = ['id_img', 'detail_img', 'detail_video'] as const

export default function register(api: ApiRouter) {
  api.post(EP.Upload_uploadImg, (c) => {
    const user = c.user()
    const tags = typeof c.fields.tags === 'string' && c.fields.tags !== '' ? c.fields.tags : 'id_img'
    if (!(TAGS as readonly string[]).includes(tags)) throw new Refusal('上传类型不正确')
    const file = c.file
    if (!file || file.data.length === 0) throw new Refusal('请选择要上传的文件')
    const kind = sniff(file.data)
    if (!kind) throw new Refusal('文件格式不支持，请上传 JPG、PNG、WebP、GIF 图片或 MP4、WebM 视频')
    // Goods videos play in every buyer's browser: only the two formats all of them play.
    if (kind.kind === 'video' && !VIDEO_FORMATS.includes(kind.ext)) throw new Refusal('视频格式不支持，请上传 MP4 或 WebM 视频')
    if (tags === 'detail_video' && kind.kind !== 'video') throw new Refusal('请上传视频文件')
    if (tags !== 'detail_video' && kind.kind !== 'image') throw new Refusal('请上传图片文件')
    if (kind.kind === 'image' && file.data.length > IMAGE_LIMIT) throw new Refusal('图片不能超过10MB', CODES.limit)
    if (kind.kind === 'video' && file.data.length > VIDEO_LIMIT) throw new Refusal('视频不能超过50MB', CODES.limit)
    // The client's fileName is a local path of the phone: it is neither used nor trusted.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    writeFileSync(join(c.uploadDir, name), file.data, { flag: 'wx' })
    const url = `/uploads/${name}`
    const id = c.repos.uploads.add({ userId: user.id, tags, kind: kind.kind, storedName: name, mime: kind.mime, size: file.data.length, url, now: c.now() })
    return ok({ imgurl: url, imgid: String(id) }, '上传成功')
  })
}
