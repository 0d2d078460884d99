/*
 * Pins how build settings for time limits become milliseconds. A setting counts if it is a text
 * holding a positive whole number, spaces around it allowed; otherwise the fallback applies. The
 * re-send limit is read the same way and then capped by the first limit.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_REQUEST_TIMEOUT, DEFAULT_RESEND_TIMEOUT, requestTimeout, resendTimeout } from './types'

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

describe('resendTimeout', () => {
  // With no setting and a first limit of 2000, the default 10000 is cut to min(10000, 2000) =
  // 2000.
  it.each([
    ['a setting', '4000', 60000, 4000],
    ['no setting', undefined, 60000, DEFAULT_RESEND_TIMEOUT],
    ['an unreadable setting', '10s', 60000, DEFAULT_RESEND_TIMEOUT],
    ['a first limit shorter than the default', undefined, 2000, 2000],
    ['a setting longer than the first limit', '90000', 60000, 60000],
  ])('%s: %j with a first limit of %d ms is %d ms', (_name, setting, first, ms) => {
    expect(resendTimeout(setting, first)).toBe(ms)
  })
})
