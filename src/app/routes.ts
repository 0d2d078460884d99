// The route table: every page of the app in table order, with its window options.
import type { RouteTable } from '../platform/pageStack'

export { parseRouteUrl } from '../platform/route-url'

/** A title-bar button: an icon-font glyph or a text. */
export interface TitleButton {
  /**
   * Decides which of the next two fields must be filled: `glyph` for an icon, `text` for a text
   * button. The type does not enforce this; routes.test.ts does.
   */
  kind: 'icon' | 'text'
  glyph?: string
  text?: string
  fontSize: number
  color?: string
  width?: number
}

/** The non-editable search input of a transparent title bar. */
export interface TitleSearchInput {
  placeholder: string
  /**
   * The literal type rules out an editable field. The input only reacts to a tap, which the
   * screen's `onNavigationBarSearchInputClicked` hook receives.
   */
  disabled: true
  borderRadius: number
}

/**
 * An option added here and used by a route must be read somewhere in the frame as `.name`, or be
 * listed in routes.test.ts as having no effect, otherwise the tests fail.
 */
export interface WindowOptions {
  /** Title text; absent means the window default "Merrowin". */
  title?: string
  /** 'custom': the page draws its own header, no title bar. */
  navigationStyle?: 'default' | 'custom'
  /**
   * Goes together with an `onPullDownRefresh` method on the page model. Once the screen has a
   * model, the tests reject either one without the other.
   */
  enablePullDownRefresh?: boolean
  /**
   * Colours here are written as "#" with three or six hex digits. A route with a custom navigation
   * style must leave this one out, along with the transparent title, the search input and the
   * buttons.
   */
  titleBackground?: string
  titleTextColor?: string
  backgroundColorTop?: string
  backgroundTextStyle?: 'light' | 'dark'
  transparentTitle?: boolean
  searchInput?: TitleSearchInput
  /**
   * Taps go to the model's `onNavigationBarButtonTap`, so a route with buttons needs that method,
   * and a model with that method needs at least one button.
   */
  buttons?: TitleButton[]
  splitLine?: string
  /** false: no bounce at the scroll edges. */
  bounce?: boolean
  /** Distance from the bottom, in px, at which reached-bottom fires. */
  onReachBottomDistance?: number
  /** false: no navigation bar above the soft keyboard. */
  softKeyboardBar?: boolean
}

export interface RouteDef extends WindowOptions {
  /**
   * Written without a leading slash or a query. It also locates the code: 'pages/cart/cart' leads
   * the registry to '../pages/cart/cart.ts' and '../pages/cart/cart.vue'.
   */
  path: string
  /**
   * Must agree with `TAB_BAR.list`: a route marked here but not listed there, or the reverse,
   * fails the tests.
   */
  isTabBar?: boolean
  /**
   * Set on the entry page and on the tab roots, and on no other route.
   */
  isQuit?: boolean
}

/**
 * One object shared by the home and category routes, so a change to it shows on both.
 */
const SEARCH_INPUT: TitleSearchInput = { placeholder: '请输入搜索商品', disabled: true, borderRadius: 16 }

/**
 * The type parameter keeps each path as a literal, which is what lets `RoutePath` be a union of
 * the known paths instead of plain string. The cast to `RouteDef` makes the optional keys readable
 * on entries that do not set them.
 */
const r = <P extends string>(path: P, opts: WindowOptions & { isTabBar?: boolean; isQuit?: boolean }) => ({ path, ...opts }) as RouteDef & { path: P }

/**
 * The entry page has to stay first and each path may appear once. A new route can be listed before
 * its screen is built: without a model and view it opens as the placeholder. Leaving `title` out
 * selects the window default and needs an entry in the tests' list of default-titled routes, while
 * an empty title does not.
 */
