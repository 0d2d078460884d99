import type { StoreDetails } from '../../../server/records/shop'
import { blankApplication, type Application } from './kaitong'

/** A shop application with every required field filled and its three pictures uploaded. */
export function filledApplication(): Application {
  return {
    ...blankApplication(),
    store_address: '浙江省-湖州市-吴兴区',
    store_market: '织里镇童装路88号',
    store_name: '新苗童装',
    administrators: '陈晓',
    id_number: '330501199001011234',
    store_card_front: { imgurl: '/uploads/a.png', imgid: '11' },
    store_card_side: { imgurl: '/uploads/b.png', imgid: '12' },
    store_people: '陈晓',
    store_mobile: '13512345678',
    store_img: { imgurl: '/uploads/c.png', imgid: '13' },
    store_biaoyu: '好童装',
    content: '卫衣，裤子',
    store_number: 'MR123456',
  }
}

/** A shop record as the server stores it (pictures by id with their addresses beside). */
export const STORED_SHOP: StoreDetails = {
  store_address: '浙江省-湖州市-吴兴区',
  store_market: '童装路1号',
  store_address_details: '二楼',
  store_name: '梦童年',
  is_hide: 2,
  store_number: 'MR000037',
  store_img: '5',
  store_img_url: '/uploads/cover.png',
  administrators: '王',
  id_number: '330',
  store_card_front: '6',
  store_card_front_url: '/uploads/card.png',
  store_card_side: '7',
  store_card_side_url: '/uploads/licence.png',
  security_phone: '0572-1',
  store_people: '李',
  store_mobile: '13912345678',
  content: '童装',
  store_biaoyu: '好',
  spare_name: '张',
  spare_tel: '139',
  store_order_status: 2,
}
