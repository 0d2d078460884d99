// Places of production, a manufacturer's shop page, and the seller's own goods: labels, classes
// for publishing, publishing, the management list and its actions. The seller paths answer only
// a user whose shop is open, and only about that shop's goods.
import { EP } from '../../src/server/endpoints'
import { CODES, int, ok, optText, paging, Refusal, type ApiRouter } from '../http/endpoint'
import { idList, readGoodsForm } from '../http/goods-form'
import { chinaDayStart } from '../repos/catalogue'
import { pagedGoods, shopRecord } from '../repos/catalogue-lists'

export default function register(api: ApiRouter) {
  api.handle(EP.Shopgoods_chandilist, (c) => ok(c.repos.catalogue.places()))

  // The shop's goods, newest first, with the stall header beside Code as `storel`.
  api.handle(EP.Shopgoods_sjproductlist, (c) => {
    const repo = c.repos.catalogue
    const shopId = int(c.fields, 'store_id', '店铺', { min: 1 })
    const stall = repo.stall(shopId)
    if (!stall) throw new Refusal('店铺不存在', CODES.notFound)
    const { page, count, offset } = paging(c.fields, 10)
    const today = chinaDayStart(c.now())
    const counts = repo.shopCounts(shopId, today, chinaDayStart(c.now(), -1))
    const user = c.maybeUser()
    const storel = {
      store_id: stall.id,
      store_name: stall.store_name,
      store_img: stall.store_img ?? '',
      face: stall.face ?? '',
      store_biaoyu: stall.store_biaoyu,
      store_address: stall.store_address,
      is_pinpai: stall.is_pinpai,
      zongshu: counts.zongshu,
      jrgengxin: counts.jrgengxin,
      is_guanzhu: user && repo.isFollowing(user.id, shopId) ? 1 : 2,
    }
    return ok(pagedGoods(repo, { shopId, order: 'new', page, count, offset }, shopRecord), '操作成功', { storel })
  })

  api.handle(EP.Shopgoods_huodongbp, (c) => {
    c.shopId()
    return ok(c.repos.sellerGoods.activities())
  })

  // The class lists and attributes sit beside Code; Data stays empty.
  api.handle(EP.Shopgoods_goods_class, (c) => {
    c.shopId()
    const raw = optText(c.fields, 'class_id', 12)
    const step = c.repos.sellerGoods.classStep(raw === '' ? null : int(c.fields, 'class_id', '类目', { min: 1 }))
    return ok(null, '操作成功', step)
  })

  // By POST, with or without a video uploaded first: the whole record comes in the body.
  api.handle(EP.Shopgoods_addgoods, (c) => {
    const shopId = c.shopId()
    const goods = readGoodsForm(c.fields)
    const id = c.repos.sellerGoods.publish(shopId, c.user().id, goods, c.now())
    return ok({ goods_id: id }, goods.status === 1 ? '发布成功' : '已发布到线下')
  })

  api.handle(EP.Shopgoods_storegoodsll, (c) => {
    const shopId = c.shopId()
    const { page, count, offset } = paging(c.fields, 99)
    return ok(c.repos.sellerGoods.list(shopId, page, count, offset))
  })

  // goods_status 1 on sale, 2 off sale, 3 delete; empty: goods_activity_id replaces the labels.
  api.handle(EP.Shopgoods_goodssetup, (c) => {
    const shopId = c.shopId()
    const goodsId = int(c.fields, 'goods_id', '商品', { min: 1 })
    const status = optText(c.fields, 'goods_status', 2)
    if (status === '') {
      c.repos.sellerGoods.setLabels(shopId, goodsId, idList(c.fields.goods_activity_id, '活动标签'), c.now())
      return ok(null, '修改成功')
    }
    if (!['1', '2', '3'].includes(status)) throw new Refusal('操作不正确')
    c.repos.sellerGoods.setStatus(shopId, goodsId, Number(status) as 1 | 2 | 3, c.now())
    return ok(null, status === '1' ? '上架成功' : status === '2' ? '下架成功' : '删除成功')
  })
}
