// The update feed's records, one per model and version number.
import type Database from 'better-sqlite3'
import type { VersionRecord } from '../../src/server/records/version'

const COLUMNS = 'model, version_no, update_address, content1, content2, content3, content4, content5'

/** The update feed's statements, prepared once per app (every start of every phone asks it). */
export function createVersionsRepository(db: Database.Database) {
  const ofModel = db.prepare<[string], VersionRecord>(`SELECT ${COLUMNS} FROM app_versions WHERE model = ?`)
  const all = db.prepare<[], VersionRecord>(`SELECT ${COLUMNS} FROM app_versions ORDER BY model, id`)
  const put = db.prepare<[VersionRecord & { now: number }]>(
    `INSERT INTO app_versions (${COLUMNS}, created_at)
     VALUES (@model, @version_no, @update_address, @content1, @content2, @content3, @content4, @content5, @now)
     ON CONFLICT (model, version_no) DO UPDATE SET update_address = excluded.update_address, content1 = excluded.content1,
       content2 = excluded.content2, content3 = excluded.content3, content4 = excluded.content4, content5 = excluded.content5`,
  )
  const clear = db.prepare<[]>('DELETE FROM app_versions')

  return {
    /** Every record of one model, in no order. */
    ofModel: (model: string): VersionRecord[] => ofModel.all(model),
    /** Every record, by model and as they were added. */
    all: (): VersionRecord[] => all.all(),
    /** Adds the record of its model and version, or replaces it. */
    put: (rec: VersionRecord, now: number): void => void put.run({ ...rec, now }),
    /** Removes every record. */
    clear: (): void => void clear.run(),
  }
}

export type VersionsRepository = ReturnType<typeof createVersionsRepository>
