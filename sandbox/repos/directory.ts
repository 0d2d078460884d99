// The directory tab's categories and the services listed under them.
import type Database from 'better-sqlite3'

import type { DirectoryCategory, ListedService as DirectoryService } from '../../src/server/records/directory'

export type { DirectoryCategory, DirectoryService }

/** A LIKE pattern matching `s` literally anywhere. */
const contains = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`

export function createDirectoryRepository(db: Database.Database) {
  const categoryCount = db.prepare<{ like: string }, { n: number }>(
    `SELECT COUNT(*) AS n FROM directory_categories WHERE is_del = 1 AND title LIKE @like ESCAPE '\\'`,
  )
  const categoryPage = db.prepare<{ like: string; count: number; offset: number }, DirectoryCategory>(
    `SELECT id, title, sort, is_del, created_at / 1000 AS createtime FROM directory_categories
      WHERE is_del = 1 AND title LIKE @like ESCAPE '\\' ORDER BY sort, id LIMIT @count OFFSET @offset`,
  )
  // The keyword matches the service's name, contact, address or remark.
  const MATCH = `category_id = @category AND (title LIKE @like ESCAPE '\\' OR username LIKE @like ESCAPE '\\'
                 OR address LIKE @like ESCAPE '\\' OR content LIKE @like ESCAPE '\\')`
  const serviceCount = db.prepare<{ category: number; like: string }, { n: number }>(`SELECT COUNT(*) AS n FROM directory_services WHERE ${MATCH}`)
  const servicePage = db.prepare<{ category: number; like: string; count: number; offset: number }, DirectoryService>(
    `SELECT id, title, username, address, content, phone FROM directory_services WHERE ${MATCH}
      ORDER BY sort, id LIMIT @count OFFSET @offset`,
  )

  return {
    /** A page of the categories still listed, in their order, optionally narrowed by title. */
    categories(p: { search: string; offset: number; count: number }) {
      const like = contains(p.search)
      return { rows: categoryPage.all({ like, count: p.count, offset: p.offset }), total: categoryCount.get({ like })?.n ?? 0 }
    },

    /** A page of one category's services, optionally narrowed by a keyword. */
    services(p: { category: number; search: string; offset: number; count: number }) {
      const like = contains(p.search)
      return {
        rows: servicePage.all({ category: p.category, like, count: p.count, offset: p.offset }),
        total: serviceCount.get({ category: p.category, like })?.n ?? 0,
      }
    },
  }
}
