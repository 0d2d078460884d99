// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { BROKEN_IMAGE_PLACEHOLDER, replaceBrokenImage, watchBrokenImages } from './broken-images'

describe('broken pictures', () => {
  it('a picture that fails shows the neutral placeholder, once, and other elements are left alone', () => {
    watchBrokenImages(document)
    const img = document.createElement('img')
    img.src = '/uploads/missing.png'
    // The picture has to be in the document, or its error event would not pass the listener there.
    document.body.append(img)
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(BROKEN_IMAGE_PLACEHOLDER)
    // Should the placeholder itself fail, nothing loops.
    img.setAttribute('src', '/other.png')
    // The first failure marked the element itself, so giving it another source does not earn it a
    // second replacement.
    expect(replaceBrokenImage(img)).toBe(false)
    expect(replaceBrokenImage(document.createElement('video'))).toBe(false)
  })
})
