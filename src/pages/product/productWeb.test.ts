/*
 * Opens the web page screen with accepted and refused addresses and checks what `src` ends up as.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../app/testing/context'
import ProductWebPage from './productWeb'

describe('the web page screen', () => {
  // `//elsewhere.example/x` begins with a slash but names another host, so it is refused.
  it.each([
    { src: '/sandbox/chat/?fromid=1', shown: '/sandbox/chat/?fromid=1' },
    { src: 'https://example.org/a', shown: 'https://example.org/a' },
    { src: 'javascript:alert(1)', shown: '' },
    { src: '//elsewhere.example/x', shown: '' },
  ])('shows $src as "$shown"', async ({ src, shown }) => {
    const { page } = await openPage(ProductWebPage, { src })
    expect(page.src).toBe(shown)
  })
})
