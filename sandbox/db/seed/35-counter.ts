// The demo seller's counter: cloud printers, store customers and a year of sales slips; and the
// shop's figures, which follow its orders (so this runs after the orders module).
import type { Db } from '../index'
import type { Rng } from '../rng'
import { badgePicture } from '../seedlib/pictures'
import { DAY, chinaDate8, createPictureStore, mobile, seedNow } from '../seedlib/common'
import { GIVEN, SURNAMES } from '../seedlib/catalogue-data'
import { demoGoods, packingAt } from '../seedlib/demo'
import { DEMO } from './10-catalogue'

/**
 * Fills the seller's shop in three passes that share one shop id, clock and random generator.
 * Printers stand alone; customers come next, because the slips take their ids and addresses from
 * the in-memory list built there. A slip is assembled as a list of lines first, and its totals,
 * its JSON snapshot and its line rows are all derived from that list, so they agree. The last step
 * overwrites the shop's money columns from order lines already in the database, not from the
 * slips.
 */
export const order = 35

/**
 * One colour of one goods on a slip. `sets` and `stock` count hands, not pieces, and `money` is
 * the price of one hand in cents.
 */
interface SlipLine {
  goodsId: number
  colour: string
  sets: number
  money: number
  name: string
  thumb: string
  chicun: string
  stock: number
}

