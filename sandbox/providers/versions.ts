// The update feed's records: set from the sandbox page or a test, read by the version check.
import { Refusal } from '../shared/refusal'
import type { FastifyInstance } from 'fastify'
import { body } from './html'
import type { ProviderDeps } from './html'
import type { VersionRecord } from '../../src/server/records/version'
import { createVersionsRepository, type VersionsRepository } from '../repos/versions'
import { repositoryOf, type Source } from '../repos/source'

export type { VersionRecord }
type Versions = Source<VersionsRepository>

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** Compares dotted version numbers ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** Records for `model` newer than `version`, newest first (a version that is no version gets every record). */
export function newerVersions(source: Versions, model: string, version: string): VersionRecord[] {
  const rows = repositoryOf(source, createVersionsRepository).ofModel(model)
  const mine = VERSION.test(version) ? version : '0'
  return rows.filter((r) => compareVersions(r.version_no, mine) > 0).sort((a, b) => compareVersions(b.version_no, a.version_no))
}

function textOf(v: unknown, label: string, max: number, required: boolean): string {
  if (v === undefined || v === null || v === '') {
    if (required) throw new Refusal(`请填写${label}`)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${label}格式不正确`)
  const s = String(v).trim()
  if (s.length > max) throw new Refusal(`${label}过长`)
  return s
}

/** Sets (adds or replaces) the record of one model and version. */
export function setVersion(source: Versions, input: Record<string, unknown>, now: number = Date.now()): VersionRecord {
  const model = textOf(input.model, 'model', 2, true)
  if (model !== '1' && model !== '2') throw new Refusal('model 只能是 1（Android）或 2（iOS）')
  const version_no = textOf(input.version_no, 'version_no', 30, true)
  if (!VERSION.test(version_no)) throw new Refusal('version_no 格式不正确，例如 1.3.0')
  const update_address = textOf(input.update_address, 'update_address', 500, true)
  const rec: VersionRecord = { model, version_no, update_address, content1: '', content2: '', content3: '', content4: '', content5: '' }
  for (const k of ['content1', 'content2', 'content3', 'content4', 'content5'] as const) rec[k] = textOf(input[k], k, 200, false)
  repositoryOf(source, createVersionsRepository).put(rec, now)
  return rec
}

/** Removes every record. */
export function clearVersions(source: Versions): void {
  repositoryOf(source, createVersionsRepository).clear()
}

/** The update feed: read, post and clear version records. */
export function registerVersionPages(app: FastifyInstance, deps: ProviderDeps) {
  const { now } = deps
  const versions = deps.repos.versions
  app.get('/sandbox/versions', async () => versions.all())

  app.post('/sandbox/versions', async (request, reply) => {
    try {
      return { ok: true, record: setVersion(versions, body(request), now()) }
    } catch (err) {
      if (err instanceof Refusal) return reply.code(400).send({ ok: false, message: err.message })
      throw err
    }
  })

  app.delete('/sandbox/versions', async () => {
    clearVersions(versions)
    return { ok: true }
  })
}
