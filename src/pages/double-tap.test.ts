// Every action that changes data, tapped twice 30 ms apart while its call is out, reaches the
// server once: the second tap falls on the action's busy guard, not on a second request. The
// table holds a row for every path the contract marks as changing data.
import { describe, expect, it } from 'vitest'
import { createFakeContext, okReply, openPage, pickedImage, type FakeContext } from '../app/testing/context'
import type { RecordedCall } from '../app/testing/api'
import { paymentOrderOf } from '../app/testing/records'
import { EP, type EndpointPath } from '../server/endpoints'
import { CONTRACT, type ReplyOf } from '../server/contract'
import { STORE_FEE } from '../server/records/shop'
import type { CartItem, CartStall } from '../server/records/cart'
import type { OrderLine, UnpaidOrder } from '../server/records/orders'
import CartPage, { CART_FETCH_DELAY } from './cart/cart'
import OrderPage from './order/order'
import { orderLine as baseOrderLine } from './order/order.fixtures'
import LoginMimaPage from './public/login_mima'
import NoMimaPage from './public/no_mima'
import LoginPage from './public/login'
import YanzhengmaPage from './public/yanzhengma'
import NewMimaPage from './public/new_mima'
import ProductPage from './product/product'
import ProductOnePage from './product/productOne'
import ConfirmationPage from './product/confirmation'
import { garmentReply } from './product/fixtures'
import ZhuanquPage from './index/zhuanqu'
import AddressManagePage from './address/addressManage'
import PbAddressManagePage from './address/PB_addressManage'
import TuikuanShenqingPage from './order/tuikuan_shenqing'
import EditMingchengPage from './set/edit_mingcheng'
import YinhangkaTianjiaPage from './user/yinhangka_tianjia'
import QianbaoMimaPage from './user/qianbao_mima'
import OrderDetailPage from './user/dianpu/orderDetail'
import OrderMiandanPage from './user/dianpu/orderMiandan'
import OrderTuikuanPage from './user/dianpu/orderTuikuan'
import FabuPage from './user/dianpu/fabu'
import GuanliPage from './user/dianpu/guanli'
import KaitongPage from './user/dianpu/kaitong'
import DianpuPage from './user/dianpu/dianpu'
import ManualPage from './user/dianpu/manual'
import AddcustomerPage from './user/dianpu/addcustomer'
import CustomerPage from './user/dianpu/customer'
import AddprintingPage from './user/dianpu/addprinting'
import PrintingsetPage from './user/dianpu/printingset'
import SalesslipPage from './user/dianpu/salesslip'
import { toCustomerRow } from './user/dianpu/counter'
import { sellerOrder } from './user/dianpu/fixtures'
import { customer, line as counterLine, printer, slip } from './user/dianpu/counter.fixtures'
import { filledApplication } from './user/dianpu/shop.fixtures'

// A line whose order was paid: the actions under test are those of a paid order.
const orderLine = (over: Partial<OrderLine> = {}): OrderLine => baseOrderLine({ order_status: 2, ...over })

/**
 * One order covering two cart lines, their ids joined by a comma. The order-list rows cancel it
 * and pay for it.
 */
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

/**
 * The goods id and the name follow from the cart id: cartLine(11) is goods 111, named 商品11.
 */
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

/**
 * The two lists stand beside the reply's data, not inside it: the unpaid order in orderlist and
 * the paid line in datalist. The reply is registered before onLoad, which is awaited so that the
 * tap starts with the list's load finished.
 */
async function orderList(ctx: FakeContext) {
  ctx.api.on(EP.Orderll_orderlist, { ...okReply(null), orderlist: [unpaid], datalist: [orderLine()] })
  const page = new OrderPage(ctx)
  await page.onLoad({ state: '0' })
  return page
}

