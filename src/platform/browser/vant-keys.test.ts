// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { answerKeys } from './vant-keys'

// The real listener is installed on the test document and fed made-up key events, so the rows pin
// down which mix of class, role and key counts as a press.
describe('answerKeys', () => {
  // Starts as a no-op so the clean-up can call it before any press. The document outlives a test,
  // so its listener has to be taken off again.
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  /** Presses `key` on the element and answers how many clicks it got and whether the key's own action was stopped. */
  function press(html: string, key: string) {
    document.body.innerHTML = html
    stop = answerKeys(document)
    const el = document.body.firstElementChild as HTMLElement
    let clicks = 0
    el.addEventListener('click', () => clicks++)
    // The event must bubble, because the listener sits on the document, and be cancelable, or
    // defaultPrevented would stay false even after preventDefault. Dispatching is synchronous, so
    // the click count is final right after it.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    el.dispatchEvent(e)
    return { clicks, stopped: e.defaultPrevented }
  }

  // Enter on a checkbox expects 0 because toggles take Space only.
  it.each([
    ['the close icon', '<i class="van-popup__close-icon" role="button" tabindex="0"></i>', 'Enter', 1],
    ['the close icon', '<i class="van-popup__close-icon" role="button" tabindex="0"></i>', ' ', 1],
    ["the picture viewer's close icon", '<i class="van-image-preview__close-icon" role="button" tabindex="0"></i>', 'Enter', 1],
    ['a closing overlay', '<div class="van-overlay" role="button" tabindex="0"></div>', 'Enter', 1],
    ["a picker's option", '<li class="van-picker-column__item" role="button" tabindex="0">9点</li>', 'Enter', 1],
    ['a checkbox', '<div class="van-checkbox" role="checkbox" tabindex="0"></div>', ' ', 1],
    ['a checkbox', '<div class="van-checkbox" role="checkbox" tabindex="0"></div>', 'Enter', 0],
    ['a radio', '<div class="van-radio" role="radio" tabindex="0"></div>', ' ', 1],
    ['a switch', '<div class="van-switch" role="switch" tabindex="0"></div>', ' ', 1],
    ['a disabled switch', '<div class="van-switch" role="switch" aria-disabled="true"></div>', ' ', 0],
    ['a native button (it answers by itself)', '<button class="van-button">完成</button>', 'Enter', 0],
    ['an overlay that closes nothing', '<div class="van-overlay"></div>', 'Enter', 0],
  ])('%s gets %j as a press: %i click', (_what, html, key, clicks) => {
    const got = press(html, key)
    expect(got.clicks).toBe(clicks)
    // A key that is not taken must keep its own action, so it is stopped exactly when it clicked.
    expect(got.stopped).toBe(clicks === 1)
  })
})