export function seed(db: Db, rng: Rng): void {
  const now = seedNow()
  const pictures = createPictureStore(db, now)
  const shop1 = DEMO.seller.shopId
  const sellerUser = DEMO.seller.id
  const { goods } = demoGoods(db)
  const packAt = packingAt(db)

  const insertPrinter = db.prepare<[number, string, string, string, number, number]>(
    'INSERT INTO printers (shop_id, printer_number, printer_user, printer_ukey, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The alphabet has 32 characters, hence indexes 0 to 31. The semicolon opening the next
  // statement is needed: without it, the array there would parse as an index into this expression.
  const ukey = () => Array.from({ length: 16 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[rng.int(0, 31)]).join('')
  ;[1, 1, 2].forEach((status, k) => insertPrinter.run(shop1, String(918_000_000 + rng.int(100_000, 999_999)), `mengtongnian${k + 1}@printer`, ukey(), status, now - (30 - k) * DAY))

  const insertCustomer = db.prepare<[number, string, string, string, string, number, number]>(
    'INSERT INTO store_customers (shop_id, name, phone, city, address, thumb_upload_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const cities = ['浙江省-杭州市-西湖区', '江苏省-南京市-鼓楼区', '上海市-上海市-闵行区', '安徽省-合肥市-蜀山区', '山东省-临沂市-兰山区', '河南省-郑州市-二七区']
  // Kept in memory so that a slip can copy its customer's city and address as the receiving side.
  const customers: { id: number; city: string; address: string }[] = []
  for (let k = 0; k < 12; k++) {
    const name = rng.pick(SURNAMES) + rng.pick(GIVEN)
    const thumb = pictures.add(`customer-${k + 1}`, badgePicture(name.slice(0, 1), ['#fa436a', '#3f6ea8', '#43a047', '#fb8c00'][k % 4]), sellerUser)
    const city = cities[k % cities.length]
    const address = `${rng.pick(['人民路', '新华路', '文化路', '商业街'])}${rng.int(1, 300)}号${rng.pick(['童装店', '母婴店', '宝贝屋'])}`
    customers.push({ id: Number(insertCustomer.run(shop1, name, mobile(rng), city, address, thumb, now - (200 - k * 10) * DAY).lastInsertRowid), city, address })
  }

  const insertSlip = db.prepare<[number, string, number, string, string, string, string, number, number, number, number, string, number]>(
    `INSERT INTO sales_slips (shop_id, sales_order_number, customer_id, pinbao_city, pinbao_address, shouhuo_city, shouhuo_address,
       goods_species, goods_num, total_cents, zhifu_type, goods_array, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSlipLine = db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO sales_slip_lines (slip_id, goods_id, colour, sets, unit_price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The day's slip counter ends at the highest number seeded that day, so billing goes on after it.
  const countSlip = db.prepare<[string, number]>('INSERT INTO sales_slip_counter (day, n) VALUES (?, ?) ON CONFLICT (day) DO UPDATE SET n = MAX(n, excluded.n)')
  const thumbUrl = db.prepare<[number], string>('SELECT url FROM uploads WHERE id = ?').pluck()
  const stockOf = db.prepare<[number], { colour: string; hand_price_cents: number; stock_pieces: number }>(
    'SELECT colour, hand_price_cents, stock_pieces FROM goods_colours WHERE goods_id = ? ORDER BY sort',
  )
  // Only on-sale goods with `weishang` 1 qualify, since slip lines are priced and counted by the
  // hand.
  const handGoods = db.prepare<[number], number>('SELECT id FROM goods WHERE shop_id = ? AND weishang = 1 AND goods_status = 1 ORDER BY id').pluck().all(shop1)
  // Slips spread over thirteen months, so every period of the filter ("一个月" … "一年", "全部") differs.
  const slipAges = [1, 4, 9, 15, 22, 35, 50, 70, 95, 130, 170, 200, 250, 300, 350, 395]
  slipAges.forEach((age, k) => {
    // The extra k hours vary the time of day: k = 3 gives 15 days and 3 hours ago.
    const created = now - age * DAY - k * 3_600_000
    // With 12 customers and 16 slips, the last four slips go back to the first four customers.
    const customer = customers[k % customers.length]
    const lines: SlipLine[] = []
    // Slicing one shuffled list gives up to three different goods, so a goods id can't be picked
    // twice for a slip.
    const picks = rng.shuffle(handGoods).slice(0, rng.int(1, 3))
    for (const gid of picks) {
      const g = goods(gid)
      for (const col of stockOf.all(gid).slice(0, rng.int(1, 2))) {
        const sizes = g.sizes.split(',')
        // Sizes "90,100,110" become "90-110", and a single size "90" becomes "90-90". Stock is
        // rounded down to whole hands: 27 pieces at 5 per hand give 5.
        lines.push({ goodsId: gid, colour: col.colour, sets: rng.int(1, 6), money: col.hand_price_cents, name: g.name, thumb: g.thumb ? (thumbUrl.get(g.thumb) ?? '') : '', chicun: `${sizes[0]}-${sizes[sizes.length - 1]}`, stock: Math.floor(col.stock_pieces / g.pieces_per_hand) })
      }
    }
    // In cents: 2 hands at 4500 and 3 at 6000 make 27000.
    const total = lines.reduce((s, l) => s + l.sets * l.money, 0)
    // The snapshot holds `money` in currency units (4500 cents become 45), while the slip line
    // rows keep cents.
    const goodsArray = lines.map((l) => ({ goods_id: l.goodsId, goods_thumb: l.thumb, goods_name: l.name, chicun: l.chicun, goods_standard: { colour: l.colour, standard_stock: l.stock, money: l.money / 100, num: l.sets } }))
    const day = chinaDate8(created)
    countSlip.run(day, 1001 + k)
    // For k = 0 the number is XS, the eight-digit day, then 001001. The species count goes through
    // a Set, so two colours of one goods count once, while the next figure sums hands.
    const slipId = Number(
      insertSlip.run(shop1, `XS${day}${String(1001 + k).padStart(6, '0')}`, customer.id, '浙江省-湖州市-吴兴区', packAt(k), customer.city, customer.address, new Set(lines.map((l) => l.goodsId)).size, lines.reduce((s, l) => s + l.sets, 0), total, (k % 3) + 1, JSON.stringify(goodsArray), created).lastInsertRowid,
    )
    lines.forEach((l, i) => insertSlipLine.run(slipId, l.goodsId, l.colour, l.sets, l.money, i))
  })

  // The shop's figures follow its orders: assets are what its paid lines brought in.
  const turnover = db.prepare<[number], number>('SELECT COALESCE(SUM(l.amount_cents), 0) FROM order_lines l WHERE l.shop_id = ? AND l.order_status IN (1, 2, 3, 4, 10)').pluck().get(shop1) ?? 0
  // Sets absolute values, so running it again doesn't add up. With no matching order lines,
  // turnover is 0 and the shop still gets 1,250,000 cents.
  db.prepare<[number, number, number]>('UPDATE shops SET store_money_cents = ?, cashout_cents = ? WHERE id = ?').run(turnover + 1_250_000, 800_000, shop1)
}
