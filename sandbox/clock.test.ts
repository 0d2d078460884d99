/*
 * Checks how clockSetting reads a SANDBOX_NOW string into a moment, null or an error, and which
 * environment variable seedNow follows. The first suite passes in its own env object, while the
 * second has to write process.env and puts both variables back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clockSetting } from './clock'
import { seedNow } from './db/seedlib/common'

/**
 * Date.UTC counts months from 0, so 5 is June; 04:30 UTC is 12:30 at +08:00, the moment both ISO
 * strings below name.
 */
const MOMENT = Date.UTC(2026, 5, 15, 4, 30)

describe('SANDBOX_NOW', () => {
  it.each([
    ['unset', undefined, null],
    ['empty', ' ', null],
    ['milliseconds', String(MOMENT), MOMENT],
    ['an ISO time in China time', '2026-06-15T12:30:00+08:00', MOMENT],
    ['an ISO time in UTC with milliseconds', '2026-06-15T04:30:00.000Z', MOMENT],
  ])('reads %s', (_what, value, now) => {
    expect(clockSetting({ SANDBOX_NOW: value })).toEqual({ now })
  })

  // The impossible date fits the ISO pattern and fails only when Date.parse gives NaN; the others
  // match neither pattern.
  it.each([
    ['a local time without its offset (another machine would read another moment)', '2026-06-15T12:30:00'],
    ['a date alone', '2026-06-15'],
    ['words', 'tomorrow'],
    ['a negative number', '-5'],
    ['an impossible date', '2026-13-45T12:30:00Z'],
  ])('refuses %s, naming the setting', (_what, value) => {
    expect(clockSetting({ SANDBOX_NOW: value })).toEqual({ error: expect.stringContaining(`SANDBOX_NOW must be`) })
  })
})

describe('the seed clock', () => {
  const saved = { seed: process.env.MERROWIN_SEED_NOW, held: process.env.SANDBOX_NOW }
  afterEach(() => {
    for (const [k, v] of [['MERROWIN_SEED_NOW', saved.seed], ['SANDBOX_NOW', saved.held]] as const) {
      // Assigning undefined would store the text "undefined", so an unset variable is deleted.
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  })

  it.each([
    ['the held sandbox clock when only it is set', undefined, '2026-06-15T12:30:00+08:00', MOMENT],
    ['its own moment over the held clock', String(MOMENT - 1000), '2026-06-15T12:30:00+08:00', MOMENT - 1000],
  ])('follows %s', (_what, seed, held, expected) => {
    if (seed === undefined) delete process.env.MERROWIN_SEED_NOW
    else process.env.MERROWIN_SEED_NOW = seed
    process.env.SANDBOX_NOW = held
    expect(seedNow()).toBe(expected)
  })
})
