/*
 * Checks the card builders and the label rule with plain records, without a page or context. The
 * label table covers the rule's branches, and the remaining cases check how images, prices, labels
 * and season notes end up on the cards.
 */
import { describe, expect, it } from 'vitest'
import { cardLabel, listCards, shopCards, zoneCards } from './catalogue'

describe('card label', () => {
  // For brand goods on a prefixed zone the first two characters give way to 品牌: 季末清仓 becomes 清仓,
  // then 品牌清仓. The id may be text, since it goes through `Number`; a search word becomes NaN,
  // matches no zone and keeps the whole title.
  it.each([
    // screen id, brand flag, activity title, label
    [3, 2, '季末清仓', '品牌清仓'],
    ['3', 2, '季末清仓', '品牌清仓'],
    [1, 2, '爆款火拼', '品牌火拼'],
    [2, 2, '每日上新', '品牌上新'],
    [6, 2, 'AB优选', '品牌优选'],
    [7, 2, 'AB好货', '品牌好货'],
    [4, 2, '季末清仓', '品牌季末清仓'],
    [5, 2, '反季', '品牌反季'],
    [8, 2, '新人', '品牌新人'],
    ['连衣裙', 2, '季末清仓', '品牌季末清仓'],
    [3, 1, '季末清仓', '季末清仓'],
    [3, 0, '季末清仓', '季末清仓'],
    [3, 2, '', ''],
  ])('screen %s, brand %s, title %s → %s', (id, brand, title, label) => {
    expect(cardLabel({ activity_title: title, is_goodspinpai: brand }, id)).toBe(label)
  })

  it('builds zone cards with the label, first image, season and price', () => {
    const [card] = zoneCards([{ goods_id: 1, goods_thumb: ['/a.png', '/b.png'], goods_name: '卫衣', goods_price: '12.5', season: '秋季', activity_title: '季末清仓', activity_name: '季末清仓', is_goodspinpai: 2, is_zhigong: 2 }], 3)
    expect(card).toMatchObject({ image: '/a.png', name: '卫衣', price: '¥12.50', label: '品牌清仓', note: '秋季' })
  })

  it('falls back to the placeholder picture and reads the shop season record', () => {
    expect(listCards([{ goods_id: 1, goods_thumb: [], goods_name: 'x', goods_price: '3', season: '', activity_name: '', activity_title: '', is_goodspinpai: 1, is_zhigong: 2 }])[0].image).toBe('/static/new/cate1.png')
    // Here the thumb is an empty string instead of an empty list, and the season sits one level
    // deeper.
    expect(shopCards([{ goods_id: 1, goods_thumb: '', goods_name: 'x', goods_price: '3', activity_name: '', is_zhigong: 2, season: { season: '春季' } }])[0]).toMatchObject({ image: '/static/new/cate1.png', note: '春季' })
  })
})
