/*
 * Checks the upload endpoint from end to end: requests are injected into a sandbox app, then the
 * JSON reply, the uploads table and the folder on disk are compared. Bodies are built by hand as
 * multipart bytes, so a test controls the part order, file name and declared type. Most of the
 * endpoint tests share one app and one logged-in session, replaced before each test; the size and
 * quota tests add a second app with tiny limits. The last group calls the type detection directly,
 * without HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createTestApp, type TestApp } from './test-helpers'
import { CODES, OK } from './http/endpoint'
import { sniff } from './api/Upload'
import { KEY_REUSED_MSG } from './http/idempotency'

/**
 * Only the leading signature is real; the rest is filler, so these buffers pass as files by their
 * first bytes but could not be decoded. This one is 8 + 64 = 72 bytes long.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
/**
 * The first 12 bytes (four for the box size, then ftyp and the brand isom) are what marks this as
 * MP4; the mp4 helper further down reuses exactly those.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

/**
 * Puts the text fields first and the file last, so a server reading the body as a stream has met
 * the session and tags before the file's bytes. Without a file the body holds fields alone, which
 * is how the missing-file case is made.
 */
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
// Declared at file level, so this runs before the tests of every group. The exact row counts and
// folder listings below rely on starting from an empty app.
beforeEach(async () => {
  t = await createTestApp()
  salt = t.loginAs('13800138000')
})
afterEach(async () => {
  await t.close()
})

/**
 * Defaults come first in both spreads, so a test can override apiId, hash or a header. Refusals
 * also travel with HTTP status 200; the outcome is in Code, which is why the status is asserted
 * here once for all callers.
 */
async function upload(fields: Record<string, string>, file?: { name: string; data: Buffer; type?: string }, headers: Record<string, string> = {}) {
  const body = multipart({ apiId: '12', hash: '1', ...fields }, file)
  const res = await t.app.inject({ method: 'POST', url: '/Api/Upload/uploadImg', payload: body.payload, headers: { ...body.headers, ...headers } })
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
    // Compares raw bytes, because the body read as text would mangle binary data.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('ignores a traversal file name and keeps the file inside the upload folder', async () => {
    const reply = await upload({ user_salt: salt, fileName: '../../x.png', tags: 'detail_img' }, { name: '../../evil.sh', data: JPEG })
    expect(reply.Code).toBe(OK)
    // The extension follows the content: both names sent end otherwise (.png and .sh), yet JPEG
    // bytes give .jpg.
    expect(reply.Data.imgurl).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(readdirSync(join(t.dir, 'uploads'))).toEqual([reply.Data.imgurl.slice('/uploads/'.length)])
    // From the uploads folder, ../../evil.sh would land one level above the app's directory, so
    // that is the place to look.
    expect(existsSync(join(t.dir, '..', 'evil.sh'))).toBe(false)
    expect(readFileSync(join(t.dir, reply.Data.imgurl)).equals(JPEG)).toBe(true)
  })

  it.each(['/uploads/..%2fsandbox.db', '/uploads/%2e%2e/sandbox.db', '/uploads/../sandbox.db'])('serves nothing outside the upload folder: %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).not.toBe(200)
    // An SQLite database file begins with this text, so its absence shows the database was not
    // sent under some other status.
    expect(res.body).not.toContain('SQLite format')
  })

  it('takes a WebM video for detail_video', async () => {
    const reply = await upload({ user_salt: salt, tags: 'detail_video' }, { name: 'v.webm', data: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 3)]) })
    expect(reply).toMatchObject({ Code: OK })
    expect(reply.Data.imgurl).toMatch(/\.webm$/)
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
    ['a QuickTime video', { user_salt: '*', tags: 'detail_video' }, { name: 'v.mov', data: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(64)]) }, CODES.invalid, '视频格式不支持，请上传 MP4 或 WebM 视频'],
    ['picture over 10 MB', { user_salt: '*' }, { name: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }, CODES.limit, '图片不能超过10MB'],
  ] as const)('refuses %s and stores nothing', async (_label, fields, file, code, msg) => {
    // The case table is built while tests are collected, before any login has happened, so '*'
    // marks where the current session's salt goes. The copy leaves the shared table untouched.
    const f: Record<string, string> = { ...fields }
    if (f.user_salt === '*') f.user_salt = salt
    const reply = await upload(f, file as { name: string; data: Buffer } | undefined)
    expect(reply.Code).toBe(code)
    expect(reply.Msg).toMatch(msg)
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
    // Row and file are checked separately: a refusal must leave neither a record nor a partly
    // written file.
    expect(readdirSync(join(t.dir, 'uploads'))).toEqual([])
  })
})

