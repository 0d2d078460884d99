import { describe, expect, it } from 'vitest'
import { ListWindow } from './list-window'

/** A window over `count` rows of 200 px (estimated), drawing 400 px beyond each edge. */
const rows = (count: number) => {
  const w = new ListWindow(200, 400)
  w.reset(count)
  return w
}

describe('list window', () => {
  it.each([
    // the list's top at the screen's top, 800 px of screen: rows 0..5 (0..1200 px) drawn
    { name: 'at the top', viewTop: 0, first: 0, last: 6 },
    // 100 000 px down: rows from (100000 - 400) / 200 = 498 to (100800 + 400) / 200 = 506
    { name: 'far down', viewTop: 100_000, first: 498, last: 506 },
    // past the end: the last rows
    { name: 'at the end', viewTop: 2000 * 200 - 800, first: 1994, last: 1999 },
    // the list starts lower on the screen (a header above it): its first rows
    { name: 'below a header', viewTop: -300, first: 0, last: 4 },
  ])('draws the rows near the screen of 2 000 rows $name', ({ viewTop, first, last }) => {
    const w = rows(2000)
    const r = w.range(viewTop, 800)
    expect([r.first, r.last]).toEqual([first, last])
    // The rows not drawn keep their room, so the list is as tall as all of it.
    expect(r.before + (r.last - r.first + 1) * 200 + r.after).toBe(2000 * 200)
    expect(r.before).toBe(first * 200)
  })

  it('draws as many rows for 2 000 lines as for 100 wherever the screen is', () => {
    const counts = (n: number) => [0, 5000, 15000].map((top) => {
      const r = rows(n).range(top, 800)
      return r.last - r.first + 1
    })
    const most = Math.max(...counts(2000))
    expect(most).toBeLessThanOrEqual(Math.ceil((800 + 2 * 400) / 200) + 1)
    expect(Math.max(...counts(100))).toBe(most)
  })

  it('uses the measured heights of the rows drawn once for the room above and the rows picked', () => {
    const w = rows(2000)
    // Rows 0..9 turn out 300 px tall: the room above row 10 is 3 000 px, not 2 000.
    for (let i = 0; i < 10; i++) expect(w.measure(i, 300)).toBe(true)
    expect(w.measure(3, 300)).toBe(false)
    expect(w.top(10)).toBe(3000)
    expect(w.total).toBe(10 * 300 + 1990 * 200)
    const r = w.range(3000, 800)
    expect(r.first).toBe(8) // 2 600 px is inside row 8 (2 400..2 700)
    expect(r.before).toBe(8 * 300)
    expect(r.last).toBe(10 + Math.floor((800 + 400) / 200))
    expect(r.after).toBe(w.total - w.top(r.last + 1))
  })

  it('a new list forgets the heights; rows added to the same list keep them', () => {
    const w = rows(3)
    w.measure(0, 500)
    w.resize(5)
    expect([w.count, w.total]).toEqual([5, 500 + 4 * 200])
    w.resize(2)
    expect([w.count, w.total]).toEqual([2, 700])
    w.reset(2)
    expect(w.total).toBe(400)
  })

  it('ignores a measure outside the list or of no height', () => {
    const w = rows(2)
    expect([w.measure(-1, 10), w.measure(2, 10), w.measure(0, Number.NaN)]).toEqual([false, false, false])
    expect(w.total).toBe(400)
  })

  it('an empty list draws nothing', () => {
    expect(rows(0).range(0, 800)).toEqual({ first: 0, last: -1, before: 0, after: 0 })
  })
})
