/*
 * Checks the wording and layout of step lines without a terminal or a real clock: a recorder
 * stands in for both, so whole lines can be compared character by character. The times given to it
 * are used up in order, one when a step starts and one when it ends, and their difference is the
 * duration printed.
 */
import { describe, expect, it } from 'vitest'
import { formatDuration, step, stepLabel, STEP_WIDTH } from './steps.mjs'

describe('step lines', () => {
  // The format switches at 10,000 ms from one decimal to whole seconds. Rounding comes before the
  // split into minutes: 94,200 ms becomes 94 s, then 1 min 34 s.
  it.each<[number, string]>([
    [0, '0.0 s'],
    [42, '0.0 s'],
    [420, '0.4 s'],
    [9_949, '9.9 s'],
    [10_000, '10 s'],
    [59_400, '59 s'],
    [60_000, '1 min 00 s'],
    [94_200, '1 min 34 s'],
    [3_725_000, '62 min 05 s'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text)
  })

  it('pads every label to the same column, and a long one still gets its dots', () => {
    expect(stepLabel('building the client')).toHaveLength(stepLabel('opening the database .data/sandbox.db').length)
    // The label has 62 characters, so the padding works out at 52 - 62 - 2 = -12 and the minimum
    // of three dots applies.
    expect(stepLabel('x'.repeat(STEP_WIDTH + 10))).toMatch(/x \.\.\. $/)
  })

  function recorder(times: number[]) {
    const out: string[] = []
    return { out: { write: (t: string) => out.push(t) }, now: () => times.shift() ?? 0, text: () => out.join('') }
  }

  it('prints the label first, then the note and the time, and answers the step value', async () => {
    const r = recorder([1000, 3500])
    let seenBeforeEnd = ''
    const value = await step(
      'seeding the database',
      async () => {
        // Reading the output inside the step shows that the label is written before the work
        // begins.
        seenBeforeEnd = r.text()
        return ['a.ts', 'b.ts']
      },
      { out: r.out, now: r.now, note: (m) => `${m.length} seed modules` },
    )
    expect(value).toEqual(['a.ts', 'b.ts'])
    expect(seenBeforeEnd).toBe(stepLabel('seeding the database'))
    expect(r.text()).toBe(stepLabel('seeding the database') + '2 seed modules, 2.5 s\n')
  })

  it('takes a text answer as the note', async () => {
    const r = recorder([0, 10])
    await step('checking dependencies', () => 'up to date', { out: r.out, now: r.now })
    expect(r.text()).toBe(stepLabel('checking dependencies') + 'up to date, 0.0 s\n')
  })

  it('ends a failing step\'s line with "failed" and passes the error on', async () => {
    const r = recorder([0, 12_000])
    await expect(step('building the client', () => Promise.reject(new Error('vite broke')), { out: r.out, now: r.now })).rejects.toThrow('vite broke')
    expect(r.text()).toBe(stepLabel('building the client') + 'failed after 12 s\n')
  })
})
