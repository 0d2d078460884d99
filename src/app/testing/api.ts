import type { PickedFile, Reply } from '../../platform/types'
import type { CallOptions, Fields, ServerApi, UploadTag } from '../../server/api'
import { EP, type EndpointPath } from '../../server/endpoints'
import { CONTRACT, type FailReply, type Method, type OkReplyOf, type ReplyOf, type ReqOf } from '../../server/contract'
import type { PictureRecord } from '../../server/records/user'

export interface RecordedCall {
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  fields: Fields
  opts: CallOptions
  /** An upload's progress callback, as the page handed it in (see `FakeApi.uploadProgress`). */
  progress?: (percent: number) => void
}

// Marks the replies `failReply` builds. A failure's shape ({ Data: null }) would otherwise take any
// success fixture whose Data is null, on every path: `okReply(null)` would pass where the contract
// says Data is a list or a record. The mark exists for the type-check only.
declare const failure: unique symbol

/** A failure reply as `failReply` builds it. */
export type FakeFailReply = FailReply & { readonly [failure]: true }

/** What a fake answers for a path: a reply of the contract's shape for it, or a failure. */
export type FakeReply<P extends EndpointPath> = ReplyOf<P> | OkReplyOf<P> | FakeFailReply
type Handler<P extends EndpointPath> = (fields: ReqOf<P>, call: RecordedCall) => FakeReply<P> | Promise<FakeReply<P>>

/** Builds a success reply; `extra` adds the fields beside Data. */
// E is read from `extra` only: inferred from the reply a test hands the fake, it would absorb a
// Data that does not match the contract and let the drifted fixture through.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function okReply<T, E extends object = {}>(Data: T, Msg = '成功', extra?: E): { Code: string; Msg: string; Data: T } & NoInfer<E> {
  return { Code: '000000', Msg, Data, ...(extra ?? ({} as E)) }
}

/** Builds a failure reply. */
export function failReply(Msg: string, Code = '100001'): FakeFailReply {
  return { Code, Msg, Data: null } as FakeFailReply
}

/**
 * Server calls answered by handlers set per path; every call is recorded. A path without a
 * handler answers a failure, so a test notices a call it did not expect.
 */
export class FakeApi implements ServerApi {
  readonly calls: RecordedCall[] = []
  private handlers = new Map<string, (fields: Fields, call: RecordedCall) => unknown>()
  uploadCount = 0

  /** Answers `path` with a fixed reply or a handler of the fields; both of the contract's shape. */
  on<P extends EndpointPath>(path: P, reply: FakeReply<P> | Handler<P>): this {
    this.handlers.set(path, typeof reply === 'function' ? (reply as (fields: Fields, call: RecordedCall) => unknown) : () => structuredClone(reply))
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

  /** A page's call: it goes by the method of the path's contract entry, as the request core sends it. */
  call = ((path: EndpointPath, fields: Fields = {}, opts: CallOptions = {}) => this.receive(CONTRACT[path].method, path, fields, opts)) as ServerApi['call']

  /**
   * A call as it arrives at the fake server. One by a method other than the path's entry names
   * is refused by throwing, so the test fails: the sandbox serves each path by that method only.
   */
  receive(method: Method, path: EndpointPath, fields: Fields = {}, opts: CallOptions = {}): Promise<Reply<unknown>> {
    const expected = CONTRACT[path]?.method
    if (method !== expected) return Promise.reject(new Error(`${method} ${path}: the contract serves this path by ${expected ?? 'no method'} only`))
    return this.dispatch({ method, path, fields, opts })
  }

  upload(file: PickedFile, tags: UploadTag, onProgress?: (percent: number) => void): Promise<Reply<PictureRecord>> {
    return this.dispatch<PictureRecord>({ method: 'UPLOAD', path: EP.Upload_uploadImg, fields: { fileName: file.path, tags }, opts: { upload: true }, ...(onProgress ? { progress: onProgress } : {}) })
  }

  /**
   * Reports `percent` of the last upload sent (or of upload number `index`, oldest first) to the
   * progress callback its page handed in, as the transport would while the file goes out. A test
   * holds the upload's reply in a handler to see the page show it; an upload made without a
   * callback fails the test here.
   */
  uploadProgress(percent: number, index = -1): void {
    const upload = this.callsTo(EP.Upload_uploadImg).at(index)
    if (!upload) throw new Error('no upload was sent')
    if (!upload.progress) throw new Error(`upload of ${String(upload.fields.fileName)} was sent without a progress callback`)
    upload.progress(percent)
  }

  private async dispatch<T>(call: RecordedCall): Promise<Reply<T>> {
    this.calls.push(call)
    if (call.method === 'UPLOAD' && !this.handlers.has(call.path)) {
      this.uploadCount++
      return okReply({ imgurl: `/uploads/test-${this.uploadCount}.png`, imgid: String(this.uploadCount) }) as Reply<T>
    }
    const handler = this.handlers.get(call.path)
    if (!handler) return failReply(`no fake reply for ${call.path}`, 'FAKE_UNHANDLED') as FailReply as Reply<T>
    return (await handler(call.fields, call)) as Reply<T>
  }
}