export const ROUTES = [
  r('pages/intro/intro', { navigationStyle: 'custom', isQuit: true }),
  r('pages/intro/init', { navigationStyle: 'custom' }),
  r('pages/index/index', { title: 'Merrowin', isQuit: true, isTabBar: true, enablePullDownRefresh: true, titleBackground: '#FE473C', backgroundColorTop: '#FE473C', backgroundTextStyle: 'light', transparentTitle: true, searchInput: SEARCH_INPUT, buttons: [{ kind: 'icon', glyph: '\ue744', fontSize: 27 }] }),
  r('pages/index/shangjia_list', { title: '厂家列表' }),
  r('pages/index/ceshi', { title: '测试页面' }),
  r('pages/index/fenxiang', { title: '分享' }),
  r('pages/index/zhuanqu', { title: '商品列表' }),
  r('pages/index/zhuanqu_shangxin', { title: '每日上新', navigationStyle: 'custom', bounce: false }),
  r('pages/index/search', { title: '搜索' }),
  r('pages/category/category', { title: 'Merrowin', isQuit: true, isTabBar: true, transparentTitle: true, searchInput: SEARCH_INPUT }),
  r('pages/msg/msg', { title: '消息列表', enablePullDownRefresh: true, titleBackground: '#f06c7a', titleTextColor: '#ffffff' }),
  r('pages/msg/chat/chat', { titleBackground: '#f2f2f2', bounce: false, softKeyboardBar: false }),
  r('pages/cart/cart', { title: '购物车', isQuit: true, isTabBar: true }),
  r('pages/user/user', { title: '我的', isQuit: true, isTabBar: true, bounce: false, transparentTitle: true, buttons: [{ kind: 'icon', glyph: '\ue60f', fontSize: 24, width: 46 }] }),
  r('pages/public/login', { title: '登录' }),
  r('pages/public/xieyi', { title: '用户协议及隐私政策' }),
  r('pages/public/yanzhengma', { title: '' }),
  r('pages/public/login_mima', { title: '' }),
  r('pages/public/no_mima', { title: '' }),
  r('pages/public/new_mima', { title: '' }),
  r('pages/set/set', { title: '设置' }),
  r('pages/set/edit_mingcheng', { title: '设置昵称' }),
  r('pages/set/guanyu_me', { title: '关于我们' }),
  r('pages/address/address', { title: '收货地址' }),
  r('pages/address/PB_adress', { title: '拼包地址' }),
  r('pages/address/PB_addressManage', { title: '添加拼包地址' }),
  r('pages/address/addressManage', { title: '添加地址' }),
  r('pages/user/dianpu/dianpu', { title: '我的店铺', bounce: false, splitLine: '#E1E1E1', buttons: [{ kind: 'text', text: '设置', fontSize: 15, width: 50 }] }),
  r('pages/user/dianpu/fabu', { title: '快速发布商品' }),
  r('pages/user/dianpu/guanli', { title: '商品管理' }),
  r('pages/user/dianpu/dingdan', { title: '订单管理' }),
  r('pages/user/dianpu/wuliu', { title: '物流信息' }),
  r('pages/user/dianpu/wuliuLook', { title: '物流信息' }),
  r('pages/user/dianpu/kaitong', { title: '开通厂家会员账号' }),
  r('pages/user/qianbao', { title: '我的钱包' }),
  r('pages/user/wuliu', { title: '全国物流' }),
  r('pages/user/qinabao_mingxi', { title: '明细' }),
  r('pages/user/qianbao_tixian', { title: '零钱提现' }),
  r('pages/user/yinhangka_tianjia', { title: '添加银行卡' }),
  r('pages/user/qianbao_mima', { title: '设置钱包密码' }),
  r('pages/user/zuji', { title: '足迹' }),
  r('pages/user/shoucang', { title: '商品收藏' }),
  r('pages/user/changjia', { title: '档口收藏' }),
  r('pages/user/buhuo', { title: '快速补货' }),
  r('pages/product/product', { title: '商品详情', navigationStyle: 'custom', bounce: false, onReachBottomDistance: 50 }),
  r('pages/product/productWeb', { titleBackground: '#f2f2f2', bounce: false, softKeyboardBar: false }),
  r('pages/product/productOne', { title: '商品详情', navigationStyle: 'custom', bounce: false, onReachBottomDistance: 50 }),
  r('pages/product/list', { title: '商品列表', enablePullDownRefresh: true }),
  r('pages/product/confirmation', { title: '确认订单' }),
  r('pages/money/pay', { title: '支付' }),
  r('pages/money/paySuccess', { title: '支付成功' }),
  r('pages/order/order', { title: '订单列表' }),
  r('pages/order/daifukuan', { title: '订单列表' }),
  r('pages/order/tuikuan_shenqing', { title: '退货申请' }),
  r('pages/order/tuikuan_chenggong', { title: '退货成功' }),
  r('pages/order/tuikuan_shibai', { title: '退货失败' }),
  r('pages/user/dianpu/order', { title: '订单管理' }),
  r('pages/user/dianpu/orderDetail', {  }),
  r('pages/user/dianpu/orderDetailYes', {  }),
  r('pages/user/dianpu/orderTuikuan', {  }),
  r('pages/user/dianpu/orderMiandan', {  }),
  r('pages/tessaroo/tessaroo', { title: 'Tessaroo', isQuit: true, isTabBar: true, bounce: false, splitLine: '#E1E1E1' }),
  r('pages/user/dianpu/setup', { title: '设置', bounce: false, splitLine: '#E1E1E1' }),
  r('pages/user/dianpu/printingset', { title: '打印设置', bounce: false, splitLine: '#E1E1E1', buttons: [{ kind: 'text', text: '+新增打印机', fontSize: 15, color: '#F85789', width: 90 }] }),
  r('pages/user/dianpu/addprinting', { title: '添加打印机', bounce: false, splitLine: '#E1E1E1' }),
  r('pages/user/dianpu/customer', { title: '客户管理', bounce: false, splitLine: '#E1E1E1', buttons: [{ kind: 'text', text: '+新增客户', fontSize: 15, color: '#F85789', width: 80 }] }),
  r('pages/user/dianpu/addcustomer', { title: '新增客户', bounce: false, splitLine: '#E1E1E1' }),
  r('pages/user/dianpu/salesslip', { title: '我的销售单', bounce: false, splitLine: '#E1E1E1' }),
  r('pages/user/dianpu/choice', { title: '客户筛选', bounce: false, splitLine: '#E1E1E1', buttons: [{ kind: 'text', text: '+新增客户', fontSize: 15, color: '#F85789', width: 80 }] }),
  r('pages/user/dianpu/manual', { title: '手动开单', bounce: false, splitLine: '#E1E1E1' }),
  r('pages/user/dianpu/goodsadd', { title: '商品添加' }),
] as const

