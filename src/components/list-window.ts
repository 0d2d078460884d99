// The rows of a long list that are drawn: those within a band around the part of the list on
// screen. Rows may differ in height; a row not drawn yet counts as the estimate until it has been
// drawn and measured, so the room above and below the drawn rows (two spacers) stays close to
// what the whole list would take and the scroll bar reads true. DOM-free, so it is tested in Node.

/** The rows to draw, first to last (last < first when none), and the room the others take. */
export interface WindowRange {
  first: number
  last: number
  /** Height of the rows above `first`. */
  before: number
  /** Height of the rows below `last`. */
  after: number
}

export class ListWindow {
  private heights: number[] = []
  /** offsets[i]: the top of row i; offsets[count]: the whole height. Rebuilt when dirty. */
  private offsets: number[] = [0]
  private dirty = false

  /**
   * @param estimate the height of a row not measured yet
   * @param overscan how far beyond each edge of the screen rows are drawn, in pixels
   */
  constructor(
    readonly estimate: number,
    readonly overscan: number,
  ) {}

  get count(): number {
    return this.heights.length
  }

  /** A new list of `count` rows: every height back to the estimate. */
  reset(count: number): void {
    this.heights = Array.from({ length: count }, () => this.estimate)
    this.dirty = true
  }

  /** Rows added at the end (or dropped from it); the measured heights of the others stay. */
  resize(count: number): void {
    if (count === this.heights.length) return
    if (count < this.heights.length) this.heights.length = count
    else for (let i = this.heights.length; i < count; i++) this.heights.push(this.estimate)
    this.dirty = true
  }

  /** Records a drawn row's height; answers whether it changed what the list takes. */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this.heights.length || !(height >= 0) || this.heights[index] === height) return false
    this.heights[index] = height
    this.dirty = true
    return true
  }

  /** The whole list's height. */
  get total(): number {
    return this.offsetsNow()[this.heights.length]
  }

  /** The top of row `index` within the list. */
  top(index: number): number {
    const offsets = this.offsetsNow()
    return offsets[Math.max(0, Math.min(index, this.heights.length))]
  }

  /**
   * The rows to draw when the list's top is `viewTop` pixels above the top of the screen (negative
   * while the list starts lower down) and the screen is `viewHeight` tall.
   */
  range(viewTop: number, viewHeight: number): WindowRange {
    const n = this.heights.length
    if (!n) return { first: 0, last: -1, before: 0, after: 0 }
    const offsets = this.offsetsNow()
    const first = this.rowAt(Math.max(0, viewTop - this.overscan))
    const last = Math.max(first, this.rowAt(Math.max(0, viewTop + viewHeight + this.overscan)))
    return { first, last, before: offsets[first], after: offsets[n] - offsets[last + 1] }
  }

  /** The row that covers `y` (the last row past the end). */
  private rowAt(y: number): number {
    const offsets = this.offsetsNow()
    let lo = 0
    let hi = this.heights.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (offsets[mid] <= y) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  private offsetsNow(): number[] {
    if (!this.dirty) return this.offsets
    const offsets = new Array<number>(this.heights.length + 1)
    offsets[0] = 0
    for (let i = 0; i < this.heights.length; i++) offsets[i + 1] = offsets[i] + this.heights[i]
    this.offsets = offsets
    this.dirty = false
    return offsets
  }
}
