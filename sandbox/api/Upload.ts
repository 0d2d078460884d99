// Picture and video uploads: the file arrives streamed to disk (http/files.ts), recognised by its
// first bytes (never by the client's file name or type), held to its kind's size and to the
// account's quota, kept under a random name and recorded as an uploads row whose id the client
// sends back in later requests.
import { randomBytes } from 'node:crypto'
import { renameSync } from 'node:fs'
import { join } from 'node:path'
import { EP } from '../../src/server/endpoints'
import { CODES, ok, Refusal, type ApiRouter } from '../http/endpoint'

/** The video formats a goods video may have. */
export const VIDEO_FORMATS: readonly string[] = ['mp4', 'webm']

export { sniff } from '../http/files'

const TAGS = ['id_img', 'detail_img', 'detail_video'] as const

export default function register(api: ApiRouter) {
  api.handle(EP.Upload_uploadImg, (c) => {
    const user = c.user()
    const tags = typeof c.fields.tags === 'string' && c.fields.tags !== '' ? c.fields.tags : 'id_img'
    if (!(TAGS as readonly string[]).includes(tags)) throw new Refusal('上传类型不正确')
    const file = c.file
    if (!file || file.size === 0) throw new Refusal('请选择要上传的文件')
    const kind = file.sniffed
    if (!kind) throw new Refusal('文件格式不支持，请上传 JPG、PNG、WebP、GIF 图片或 MP4、WebM 视频')
    // Goods videos play in every buyer's browser: only the two formats all of them play.
    if (kind.kind === 'video' && !VIDEO_FORMATS.includes(kind.ext)) throw new Refusal('视频格式不支持，请上传 MP4 或 WebM 视频')
    if (tags === 'detail_video' && kind.kind !== 'video') throw new Refusal('请上传视频文件')
    if (tags !== 'detail_video' && kind.kind !== 'image') throw new Refusal('请上传图片文件')
    const mb = (n: number) => `${Math.round(n / (1024 * 1024))}MB`
    if (file.tooLarge) throw new Refusal(kind.kind === 'image' ? `图片不能超过${mb(c.uploadLimits.image)}` : `视频不能超过${mb(c.uploadLimits.video)}`, CODES.limit)
    const quota = c.uploadLimits.quota
    if (c.repos.uploads.storedBy(user.id) + file.size > quota) {
      throw new Refusal(`存储空间不足：每个账号最多可存${quota >= 1024 ** 3 ? `${Math.round(quota / 1024 ** 3)}GB` : mb(quota)}图片和视频`, CODES.limit)
    }
    // The client's fileName is a local path of the phone: it is neither used nor trusted.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    renameSync(file.path, join(c.uploadDir, name))
    const url = `/uploads/${name}`
    const id = c.repos.uploads.add({ userId: user.id, tags, kind: kind.kind, storedName: name, mime: kind.mime, size: file.size, url, now: c.now() })
    return ok({ imgurl: url, imgid: String(id) }, '上传成功')
  })
}