async function cart(ctx: FakeContext) {
  ctx.api.on(EP.Shoppingcart_cartlist, okReply({ store_name: stalls() }))
  const page = new CartPage(ctx)
  // onShow is not awaited, because its fetch waits for the fake clock; moving the clock on by
  // CART_FETCH_DELAY is what lets it run.
  page.onShow()
  await ctx.clock.tick(CART_FETCH_DELAY)
  return page
}

/**
 * One double-tap case. `path` serves twice: the test holds the replies of that path and counts its
 * calls, and the table check at the end uses it to see which paths have a row.
 */
interface Row {
  action: string
  path: EndpointPath
  /**
   * Brings the screen to the point just before the tap and returns the tap without running it.
   * Calls made while opening are therefore finished or counted before the held reply is put in
   * place.
   */
  open: (ctx: FakeContext) => Promise<{ tap: () => unknown }>
  /** The held reply (a success without data unless the screen needs one to go on). */
  reply?: ReplyOf<EndpointPath>
  /** Which calls to the path are the action's (a screen that also loads from the path). */
  sent?: (call: RecordedCall) => boolean
  /** What else the action must do once only (the cashier it opens). */
  alsoOnce?: (ctx: FakeContext) => unknown[]
}

/**
 * The payments the fake cashier was asked for. Rows whose reply is a payment order use it to check
 * that the cashier opens once as well.
 */
const cashier = (ctx: FakeContext) => ctx.pay.requests

const address = { address_id: 42, address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }
/**
 * The confirmation page takes its cart as JSON text in the query. The line and its stall are both
 * checked, and the price of 10 agrees with the total of '10' passed along with it.
 */
const unpaidCart = JSON.stringify([{ id: 1, store_name: '甲', checked: true, zong_price_new: 10, list: [{ ...cartLine(5), checked: true, zong_price_new: 10 }] }])

/** The product page with its goods loaded and two hands of the first colour chosen in the popup. */
async function productWithHands(ctx: FakeContext) {
  // The goods reply has to be registered before openPage, since the page asks for its goods as it
  // loads.
  ctx.api.on(EP.Product_goodsdetails, garmentReply())
  const { page } = await openPage(ProductPage, { id: '7' }, ctx)
  page.openSpec(true)
  page.numberChange(0, 'plus')
  page.numberChange(0, 'plus')
  return page
}

/**
 * Several rows may share a path, as the different screens that send a code do. A busy guard
 * belongs to the action on its page, so one row for a path says nothing about another page that
 * calls it.
 */
