// Small goods detail replies for the product screens' tests.
import type { GoodsDetail, GoodsDetailBody } from '../../server/records/goods-detail'

/** A garment: sizes 90/100/110 (three pieces per hand), two colours. */
export function garmentReply(over: Partial<GoodsDetail> = {}): { Code: string; Msg: string; Data: null } & GoodsDetailBody {
  // A new object per call lets a test change its reply freely. over is spread last and only one
  // level deep into listdata: passing canshu replaces the whole parameter block, and the stall and
  // chat cannot be reached through it. The numbers are chosen to meet limits: 灰色 has 5 pieces at 3
  // per hand, so one hand fits and a second does not, and the minimum of 2 hands makes a single
  // hand too few. The two stall goods differ in is_zhigong, so both detail routes can be tried.
  return {
    Code: '000000',
    Msg: '成功',
    Data: null,
    listdata: {
      goods_id: 7,
      goods_name: '女童加绒卫衣',
      goods_thumb: ['/uploads/seed/a.png', '/uploads/seed/b.png'],
      goods_video: [],
      goods_details: ['/uploads/seed/d1.png'],
      goods_price: '45.00',
      class_name: '卫衣',
      goods_start_number: 2,
      chicun_shuliang: 3,
      chicunlist: '90,100,110',
      colour_shuliang: '2色',
      yanse_price: [
        { colour: '粉色', money: 45, standard_stock: 30 },
        { colour: '灰色', money: 45.5, standard_stock: 5 },
      ],
      yitao_price: [45, 45.5],
      is_fuzhuang: 2,
      guige: [
        { attr_id: 1, attr_value: '颜色', attr_content: '90,100,110' },
        { attr_id: 2, attr_value: '尺码', attr_content: '粉色,灰色' },
      ],
      goods_activity_id: [{ id: 1, title: '今日特价' }],
      goods_sale_num: 12,
      goods_stock: 40,
      is_state: 2,
      is_zhigong: 2,
      weishang: 1,
      canshu: {
        mianliaoYes: '棉',
        tianchongYes: '无',
        mianyi: '',
        maoyimianliao: '',
        yuanfu: '',
        goods_height: '90-110',
        technology: '印花',
        tiebu: '可机洗',
        elasticity: '微弹',
        season: '秋',
        adapt_sex: '女孩',
      },
      ...over,
    },
    storelist: {
      id: 3,
      store_name: '小羊童装',
      store_biaoyu: '只做好童装',
      userface: '/uploads/seed/logo.png',
      store_address: '织里',
      store_market: '童装城A区12号',
      store_mobile: '13900139000',
      shangxin: 4,
      store_des: '4.8',
      avg_store_des: 12,
      store_delivery: '4.9',
      avg_store_delivery: 15,
      goodslist: [
        { goods_id: 8, is_zhigong: 1, goods_thumb: ['/uploads/seed/c.png'], goods_name: '袜子' },
        { goods_id: 9, is_zhigong: 2, goods_thumb: ['/uploads/seed/e.png'], goods_name: '外套' },
      ],
    },
    chat: { fromid: '11', toid: '22' },
  }
}

/** Goods sold by the piece at 19.9, specs 尺码 and 颜色. */
export function pieceReply(over: Partial<GoodsDetail> = {}) {
  // The caller's over comes after the values set here and wins over them. What is not named stays
  // as in the garment, such as the minimum of 2 and the stall. The name holds spaces and an &, so
  // it survives a route only when encoded.
  return garmentReply({
    goods_id: 8,
    goods_name: '儿童袜子 & 手套',
    goods_price: '19.9',
    is_fuzhuang: 1,
    yanse_price: [],
    yitao_price: [],
    guige: [
      { attr_id: 1, attr_value: '尺码', attr_content: 'S,M,L' },
      { attr_id: 2, attr_value: '颜色', attr_content: '白,黑' },
    ],
    ...over,
  })
}
