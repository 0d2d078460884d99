// The seller's shop: the shop home's record and cover, the opening application (a new
// manufacturer number, the stored application, handing it in with its fee) and what a paid fee
// does; and the account's bound bank card (yinhangll), which the card form loads to edit.
import { EP } from '../../src/server/endpoints'
import { int, ok, optText, Refusal, text, type ApiRouter, type WireFields } from '../http/endpoint'
import type { ReqOf } from '../../src/server/contract'
import { FEE_PURPOSE, type Application } from '../repos/shops'

const MOBILE = /^1[34578]\d{9}$/

function readApplication(f: WireFields<ReqOf<typeof EP.Setupshop_addshop>>): Application {
  const hide = int(f, 'is_hide', '显示状态', { min: 1, max: 2 }) as 1 | 2
  const mobile = text(f, 'store_mobile', '联系人手机号', 11)
  if (!MOBILE.test(mobile)) throw new Refusal('请输入联系人手机号')
  const address = text(f, 'store_address', '产地', 100)
  if (address === '请选择地区') throw new Refusal('请选择地区')
  return {
    store_address: address,
    store_market: text(f, 'store_market', '门市部地址', 100),
    store_address_details: optText(f, 'store_address_details', 200),
    store_name: text(f, 'store_name', '商铺名称', 40),
    is_hide: hide,
    store_number: optText(f, 'store_number', 20),
    store_img: int(f, 'store_img', '店铺首页图片', { min: 1 }),
    administrators: text(f, 'administrators', '经营者姓名', 30),
    id_number: text(f, 'id_number', '经营者身份证号', 30),
    store_card_front: int(f, 'store_card_front', '身份证正面', { min: 1 }),
    store_card_side: int(f, 'store_card_side', '营业执照', { min: 1 }),
    security_phone: optText(f, 'security_phone', 20),
    store_people: text(f, 'store_people', '联系人姓名', 30),
    store_mobile: mobile,
    content: text(f, 'content', '主营产品', 200),
    store_biaoyu: text(f, 'store_biaoyu', '店铺广告标语', 60),
    spare_name: optText(f, 'spare_name', 30),
    spare_tel: optText(f, 'spare_tel', 20),
  }
}

export default function register(api: ApiRouter) {
  // The card comes back whole, as the user typed it: only its own account's form asks for it.
  api.handle(EP.Setupshop_yinhangll, (c) => ok(c.repos.wallet.card(c.user().id) ?? [], '获取成功'))

  api.handle(EP.Setupshop_shopdetail, (c) => ok(c.repos.shops.home(c.user().id, c.now())))

  api.handle(EP.Setupshop_thumbedit, (c) => {
    const user = c.user()
    c.repos.shops.setCover(user.id, int(c.fields, 'store_id', '店铺', { min: 1 }), int(c.fields, 'store_img', '图片', { min: 1 }), c.now())
    return ok(null, '更换成功')
  })

  api.handle(EP.Setupshop_generate, (c) => {
    c.user()
    return ok(c.repos.shops.freshNumber())
  })

  api.handle(EP.Setupshop_storedetails, (c) => ok(c.repos.shops.details(c.user().id, int(c.fields, 'store_id', '店铺', { min: 1 }))))

  api.handle(EP.Setupshop_addshop, (c) => {
    const user = c.user()
    const application = readApplication(c.fields)
    const order = c.repos.shops.apply(user.id, application, c.fields.pay_type, c.now())
    return ok(order, order ? '提交成功，请缴纳开店年费' : '提交成功')
  })

  api.onPaid(FEE_PURPOSE, (payment, { repos }) => repos.shops.markFeePaid(payment))
}


