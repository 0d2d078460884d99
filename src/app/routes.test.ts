import { describe, expect, it } from 'vitest'
import { DEFAULT_WINDOW, parseRouteUrl, ROUTE_BY_PATH, ROUTES, TAB_BAR, type RouteDef } from './routes'

const route = (path: string) => ROUTE_BY_PATH.get(path) as RouteDef
const SPLIT = '#E1E1E1'

describe('route table', () => {
  it('holds 71 distinct routes, starting with the entry page', () => {
    expect(ROUTES).toHaveLength(71)
    expect(ROUTE_BY_PATH.size).toBe(71)
    expect(ROUTES[0].path).toBe('pages/intro/intro')
  })

  it('enables pull-down refresh on exactly the home tab, the message list and the product list', () => {
    expect(ROUTES.filter((r) => (r as RouteDef).enablePullDownRefresh).map((r) => r.path)).toEqual(['pages/index/index', 'pages/msg/msg', 'pages/product/list'])
  })

  it('makes the five tab-bar routes, and only they, tab roots that quit on back, with the entry page', () => {
    const tabs = TAB_BAR.list.map((t) => t.path)
    expect(ROUTES.filter((r) => (r as RouteDef).isTabBar).map((r) => r.path).sort()).toEqual([...tabs].sort())
    expect(ROUTES.filter((r) => (r as RouteDef).isQuit).map((r) => r.path).sort()).toEqual(['pages/intro/intro', ...tabs].sort())
  })

  it.each<[string, Partial<RouteDef>]>([
    ['pages/intro/intro', { navigationStyle: 'custom' }],
    ['pages/intro/init', { navigationStyle: 'custom' }],
    ['pages/index/zhuanqu_shangxin', { title: '每日上新', navigationStyle: 'custom', bounce: false }],
    ['pages/index/index', { title: 'Merrowin', titleBackground: '#FE473C', backgroundColorTop: '#FE473C', backgroundTextStyle: 'light', transparentTitle: true, searchInput: { placeholder: '请输入搜索商品', disabled: true, borderRadius: 16 }, buttons: [{ kind: 'icon', glyph: '\ue744', fontSize: 27 }] }],
    ['pages/category/category', { transparentTitle: true, searchInput: { placeholder: '请输入搜索商品', disabled: true, borderRadius: 16 } }],
    ['pages/msg/msg', { title: '消息列表', titleBackground: '#f06c7a', titleTextColor: '#ffffff' }],
    ['pages/msg/chat/chat', { titleBackground: '#f2f2f2', bounce: false, softKeyboardBar: false }],
    ['pages/product/productWeb', { titleBackground: '#f2f2f2', bounce: false, softKeyboardBar: false }],
    ['pages/user/user', { title: '我的', bounce: false, transparentTitle: true, buttons: [{ kind: 'icon', glyph: '\ue60f', fontSize: 24, width: 46 }] }],
    ['pages/user/dianpu/dianpu', { bounce: false, splitLine: SPLIT, buttons: [{ kind: 'text', text: '设置', fontSize: 15, width: 50 }] }],
    ['pages/product/product', { title: '商品详情', navigationStyle: 'custom', bounce: false, onReachBottomDistance: 50 }],
    ['pages/product/productOne', { title: '商品详情', navigationStyle: 'custom', bounce: false, onReachBottomDistance: 50 }],
    ['pages/tessaroo/tessaroo', { title: 'Tessaroo', bounce: false, splitLine: SPLIT }],
    ['pages/user/dianpu/printingset', { bounce: false, splitLine: SPLIT, buttons: [{ kind: 'text', text: '+新增打印机', fontSize: 15, color: '#F85789', width: 90 }] }],
    ['pages/user/dianpu/customer', { bounce: false, splitLine: SPLIT, buttons: [{ kind: 'text', text: '+新增客户', fontSize: 15, color: '#F85789', width: 80 }] }],
    ['pages/user/dianpu/choice', { bounce: false, splitLine: SPLIT, buttons: [{ kind: 'text', text: '+新增客户', fontSize: 15, color: '#F85789', width: 80 }] }],
    ...['setup', 'addprinting', 'addcustomer', 'salesslip', 'manual'].map((p): [string, Partial<RouteDef>] => [`pages/user/dianpu/${p}`, { bounce: false, splitLine: SPLIT }]),
  ])('%s has its window options', (path, options) => {
    expect(route(path)).toMatchObject(options)
  })

  it.each(['pages/msg/chat/chat', 'pages/product/productWeb', 'pages/user/dianpu/orderDetail', 'pages/user/dianpu/orderDetailYes', 'pages/user/dianpu/orderTuikuan', 'pages/user/dianpu/orderMiandan'])(
    '%s falls back to the default title',
    (path) => {
      expect(route(path).title ?? DEFAULT_WINDOW.title).toBe('Merrowin')
    },
  )

  it.each(['pages/public/yanzhengma', 'pages/public/login_mima', 'pages/public/no_mima', 'pages/public/new_mima'])('%s has an empty title', (path) => {
    expect(route(path).title).toBe('')
  })
})

describe('tab bar', () => {
  it('lists the five tabs in order with their texts and icons, 50 px high', () => {
    expect(TAB_BAR).toMatchObject({ color: '#333', selectedColor: '#fa436a', height: 50 })
    expect(TAB_BAR.list.map((t) => [t.path, t.text, t.icon, t.selectedIcon])).toEqual([
      ['pages/index/index', '首页', 'static/new/homeN.png', 'static/new/homeY.png'],
      ['pages/category/category', '分类', 'static/new/fenleiN.png', 'static/new/fenleiY.png'],
      ['pages/tessaroo/tessaroo', 'Tessaroo', 'static/tessaroo2.png', 'static/tessaroo1.png'],
      ['pages/cart/cart', '购物车', 'static/new/gouwucheN.png', 'static/new/gouwucheY.png'],
      ['pages/user/user', '我的', 'static/new/userN.png', 'static/new/userY.png'],
    ])
  })
})

describe('route addresses', () => {
  it.each([
    ['/pages/product/product?id=12', 'pages/product/product', { id: '12' }],
    ['pages/cart/cart', 'pages/cart/cart', {}],
    ['/pages/product/confirmation?cart=' + encodeURIComponent('[{"a":"50% 棉"}]') + '&total=9.50', 'pages/product/confirmation', { cart: '[{"a":"50% 棉"}]', total: '9.50' }],
    ['/pages/index/search?flag&bad=%E0%A4%A', 'pages/index/search', { flag: '', bad: '%E0%A4%A' }],
  ])('%s → its path and query texts', (url, path, query) => {
    expect(parseRouteUrl(url)).toEqual({ path, query })
  })
})