const ROWS: Row[] = [
  // ------------------------------------------------------------ orders and cart
  { action: '取消订单', path: EP.Orderll_quxiaodd, open: async (ctx) => orderList(ctx).then((p) => ({ tap: () => p.cancelOrder(unpaid) })) },
  { action: '确认收货', path: EP.Orderll_shouhuoshanchu, open: async (ctx) => orderList(ctx).then((p) => ({ tap: () => p.tap('确认收货', orderLine()) })) },
  { action: '删除订单', path: EP.Orderll_shouhuoshanchu, open: async (ctx) => orderList(ctx).then((p) => ({ tap: () => p.tap('删除订单', orderLine({ order_status: 3 })) })) },
  { action: '取消退货', path: EP.Orderll_del_refundll, open: async (ctx) => orderList(ctx).then((p) => ({ tap: () => p.quxiaoTuihuo(orderLine({ refund_status: 1 })) })) },
  { action: '立即付款 (order list)', path: EP.Shoppingcart_orderzhifu, reply: okReply(paymentOrderOf('P9')), alsoOnce: cashier, open: async (ctx) => orderList(ctx).then((p) => ({ tap: () => p.buy(unpaid) })) },
  { action: '删除 (cart line)', path: EP.Shoppingcart_cartdel, open: async (ctx) => cart(ctx).then((p) => ({ tap: () => p.shanchu(11) })) },
  {
    action: '完成 (add to cart in the product popup)',
    path: EP.Product_addToCart,
    open: async (ctx) => productWithHands(ctx).then((p) => ({ tap: () => p.addToCart() })),
  },
  {
    action: '完成 (add to cart on the one-spec product page)',
    path: EP.Product_addToCart,
    // The goods reply is the same garment with is_fuzhuang set to 1, and the page is the one-spec
    // page, whose addToCart is tapped without opening a popup first.
    open: async (ctx) => {
      ctx.api.on(EP.Product_goodsdetails, garmentReply({ is_fuzhuang: 1 }))
      const { page } = await openPage(ProductOnePage, { id: '7', weishang: '2' }, ctx)
      return { tap: () => page.addToCart() }
    },
  },
  { action: '收藏', path: EP.Wpersonal_collectll, open: async (ctx) => productWithHands(ctx).then((p) => ({ tap: () => p.keep() })) },
  {
    action: '关注',
    path: EP.Wpersonal_guanzhustore,
    // The id is set by hand in place of a load, so no goods have to be answered before the tap.
    open: async (ctx) => {
      const page = new ZhuanquPage(ctx)
      page.id = '3'
      return { tap: () => page.guanzhu() }
    },
  },
  {
    action: '提交订单 (and its payment)',
    path: EP.Shoppingcart_orderzhifu,
    reply: okReply(paymentOrderOf('P1')),
    alsoOnce: cashier,
    // The address is merged over the page's own addressData, so fields it does not mention keep
    // their starting values. The row's reply is a payment order, so the action goes on to the
    // cashier after the order is placed.
    open: async (ctx) => {
      const { page } = await openPage(ConfirmationPage, { total: '10', cart: unpaidCart }, ctx)
      page.addressData = { ...page.addressData, ...address }
      return { tap: () => page.submit() }
    },
  },
  // ------------------------------------------------------------ addresses, return, account
  ...(['add', 'edit'] as const).map(
    (kind): Row => ({
      action: `保存 (${kind === 'add' ? 'new address' : 'address edited and set as default'})`,
      path: kind === 'add' ? EP.Addressll_addlist : EP.Addressll_editlist,
      // One builder for both forms. An edited address arrives as JSON in the query; a new one
      // starts with an empty query and has the same fields copied in after opening. Both then
      // switch the default on, which for the edited address is a change from false to true.
      open: async (ctx) => {
        const data = { id: 42, name: '王芳', mobile: '13812345678', addressName: '浙江省-湖州市-吴兴区', area: '织里镇1号', default: false }
        const { page } = await openPage(AddressManagePage, kind === 'edit' ? { type: 'edit', data: JSON.stringify(data) } : {}, ctx)
        if (kind === 'add') Object.assign(page.addressData, data)
        page.switchChange(true)
        return { tap: () => page.confirm() }
      },
    }),
  ),
  {
    action: '删除 (address)',
    path: EP.Addressll_delete,
    // The form is opened for editing, because deleting needs the id of an address that already
    // exists, here 42.
    open: async (ctx) => {
      const { page } = await openPage(AddressManagePage, { type: 'edit', data: JSON.stringify({ id: 42, name: '王芳', mobile: '13812345678', addressName: '浙江省-湖州市-吴兴区', area: '织里镇1号' }) }, ctx)
      return { tap: () => page.shanchu() }
    },
  },
  {
    action: '保存 (packing address)',
    path: EP.Addressll_packadd,
    // The region goes in through onConfirm, as it would from the region picker, and the street is
    // set directly; confirm then has both parts of the address.
    open: async (ctx) => {
      const page = new PbAddressManagePage(ctx)
      page.onConfirm('浙江省-湖州市-吴兴区')
      page.addressData.area = '织里镇A区'
      return { tap: () => page.confirm() }
    },
  },
  {
    action: '提交 (return application)',
    path: EP.Orderll_refundll,
    // The query carries the ids and the amount as strings. The picture and the reason are written
    // straight onto the page, so the held call to the path is the application itself and not an
    // upload.
    open: async (ctx) => {
      const { page } = await openPage(TuikuanShenqingPage, { order_goods_id: '70', refund_money: '91.00', order_id: '7', order_number: 'MR7' }, ctx)
      page.return_imgs = [{ imgurl: '/uploads/1.png', imgid: '1' }]
      page.return_desc = '开线了'
      return { tap: () => page.confirm() }
    },
  },
  {
    action: '确定 (nickname)',
    path: EP.Wmember_editname,
    open: async (ctx) => {
      const { page } = await openPage(EditMingchengPage, {}, ctx)
      page.inputName('新名字')
      return { tap: () => page.submit() }
    },
  },
  {
    action: 'avatar upload',
    path: EP.Upload_uploadImg,
    reply: okReply({ imgurl: '/uploads/new.png', imgid: '42' }),
    // Two picks are queued, one for each tap. If the second tap got past the guard it would find a
    // picture waiting and upload it, so a count of one cannot come from the picker having run out.
    open: async (ctx) => {
      const { page } = await openPage(EditMingchengPage, {}, ctx)
      ctx.device.pickedImages.push([pickedImage('me.png')], [pickedImage('me.png')])
      return { tap: () => page.chooseFace() }
    },
  },
  // ------------------------------------------------------------ logins and registration
  {
    action: '登录 (password)',
    path: EP.Wmember_login,
    // The page is built directly, without openPage, and gets its number and password before the
    // tap.
    open: async (ctx) => {
      const p = new LoginMimaPage(ctx)
      p.mobile = '13800138000'
      p.inputPassword('merrowin123')
      return { tap: () => p.toLogin() }
    },
  },
  {
    action: '下一步 (code login)',
    path: EP.Sms_sendCode,
    open: async (ctx) => {
      const { page } = await openPage(LoginPage, {}, ctx)
      page.inputChange('13800138000')
      return { tap: () => page.toLogin() }
    },
  },
  {
    action: '获取验证码 (forgotten password)',
    path: EP.Sms_sendCode,
    // This page is not opened through openPage either, so its loading step is called by hand with
    // the type it would get from the query.
    open: async (ctx) => {
      const p = new NoMimaPage(ctx)
      await p.onLoad?.({ type: '3' })
      p.inputChange('13800138000')
      return { tap: () => p.sendCode() }
    },
  },
  {
    action: '重新获取 (code page)',
    path: EP.Sms_sendCode,
    // A minute passes on the fake clock before the tap, so the resend is tried after any waiting
    // time of up to 60 seconds. A code sent while the page opened falls into the count taken
    // before the taps.
    open: async (ctx) => {
      const { page } = await openPage(YanzhengmaPage, { mobile: '13800138000', type: '1' }, ctx)
      await ctx.clock.tick(60_000)
      return { tap: () => page.getCode() }
    },
  },
  {
    action: '登录 (registration with the code)',
    path: EP.Wmember_register,
    // Opened with the same query as the resend row, but here a code is entered and submitted,
    // which goes to the registration path.
    open: async (ctx) => {
      const { page } = await openPage(YanzhengmaPage, { mobile: '13800138000', type: '1' }, ctx)
      page.inputCode('1234')
      return { tap: () => page.submit() }
    },
  },
  {
    action: '确定 (new password)',
    path: EP.Wmember_forget,
    // Both fields get the same password, so a comparison of the two has no reason to stop the
    // submit.
    open: async (ctx) => {
      const { page } = await openPage(NewMimaPage, { mobile: '13800138000', type: '2', code: '1234' }, ctx)
      page.inputPassword1('merrowin123')
      page.inputPassword2('merrowin123')
      return { tap: () => page.submit() }
    },
  },
  // ------------------------------------------------------------ wallet
  {
    action: '保存 (bank card)',
    path: EP.Wpersonal_bankll,
    open: async (ctx) => {
      const page = new YinhangkaTianjiaPage(ctx)
      Object.assign(page, { opening_bank: '织里支行', bank_name: '农业银行', cardholder: '陈晓', card_number: '6228480000000000' })
      return { tap: () => page.go() }
    },
  },
  {
    action: '确认 (wallet password)',
    path: EP.Wpersonal_shezhimima,
    // The code and the new password are set directly; the row after this one covers asking for the
    // code on the same page.
    open: async (ctx) => {
      const page = new QianbaoMimaPage(ctx)
      page.code1 = '1234'
      page.mima = '123456'
      return { tap: () => page.queren() }
    },
  },
  {
    action: '获取验证码 (wallet password)',
    path: EP.Sms_sendCode,
    open: async (ctx) => {
      const page = new QianbaoMimaPage(ctx)
      return { tap: () => page.getCode() }
    },
  },
  // ------------------------------------------------------------ the seller's actions
  {
    action: '发货 (express)',
    path: EP.Wstoreorder_kuaidifhl,
    // The order travels as JSON in the query. This row and the next both tap confirm on the same
    // page: without the packing fields set here it ships by express with a shipping_code, with
    // them it goes to the packing path.
    open: async (ctx) => {
      const { page } = await openPage(OrderDetailPage, { item: JSON.stringify(sellerOrder()) }, ctx)
      page.shipping_code = 'SF123'
      return { tap: () => page.confirm() }
    },
  },
  {
    action: '发货 (packing)',
    path: EP.Wstoreorder_addfahuo,
    // A packing address and time turn the same confirm into a packing shipment, which is given an
    // uploaded picture here in place of a shipping code.
    open: async (ctx) => {
      const { page } = await openPage(OrderDetailPage, { item: JSON.stringify(sellerOrder({ packing_address: '童装城拼包点A', packing_time: '14:00' })) }, ctx)
      page.goods_thumb.push({ imgurl: '/uploads/p.png', imgid: '3' })
      return { tap: () => page.confirm() }
    },
  },
  {
    action: '上传面单',
    path: EP.Wstoreorder_shangchuanl,
    open: async (ctx) => {
      const { page } = await openPage(OrderMiandanPage, { item: JSON.stringify(sellerOrder({ packing_address: '童装城拼包点A' })) }, ctx)
      page.goods_thumb.push({ imgurl: '/uploads/w.png', imgid: '4' })
      return { tap: () => page.confirm() }
    },
  },
  ...([1, 2] as const).map(
    (is_tongyi): Row => ({
      action: `${is_tongyi === 1 ? '同意' : '拒绝'} (refund decision)`,
      path: EP.Wstoreorder_tuikuanll,
      // The screen also reads the request from the path (`is_tongyi` empty); the decision names one.
      sent: (call) => call.fields.is_tongyi !== '',
      // Both decisions go to one path, so the two rows differ in the value handed to decide: 1 for
      // 同意, 2 for 拒绝.
      open: async (ctx) => {
        const { page } = await openPage(OrderTuikuanPage, { item: JSON.stringify(sellerOrder({ order_return_id: 8 })) }, ctx)
        return { tap: () => page.decide(is_tongyi) }
      },
    }),
  ),
  {
    action: '平台发布 (publish goods)',
    path: EP.Shopgoods_addgoods,
    // firstProblem is replaced on this one instance, so the form's own checks stay in force for
    // other pages made from the class.
    open: async (ctx) => {
      const page = new FabuPage(ctx)
      // A form that passes every check.
      page.firstProblem = () => null
      return { tap: () => page.confirm(1) }
    },
  },
  ...([1, 2] as const).map(
    (status): Row => ({
      action: `${status === 1 ? '上架' : '下架'} (goods on/off sale)`,
      path: EP.Shopgoods_goodssetup,
      // Goods 6 is put on sale with status 1 and taken off with status 2, both through the same
      // method and path.
      open: async (ctx) => {
        const page = new GuanliPage(ctx)
        return { tap: () => page.caozuo(6, status) }
      },
    }),
  ),
  ...(
    [
      ['删除 (goods)', 3, ''],
      ['标签 (goods labels)', '', '6,7'],
    ] as const
  ).map(
    ([action, goodsAction, labels]): Row => ({
      action,
      path: EP.Shopgoods_goodssetup,
      // caozuo takes the action second and the labels third, and these two rows fill one each:
      // deleting passes 3 with empty labels, labelling passes an empty action with '6,7'.
      open: async (ctx) => {
        const page = new GuanliPage(ctx)
        return { tap: () => page.caozuo(6, goodsAction, labels) }
      },
    }),
  ),
  ...(['1', '2'] as const).map(
    (type): Row => ({
      action: `提交 (shop ${type === '1' ? 'application' : 'edit'})`,
      path: EP.Setupshop_addshop,
      // The type is a string for the row's title and becomes the number the page keeps: '2' gives
      // 2, the edit. The reply has no data here, so no payment follows.
      open: async (ctx) => {
        const page = new KaitongPage(ctx)
        page.type = Number(type) as 1 | 2
        page.addressData = filledApplication()
        return { tap: () => page.confirm() }
      },
    }),
  ),
  {
    action: '提交 (shop application with its fee, and the payment)',
    path: EP.Setupshop_addshop,
    reply: okReply(paymentOrderOf('FEE1', { amount: '980.00', subject: '店铺开通年费' })),
    alsoOnce: cashier,
    // The same application with its fee marked as due, answered by a payment order. It shares the
    // path of the two rows above but goes on to the cashier, so the payment is counted too.
    open: async (ctx) => {
      const page = new KaitongPage(ctx)
      page.addressData = { ...filledApplication(), store_order_status: STORE_FEE.due }
      return { tap: () => page.confirm() }
    },
  },
  {
    action: 'shop cover change',
    path: EP.Setupshop_thumbedit,
    // As with the avatar, a pick is queued for each tap, so the second one is not held back by an
    // empty picker.
    open: async (ctx) => {
      const page = new DianpuPage(ctx)
      ctx.device.pickedImages.push([pickedImage('c.png')], [pickedImage('c.png')])
      return { tap: () => page.changeCover() }
    },
  },
  {
    action: '确认开单 (counter bill)',
    path: EP.Chahotel_order_billing,
    // The bill gets a customer, two addresses and one goods line of two pieces. The line goes in
    // through selGoodsEvent, the way the goods picker hands its choice over.
    open: async (ctx) => {
      const page = new ManualPage(ctx)
      Object.assign(page.customerData, { name: '王小丫', customers_uid: 3, addressName1: '浙江省-湖州市-吴兴区', address1: '织里镇A区', addressName2: '江苏省-南京市-鼓楼区', address2: '中山路1号' })
      page.selGoodsEvent([counterLine(1, '红色', 2, '10.00')])
      return { tap: () => page.confirm() }
    },
  },
  {
    action: '确认添加 (customer)',
    path: EP.Chahotel_store_useradd,
    open: async (ctx) => {
      const page = new AddcustomerPage(ctx)
      Object.assign(page.customerData, { name: '赵六', phone: '13912345678', city: '浙江省-杭州市-西湖区', address: '文三路9号', store_id: 8 })
      page.avater = { imgurl: '/uploads/f.png', imgid: '1' }
      return { tap: () => page.confirm() }
    },
  },
  {
    action: '删除 (customer)',
    path: EP.Chahotel_store_user_del,
    // The customer is turned into a row with the same toCustomerRow the counter code uses, and the
    // tap passes the row held in the page's own list, not a copy.
    open: async (ctx) => {
      const page = new CustomerPage(ctx)
      page.customerList = [toCustomerRow(customer(4))]
      return { tap: () => page.remove(page.customerList[0]) }
    },
  },
  {
    action: '确认 (printer add)',
    path: EP.Chahotel_printer_addedit,
    open: async (ctx) => {
      const page = new AddprintingPage(ctx)
      Object.assign(page, { printer_number: 'P-9', printer_USER: 'u', printer_UKEY: 'k' })
      return { tap: () => page.confirm() }
    },
  },
  {
    action: '删除 (printer)',
    path: EP.Chahotel_printer_del,
    open: async (ctx) => {
      const page = new PrintingsetPage(ctx)
      return { tap: () => page.remove(printer(3, 1)) }
    },
  },
  {
    action: 'print a slip (printer chosen)',
    path: EP.Chahotel_print_order,
    // The slip to print has to be set first, because choosePrinter is told the printer alone.
    open: async (ctx) => {
      const page = new SalesslipPage(ctx)
      page.salesorder_id = 2
      return { tap: () => page.choosePrinter(printer(3, 1)) }
    },
  },
  {
    action: '删除 (counter slip)',
    path: EP.Chahotel_seorder_del,
    // The slip is handed to remove with an empty goods_array, the shape the page's own rows take;
    // the tap builds a new object each time, so the guard cannot rest on getting the same object
    // twice.
    open: async (ctx) => {
      const page = new SalesslipPage(ctx)
      const shown = slip(2)
      return { tap: () => page.remove({ ...shown, goods_array: [] }) }
    },
  },
]

