/*
 * Checks that a time-out setting counts as milliseconds only when it is text holding a positive
 * whole number, and that values like '3s' or true fall back to the default.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_REQUEST_TIMEOUT, requestTimeout } from './types'

describe('requestTimeout', () => {
  it.each([
    ['3000', 3000],
    [' 2500 ', 2500],
    [undefined, DEFAULT_REQUEST_TIMEOUT],
    ['', DEFAULT_REQUEST_TIMEOUT],
    ['0', DEFAULT_REQUEST_TIMEOUT],
    ['-5', DEFAULT_REQUEST_TIMEOUT],
    ['1.5', DEFAULT_REQUEST_TIMEOUT],
    ['3s', DEFAULT_REQUEST_TIMEOUT],
    [true, DEFAULT_REQUEST_TIMEOUT],
  ])('reads %j as %d ms', (setting, ms) => {
    expect(requestTimeout(setting)).toBe(ms)
  })
})
