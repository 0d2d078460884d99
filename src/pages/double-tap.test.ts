// Every action that changes data, tapped twice 30 ms apart while its call is out, reaches the
// server once: the second tap falls on the action's busy guard, not on a second request.
import { describe, expect, it } from 'vitest'
import { createFakeContext, okReply, type FakeContext } from '../app/testing/context'
import { EP, type EndpointPath } from '../server/endpoints'
import type { CartItem, CartStall } from '../server/records/cart'
import type { OrderLine, UnpaidOrder } from '../server/records/orders'
import CartPage, { CART_FETCH_DELAY } from './cart/cart'
import OrderPage from './order/order'
import LoginMimaPage from './public/login_mima'
import NoMimaPage from './public/no_mima'

const orderLine = (over: Partial<OrderLine> = {}): OrderLine => ({
  order_id: 7,
  order_number: 'MR7',
  order_status: 2,
  refund_status: 0,
  refund_wctime: '',
  order_goods_id: 70,
  goods_id: 12,
  store_id: 3,
  goods_thumb: '/uploads/seed/g12.svg',
  goods_name: '女童卫衣',
  colour_set: [],
  goods_num: 2,
  goods_price: '91.00',
  shipping_sn: 'SF100',
  shipping_code: 'shunfeng',
  cart_id: '5,6',
  pay_type: 1,
  order_source: 1,
  address_id: 4,
  packing_address: '',
  ...over,
})

const unpaid: UnpaidOrder = {
  order_id: 9,
  order_sn: 'MR9',
  goods_thumb: ['/a.png'],
  cart_id: '11,12',
  tao_number: 3,
  real_amount: '120.00',
  pay_type: 2,
  order_source: 1,
  address_id: 4,
  packing_address: '',
}

const cartLine = (cart_id: number): CartItem => ({
  cart_id,
  goods_id: 100 + cart_id,
  goods_thumb: '/uploads/seed/a.png',
  goods_name: `商品${cart_id}`,
  attr_value: [{ attr_value: '颜色', attr_content: '红色' }],
  goods_num: 2,
  zong_price: '10.00',
  cart_status: 1,
  weishang: 1,
  is_baoyou: 2,
})
const stalls = (): CartStall[] => [{ id: 1, store_name: '档口1', list: [cartLine(11), cartLine(12)] }]

async function orderList(ctx: FakeContext) {
  ctx.api.on(EP.Orderll_orderlist, { ...okReply(null), orderlist: [unpaid], datalist: [orderLine()] })
  const page = new OrderPage(ctx)
  await page.onLoad({ state: '0' })
  return page
}

async function cart(ctx: FakeContext) {
  ctx.api.on(EP.Shoppingcart_cartlist, okReply({ store_name: stalls() }))
  const page = new CartPage(ctx)
  page.onShow()
  await ctx.clock.tick(CART_FETCH_DELAY)
  return page
}

interface Row {
  action: string
  path: EndpointPath
  open: (ctx: FakeContext) => Promise<{ tap: () => unknown }>
}

const ROWS: Row[] = [
  { action: '取消订单', path: EP.Orderll_quxiaodd, open: async (ctx) => orderList(ctx).then((p) => ({ tap: () => p.cancelOrder(unpaid) })) },
  { action: '确认收货', path: EP.Orderll_shouhuoshanchu, open: async (ctx) => orderList(ctx).then((p) => ({ tap: () => p.tap('确认收货', orderLine()) })) },
  { action: '删除订单', path: EP.Orderll_shouhuoshanchu, open: async (ctx) => orderList(ctx).then((p) => ({ tap: () => p.tap('删除订单', orderLine({ order_status: 3 })) })) },
  { action: '取消退货', path: EP.Orderll_del_refundll, open: async (ctx) => orderList(ctx).then((p) => ({ tap: () => p.quxiaoTuihuo(orderLine({ refund_status: 1 })) })) },
  { action: '删除 (cart line)', path: EP.Shoppingcart_cartdel, open: async (ctx) => cart(ctx).then((p) => ({ tap: () => p.shanchu(11) })) },
  {
    action: '登录 (password)',
    path: EP.Wmember_login,
    open: async (ctx) => {
      const p = new LoginMimaPage(ctx)
      p.mobile = '13800138000'
      p.inputPassword('merrowin123')
      return { tap: () => p.toLogin() }
    },
  },
  {
    action: '获取验证码 (forgotten password)',
    path: EP.Sms_sendCode,
    open: async (ctx) => {
      const p = new NoMimaPage(ctx)
      await p.onLoad?.({ type: '3' })
      p.inputChange('13800138000')
      return { tap: () => p.sendCode() }
    },
  },
]

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('a double tap reaches the server once', () => {
  it.each(ROWS)('$action', async ({ path, open }) => {
    const ctx = createFakeContext({ user: { id: 1 } })
    const screen = await open(ctx)
    // The action's reply is held until both taps are in.
    let answer: () => void = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    ctx.api.on(path, async () => {
      await held
      return okReply(null, '操作成功')
    })
    const first = screen.tap()
    await pause(30)
    const second = screen.tap()
    await pause(0)
    answer()
    await Promise.all([first, second])
    expect(ctx.api.callsTo(path)).toHaveLength(1)
  })
})