describe('streamed uploads with their limits', () => {
  // Small limits so the edges are cheap to reach: 1 KB pictures, 4 KB videos, 6 KB per account.
  let small: TestApp
  let me: string
  beforeEach(async () => {
    small = await createTestApp({ uploadLimits: { image: 1024, video: 4096, quota: 6144 } })
    me = small.loginAs('13800138000')
  })
  afterEach(() => small.close())
  // Fills in the session of this group's own app; a salt from the file-level app belongs to a
  // different one.
  const send = async (fields: Record<string, string>, file?: { name: string; data: Buffer }) =>
    (await small.app.inject({ method: 'POST', url: '/Api/Upload/uploadImg', ...multipart({ apiId: '12', hash: '1', user_salt: me, ...fields }, file) })).json()
  // Makes a file of exactly n bytes, signature included: png(1024) is 8 + 1016. n must be at least
  // 8 here and at least 12 for mp4, since a negative fill length throws.
  const png = (n: number) => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(n - 8, 7)])
  const mp4 = (n: number) => Buffer.concat([MP4.subarray(0, 12), Buffer.alloc(n - 12, 7)])
  const stored = () => readdirSync(join(small.dir, 'uploads'))

  // Limits are inclusive: 1024 bytes pass and 1025 fail. The messages say 0MB because limits this
  // small come to zero in whole megabytes.
  it.each([
    ['a picture at its limit', 'id_img', png(1024), OK, '上传成功'],
    ['a picture one byte over', 'id_img', png(1025), CODES.limit, '图片不能超过0MB'],
    ['a video at its limit', 'detail_video', mp4(4096), OK, '上传成功'],
    ['a video one byte over', 'detail_video', mp4(4097), CODES.limit, '视频不能超过0MB'],
  ] as const)('%s', async (_label, tags, data, code, msg) => {
    const reply = await send({ tags }, { name: 'f', data })
    expect(reply).toMatchObject({ Code: code, Msg: msg })
    expect(stored()).toHaveLength(code === OK ? 1 : 0)
    if (code === OK) expect(readFileSync(join(small.dir, reply.Data.imgurl)).equals(data)).toBe(true)
  })

  // 4000 + 2000 = 6000 bytes fit the 6144 quota; 1000 more would make 7000. That picture is under
  // the 1024 picture limit, so only the quota can refuse it.
  it('refuses what would pass the account quota, and keeps what came before', async () => {
    expect((await send({ tags: 'detail_video' }, { name: 'v', data: mp4(4000) })).Code).toBe(OK)
    expect((await send({ tags: 'detail_video' }, { name: 'v', data: mp4(2000) })).Code).toBe(OK)
    expect(await send({ tags: 'id_img' }, { name: 'p', data: png(1000) })).toMatchObject({ Code: CODES.limit, Msg: '存储空间不足：每个账号最多可存0MB图片和视频' })
    expect(stored()).toHaveLength(2)
    // The quota is the account's: another account still uploads.
    const other = small.loginAs('13900139000')
    // Written out because send is tied to the first account. The size is the same 1000 bytes just
    // refused there.
    const reply = (await small.app.inject({ method: 'POST', url: '/Api/Upload/uploadImg', ...multipart({ apiId: '12', hash: '1', user_salt: other, tags: 'id_img' }, { name: 'p', data: png(1000) }) })).json()
    expect(reply.Code).toBe(OK)
  })

  it('a file sent before the session field, from a guest, leaves nothing behind', async () => {
    // Bypasses send, which would add a session. At 500 bytes the picture is within its limit, so
    // the missing login is what decides.
    const res = await small.app.inject({ method: 'POST', url: '/Api/Upload/uploadImg', ...multipart({ apiId: '12', tags: 'id_img' }, { name: 'p', data: png(500) }) })
    expect(res.json()).toMatchObject({ Msg: '请先登录' })
    expect(stored()).toEqual([])
  })

  it.each([
    ['no boundary', 'multipart/form-data', Buffer.from('--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n')],
    ['a body cut short', 'multipart/form-data; boundary=zzz', Buffer.from('--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG')],
    ['garbage', 'multipart/form-data; boundary=zzz', Buffer.from('not a multipart body at all')],
  ])('a malformed body (%s) gets a clear envelope refusal', async (_label, type, payload) => {
    const res = await small.app.inject({ method: 'POST', url: '/Api/Upload/uploadImg', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    const reply = res.json()
    expect(reply.Code).not.toBe(OK)
    // Bad input must be reported as the client's mistake, not as a server error. Several messages
    // are accepted because a broken body may fail in parsing or simply yield no session or file.
    expect(reply.Code).not.toBe(CODES.server)
    expect(reply.Msg).toMatch(/格式不正确|请选择要上传的文件|请先登录/)
    expect(stored()).toEqual([])
  })
})

