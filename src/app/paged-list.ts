import { Page } from './page'

/** What one page load came to: shown, refused (or lost), or dropped because a newer load started. */
export type PageOutcome = 'shown' | 'failed' | 'stale'

/**
 * The paging of a list the server answers page by page: which page the screen shows, the last
 * page there is, and which load counts. Page 1 (a show, a search, a new filter) starts over; the
 * bottom of the list asks for the next page unless the last one is shown or a next page is
 * already out; a reply that arrives after a newer load started is dropped, so the list always
 * answers what was asked last; a page that failed leaves the list as it was and can be asked
 * for again.
 *
 * The page model holds one as a field and hands each load its call and its way of showing the
 * reply, made in the model's own method so that what they write goes through the reactive
 * model.
 */
export class PagedList {
  /** The last page shown. */
  page = 1
  /** The last page the server has, as its latest reply said. */
  last_page = 1
  /** True once some page has been shown (an empty state waits for it). */
  loaded = false
  /** True while the latest page 1 asked for was refused. */
  failed = false
  /** Moves on with every load: only the latest one's reply is shown. */
  private asked = 0
  /** A next page is out: another reach of the bottom does nothing meanwhile. */
  private more = false

  /**
   * Asks for `page` and, when its reply arrives before any newer load started, shows it and
   * notes the last page (`show` answers it; anything but a whole number from 1 counts as 1).
   */
  async load<R>(page: number, ask: () => Promise<R | null>, show: (reply: R, page: number) => unknown): Promise<PageOutcome> {
    const asked = ++this.asked
    // Starting over: the bottom asks for page 2 of what is asked now, never for the old list's next.
    if (page === 1) this.page = 1
    const reply = await ask()
    if (asked !== this.asked) return 'stale'
    if (page === 1) this.failed = reply === null
    if (reply === null) return 'failed'
    this.last_page = Math.max(1, Math.floor(Number(show(reply, page))) || 1)
    this.page = page
    this.loaded = true
    return 'shown'
  }

  /** Back to page 1 without asking (the list's pane is left; its next load is a page 1). */
  restart(): void {
    this.page = 1
  }

  /** True while there is a page beyond the one shown. */
  get hasMore(): boolean {
    return this.page < this.last_page
  }

  /** The bottom was reached: `load` asks for the next page, unless there is none or one is out. */
  async next(load: (page: number) => Promise<unknown>): Promise<void> {
    if (!this.hasMore || this.more) return
    this.more = true
    try {
      await load(this.page + 1)
    } finally {
      this.more = false
    }
  }
}

/**
 * A screen of one paged list: its page, last page and state are the list's, and reaching the
 * bottom asks for the next page through the screen's own `load`.
 */
export abstract class PagedPage extends Page {
  readonly list = new PagedList()
  get page(): number {
    return this.list.page
  }
  get last_page(): number {
    return this.list.last_page
  }
  /** True once the first page has arrived (the empty state waits for it). */
  get loaded(): boolean {
    return this.list.loaded
  }
  /** The first page was refused: the screen says so under the toast instead of staying blank. */
  get failed(): boolean {
    return this.list.failed
  }

  /** Asks for page `page` of the list and shows it. */
  protected abstract load(page: number): Promise<unknown>

  async onReachBottom() {
    await this.list.next((page) => this.load(page))
  }
}
