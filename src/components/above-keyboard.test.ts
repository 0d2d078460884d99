import { describe, expect, it } from 'vitest'
import { fitAboveKeyboard } from './above-keyboard'

describe('a button kept above the on-screen keyboard', () => {
  it.each([
    // No keyboard: no room, nothing to move.
    { name: 'no keyboard', now: { targetBottom: 600, viewportTop: 0, viewportHeight: 812, layoutHeight: 812 }, fit: { room: 0, scrollBy: 0 } },
    // The keyboard laid over the page: room as tall as the keyboard, the button moved up above it.
    { name: 'a keyboard over the page', now: { targetBottom: 600, viewportTop: 0, viewportHeight: 512, layoutHeight: 812 }, fit: { room: 300, scrollBy: 100 } },
    // The browser has scrolled the visual viewport down by 50 to show the field.
    { name: 'a scrolled visual viewport', now: { targetBottom: 600, viewportTop: 50, viewportHeight: 512, layoutHeight: 812 }, fit: { room: 250, scrollBy: 50 } },
    // The page shrank with the keyboard: no room needed, the button moved up into the shorter page.
    { name: 'a page that shrinks', now: { targetBottom: 600, viewportTop: 0, viewportHeight: 512, layoutHeight: 512 }, fit: { room: 0, scrollBy: 100 } },
    // A button already above the keyboard stays where it is.
    { name: 'a button already clear', now: { targetBottom: 400, viewportTop: 0, viewportHeight: 512, layoutHeight: 812 }, fit: { room: 300, scrollBy: 0 } },
  ])('$name', ({ now, fit }) => {
    expect(fitAboveKeyboard(now)).toEqual(fit)
  })
})
