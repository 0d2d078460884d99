// The home screen's figures popup and recommended feed; the directory's categories and listed services;
// the counter's goods picker over the seller's own goods; counter sales: slips, billing, the shop's
// customers and its cloud printers (each of these only for the shop's owner).
import { EP } from '../../src/server/endpoints'
import { CODES, fail, int, num, ok, optText, paged, paging, Refusal, text, type ApiRouter } from '../http/endpoint'
import { cloudPrint } from '../providers/printer'
import { feedRecord, pagedGoods } from '../repos/catalogue-lists'

/**
 * Every counter handler below takes the shop id from c.shopId() and hands it to the repository as
 * the first argument. A shop id sent by the client is at most compared with it, so a form field
 * cannot choose which shop is worked on.
 */
export default function register(api: ApiRouter) {
  api.handle(EP.Chahotel_shouyenum, (c) => {
    // figures() may come back without a row. Each count then falls back to 0, so the client still
    // receives three numbers.
    const f = c.repos.catalogue.figures()
    return ok({ ordercount: f?.order_count ?? 0, tixiancount: f?.withdrawn_wan ?? 0, usercount: f?.new_users ?? 0 })
  })

  api.handle(EP.Chahotel_goodslist, (c) => {
    const { page, count, offset } = paging(c.fields, 10)
    return ok(pagedGoods(c.repos.catalogue, { order: 'feed', page, count, offset }, feedRecord))
  })

  api.handle(EP.Chahotel_kuaidill, (c) => {
    const { count, offset } = paging(c.fields, 100)
    // Only the rows go out, as a plain array, while the index call below wraps its rows with
    // total, page and count.
    return ok(c.repos.directory.categories({ search: optText(c.fields, 'search', 50), count, offset }).rows)
  })

  api.handle(EP.Chahotel_index, (c) => {
    const { page, count, offset } = paging(c.fields, 10)
    const category = int(c.fields, 'class_id', '分类', { min: 1 })
    const { rows, total } = c.repos.directory.services({ category, search: optText(c.fields, 'search', 50), count, offset })
    return ok(paged(rows, total, page, count))
  })

  api.handle(EP.Chahotel_store_goodslist, (c) => {
    const shopId = c.shopId()
    const { page, count, offset } = paging(c.fields, 10)
    return ok(c.repos.sellerGoods.picker(shopId, optText(c.fields, 'search', 60), page, count, offset))
  })

  // ---------------------------------------------------------------- counter sales

  api.handle(EP.Chahotel_order_list, (c) => {
    const shopId = c.shopId()
    const { page, count, offset } = paging(c.fields, 10)
    // The customer is read as text first because an empty value and '0' both mean no filter and
    // become null. Only another value reaches int, whose minimum is 1: '0' gives null, '12' gives
    // 12.
    const customer = optText(c.fields, 'customers_uid', 20)
    const period = int(c.fields, 'time', '时间段', { min: 0, max: 4 })
    const customerId = customer === '' || customer === '0' ? null : int(c.fields, 'customers_uid', '客户', { min: 1 })
    return ok(c.repos.counter.slips(shopId, { customerId, period, now: c.now(), page, count, offset }))
  })

  api.handle(EP.Chahotel_seorder_del, (c) => {
    c.repos.counter.deleteSlip(c.shopId(), int(c.fields, 'id', '销售单', { min: 1 }))
    return ok(null, '删除成功')
  })

  api.handle(EP.Chahotel_order_billing, (c) => {
    const shopId = c.shopId()
    // Only the JSON syntax is checked here. The parsed value stays unknown, so its shape is a
    // matter for bill.
    let lines: unknown
    // text() sits inside the try as well, so a refusal it throws for the field ends in the same
    // message as broken JSON.
    try {
      lines = JSON.parse(text(c.fields, 'goods_array', '商品', 200_000))
    } catch {
      throw new Refusal('商品信息不正确，请重新选择商品')
    }
    // The total arrives in yuan and is stored in cents. Math.round is needed because the product
    // can fall just short: 19.99 * 100 is 1998.9999999999998 in floating point, and becomes 1999.
    const total = num(c.fields, 'zong_price', '总价', { min: 0 })
    c.repos.counter.bill(
      shopId,
      {
        customerId: int(c.fields, 'customers_uid', '客户', { min: 1 }),
        pinbaoCity: text(c.fields, 'pinbao_city', '拼包地址', 100),
        pinbaoAddress: text(c.fields, 'pinbao_address', '拼包详细地址', 200),
        shouhuoCity: text(c.fields, 'shouhuo_city', '收货地址', 100),
        shouhuoAddress: text(c.fields, 'shouhuo_address', '收货详细地址', 200),
        totalCents: Math.round(total * 100),
        zhifuType: int(c.fields, 'zhifu_type', '支付类型', { min: 1, max: 3 }) as 1 | 2 | 3,
        lines,
      },
      c.now(),
    )
    return ok(null, '开单成功')
  })

  api.handle(EP.Chahotel_printerlist, (c) => ok(c.repos.counter.printers(c.shopId())))

  api.handle(EP.Chahotel_print_order, (c) => {
    const shopId = c.shopId()
    // Printer and slip are both looked up with the shop id before anything is sent, so a refusal
    // thrown by either lookup stops the call with nothing printed.
    const printer = c.repos.counter.printerForPrint(shopId, int(c.fields, 'printerll_id', '打印机', { min: 1 }))
    const slip = c.repos.counter.slipText(shopId, int(c.fields, 'salesorder_id', '销售单', { min: 1 }))
    // A blank frequency means one copy. Any other value has to be a whole number from 1 to 5.
    const copies = optText(c.fields, 'frequency', 2) === '' ? 1 : int(c.fields, 'frequency', '打印次数', { min: 1, max: 5 })
    const printed = cloudPrint(c.repos.printers, printer, slip, copies, c.now())
    // cloudPrint reports a failed print in its result, and its message is passed on to the seller
    // under the state code.
    return printed.ok ? ok(null, '打印成功') : fail(printed.msg, CODES.state)
  })

  api.handle(EP.Chahotel_printer_addedit, (c) => {
    const shopId = c.shopId()
    // An id of 0 adds a printer and a higher one edits that printer; the closing message follows
    // the same split.
    const id = int(c.fields, 'id', '打印机', { min: 0 })
    const user = optText(c.fields, 'printer_USER', 100)
    const ukey = optText(c.fields, 'printer_UKEY', 100)
    // Account and key are required only when adding. On an edit a blank one is handed to
    // savePrinter as undefined instead of an empty string.
    if (id === 0 && user === '') throw new Refusal('请输入注册账号')
    if (id === 0 && ukey === '') throw new Refusal('请输入ukey')
    // What the seller typed is kept as typed: whether the printing service knows that number,
    // account and key shows when a slip is sent to it (print_order answers the service's reason).
    c.repos.counter.savePrinter(
      shopId,
      {
        id,
        number: text(c.fields, 'printer_number', '打印机编号', 40),
        user: user || undefined,
        ukey: ukey || undefined,
        status: int(c.fields, 'status', '状态', { min: 1, max: 2 }) as 1 | 2,
      },
      c.now(),
    )
    return ok(null, id === 0 ? '添加成功' : '修改成功')
  })

  api.handle(EP.Chahotel_printer_del, (c) => {
    c.repos.counter.deletePrinter(c.shopId(), int(c.fields, 'id', '打印机', { min: 1 }))
    return ok(null, '删除成功')
  })

  /** The shop id a counter call names must be the caller's own shop. */
  const ownShop = (shopId: number, named: number) => {
    if (named !== shopId) throw new Refusal('无权操作该店铺的客户', CODES.forbidden)
  }

  api.handle(EP.Chahotel_store_userlist, (c) => {
    const shopId = c.shopId()
    // store_id serves for this check alone; the query below runs on the session's shop id.
    ownShop(shopId, int(c.fields, 'store_id', '店铺', { min: 1 }))
    const { page, count, offset } = paging(c.fields, 10)
    return ok(c.repos.counter.customers(shopId, optText(c.fields, 'search', 50), page, count, offset))
  })

  api.handle(EP.Chahotel_store_user_del, (c) => {
    c.repos.counter.deleteCustomer(c.shopId(), int(c.fields, 'id', '客户', { min: 1 }))
    return ok(null, '删除成功！')
  })

  api.handle(EP.Chahotel_store_useradd, (c) => {
    const shopId = c.shopId()
    ownShop(shopId, int(c.fields, 'store_id', '店铺', { min: 1 }))
    const phone = text(c.fields, 'phone', '手机号码', 11)
    // Eleven digits in all: a 1, then one of 3, 4, 5, 7, 8 or 9, then nine more, as in
    // 13800000001.
    if (!/^1[345789]\d{9}$/.test(phone)) throw new Refusal('请输入正确的手机号码')
    const thumb = optText(c.fields, 'thumb', 20)
    // The portrait is tested as text first so that a blank or '0' gets this message; int reads the
    // same field again as a number when the customer is saved.
    if (thumb === '' || thumb === '0') throw new Refusal('请上传头像')
    const id = int(c.fields, 'id', '客户', { min: 0 })
    c.repos.counter.saveCustomer(
      shopId,
      c.user().id,
      {
        id,
        name: text(c.fields, 'name', '姓名', 30),
        phone,
        city: text(c.fields, 'city', '收货地址', 100),
        address: text(c.fields, 'address', '详细地址', 200),
        thumbId: int(c.fields, 'thumb', '头像', { min: 1 }),
      },
      c.now(),
    )
    return ok(null, id === 0 ? '添加成功' : '修改成功')
  })
}
