/*
 * Checks that the page beneath is returned only when it holds every requested key, whatever else
 * it holds.
 */
import { describe, expect, it } from 'vitest'
import { pickBackTarget, type PackingTarget } from './pick-back'

const navOver = (below: object | undefined) => ({ prePage: <T>() => below as T | undefined })

describe('the page beneath a pick', () => {
  // An empty text still counts as held: the lookup tests that the key exists, not its value.
  it.each<[string, object | undefined, boolean]>([
    ['holds every field the pick writes', { addressData1: '', packing_time: '', other: 1 }, true],
    ['lacks one of them', { addressData1: '' }, false],
    ['is another kind of page', { cartList: [] }, false],
    ['is not there', undefined, false],
  ])('answers the page when it %s', (_name, below, found) => {
    const target = pickBackTarget<PackingTarget>(navOver(below), 'addressData1', 'packing_time')
    expect(target).toBe(found ? below : undefined)
  })
})
