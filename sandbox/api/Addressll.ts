// Delivery addresses (listll, addlist, editlist, delete) and packing places (packlist, packadd),
// each only ever over the session user's own records.
import { EP } from '../../src/server/endpoints'
import { int, ok, optInt, optText, paged, paging, text, Refusal, CODES, type ApiRouter, type Fields } from '../http/endpoint'
import type { AddressInput } from '../repos/addresses'

/**
 * Shared by addlist and editlist, so an edit has to send the whole address again, not only the
 * changed fields. A refused field throws out of here, and as the call sits in the repository
 * call's argument list, nothing is written then.
 */
function addressInput(f: Fields): AddressInput {
  const mobile = text(f, 'address_mobile', '收货人手机号码', 20)
  // Exactly eleven digits starting with 1: 13800138000 passes, while +8613800138000 or
  // 138-0013-8000 is refused.
  if (!/^1\d{10}$/.test(mobile)) throw new Refusal('请输入正确的手机号码')
  return {
    username: text(f, 'address_username', '收货人姓名', 30),
    mobile,
    province: text(f, 'address_province', '所在地区', 30),
    city: text(f, 'address_city', '所在地区', 30),
    district: optText(f, 'address_district', 30, '所在地区'),
    detail: text(f, 'user_address', '门牌号信息', 120),
    isDefault: optInt(f, 'is_default', 2, { min: 1, max: 2, label: '默认地址' }) === 1 ? 1 : 2,
  }
}

export default function register(api: ApiRouter) {
  api.handle(EP.Addressll_listll, (c) => ok(c.repos.addresses.list(c.user().id), '成功'))

  api.handle(EP.Addressll_addlist, (c) => {
    const user = c.user()
    const id = c.repos.addresses.add(user.id, addressInput(c.fields), c.now())
    return ok({ address_id: id }, '添加成功')
  })

  api.handle(EP.Addressll_editlist, (c) => {
    const user = c.user()
    const addressId = int(c.fields, 'address_id', '收货地址')
    // The user's id goes along with the address id, and a falsy result from the repository becomes
    // the not-found refusal.
    if (!c.repos.addresses.edit(user.id, addressId, addressInput(c.fields))) throw new Refusal('收货地址不存在', CODES.notFound)
    return ok(null, '修改成功')
  })

  api.handle(EP.Addressll_delete, (c) => {
    const user = c.user()
    // Read as text first so that an empty address_id gets its own message; int then reads the same
    // field again as a number.
    const raw = optText(c.fields, 'address_id', 20)
    if (raw === '') throw new Refusal('请先保存地址')
    const addressId = int(c.fields, 'address_id', '收货地址')
    if (!c.repos.addresses.remove(user.id, addressId)) throw new Refusal('收货地址不存在', CODES.notFound)
    return ok(null, '删除成功')
  })

  api.handle(EP.Addressll_packlist, (c) => {
    // The result goes unused, since neither lookup below takes a user id.
    c.user()
    const search = optText(c.fields, 'search', 100)
    const { page, count, offset } = paging(c.fields, 20)
    const repo = c.repos.addresses
    const merchants = repo.merchantPlaces(search, offset, count)
    // Only the merchant places are paged; officialPlaces gets no offset or count, so its list
    // depends on the search alone, whichever page is asked for.
    return ok(null, '成功', { guanfanglist: repo.officialPlaces(search), shangjialist: paged(merchants.rows, merchants.total, page, count) })
  })

  api.handle(EP.Addressll_packadd, (c) => {
    const user = c.user()
    const packingAddress = text(c.fields, 'packing_address', '拼包地址', 200)
    c.repos.addresses.addPackingPlace(user.id, packingAddress, c.now())
    return ok(null, '添加成功')
  })
}
