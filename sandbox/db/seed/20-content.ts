// The platform's own content: home banners, notices and figures, the directory's categories and
// services, the logistics lines, the express companies and the packing places.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { bannerPicture } from '../seedlib/pictures'
import { DAY, createPictureStore, mobile, seedNow } from '../seedlib/common'
import { GIVEN, SURNAMES } from '../seedlib/catalogue-data'

/**
 * The value must stay below the 30 used by the demo seed, which reads the express_companies and
 * packing_places rows that this module inserts.
 */
export const order = 20

/**
 * Each tuple holds the title, the line under it and the two colours handed to bannerPicture. The
 * position in the list sets both the picture's number and its sort value.
 */
const BANNERS: [string, string, string, string][] = [
  ['秋冬新款上市', '源头工厂 一手批发价', '#fe473c', '#fa436a'],
  ['爆款火拼', '全场混批 一手起批', '#fb8c00', '#fe473c'],
  ['品牌厂家联盟', '品质童装 工厂直供', '#3f6ea8', '#8e24aa'],
  ['新人必拿', '跑量款 新客专享', '#43a047', '#00897b'],
]

const NOTICES = [
  '平台拼包站开放时间调整为每天8:00-20:00',
  '秋冬新款集中上新，欢迎各位老板选款拿货',
  '新用户首单满500元包邮，详情咨询客服',
  '请认准平台认证厂家，谨防私下交易',
  '国庆期间物流正常发货，部分线路时效延长',
  '平台提现到账时间为1个工作日',
]

const CITIES = [
  '北京', '上海', '天津', '重庆', '广州', '深圳', '成都', '武汉', '西安', '郑州', '长沙', '南京', '合肥', '济南',
  '青岛', '沈阳', '长春', '哈尔滨', '石家庄', '太原', '呼和浩特', '南昌', '福州', '厦门', '南宁', '贵阳', '昆明',
  '兰州', '西宁', '银川', '乌鲁木齐', '拉萨', '海口', '大连', '宁波', '温州', '苏州', '无锡', '徐州', '洛阳',
  '临沂', '潍坊', '烟台', '泉州', '东莞', '佛山', '南通', '扬州', '绍兴', '金华', '台州', '嘉兴', '保定', '唐山',
  '邯郸', '赣州', '柳州', '桂林', '绵阳', '宜昌',
]

/**
 * The name comes first, then the code. The demo orders put the code in front of their tracking
 * numbers and step through the companies in this sequence, so reordering the list changes which
 * company ships which line.
 */
const EXPRESS: [string, string][] = [
  ['顺丰速运', 'SF'], ['中通快递', 'ZTO'], ['圆通速递', 'YTO'], ['申通快递', 'STO'], ['韵达快递', 'YD'],
  ['邮政EMS', 'EMS'], ['京东物流', 'JD'], ['极兔速递', 'JTSD'], ['德邦快递', 'DBL'], ['百世快递', 'HTKY'],
]

const DIRECTORY: [string, [string, string][]][] = [
  ['包装材料', [['童装包装袋定制', '各类自封袋、快递袋、吊牌印刷'], ['纸箱纸盒批发', '五层加厚纸箱，量大从优'], ['吊牌洗水唛', '当天出货']]],
  ['面辅料', [['纯棉面料直销', '精梳棉、毛圈、罗纹现货'], ['拉链纽扣辅料', ''], ['刺绣贴布加工', '来图定制'], ['羽绒填充批发', '白鸭绒、灰鸭绒、丝绵']]],
  ['打版设计', [['童装打版工作室', '纸样、放码、样衣制作'], ['原创童装设计', '每月提供新款设计稿']]],
  ['摄影拍图', [['童装模特拍摄', '含小模特、场地、修图'], ['静物白底图', '淘宝主图、详情页'], ['短视频拍摄', '']]],
  ['货运代办', [['代发快递', '一件代发，单量大可谈'], ['拼包打包服务', '多家拿货统一打包发货'], ['仓储代管', '']]],
  ['电商代运营', [['店铺代运营', '直播、短视频、店铺装修'], ['直播基地', '场地出租、主播对接']]],
  ['厂房出租', [['标准厂房出租', '两层800平，水电齐全'], ['仓库出租', '一楼仓库，可停货车']]],
  ['招工招聘', [['急招车位工', '包吃住，计件工资'], ['招聘熟练打包工', '长期稳定'], ['招裁床师傅', '']]],
]

/**
 * These are stored as kind 1 and the merchants' places below as kind 2. The demo seed reads them
 * back by kind and then sort, so its indexes 0 to 3 are these four and index 5 is the second
 * merchant.
 */
const OFFICIAL_PACKING: [string, string][] = [
  ['Merrowin官方拼包站(一号站)', '浙江省湖州市吴兴区童装城大道18号一号站'],
  ['Merrowin官方拼包站(二号站)', '浙江省湖州市吴兴区国际童装城东门二号站'],
  ['Merrowin官方拼包站(物流园站)', '浙江省湖州市吴兴区物流园区A栋'],
  ['Merrowin官方拼包站(南城站)', '浙江省湖州市吴兴区南城童装批发市场北门'],
]

