import type { PickedFile, Reply } from '../types'
import type { CallOptions, Fields, ServerApi, UploadTag } from '../../server/api'
import { EP, type EndpointPath } from '../../server/endpoints'
import type { PictureRecord } from '../../server/records/user'

export interface RecordedCall {
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  fields: Fields
  opts: CallOptions
}

type Handler = (fields: Fields, call: RecordedCall) => Reply | Promise<Reply>

/** Builds a success reply. */
export function okReply<T>(Data: T, Msg = '成功', extra: Record<string, unknown> = {}): Reply<T> {
  return { Code: '000000', Msg, Data, ...extra }
}

/** Builds a failure reply. */
export function failReply(Msg: string, Code = '100001'): Reply<null> {
  return { Code, Msg, Data: null }
}

/**
 * Server calls answered by handlers set per path; every call is recorded. A path without a
 * handler answers a failure, so a test notices a call it did not expect.
 */
export class FakeApi implements ServerApi {
  readonly calls: RecordedCall[] = []
  private handlers = new Map<string, Handler>()
  uploadCount = 0

  /** Answers `path` with a fixed reply or a handler of the fields. */
  on(path: EndpointPath, reply: Reply | Handler): this {
    this.handlers.set(path, typeof reply === 'function' ? reply : () => structuredClone(reply))
    return this
  }

  /** Calls made to one path, oldest first. */
  callsTo(path: EndpointPath): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }

  /** The fields of the last call to `path`. */
  last(path: EndpointPath): Fields | undefined {
    return this.callsTo(path).at(-1)?.fields
  }

  get<T = unknown>(path: EndpointPath, fields: Fields = {}, opts: CallOptions = {}): Promise<Reply<T>> {
    return this.dispatch<T>({ method: 'GET', path, fields, opts })
  }

  post<T = unknown>(path: EndpointPath, fields: Fields = {}, opts: CallOptions = {}): Promise<Reply<T>> {
    return this.dispatch<T>({ method: 'POST', path, fields, opts })
  }

  upload(file: PickedFile, tags: UploadTag): Promise<Reply<PictureRecord>> {
    return this.dispatch<PictureRecord>({ method: 'UPLOAD', path: EP.Upload_uploadImg, fields: { fileName: file.path, tags }, opts: { upload: true } })
  }

  private async dispatch<T>(call: RecordedCall): Promise<Reply<T>> {
    this.calls.push(call)
    if (call.method === 'UPLOAD' && !this.handlers.has(call.path)) {
      this.uploadCount++
      return okReply({ imgurl: `/uploads/test-${this.uploadCount}.png`, imgid: String(this.uploadCount) }) as Reply<T>
    }
    const handler = this.handlers.get(call.path)
    if (!handler) return failReply(`no fake reply for ${call.path}`, 'FAKE_UNHANDLED') as Reply<T>
    return (await handler(call.fields, call)) as Reply<T>
  }
}