describe('an upload repeated with its Idempotency-Key', () => {
  // Same signature and same 72-byte length as PNG, differing only in the filler, so nothing but
  // the content can tell the two apart.
  const OTHER_PNG = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(64, 9)])
  it.each([
    ['the same file gets the first picture and stores it once', PNG, '/storage/DCIM/a.png', true],
    ['the same file picked again (another local path) gets the first picture and stores it once', PNG, 'blob:http://127.0.0.1/2f6c', true],
    ['another file of the same name and size is refused and not stored', OTHER_PNG, '/storage/DCIM/a.png', false],
  ])('%s', async (_name, second, secondPath, same) => {
    const fields = { user_salt: salt, fileName: '/storage/DCIM/a.png', tags: 'detail_img' }
    const first = await upload(fields, { name: 'a.png', data: PNG }, { 'idempotency-key': 'up-1' })
    // The retry also changes time, and in one case fileName; neither may make it count as a
    // different request under the same key.
    const retry = await upload({ ...fields, fileName: secondPath, time: '2' }, { name: 'a.png', data: second }, { 'idempotency-key': 'up-1' })
    // Stored names are random, so an equal reply, address included, means the first result was
    // replayed.
    expect(retry).toEqual(same ? first : { Code: CODES.state, Msg: KEY_REUSED_MSG, Data: null })
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(1)
  })
})

// Detection only names the format; acceptance is decided later. QuickTime is recognised as a video
// here although the endpoint refuses it.
describe('sniff', () => {
  it.each([
    ['gif', Buffer.from('GIF89a......'), 'image'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image'],
    ['mov', Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  ')]), 'video'],
    ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'video'],
  ])('recognises %s', (ext, data, kind) => {
    expect(sniff(data)).toMatchObject({ ext, kind })
  })

  // HEIC opens with the same ftyp box as MP4, so the brand after it has to be read too. Unknown or
  // empty data yields null rather than an exception.
  it.each([
    ['heic picture', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic')])],
    ['html', Buffer.from('<html><body>')],
    ['empty', Buffer.alloc(0)],
  ])('rejects %s', (_label, data) => {
    expect(sniff(data)).toBeNull()
  })
})
