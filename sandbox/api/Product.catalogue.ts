// Classes and the class, zone and daily new goods lists.
import { EP } from '../../src/server/endpoints'
import { CODES, int, ok, paged, paging, Refusal, type ApiRouter } from '../http/endpoint'
import { catalogueOf, chinaDayStart } from '../repos/catalogue'
import { classRecord, listRecord, optId, pagedGoods, readFilter } from '../repos/catalogue-lists'

export default function register(api: ApiRouter) {
  api.any(EP.Product_classlist, (c) =>
    ok(catalogueOf(c.db).classesOne().map((k) => ({ classone_id: k.id, class_name: k.name, class_pid: 0 }))),
  )

  // The class's second-level boxes, led by a box for the whole class (its id is the class's own),
  // and up to `count` of its goods; both beside Code, as the home and category screens read them.
  api.any(EP.Product_oneclassgoodsc, (c) => {
    const repo = catalogueOf(c.db)
    const id = int(c.fields, 'classone_id', '分类', { min: 1 })
    const cls = repo.classById(id)
    // Only a first-level class is accepted; the id of a deeper class gets the same answer as an
    // unknown id.
    if (!cls || cls.level !== 1) throw new Refusal('分类不存在', CODES.notFound)
    const { page, count, offset } = paging(c.fields, 99)
    // Fetched before the boxes are put together, because its total becomes the number shown on the
    // leading box.
    const goods = pagedGoods(repo, { class1: id, order: 'feed', page, count, offset }, classRecord)
    const boxes = repo.classesTwo(id).map((k) => ({ classtwo_id: k.id, class_name: k.name, num: k.num }))
    const dataclass = [{ classtwo_id: id, class_name: '全部', num: goods.total }, ...boxes]
    return ok(null, '操作成功', { Datalist: goods, dataclass })
  })

  api.any(EP.Product_goodslist, (c) => {
    const repo = catalogueOf(c.db)
    const id = int(c.fields, 'goods_activity_id', '活动', { min: 1 })
    const activity = repo.activity(id)
    // An unknown activity answers an empty first page, unlike an unknown class above, which is
    // refused.
    if (!activity) return ok(paged([], 0, 1, 10))
    return ok(pagedGoods(repo, { ...readFilter(c.fields), activityId: id }, listRecord, activity.title))
  })

  api.any(EP.Product_newdaily, (c) => {
    const type = int(c.fields, 'type', '日期', { min: 1, max: 2 })
    // The second argument counts days back, so -1 is tomorrow. At 10:00 on 20 December in China,
    // type 1 runs from the start of the 20th to the start of the 21st, and type 2 from the start
    // of the 19th to the start of the 20th.
    const from = chinaDayStart(c.now(), type === 2 ? 1 : 0)
    const to = chinaDayStart(c.now(), type === 2 ? 0 : -1)
    return ok(pagedGoods(catalogueOf(c.db), { ...readFilter(c.fields), createdFrom: from, createdTo: to }, listRecord))
  })

  api.any(EP.Product_classgoods, (c) => {
    const class1 = optId(c.fields, 'classone_id', '一级分类')
    const class2 = optId(c.fields, 'classtwo_id', '二级分类')
    const class3 = optId(c.fields, 'classthree_id', '三级分类')
    // At least one level is required, since without a class the filter would no longer narrow the
    // list to a category.
    if (class1 === undefined && class2 === undefined && class3 === undefined) throw new Refusal('请选择分类')
    // The class ids come after the spread, so they win over keys of the same name from the general
    // filter.
    return ok(pagedGoods(catalogueOf(c.db), { ...readFilter(c.fields), class1, class2, class3 }, listRecord))
  })
}
