import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createTestApp, type TestApp } from './test-helpers'
import { CODES, OK } from './http/endpoint'
import { sniff } from './api/Upload'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer; type?: string }) {
  const boundary = '----merrowin' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let t: TestApp
let salt: string
beforeEach(async () => {
  t = await createTestApp()
  salt = t.loginAs('13800138000')
})
afterEach(async () => {
  await t.close()
})

async function upload(fields: Record<string, string>, file?: { name: string; data: Buffer; type?: string }) {
  const res = await t.app.inject({ method: 'POST', url: '/Api/Upload/uploadImg', ...multipart({ apiId: '12', hash: '1', ...fields }, file) })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('upload', () => {
  it('stores a picture under a random name and serves it at the returned address', async () => {
    const reply = await upload({ user_salt: salt, fileName: '/storage/DCIM/a.png', tags: 'id_img' }, { name: 'a.png', data: PNG })
    expect(reply.Code).toBe(OK)
    expect(reply.Data.imgurl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const row = t.db.prepare('SELECT * FROM uploads WHERE id = ?').get(Number(reply.Data.imgid)) as { tags: string; kind: string; user_id: number }
    expect(row).toMatchObject({ tags: 'id_img', kind: 'image' })
    const served = await t.app.inject({ method: 'GET', url: reply.Data.imgurl })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('ignores a traversal file name and keeps the file inside the upload folder', async () => {
    const reply = await upload({ user_salt: salt, fileName: '../../x.png', tags: 'detail_img' }, { name: '../../evil.sh', data: JPEG })
    expect(reply.Code).toBe(OK)
    expect(reply.Data.imgurl).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(readdirSync(join(t.dir, 'uploads'))).toEqual([reply.Data.imgurl.slice('/uploads/'.length)])
    expect(existsSync(join(t.dir, '..', 'evil.sh'))).toBe(false)
    expect(readFileSync(join(t.dir, reply.Data.imgurl)).equals(JPEG)).toBe(true)
  })

  it.each(['/uploads/..%2fsandbox.db', '/uploads/%2e%2e/sandbox.db', '/uploads/../sandbox.db'])('serves nothing outside the upload folder: %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).not.toBe(200)
    expect(res.body).not.toContain('SQLite format')
  })

  it('takes a video for detail_video', async () => {
    const reply = await upload({ user_salt: salt, tags: 'detail_video' }, { name: 'v.mp4', data: MP4 })
    expect(reply).toMatchObject({ Code: OK })
    expect(reply.Data.imgurl).toMatch(/\.mp4$/)
  })

  it.each([
    ['no session', {}, { name: 'a.png', data: PNG }, CODES.notLoggedIn, '请先登录'],
    ['no file', { user_salt: '*' }, undefined, CODES.invalid, '请选择要上传的文件'],
    ['script disguised as a picture', { user_salt: '*' }, { name: 'a.png', data: Buffer.from('<script>alert(1)</script>'), type: 'image/png' }, CODES.invalid, /文件格式不支持/],
    ['picture sent as the video', { user_salt: '*', tags: 'detail_video' }, { name: 'a.png', data: PNG }, CODES.invalid, '请上传视频文件'],
    ['unknown tags', { user_salt: '*', tags: 'avatar' }, { name: 'a.png', data: PNG }, CODES.invalid, '上传类型不正确'],
    ['picture over 10 MB', { user_salt: '*' }, { name: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }, CODES.limit, '图片不能超过10MB'],
    ['file over 50 MB', { user_salt: '*', tags: 'detail_video' }, { name: 'v.mp4', data: Buffer.concat([MP4, Buffer.alloc(50 * 1024 * 1024)]) }, CODES.limit, /文件过大/],
  ] as const)('refuses %s and stores nothing', async (_label, fields, file, code, msg) => {
    const f: Record<string, string> = { ...fields }
    if (f.user_salt === '*') f.user_salt = salt
    const reply = await upload(f, file as { name: string; data: Buffer } | undefined)
    expect(reply.Code).toBe(code)
    expect(reply.Msg).toMatch(msg)
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
    expect(readdirSync(join(t.dir, 'uploads'))).toEqual([])
  })
})

describe('sniff', () => {
  it.each([
    ['gif', Buffer.from('GIF89a......'), 'image'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image'],
    ['mov', Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  ')]), 'video'],
    ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'video'],
  ])('recognises %s', (ext, data, kind) => {
    expect(sniff(data)).toMatchObject({ ext, kind })
  })

  it.each([
    ['heic picture', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic')])],
    ['html', Buffer.from('<html><body>')],
    ['empty', Buffer.alloc(0)],
  ])('rejects %s', (_label, data) => {
    expect(sniff(data)).toBeNull()
  })
})
