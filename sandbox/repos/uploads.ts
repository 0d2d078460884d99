// Uploaded files: one row per stored picture or video, whose id the client sends back later.
import type { Db } from '../db/index'

export interface NewUpload {
  userId: number
  tags: string
  kind: 'image' | 'video'
  storedName: string
  mime: string
  size: number
  url: string
  now: number
}

export function createUploadsRepository(db: Db) {
  const insert = db.prepare<[number, string, string, string, string, number, string, number]>(
    'INSERT INTO uploads (user_id, tags, kind, stored_name, mime, size, url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const stored = db.prepare<[number], number>('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck()
  return {
    /** Bytes this account has stored so far. */
    storedBy: (userId: number) => stored.get(userId) ?? 0,
    /** Records a stored file; answers its id. */
    add(u: NewUpload): number {
      return Number(insert.run(u.userId, u.tags, u.kind, u.storedName, u.mime, u.size, u.url, u.now).lastInsertRowid)
    },
  }
}
