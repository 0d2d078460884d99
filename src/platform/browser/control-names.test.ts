// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nameControls } from './control-names'

/**
 * MutationObserver callbacks run as microtasks, so a zero timer fires after the observer has
 * handled the change.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('nameControls', () => {
  let stop = () => {}
  afterEach(() => {
    // Stopped before the body is emptied, so no observer outlives its test and names controls in
    // the next one.
    stop()
    document.body.innerHTML = ''
  })

  it.each([
    ['a popup close icon', '<i class="van-icon van-popup__close-icon" role="button"></i>', '关闭'],
    ['an overlay that closes on a tap', '<div class="van-overlay" role="button"></div>', '关闭'],
  ])('names %s present at the start and added later', async (_what, html, name) => {
    document.body.innerHTML = `<div id="early">${html}</div>`
    stop = nameControls(document.body)
    // No wait is needed here: the first pass runs inside nameControls itself.
    expect(document.querySelector('#early > *')?.getAttribute('aria-label')).toBe(name)
    const later = document.createElement('section')
    later.innerHTML = html
    // The section arrives with the control already inside, so the observer reports the section
    // alone and the control is found by searching from its parent.
    document.body.append(later)
    await settle()
    expect(later.firstElementChild?.getAttribute('aria-label')).toBe(name)
  })

  it('keeps a name the view gave and leaves an overlay that is not a control alone', () => {
    document.body.innerHTML = '<i class="van-popup__close-icon" aria-label="关闭规格"></i><div class="van-overlay"></div>'
    stop = nameControls(document.body)
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭规格')
    expect(document.querySelector('.van-overlay')?.hasAttribute('aria-label')).toBe(false)
  })
})
