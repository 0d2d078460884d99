/*
 * Checks the pure helpers of the seller's order screens on plain values, with no page or context.
 * The record tests follow a record out through `itemQuery` and back through `readItem`, decoding
 * in between as the page stack would.
 */
import { describe, expect, it } from 'vitest'
import { colourTexts, formatPayTime, fullAddress, itemQuery, readItem } from './seller-order'

describe('seller order helpers', () => {
  // Numbers below 1e11 count as seconds: 1766200000 is 03:06:40 UTC, shown eight hours later as
  // 11:06:40. Expected texts hold in whatever time zone the tests run.
  it.each([
    [1766200000, '2025-12-20 11:06:40'],
    ['1766200000', '2025-12-20 11:06:40'],
    [1766200000123, '2025-12-20 11:06:40'],
    ['2026-01-02 03:04:05', '2026-01-02 03:04:05'],
    ['2026-1-2', '2026-01-02 00:00:00'],
    [1, '1970-01-01 08:00:01'],
    ['', ''],
    [undefined, ''],
    ['不是时间', '不是时间'],
  ])('shows pay time %j as %j', (value, text) => {
    expect(formatPayTime(value)).toBe(text)
  })

  it('lists only colours with hands, and joins the address without separators', () => {
    expect(colourTexts([{ colour: '红色', set: 2 }, { colour: '蓝色', set: 0 }, { colour: '白色', set: 1 }])).toEqual(['红色:2手；', '白色:1手；'])
    expect(colourTexts(undefined)).toEqual([])
    expect(fullAddress({ address_province: '江苏省', address_city: '南京市', address_district: '鼓楼区', user_address: '中山路1号' })).toBe('江苏省南京市鼓楼区中山路1号')
  })

  it.each([
    ['a record whose texts need encoding', { goods_name: '童装 & 100%?#', order_number: 'A=1' }],
    ['an empty record', {}],
  ])('carries %s through the query unchanged', (_name, record) => {
    const query = itemQuery(record as never)
    // None of the characters that would split or end a query value may survive encoding.
    expect(query).not.toMatch(/[&?#= ]/)
    expect(readItem(decodeURIComponent(query))).toEqual(record)
  })

  // `[1,2]` and `null` are valid JSON, so they get past the parse and are turned away by the shape
  // check.
  it.each([['not json'], ['[1,2]'], ['null'], [undefined]])('reads %j as an empty record', (value) => {
    expect(readItem(value)).toEqual({})
  })
})
