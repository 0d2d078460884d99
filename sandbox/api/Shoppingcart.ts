// The cart and the checkout: cartlist (grouped by stall, with recommendations beside Data),
// cartdel, and orderzhifu, which turns the selected cart lines into one order with its lines per
// stall and answers the payment order (or re-opens the same unpaid order for payment).
import { EP } from '../../src/server/endpoints'
import { int, ok, optInt, optText, Refusal, CODES, type ApiRouter } from '../http/endpoint'
import { centsText } from '../shared/money'
import type { CartLineRow } from '../repos/checkout'
import { parseColourSet } from '../repos/stock'
import type { CartStall, SpecPair } from '../../src/server/records/cart'

/** The goods' spec pairs a cart line shows: hands per colour for garments, the chosen options for piece goods. */
function specPairs(line: CartLineRow): SpecPair[] {
  if (line.is_fuzhuang === 2) {
    return parseColourSet(line.colour_set)
      .filter((c) => c.set > 0)
      .map((c) => ({ attr_value: c.colour, attr_content: `${c.set}手` }))
  }
  const pairs: SpecPair[] = []
  if (line.standard_chicun) pairs.push({ attr_value: '规格', attr_content: line.standard_chicun })
  if (line.standard_yanse) pairs.push({ attr_value: '颜色', attr_content: line.standard_yanse })
  return pairs
}

/** Reads "3,4,5" into ids; anything else is refused. */
function cartIds(value: unknown): number[] {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') throw new Refusal('请选择商品')
  const parts = text.split(',').map((p) => p.trim())
  if (parts.length > 200 || parts.some((p) => !/^\d{1,12}$/.test(p))) throw new Refusal('购物车商品不正确')
  return parts.map(Number)
}

export default function register(api: ApiRouter) {
  api.onPaid('order', (payment, { repos }) => repos.checkout.markOrderPaid(payment))

  api.handle(EP.Shoppingcart_cartlist, (c) => {
    const repo = c.repos.checkout
    const goodslist = repo.recommended().map((g) => ({
      goods_id: g.goods_id,
      goods_thumb: g.goods_thumb ?? '',
      goods_name: g.goods_name,
      goods_price: centsText(g.price_cents),
      activity_name: g.activity_name ?? '',
      season: g.season ? { season: g.season } : null,
    }))
    const user = c.maybeUser()
    const lines = user ? repo.cartLines(user.id) : []
    if (lines.length === 0) return ok<never[], { goodslist: typeof goodslist }>([], '成功', { goodslist })
    const stalls = new Map<number, CartStall>()
    for (const line of lines) {
      let stall = stalls.get(line.shop_id)
      if (!stall) stalls.set(line.shop_id, (stall = { id: line.shop_id, store_name: line.store_name, list: [] }))
      stall.list.push({
        cart_id: line.cart_id,
        goods_id: line.goods_id,
        goods_thumb: line.goods_thumb ?? '',
        goods_name: line.goods_name,
        attr_value: specPairs(line),
        goods_num: line.quantity,
        zong_price: centsText(line.price_cents),
        cart_status: line.cart_status,
        weishang: line.weishang,
        is_baoyou: line.is_baoyou,
      })
    }
    return ok({ store_name: [...stalls.values()] }, '成功', { goodslist })
  })

  api.handle(EP.Shoppingcart_cartdel, (c) => {
    const user = c.user()
    const cartId = int(c.fields, 'cart_id', '购物车商品')
    if (!c.repos.checkout.deleteCartLine(user.id, cartId)) throw new Refusal('该商品不在购物车中', CODES.notFound)
    return ok(null, '删除成功')
  })

  api.handle(EP.Shoppingcart_orderzhifu, (c) => {
    const user = c.user()
    const ids = cartIds(c.fields.cart_id)
    const addressText = optText(c.fields, 'address_id', 20)
    if (addressText !== '' && !/^\d+$/.test(addressText)) throw new Refusal('收货地址不正确')
    const result = c.repos.checkout.checkout({
      userId: user.id,
      cartIds: ids,
      payType: c.fields.pay_type,
      orderSource: optInt(c.fields, 'order_source', 1, { min: 0, max: 99, label: '订单来源' }),
      addressId: addressText === '' ? null : Number(addressText),
      packingAddress: optText(c.fields, 'packing_address', 200, '拼包地址'),
      packingTime: optText(c.fields, 'packing_time', 20, '拼包时间'),
      remark: optText(c.fields, 'desc', 200, '备注'),
      // The confirmation sends packing_time; paying again from the order list does not.
      fromCheckout: c.fields.packing_time !== undefined,
      now: c.now(),
    })
    return ok(result.payment, result.created ? '下单成功' : '请继续支付', { order_id: result.orderId, order_sn: result.orderSn })
  })
}
