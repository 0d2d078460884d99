/*
 * Drives a real PagedList through scripted sequences of loads, bottom reaches and restarts, with
 * replies held back so that a case can deliver them late or out of order. Each table case runs its
 * steps in turn, letting pending promise work finish after every one, then compares the pages
 * asked for, the rows shown and the list's paging fields. A separate test reads the outcome each
 * load resolves to.
 */
import { describe, expect, it } from 'vitest'
import { PagedList } from './paged-list'

interface Reply {
  rows: string[]
  last: unknown
}

/** A screen's list over a fake server whose every call waits until the case answers it. */
function listOver() {
  const list = new PagedList()
  const asked: number[] = []
  // Indexed by call, not by page: in the search case call 1 asked for page 2 and call 2 for the
  // new page 1. A bottom reach that asks nothing adds no entry.
  const answers: ((reply: Reply | null) => void)[] = []
  let rows: string[] = []
  const load = (page: number) =>
    list.load(
      page,
      () => {
        asked.push(page)
        return new Promise<Reply | null>((resolve) => answers.push(resolve))
      },
      (reply, at) => {
        // Runs only for a reply the list accepts, so a dropped page never reaches the rows.
        rows = at === 1 ? reply.rows : [...rows, ...reply.rows]
        // Handed back unconverted, so the list's own conversion is exercised: 'x' becomes NaN,
        // which falls back to 1.
        return reply.last
      },
    )
  // Read through a function because `rows` is reassigned; a plain property would keep the first
  // empty array.
  return { list, asked, answers, load, rows: () => rows }
}

/** `first`: page 1 (a show or a search); `bottom`: the bottom reached; `restart`: back to page 1 unasked; `[n, reply]`: call n answers. */
type Step = 'first' | 'bottom' | 'restart' | [number, Reply | null]

/**
 * A timer fires after the queued promise callbacks have run, including the `finally` in `next`
 * that allows another bottom reach.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('a paged list', () => {
  it.each<[string, Step[], { asked: number[]; rows: string[]; page: number; last_page: number; failed?: boolean }]>([
    ['shows the first page and notes the last', ['first', [0, { rows: ['a'], last: 3 }]], { asked: [1], rows: ['a'], page: 1, last_page: 3 }],
    ['appends the next page at the bottom', ['first', [0, { rows: ['a'], last: 2 }], 'bottom', [1, { rows: ['b'], last: 2 }]], { asked: [1, 2], rows: ['a', 'b'], page: 2, last_page: 2 }],
    ['asks nothing more once the last page is shown', ['first', [0, { rows: ['a'], last: 1 }], 'bottom', 'bottom'], { asked: [1], rows: ['a'], page: 1, last_page: 1 }],
    ['a last page that is not a number counts as 1', ['first', [0, { rows: ['a'], last: 'x' }], 'bottom'], { asked: [1], rows: ['a'], page: 1, last_page: 1 }],
    [
      'a search starts at page 1 and an older page arriving late is dropped',
      ['first', [0, { rows: ['a'], last: 3 }], 'bottom', 'first', [2, { rows: ['s'], last: 1 }], [1, { rows: ['b'], last: 3 }]],
      { asked: [1, 2, 1], rows: ['s'], page: 1, last_page: 1 },
    ],
    [
      'an older page 1 arriving after a newer one is dropped',
      ['first', 'first', [1, { rows: ['new'], last: 1 }], [0, { rows: ['old'], last: 4 }]],
      { asked: [1, 1], rows: ['new'], page: 1, last_page: 1 },
    ],
    [
      'the bottom reached again while the next page is out does nothing',
      ['first', [0, { rows: ['a'], last: 3 }], 'bottom', 'bottom', [1, { rows: ['b'], last: 3 }]],
      { asked: [1, 2], rows: ['a', 'b'], page: 2, last_page: 3 },
    ],
    [
      'a page that failed is asked for again on the next bottom reach',
      ['first', [0, { rows: ['a'], last: 3 }], 'bottom', [1, null], 'bottom', [2, { rows: ['b'], last: 3 }]],
      { asked: [1, 2, 2], rows: ['a', 'b'], page: 2, last_page: 3 },
    ],
    [
      'after a restart the bottom asks for page 2 again',
      ['first', [0, { rows: ['a'], last: 3 }], 'bottom', [1, { rows: ['b'], last: 3 }], 'restart', 'bottom'],
      { asked: [1, 2, 2], rows: ['a', 'b'], page: 1, last_page: 3 },
    ],
    ['a refused page 1 leaves the list as it was and says so', ['first', [0, null]], { asked: [1], rows: [], page: 1, last_page: 1, failed: true }],
    [
      'a page 1 that arrives after a refused one clears the failure',
      ['first', [0, null], 'first', [1, { rows: ['a'], last: 1 }]],
      { asked: [1, 1], rows: ['a'], page: 1, last_page: 1, failed: false },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { list, asked, answers, load, rows } = listOver()
    for (const step of steps) {
      // Not awaited: the load settles only when a later step answers it, so waiting here would
      // hang the case.
      if (step === 'first') void load(1)
      else if (step === 'bottom') void list.next(load)
      else if (step === 'restart') list.restart()
      else answers[step[0]](step[1])
      await flush()
    }
    expect({ asked, rows: rows(), page: list.page, last_page: list.last_page }).toEqual({ asked: expected.asked, rows: expected.rows, page: expected.page, last_page: expected.last_page })
    // Checked only in the cases that name it.
    if (expected.failed !== undefined) expect(list.failed).toBe(expected.failed)
  })

  it('answers what became of each load', async () => {
    const { answers, load } = listOver()
    const older = load(1)
    const newer = load(1)
    // `load` calls its `ask` before its first await, so both resolvers are already here without a
    // flush.
    answers[1]({ rows: [], last: 1 })
    answers[0]({ rows: [], last: 1 })
    expect([await older, await newer]).toEqual(['stale', 'shown'])
    const refused = load(1)
    answers[2](null)
    expect(await refused).toBe('failed')
  })
})
