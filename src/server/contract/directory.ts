// The directory tab: its categories and the services listed under them.
import { EP } from '../endpoints'
import type { DirectoryCategory, ListedService } from '../records/directory'
import type { Paged } from '../records/user'
import type { Calls, Endpoint, IdField } from './index'

/** A list call's paging fields and its keyword ('' for everything). */
interface ListFields {
  page: number
  count: number
  search: string
}

export interface DirectoryContract {
  [EP.Chahotel_kuaidill]: Endpoint<ListFields, DirectoryCategory[]>
  [EP.Chahotel_index]: Endpoint<ListFields & { class_id: IdField }, Paged<ListedService>>
}

/** How each path of the area is called. */
export const DIRECTORY_CALLS: Calls<DirectoryContract> = {
  [EP.Chahotel_kuaidill]: { method: 'POST', changes: false },
  [EP.Chahotel_index]: { method: 'GET', changes: false },
}
