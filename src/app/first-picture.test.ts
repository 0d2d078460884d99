/*
 * Runs start addresses through firstScreenPicture and compares the whole preload description, or
 * undefined where nothing is fetched ahead. The rows cover the fallback to the entry page, its
 * alias, and pages with no listed picture.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenPicture } from './first-picture'

describe('the first screen picture fetched ahead', () => {
  it.each([
    ['no address (the entry page)', undefined, { href: '/static/yindao/1.avif', type: 'image/avif', priority: 'high' }],
    ['an empty address', '', { href: '/static/yindao/1.avif', type: 'image/avif', priority: 'high' }],
    ['an address that names no route', 'pages/nowhere/x', { href: '/static/yindao/1.avif', type: 'image/avif', priority: 'high' }],
    ['the entry page itself', 'pages/intro/intro', { href: '/static/yindao/1.avif', type: 'image/avif', priority: 'high' }],
    ['an alias of the entry page', 'pages/intro/init', { href: '/static/yindao/1.avif', type: 'image/avif', priority: 'high' }],
    ['the home tab', 'pages/index/index', { href: '/static/indeximg.webp', priority: 'low' }],
    ['the home tab with a query and a leading slash', '/pages/index/index?x=1', { href: '/static/indeximg.webp', priority: 'low' }],
    ['another tab root', 'pages/cart/cart', undefined],
    ['a page opened above the home tab', 'pages/product/product?goods_id=3', undefined],
  ])('%s', (_name, address, picture) => {
    // toEqual also fails on an unexpected type, so the home rows prove that the WebP form goes out
    // untyped. "/pages/index/index?x=1" must reduce to the same route as "pages/index/index".
    expect(firstScreenPicture(address)).toEqual(picture)
  })
})