/**
 * Follows the table by itself, so a mistyped or removed path becomes a type error wherever a
 * `RoutePath` is expected, as in `TabDef`.
 */
export type RoutePath = (typeof ROUTES)[number]['path']

/** A route as pages address it: with or without the leading "/", optionally with a query. */
export type RouteUrl = RoutePath | `/${RoutePath}` | `${RoutePath}?${string}` | `/${RoutePath}?${string}`

/**
 * Keys are bare paths, so an address has to be parsed first: '/pages/product/product?id=12' is not
 * a key, 'pages/product/product' is. If a path were listed twice, the later entry would win.
 */
export const ROUTE_BY_PATH: ReadonlyMap<string, RouteDef> = new Map(ROUTES.map((route) => [route.path, route]))

/**
 * Window values for routes that do not set their own. The title also reaches the page stack, as
 * `defaultTitle` in `ROUTE_TABLE`.
 */
export const DEFAULT_WINDOW = {
  title: 'Merrowin',
  titleTextColor: '#000000',
  titleBackground: '#FFFFFF',
  backgroundColor: '#F8F8F8',
  onReachBottomDistance: 50,
} as const

/** Application identity. */
export const APP = {
  name: 'Merrowin',
  versionName: '1.2.1',
  versionCode: 121,
  entryPage: 'pages/intro/intro',
} as const

export interface TabDef {
  path: RoutePath
  text: string
  /**
   * Image for a tab that is not selected. The file names follow no single scheme: four tabs end in
   * N and Y, while the Tessaroo tab uses tessaroo2 here and tessaroo1 when selected.
   */
  icon: string
  selectedIcon: string
}

/**
 * The list sets the order of the tabs, whatever their position in `ROUTES`, and its first entry
 * becomes the home tab in `ROUTE_TABLE`. The registry preloads the home page by a fixed file name,
 * so putting another tab first also means changing the file patterns in registry.ts and the
 * exclusions in route-code.ts.
 */
export const TAB_BAR = {
  color: '#333',
  selectedColor: '#fa436a',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { path: 'pages/index/index', text: '首页', icon: 'static/new/homeN.png', selectedIcon: 'static/new/homeY.png' },
    { path: 'pages/category/category', text: '分类', icon: 'static/new/fenleiN.png', selectedIcon: 'static/new/fenleiY.png' },
    { path: 'pages/tessaroo/tessaroo', text: 'Tessaroo', icon: 'static/tessaroo2.png', selectedIcon: 'static/tessaroo1.png' },
    { path: 'pages/cart/cart', text: '购物车', icon: 'static/new/gouwucheN.png', selectedIcon: 'static/new/gouwucheY.png' },
    { path: 'pages/user/user', text: '我的', icon: 'static/new/userN.png', selectedIcon: 'static/new/userY.png' },
  ] satisfies TabDef[],
} as const

/** The table as the page stack takes it: routes by path, the entry page and the home tab. */
export const ROUTE_TABLE: RouteTable<RouteDef> = {
  byPath: ROUTE_BY_PATH,
  entryPage: APP.entryPage,
  home: TAB_BAR.list[0].path,
  defaultTitle: DEFAULT_WINDOW.title,
  // The start-up step page only makes sense right after the entry page.
  entryAliases: ['pages/intro/init'],
}
