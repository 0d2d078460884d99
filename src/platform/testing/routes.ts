// A small route table for the page stack's own tests: an entry page, a start-up step page,
// tab roots and pushed pages, shaped as an app's table would be.
import type { RouteTable, StackRoute } from '../pageStack'

const routes: StackRoute[] = [
  { path: 'pages/intro/intro', isQuit: true },
  { path: 'pages/intro/init' },
  { path: 'pages/index/index', title: 'Merrowin', isQuit: true, isTabBar: true },
  { path: 'pages/category/category', title: 'Merrowin', isQuit: true, isTabBar: true },
  { path: 'pages/cart/cart', title: '购物车', isQuit: true, isTabBar: true },
  { path: 'pages/user/user', title: '我的', isQuit: true, isTabBar: true },
  { path: 'pages/index/search', title: '搜索' },
  { path: 'pages/product/list', title: '商品列表' },
  { path: 'pages/product/product', title: '商品详情' },
  { path: 'pages/product/confirmation', title: '确认订单' },
  { path: 'pages/set/set', title: '设置' },
  { path: 'pages/address/address', title: '收货地址' },
  { path: 'pages/address/addressManage', title: '添加地址' },
  { path: 'pages/user/dianpu/orderDetail' },
]

export const TEST_ROUTES: RouteTable = {
  byPath: new Map(routes.map((r) => [r.path, r])),
  entryPage: 'pages/intro/intro',
  home: 'pages/index/index',
  defaultTitle: 'Merrowin',
  entryAliases: ['pages/intro/init'],
}
