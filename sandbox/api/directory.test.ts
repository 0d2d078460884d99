// The directory tab's calls: categories, listed services, logistics lines and the manufacturers'
// page, with search and paging over a small fixture.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import type { ReqOf } from '../../src/server/contract'
import { createTestApp, type TestApp } from '../test-helpers'

/**
 * Replaced before each test, so no test sees rows left by another.
 */
let t: TestApp

beforeEach(async () => {
  t = await createTestApp()
  // `is_del` 1 is a category still shown and 2 one that is hidden. The sort values run against the
  // ids, so an answer in id order would fail, and the hidden category would come first if it
  // leaked through.
  const cat = t.db.prepare('INSERT INTO directory_categories (id, title, sort, is_del, created_at) VALUES (?, ?, ?, ?, 0)')
  cat.run(1, '包装材料', 2, 1)
  cat.run(2, '面辅料', 1, 1)
  cat.run(3, '已下架分类', 0, 2)
  const svc = t.db.prepare('INSERT INTO directory_services (category_id, title, username, address, content, phone, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Twelve rows overflow a page of 10. Row 3 alone has a remark containing % and _, for the
  // literal search below; padding keeps the phone numbers at eleven digits.
  for (let i = 1; i <= 12; i++) svc.run(1, `包装袋${i}号`, '王师傅', `大道${i}号`, i === 3 ? '100%_满减' : '', `1380000${String(i).padStart(4, '0')}`, i)
  svc.run(2, '拉链辅料', '李姐', '北路1号', '', '13900000000', 0)
  const line = t.db.prepare('INSERT INTO logistics_lines (setout_address, end_address, name, tel, sort) VALUES (?, ?, ?, ?, ?)')
  // Thirteen rows make pages of 10 and 3. 南京 stands in the destination of row 7 and in the contact
  // name of row 9, so one keyword has to search both columns.
  for (let i = 1; i <= 13; i++) line.run('童装城物流园', i === 7 ? '南京专线' : `城市${i}专线`, i === 9 ? '张南京' : '赵师傅', '13800000001|0572-2000000', i)
  const user = t.db.prepare('INSERT INTO users (mobile, username, created_at) VALUES (?, ?, 0)')
  const shop = t.db.prepare(
    'INSERT INTO shops (user_id, state, store_number, store_name, store_mobile, store_address, store_address_details, sort, created_at, updated_at) VALUES (?, 2, ?, ?, ?, ?, ?, ?, 0, 0)',
  )
  // Twenty-five shops, more than the 20 asked for below, each with a user of its own. Shop 5 has a
  // distinct name and an empty phone and address detail.
  for (let i = 1; i <= 25; i++) {
    // `lastInsertRowid` may be typed as a bigint, so it is turned into a plain number.
    const u = Number(user.run(`1370000${String(i).padStart(4, '0')}`, `u${i}`).lastInsertRowid)
    shop.run(u, `S${i}`, i === 5 ? '小熊童装' : `童装${i}厂`, i === 5 ? '' : '13700000000', '浙江省湖州市', i === 5 ? '' : `${i}号`, i)
  }
})

afterEach(() => t.close())

describe('directory categories', () => {
  it('lists the categories still shown, in their order, with the fields the tab reads', async () => {
    const r = await t.call(EP.Chahotel_kuaidill, { page: 1, count: 100, search: '' })
    expect(r.Code).toBe('000000')
    const data = r.Data
    expect(data.map((c) => [c.id, c.title])).toEqual([
      [2, '面辅料'],
      [1, '包装材料'],
    ])
    // Only the presence of the field is checked; its format is left open.
    expect(data[0]).toHaveProperty('createtime')
  })
})

describe('listed services', () => {
  // Defaults come first, so a case states just what differs; `class_id` has no default and must be
  // given.
  const services = (fields: { class_id: number; page?: number; search?: string }) => t.call(EP.Chahotel_index, { page: 1, count: 10, search: '', ...fields })

  // Twelve services at 10 a page give `last_page` 2. Used as raw LIKE wildcards, `%_` would match
  // any non-empty text, yet only row 3 may come back. An empty result still reports one page, not
  // zero.
  it.each([
    { name: 'first page of a category', fields: { class_id: 1 }, titles: Array.from({ length: 10 }, (_, i) => `包装袋${i + 1}号`), last: 2 },
    { name: 'second page holds the rest', fields: { class_id: 1, page: 2 }, titles: ['包装袋11号', '包装袋12号'], last: 2 },
    { name: 'another category holds only its own', fields: { class_id: 2 }, titles: ['拉链辅料'], last: 1 },
    { name: 'a keyword narrows the list', fields: { class_id: 1, search: '12号' }, titles: ['包装袋12号'], last: 1 },
    { name: 'the keyword matches the remark literally', fields: { class_id: 1, search: '%_' }, titles: ['包装袋3号'], last: 1 },
    { name: 'nothing found is an empty page', fields: { class_id: 1, search: '不存在' }, titles: [], last: 1 },
  ])('$name', async ({ fields, titles, last }) => {
    const r = await services(fields)
    expect(r.Code).toBe('000000')
    const data = r.Data
    // Comparing whole title lists checks the order as well as the filter.
    expect(data.data.map((s) => s.title)).toEqual(titles)
    expect(data.last_page).toBe(last)
  })

  it('refuses a call without a category', async () => {
    // The `services` helper insists on a category, so this incomplete request goes through
    // `callRaw`.
    const r = await t.callRaw(EP.Chahotel_index, { page: 1, count: 10, search: '' })
    expect(r.Code).not.toBe('000000')
    expect(r.Msg).toBe('请填写分类')
  })
})

describe('logistics lines', () => {
  const lines = (fields: Partial<ReqOf<typeof EP.Homepage_logistics>>) => t.call(EP.Homepage_logistics, { page: 1, count: 10, search: '', ...fields })

  it.each([
    { name: 'page 1 of all', fields: {}, count: 10, last: 2 },
    { name: 'page 2 of all', fields: { page: 2 }, count: 3, last: 2 },
    { name: 'a place or a contact matches', fields: { search: '南京' }, count: 2, last: 1 },
  ])('$name', async ({ fields, count, last }) => {
    const data = (await lines(fields)).Data
    expect(data.data).toHaveLength(count)
    expect(data.last_page).toBe(last)
    // Both numbers travel in one string joined by `|`; the server passes them on unsplit.
    expect(data.data[0].tel).toBe('13800000001|0572-2000000')
  })
})

describe('manufacturers for the directory', () => {
  it('answers at most `count` of them, with the contact number', async () => {
    const r = await t.call(EP.Homepage_manufactor, { search: '', page: 1, count: 20 })
    const data = r.Data
    // 20 of the 25 shops come back, so `count` limits the answer.
    expect(data).toHaveLength(20)
    expect(data[0]).toMatchObject({ store_name: '童装1厂', store_mobile: '13700000000' })
    // Index 4 is shop 5 in sort order. Its missing phone and address detail arrive as empty
    // strings.
    expect(data[4]).toMatchObject({ store_name: '小熊童装', store_mobile: '', store_address_details: '' })
  })

  it('still answers every match to a call without a count (the manufacturer list)', async () => {
    const all = (await t.call(EP.Homepage_manufactor, { search: '' })).Data
    // With neither `page` nor `count`, no default page size may cut the list: all 25 are expected.
    expect(all).toHaveLength(25)
    const found = (await t.call(EP.Homepage_manufactor, { search: '小熊', page: 1, count: 20 })).Data
    // The keyword still filters when paging is given.
    expect(found.map((m) => m.store_name)).toEqual(['小熊童装'])
  })
})
