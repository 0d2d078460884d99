// The directory tab: its categories and the services listed under them.
import type { EP } from '../endpoints'
import type { DirectoryCategory, ListedService } from '../records/directory'
import type { Paged } from '../records/user'
import type { Endpoint, IdField } from './index'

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
