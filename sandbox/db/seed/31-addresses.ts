// Delivery addresses: three for the demo buyer (the first one the default) and one default
// address for each of the other buyers.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { DAY, mobile, seedNow } from '../seedlib/common'
import { GIVEN, SURNAMES } from '../seedlib/catalogue-data'
import { otherBuyers } from '../seedlib/demo'
import { DEMO } from './10-catalogue'

/**
 * Inserts fixed rows for the demo buyer, then one randomly filled row for each buyer that
 * otherBuyers returns. The orders seed looks up its buyer's row with is_default 1 and throws when
 * there is none, so these rows must exist before it runs.
 */
export const order = 31

const REGIONS: [string, string, string][] = [
  ['山东省', '济南市', '历下区'], ['河南省', '郑州市', '金水区'], ['湖北省', '武汉市', '江汉区'], ['四川省', '成都市', '锦江区'],
  ['广东省', '深圳市', '龙岗区'], ['河北省', '石家庄市', '长安区'], ['湖南省', '长沙市', '芙蓉区'], ['陕西省', '西安市', '雁塔区'],
]

export function seed(db: Db, rng: Rng): void {
  const now = seedNow()
  const buyer = DEMO.buyer.id
  const insert = db.prepare<[number, string, string, string, string, string, string, 1 | 2, number]>(
    'INSERT INTO addresses (user_id, username, mobile, province, city, district, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  insert.run(buyer, '王丽华', '13800138000', '江苏省', '南京市', '鼓楼区', '中山北路128号童装小店', 1, now - 300 * DAY)
  insert.run(buyer, '王丽华', '13800138000', '江苏省', '南京市', '秦淮区', '夫子庙步行街66号', 2, now - 200 * DAY)
  insert.run(buyer, '张建国', '15867230011', '安徽省', '合肥市', '蜀山区', '长江西路500号2栋301', 2, now - 100 * DAY)
  otherBuyers(db).forEach((u, k) => {
    // The index wraps over the eight regions, so the ninth buyer (k = 8) gets 济南市 again, and
    // province, city and district stay a matching triple.
    const [p, c, d] = REGIONS[k % REGIONS.length]
    const name = rng.pick(SURNAMES) + rng.pick(GIVEN)
    insert.run(u, name, mobile(rng), p, c, d, `${rng.pick(['人民路', '解放路', '建设路', '中山路'])}${rng.int(1, 300)}号`, 1, now - 50 * DAY)
  })
}
