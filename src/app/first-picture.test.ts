import { describe, expect, it } from 'vitest'
import { firstScreenPicture } from './first-picture'

describe('the first screen picture fetched ahead', () => {
  it.each([
    ['no address (the entry page)', undefined, '/static/yindao/1.webp'],
    ['an empty address', '', '/static/yindao/1.webp'],
    ['an address that names no route', 'pages/nowhere/x', '/static/yindao/1.webp'],
    ['the entry page itself', 'pages/intro/intro', '/static/yindao/1.webp'],
    ['an alias of the entry page', 'pages/intro/init', '/static/yindao/1.webp'],
    ['the home tab', 'pages/index/index', '/static/indeximg.webp'],
    ['the home tab with a query and a leading slash', '/pages/index/index?x=1', '/static/indeximg.webp'],
    ['another tab root', 'pages/cart/cart', undefined],
    ['a page opened above the home tab', 'pages/product/product?goods_id=3', undefined],
  ])('%s', (_name, address, picture) => {
    expect(firstScreenPicture(address)).toBe(picture)
  })
})
