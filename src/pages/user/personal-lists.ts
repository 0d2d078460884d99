// What the three personal lists share: reading the entries of "storegoodszuji" as each list
// shows them, loading them through the shared paged list, and where a goods of them leads.
import { Page } from '../../app/page'
import { PagedList } from '../../app/paged-list'
import { EP } from '../../server/endpoints'
import type { FollowedShop, FootprintDay, ListGoods, ListType, PersonalListEntry } from '../../server/contract/wallet'

export { goodsDetailUrl } from '../shared/catalogue'

/** The placeholder picture of a goods without one. */
export const GOODS_PLACEHOLDER = '/static/errorImage.jpg'
/** The logo of a manufacturer without one. */
export const SHOP_PLACEHOLDER = '/static/missing-face.png'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The footprint day groups, skipping anything that is not one and days without goods. */
export function footprintDays(data: readonly PersonalListEntry[] | null | undefined): FootprintDay[] {
  return (data ?? []).filter((e): e is FootprintDay => isRecord(e) && Array.isArray(e.list) && e.list.length > 0)
}

/** The first element of each entry, skipping empty entries and anything that is not a record. */
function firstElements(data: readonly PersonalListEntry[] | null | undefined): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  for (const entry of data ?? []) {
    const first = Array.isArray(entry) ? entry[0] : undefined
    if (isRecord(first)) out.push(first)
  }
  return out
}

/** The favourite goods: each entry's first element only. */
export function favouriteGoods(data: readonly PersonalListEntry[] | null | undefined): ListGoods[] {
  return firstElements(data).filter((g): g is ListGoods & Record<string, unknown> => g.goods_id !== undefined && g.goods_id !== null && g.goods_id !== '')
}

/** The followed manufacturers: each non-empty entry's first element. */
export function followedShops(data: readonly PersonalListEntry[] | null | undefined): FollowedShop[] {
  return firstElements(data).filter((s): s is FollowedShop & Record<string, unknown> => s.id !== undefined && s.id !== null && s.id !== '')
}

/** A spec entry as a footprint row shows it: "尺码:90,100,110". */
export function specLine(spec: { attr_value: string; attr_content: string }): string {
  return `${spec.attr_value}:${spec.attr_content}`
}

/**
 * A personal list: the server answers it whole (one page, no paging), fetched again on every
 * show and replacing what was shown. It loads through `PagedList`, so only the reply to the
 * latest show is shown and a refused one leaves the list as it was.
 */
export abstract class PersonalListPage<T> extends Page {
  dataall: T[] = []
  /** The list's one page. */
  readonly list = new PagedList()
  /** The list type asked for. */
  protected abstract readonly type: ListType
  /** The rows the list shows of the reply's entries. */
  protected abstract read(data: readonly PersonalListEntry[]): T[]

  /** False until the first reply (shown or refused) arrived: the empty state waits for it. */
  get loaded(): boolean {
    return this.list.loaded || this.list.failed
  }

  /** Fetched on every show, so what changed on a product or shop page is current on return. */
  async onShow(): Promise<void> {
    await this.list.load(
      1,
      () => this.request(this.ctx.api.call(EP.Wpersonal_storegoodszuji, { type: this.type }), { fallback: '网络出错', loading: '加载中' }),
      (reply) => {
        this.dataall = this.read(reply.Data)
        return 1
      },
    )
  }
}