const MERCHANT_PACKING: [string, string][] = [
  ['阿芳拼包', '浙江省湖州市吴兴区东方童装城B区2排8号'],
  ['顺心打包点', '浙江省湖州市吴兴区锦绣童装广场C区11号'],
  ['老陈代发拼包', '浙江省湖州市吴兴区童装产业园3栋102'],
  ['小李拼包物流', '浙江省湖州市吴兴区国际童装城A区5排21号'],
  ['好运来拼包', '浙江省湖州市吴兴区童装城大道206号'],
  ['诚信打包站', '浙江省湖州市吴兴区南城童装批发市场D区6号'],
]

/**
 * All random values come from the one rng passed in, so adding or moving a draw changes which
 * values the later rows receive.
 */
export function seed(db: Db, rng: Rng): void {
  const now = seedNow()
  const pictures = createPictureStore(db, now)

  const insertBanner = db.prepare('INSERT INTO banners (type, image_url, link, sort) VALUES (1, ?, ?, ?)')
  // The stored address is built from the same `banner-N` name that the picture is saved under, so
  // the two must change together. N starts at 1 while sort starts at 0.
  BANNERS.forEach(([title, line, from, to], i) => {
    pictures.add(`banner-${i + 1}`, bannerPicture(title, line, from, to), 1)
    insertBanner.run(`/uploads/seed/banner-${i + 1}.svg`, '', i)
  })

  const insertNotice = db.prepare('INSERT INTO notices (title, content, sort, created_at) VALUES (?, ?, ?, ?)')
  // The text serves as both title and content. Each entry is dated one day before the previous
  // one, so the list runs from newest to oldest.
  NOTICES.forEach((t, i) => insertNotice.run(t, t, i, now - i * DAY))

  db.prepare('INSERT INTO platform_figures (id, order_count, withdrawn_wan, new_users, updated_at) VALUES (1, ?, ?, ?, ?)').run(
    rng.int(8000, 16000),
    rng.int(200, 600),
    rng.int(800, 2500),
    now,
  )

  const person = () => rng.pick(SURNAMES) + rng.pick(['师傅', '经理', '老板', '姐'])
  const insertCategory = db.prepare('INSERT INTO directory_categories (title, sort, is_del, created_at) VALUES (?, ?, 1, ?)')
  const insertService = db.prepare(
    'INSERT INTO directory_services (category_id, title, username, address, content, phone, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  DIRECTORY.forEach(([title, services], i) => {
    // The new row's id links the services to their category. Creation dates move forward with the
    // list: the first category is 30 days old, the second 29.
    const cat = Number(insertCategory.run(title, i, now - (30 - i) * DAY).lastInsertRowid)
    // Each category lists its named services and then enough similar ones to need a second page.
    const total = services.length + rng.int(6, 12)
    // The index wraps over the named services. With 3 services and 6 extra, k runs from 0 to 8 and
    // each name appears three times.
    for (let k = 0; k < total; k++) {
      const [name, content] = services[k % services.length]
      // The suffix ends in k, so repeated names stay distinct even when the same area is drawn
      // twice, as in `name(东区3)` and `name(东区6)`.
      const title2 = k < services.length ? name : `${name}(${rng.pick(['东区', '西区', '南区', '北区', '园区'])}${k})`
      insertService.run(cat, title2, rng.pick(SURNAMES) + rng.pick(GIVEN), `童装城大道${rng.int(1, 399)}号`, k < services.length ? content : rng.chance(0.5) ? content : '', mobile(rng), k)
    }
  })

  const insertLine = db.prepare('INSERT INTO logistics_lines (setout_address, end_address, name, tel, sort) VALUES (?, ?, ?, ?, ?)')
  CITIES.forEach((city, i) => {
    const phones = [mobile(rng)]
    // About a third of the lines answer on two or three numbers, a landline among them.
    if (i % 3 === 0) phones.push(`0572-${rng.int(2000000, 3999999)}`)
    if (i % 6 === 0) phones.push(mobile(rng))
    // All the numbers share the single tel column, separated by `|`, so whoever reads it has to
    // split on that character.
    insertLine.run(rng.pick(['童装城物流园', '国际童装城货运站', '南城物流中心']), `${city}专线`, person(), phones.join('|'), i)
  })

  const insertExpress = db.prepare('INSERT INTO express_companies (delivery_name, delivery_code, sort) VALUES (?, ?, ?)')
  EXPRESS.forEach(([n, c], i) => insertExpress.run(n, c, i))

  const insertPacking = db.prepare(
    'INSERT INTO packing_places (kind, user_id, shop_id, store_name, packing_address, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Sort starts again at 0 for each kind, so sort alone does not give a unique position across the
  // table.
  OFFICIAL_PACKING.forEach(([n, a], i) => insertPacking.run(1, null, null, n, a, i, now - 100 * DAY))
  MERCHANT_PACKING.forEach(([n, a], i) => insertPacking.run(2, null, null, n, a, i, now - (60 - i) * DAY))
}
