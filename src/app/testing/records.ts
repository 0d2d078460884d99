// Small record builders for page tests, shaped as the contract says the server sends them.
import type { Paged } from '../../server/records/user'

/** One page of a list: `rows` on page `page` of `lastPage`. */
export function pagedOf<T>(rows: T[], lastPage = 1, page = 1): Paged<T> {
  return { data: rows, total: rows.length, current_page: page, per_page: Math.max(1, rows.length), last_page: lastPage }
}