describe('a double tap reaches the server once', () => {
  // Without a `sent` filter, all calls to the path count as the action's.
  it.each(ROWS)('$action', async ({ path, open, reply, sent = () => true, alsoOnce }) => {
    const ctx = createFakeContext({ user: { id: 1, mobile: '13800138000', is_kaidian: 2 } })
    const screen = await open(ctx)
    // Counted after opening, because some screens have already called the path by then. Comparing
    // against this number leaves just the calls the taps caused.
    const before = ctx.api.callsTo(path).filter(sent).length
    // The action's reply is held until both taps are in; the second tap comes once the first
    // one's call has reached the server.
    let answer: () => void = () => {}
    // The resolver is taken out of the promise so that the test decides when the server answers.
    // Until answer() runs, the first action stays busy.
    const held = new Promise<void>((resolve) => (answer = resolve))
    let reached: () => void = () => {}
    // Settles once the handler has been entered, which tells the test that the first call is
    // really out.
    const arrived = new Promise<void>((resolve) => (reached = resolve))
    // Registered only after the screen has opened. A screen that loads from the same path, such as
    // the refund decision, would otherwise wait during opening for an answer that comes after the
    // taps.
    ctx.api.on(path, async () => {
      reached()
      await held
      return (reply ?? okReply(null, '操作成功')) as never
    })
    // Not awaited: the action cannot finish until answer() is called further down, so awaiting it
    // here would stop the test for good.
    const first = screen.tap()
    await ctx.clock.tick(30)
    // If the first tap never reaches the path, this wait does not end and the test times out, so a
    // tap that was refused for some other reason cannot pass as a working guard.
    await arrived
    // The first call is still unanswered here, which is the moment a second request could slip
    // out. The 30 ms after it give such a request time to be recorded before the answer comes.
    const second = screen.tap()
    await ctx.clock.tick(30)
    answer()
    // Whatever the screen does after the reply (a delayed move, a payment) runs out.
    await ctx.clock.tick(3000)
    // Awaited after the clock has run, since an action may be waiting on a timer. An error thrown
    // inside either tap fails the test here.
    await Promise.all([first, second])
    // If opening made one call and the taps one more, this is 2 - 1 = 1. A result of 2 means the
    // second tap got through.
    expect(ctx.api.callsTo(path).filter(sent).length - before).toBe(1)
    // A single request could still open the cashier twice, so the payments are counted separately
    // from the calls.
    if (alsoOnce) expect(alsoOnce(ctx)).toHaveLength(1)
  })
})

describe('the table of double taps', () => {
  it('has a row for every call the contract says changes data', () => {
    // The list comes from the contract and not from the table, so a path newly marked as changing
    // data fails this test until it has a row.
    const changing = (Object.values(EP) as EndpointPath[]).filter((path) => CONTRACT[path].changes)
    // Comparing with an empty list makes the failure message name the paths that have no row.
    expect(changing.filter((path) => !ROWS.some((row) => row.path === path))).toEqual([])
  })
})
