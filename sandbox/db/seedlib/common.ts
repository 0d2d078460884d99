// What the seed modules share: the seed clock, China-time days, the picture store that turns a
// drawing into an uploads row (and a file the sandbox serves), and a few helpers.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../index'
import type { Rng } from '../rng'
import { clockSetting } from '../../clock'

export const DAY = 86_400_000
export const MINUTE = 60_000
const CHINA_OFFSET = 8 * 3_600_000

/**
 * The moment the seed treats as "now". MERROWIN_SEED_NOW (ms) pins it, so two seeded databases
 * come out identical to the byte; else the sandbox's held clock (SANDBOX_NOW), so the seed's
 * times stand where the sandbox's clock does; otherwise the real time, so "today's new goods"
 * are new.
 */
export function seedNow(): number {
  const pinned = Number(process.env.MERROWIN_SEED_NOW)
  if (Number.isFinite(pinned) && pinned > 0) return pinned
  const held = clockSetting(process.env)
  return 'now' in held && held.now !== null ? held.now : Date.now()
}

/** Midnight (China time) of the day `t` falls on, as ms since the epoch. */
export function chinaDayStart(t: number): number {
  return Math.floor((t + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

/** "YYYY-MM-DD" of `t` in China time. */
export function chinaDay(t: number): string {
  return new Date(t + CHINA_OFFSET).toISOString().slice(0, 10)
}

/** "YYYYMMDD" of `t` in China time (order numbers). */
export function chinaDate8(t: number): string {
  return chinaDay(t).replace(/-/g, '')
}

/** A mobile number of 11 digits that the app's checks accept (second digit 3, 5, 7 or 8). */
export function mobile(rng: Rng): string {
  let s = '1' + rng.pick(['3', '5', '7', '8']) + String(rng.int(0, 9))
  for (let i = 0; i < 8; i++) s += String(rng.int(0, 9))
  return s
}

/** Where the sandbox serves uploads from for this database: `<db folder>/uploads`, or the env override. */
export function uploadsDirFor(db: Db): string | null {
  if (process.env.MERROWIN_UPLOADS_DIR) return process.env.MERROWIN_UPLOADS_DIR
  if (!db.name || db.name === ':memory:') return null
  return join(dirname(db.name), 'uploads')
}

export interface PictureStore {
  /** Stores the drawing once under `name` (e.g. "g12-1") and returns its uploads id. */
  add(name: string, svg: string, userId: number, tags?: 'id_img' | 'detail_img'): number
  /** The id of a drawing stored earlier, if any. */
  get(name: string): number | undefined
}

/**
 * Seed pictures are ordinary uploads rows (so every imgid is an uploads id) whose files are
 * written to `<uploads>/seed/<name>.svg`; with an in-memory database only the rows are made.
 */
export function createPictureStore(db: Db, now: number): PictureStore {
  const root = uploadsDirFor(db)
  const dir = root ? join(root, 'seed') : null
  if (dir) mkdirSync(dir, { recursive: true })
  const insert = db.prepare(
    `INSERT INTO uploads (user_id, tags, kind, stored_name, mime, size, url, created_at)
     VALUES (?, ?, 'image', ?, 'image/svg+xml', ?, ?, ?)`,
  )
  const ids = new Map<string, number>()
  return {
    add(name, svg, userId, tags = 'id_img') {
      const known = ids.get(name)
      if (known !== undefined) return known
      const file = `${name}.svg`
      if (dir) writeFileSync(join(dir, file), svg)
      const id = Number(insert.run(userId, tags, `seed/${file}`, Buffer.byteLength(svg), `/uploads/seed/${file}`, now).lastInsertRowid)
      ids.set(name, id)
      return id
    },
    get: (name) => ids.get(name),
  }
}

