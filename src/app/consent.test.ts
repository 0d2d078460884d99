/*
 * Checks which address the app starts on before and after consent, and which addresses count as a
 * link to carry through the entry page. Both functions look paths up in the shared test route
 * table, so the expected values depend on its routes.
 */
import { describe, expect, it } from 'vitest'
import { TEST_ROUTES } from '../platform/testing/routes'
import { linkOf, startAddress } from './consent'

describe('the address a start opens', () => {
  // The link is encoded so that its own "?" and "=" stay inside the one query field: ?id=94
  // becomes %3Fid%3D94.
  it.each([
    { address: 'pages/product/product?id=94', consented: true, start: 'pages/product/product?id=94' },
    { address: undefined, consented: true, start: undefined },
    { address: 'pages/product/product?id=94', consented: false, start: 'pages/intro/intro?link=pages%2Fproduct%2Fproduct%3Fid%3D94' },
    { address: '/pages/cart/cart', consented: false, start: 'pages/intro/intro?link=pages%2Fcart%2Fcart' },
    { address: 'pages/intro/intro', consented: false, start: undefined },
    { address: 'pages/intro/init', consented: false, start: undefined },
    { address: 'pages/nowhere/x', consented: false, start: undefined },
    { address: '', consented: false, start: undefined },
  ])('"$address" (consented: $consented) starts on $start', ({ address, consented, start }) => {
    expect(startAddress(address, consented, TEST_ROUTES)).toBe(start)
  })

  // The space comes back as written, since encoding is left to `startAddress`.
  it.each([
    ['pages/index/search?keyword=a b', 'pages/index/search?keyword=a b'],
    ['/pages/set/set', 'pages/set/set'],
    ['//pages/set/set', undefined],
    ['https://h.test/pages/set/set', undefined],
    ['javascript:alert(1)', undefined],
    ['pages/intro/intro?link=pages/set/set', undefined],
  ])('the link in "%s" is %j', (address, link) => {
    expect(linkOf(address, TEST_ROUTES)).toBe(link)
  })
})
