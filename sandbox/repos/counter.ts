// Counter sales of a shop: its sales slips (billed from its own goods, taking their stock), its
// customers and its cloud printers. Every read and change is scoped to the owner's shop: another
// shop's record answers as not found.
import type { Db } from '../db/index'
import { CODES, Refusal } from '../shared/refusal'
import { paged } from '../shared/fields'
import { centsText } from '../shared/money'
import { slipCentre, slipColumns, slipRow, wrapSlipLine } from '../shared/slip'
import type { Printer, SalesSlip, SlipLine, StoreCustomer } from '../../src/server/records/counter'

const DAY = 86_400_000
/** The periods of the slip list, by index: 0 all, then a month, a quarter, half a year, a year. */
const PERIOD_DAYS = [0, 30, 91, 182, 365]
const PAY_TYPES: Record<number, string> = { 1: '支付宝', 2: '微信', 3: '其他' }

/** "YYYY-MM-DD HH:mm:ss" in China time (the shops' time, whatever the machine's zone). */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19)
}

/** A line of a bill as checked against the shop's goods. */
interface CheckedLine {
  goodsId: number
  colour: string
  sets: number
  unitCents: number
  piecesPerSet: number
  line: SlipLine
}

export interface BillInput {
  customerId: number
  pinbaoCity: string
  pinbaoAddress: string
  shouhuoCity: string
  shouhuoAddress: string
  /** The total the page computed, in cents; it must be what the lines come to. */
  totalCents: number
  zhifuType: 1 | 2 | 3
  /** The lines as the page sent them (parsed JSON, unchecked). */
  lines: unknown
}

export interface PrinterInput {
  id: number
  number: string
  /** Absent when only the status changes (the list's switch): the stored values stay. */
  user?: string
  ukey?: string
  status: 1 | 2
}

export interface CustomerInput {
  id: number
  name: string
  phone: string
  city: string
  address: string
  thumbId: number
}

/** The lines of a bill: one colour of one goods each, with a whole number of sets above 0. */
function readLines(raw: unknown): { goodsId: number; colour: string; sets: number }[] {
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('请选择商品')
  if (raw.length > 200) throw new Refusal('商品过多')
  return raw.map((entry: unknown) => {
    const e = (entry ?? {}) as { goods_id?: unknown; goods_standard?: { colour?: unknown; num?: unknown } }
    const goodsId = Number(e.goods_id)
    const colour = typeof e.goods_standard?.colour === 'string' ? e.goods_standard.colour : ''
    const sets = Number(e.goods_standard?.num)
    if (!Number.isSafeInteger(goodsId) || goodsId <= 0 || colour === '') throw new Refusal('商品信息不正确，请重新选择商品')
    if (!Number.isSafeInteger(sets) || sets <= 0 || sets > 100_000) throw new Refusal('商品数量不正确')
    return { goodsId, colour, sets }
  })
}

export function createCounterRepository(db: Db) {
  // ---------------------------------------------------------------- slips
  type SlipRow = Omit<SalesSlip, 'zong_price' | 'create_time'> & { total_cents: number; created_at: number; stock_taken: number; phone: string }
  const slipSelect = `SELECT s.id, s.sales_order_number, s.customer_id AS customers_uid, c.name, c.phone, s.pinbao_city, s.pinbao_address,
      s.shouhuo_city, s.shouhuo_address, s.goods_species, s.goods_num, s.total_cents, s.zhifu_type, s.goods_array, s.created_at, s.stock_taken
    FROM sales_slips s JOIN store_customers c ON c.id = s.customer_id`
  const slipFilter = 'WHERE s.shop_id = @shop AND (@customer IS NULL OR s.customer_id = @customer) AND s.created_at >= @since'
  type SlipFilter = { shop: number; customer: number | null; since: number }
  const slipPage = db.prepare<[SlipFilter & { count: number; offset: number }], SlipRow>(
    `${slipSelect} ${slipFilter} ORDER BY s.created_at DESC, s.id DESC LIMIT @count OFFSET @offset`,
  )
  const slipSums = db.prepare<[SlipFilter], { n: number; cents: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(s.total_cents), 0) AS cents FROM sales_slips s ${slipFilter}`,
  )
  const slipById = db.prepare<[number], SlipRow & { shop_id: number }>(`${slipSelect.replace('SELECT s.id,', 'SELECT s.shop_id, s.id,')} WHERE s.id = ?`)
  const slipLines = db.prepare<[number], { goods_id: number; colour: string; sets: number }>('SELECT goods_id, colour, sets FROM sales_slip_lines WHERE slip_id = ? ORDER BY sort, id')
  const insertSlip = db.prepare(`
    INSERT INTO sales_slips (shop_id, sales_order_number, customer_id, pinbao_city, pinbao_address, shouhuo_city, shouhuo_address,
      goods_species, goods_num, total_cents, zhifu_type, goods_array, created_at, stock_taken)
    VALUES (@shop, @number, @customer, @pinbaoCity, @pinbaoAddress, @shouhuoCity, @shouhuoAddress, @species, @num, @cents, @zhifu, @goods, @now, 1)`)
  const bumpSlipNo = db.prepare<[string], number>(
    'INSERT INTO sales_slip_counter (day, n) VALUES (?, 1) ON CONFLICT (day) DO UPDATE SET n = n + 1 RETURNING n',
  ).pluck()
  const slipNoTaken = db.prepare<[string], number>('SELECT 1 FROM sales_slips WHERE sales_order_number = ?').pluck()
  const insertLine = db.prepare('INSERT INTO sales_slip_lines (slip_id, goods_id, colour, sets, unit_price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const deleteLines = db.prepare<[number]>('DELETE FROM sales_slip_lines WHERE slip_id = ?')
  const deleteSlipRow = db.prepare<[number]>('DELETE FROM sales_slips WHERE id = ?')

  /**
   * A new slip number: "XS", the China day and that day's count (6 digits), counted across all
   * shops. The count only grows, so a deleted slip's number never comes back; a number stored
   * without the counter is stepped over. Call it inside the transaction that inserts the slip.
   */
  function newSlipNumber(now: number): string {
    const day = chinaTime(now).slice(0, 10).replace(/-/g, '')
    for (;;) {
      const number = `XS${day}${String(bumpSlipNo.get(day)!).padStart(6, '0')}`
      if (slipNoTaken.get(number) === undefined) return number
    }
  }

  // ---------------------------------------------------------------- stock
  const goodsOf = db.prepare<[number], { id: number; shop_id: number; name: string; sizes: string; pieces_per_hand: number; goods_status: number; thumb: string | null }>(`
    SELECT g.id, g.shop_id, g.name, g.sizes, g.pieces_per_hand, g.goods_status,
           (SELECT u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort, m.id LIMIT 1) AS thumb
    FROM goods g WHERE g.id = ?`)
  const colourOf = db.prepare<[number, string], { hand_price_cents: number; stock_pieces: number }>('SELECT hand_price_cents, stock_pieces FROM goods_colours WHERE goods_id = ? AND colour = ?')
  const takeColour = db.prepare<[number, number, string, number]>('UPDATE goods_colours SET stock_pieces = stock_pieces - ? WHERE goods_id = ? AND colour = ? AND stock_pieces >= ?')
  const takeGoods = db.prepare<[number, number]>('UPDATE goods SET stock_pieces = MAX(0, stock_pieces - ?) WHERE id = ?')
  const takeSkus = db.prepare<[number, number, string, number]>('UPDATE goods_skus SET stock = stock - ? WHERE goods_id = ? AND colour = ? AND stock >= ?')
  const skusOf = db.prepare<[number, string], number>('SELECT COUNT(*) FROM goods_skus WHERE goods_id = ? AND colour = ?').pluck()
  const returnColour = db.prepare<[number, number, string]>('UPDATE goods_colours SET stock_pieces = stock_pieces + ? WHERE goods_id = ? AND colour = ?')
  const returnGoods = db.prepare<[number, number]>('UPDATE goods SET stock_pieces = stock_pieces + ? WHERE id = ?')
  const returnSkus = db.prepare<[number, number, string]>('UPDATE goods_skus SET stock = stock + ? WHERE goods_id = ? AND colour = ?')

  /** Checks each line against the shop's own goods: the goods, its colour and its current price. */
  function checkLines(shopId: number, raw: unknown): CheckedLine[] {
    return readLines(raw).map(({ goodsId, colour, sets }) => {
      const g = goodsOf.get(goodsId)
      if (!g || g.goods_status === 3 || g.shop_id !== shopId) throw new Refusal('商品不存在，请重新选择商品', CODES.notFound)
      const c = colourOf.get(goodsId, colour)
      if (!c) throw new Refusal(`${g.name}：颜色“${colour}”不存在，请重新选择商品`, CODES.notFound)
      const piecesPerSet = Math.max(1, g.pieces_per_hand)
      const sizes = g.sizes.split(',').filter(Boolean)
      const line: SlipLine = {
        goods_id: g.id,
        goods_thumb: g.thumb ?? '',
        goods_name: g.name,
        chicun: sizes.length > 1 ? `${sizes[0]}-${sizes[sizes.length - 1]}` : (sizes[0] ?? ''),
        goods_standard: { colour, standard_stock: Math.floor(c.stock_pieces / piecesPerSet), money: centsText(c.hand_price_cents), num: sets },
      }
      return { goodsId, colour, sets, unitCents: c.hand_price_cents, piecesPerSet, line }
    })
  }

  /** Takes a line's sets from its colour (and each of its sizes) and from the goods' total. */
  function take(l: CheckedLine) {
    const pieces = l.sets * l.piecesPerSet
    if (takeColour.run(pieces, l.goodsId, l.colour, pieces).changes !== 1) throw new Refusal(`${l.line.goods_name}（${l.colour}）库存不足`, CODES.state)
    // A set is one piece of every size: each size of the colour gives as many pieces as sets.
    const sizes = skusOf.get(l.goodsId, l.colour) ?? 0
    if (sizes > 0 && takeSkus.run(l.sets, l.goodsId, l.colour, l.sets).changes !== sizes) throw new Refusal(`${l.line.goods_name}（${l.colour}）库存不足`, CODES.state)
    takeGoods.run(pieces, l.goodsId)
  }

  // ---------------------------------------------------------------- customers
  type CustomerRow = Omit<StoreCustomer, 'thumb'> & { thumb: string | null; shop_id: number }
  const customerSelect = `SELECT c.id, c.shop_id, c.name, c.phone, c.city, c.address, u.url AS thumb, COALESCE(c.thumb_upload_id, '') AS thumb_id
    FROM store_customers c LEFT JOIN uploads u ON u.id = c.thumb_upload_id`
  const customerFilter = "WHERE c.shop_id = ? AND c.deleted = 0 AND (? = '' OR instr(c.name, ?) > 0 OR instr(c.phone, ?) > 0)"
  const customerPage = db.prepare<[number, string, string, string, number, number], CustomerRow>(`${customerSelect} ${customerFilter} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
  const customerTotal = db.prepare<[number, string, string, string], number>(`SELECT COUNT(*) FROM store_customers c ${customerFilter}`).pluck()
  const customerById = db.prepare<[number], CustomerRow & { deleted: number }>(`${customerSelect.replace('SELECT c.id,', 'SELECT c.deleted, c.id,')} WHERE c.id = ?`)
  const ownImage = db.prepare<[number, number], number>("SELECT 1 FROM uploads WHERE id = ? AND user_id = ? AND kind = 'image'").pluck()
  const insertCustomer = db.prepare('INSERT INTO store_customers (shop_id, name, phone, city, address, thumb_upload_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const updateCustomer = db.prepare('UPDATE store_customers SET name = ?, phone = ?, city = ?, address = ?, thumb_upload_id = ? WHERE id = ?')
  const hideCustomer = db.prepare<[number]>('UPDATE store_customers SET deleted = 1 WHERE id = ?')

  function ownCustomer(shopId: number, id: number) {
    const c = customerById.get(id)
    if (!c || c.deleted === 1 || c.shop_id !== shopId) throw new Refusal('客户不存在', CODES.notFound)
    return c
  }

  // ---------------------------------------------------------------- printers
  type PrinterRow = { id: number; shop_id: number; printer_number: string; printer_user: string; printer_ukey: string; status: number }
  const printerRows = db.prepare<[number], PrinterRow>('SELECT * FROM printers WHERE shop_id = ? ORDER BY id')
  const printerById = db.prepare<[number], PrinterRow>('SELECT * FROM printers WHERE id = ?')
  const numberTaken = db.prepare<[number, string, number], number>('SELECT 1 FROM printers WHERE shop_id = ? AND printer_number = ? AND id <> ?').pluck()
  const insertPrinter = db.prepare('INSERT INTO printers (shop_id, printer_number, printer_user, printer_ukey, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const updatePrinter = db.prepare('UPDATE printers SET printer_number = ?, printer_user = ?, printer_ukey = ?, status = ? WHERE id = ?')
  const deletePrinterRow = db.prepare<[number]>('DELETE FROM printers WHERE id = ?')
  const shopName = db.prepare<[number], string>('SELECT store_name FROM shops WHERE id = ?').pluck()

  function ownPrinter(shopId: number, id: number): PrinterRow {
    const p = printerById.get(id)
    if (!p || p.shop_id !== shopId) throw new Refusal('打印机不存在', CODES.notFound)
    return p
  }

  const toSlip = (r: SlipRow): SalesSlip => ({
    id: r.id,
    sales_order_number: r.sales_order_number,
    customers_uid: r.customers_uid,
    name: r.name,
    pinbao_city: r.pinbao_city,
    pinbao_address: r.pinbao_address,
    shouhuo_city: r.shouhuo_city,
    shouhuo_address: r.shouhuo_address,
    goods_species: r.goods_species,
    goods_num: r.goods_num,
    zong_price: centsText(r.total_cents),
    zhifu_type: r.zhifu_type,
    goods_array: r.goods_array,
    create_time: chinaTime(r.created_at),
  })

  return {
    /** A page of the shop's slips, newest first, and the count and amount of all slips matched. */
    slips(shopId: number, q: { customerId: number | null; period: number; now: number; page: number; count: number; offset: number }) {
      const days = PERIOD_DAYS[q.period]
      if (days === undefined) throw new Refusal('时间段不正确')
      const filter: SlipFilter = { shop: shopId, customer: q.customerId, since: days === 0 ? 0 : q.now - days * DAY }
      const sums = slipSums.get(filter)!
      return {
        data: paged(slipPage.all({ ...filter, count: q.count, offset: q.offset }).map(toSlip), sums.n, q.page, q.count),
        numlist: { salesorder_count: sums.n, salesorder_price: centsText(sums.cents) },
      }
    },

    /**
     * Bills a slip: checks the customer and every line against the shop's own records, takes the
     * stock, numbers the slip from the day's counter and writes it and its lines — all in one
     * transaction, so a short line leaves nothing (not even a used number).
     */
    bill(shopId: number, input: BillInput, now: number): number {
      return db.transaction(() => {
        ownCustomer(shopId, input.customerId)
        const lines = checkLines(shopId, input.lines)
        const cents = lines.reduce((s, l) => s + l.sets * l.unitCents, 0)
        if (cents !== input.totalCents) throw new Refusal('商品价格已变动，请重新选择商品', CODES.state)
        for (const l of lines) take(l)
        const id = Number(
          insertSlip.run({
            shop: shopId,
            number: newSlipNumber(now),
            customer: input.customerId,
            pinbaoCity: input.pinbaoCity,
            pinbaoAddress: input.pinbaoAddress,
            shouhuoCity: input.shouhuoCity,
            shouhuoAddress: input.shouhuoAddress,
            species: new Set(lines.map((l) => l.goodsId)).size,
            num: lines.reduce((s, l) => s + l.sets, 0),
            cents,
            zhifu: input.zhifuType,
            goods: JSON.stringify(lines.map((l) => l.line)),
            now,
          }).lastInsertRowid,
        )
        lines.forEach((l, i) => insertLine.run(id, l.goodsId, l.colour, l.sets, l.unitCents, i))
        return id
      })()
    },

    /** Deletes a slip of the shop; the stock it took goes back to its colours, sizes and goods. */
    deleteSlip(shopId: number, id: number) {
      db.transaction(() => {
        const s = slipById.get(id)
        if (!s || s.shop_id !== shopId) throw new Refusal('销售单不存在', CODES.notFound)
        if (s.stock_taken === 1) {
          for (const l of slipLines.all(id)) {
            const g = goodsOf.get(l.goods_id)
            if (!g) continue
            const pieces = l.sets * Math.max(1, g.pieces_per_hand)
            returnColour.run(pieces, l.goods_id, l.colour)
            returnSkus.run(l.sets, l.goods_id, l.colour)
            returnGoods.run(pieces, l.goods_id)
          }
        }
        deleteLines.run(id)
        deleteSlipRow.run(id)
      })()
    },

    /** A slip of the shop as a 58 mm printer prints it: 32 columns a line. */
    slipText(shopId: number, id: number): string[] {
      const s = slipById.get(id)
      if (!s || s.shop_id !== shopId) throw new Refusal('销售单不存在', CODES.notFound)
      return slipLayout(shopName.get(shopId) ?? '', toSlip(s), s.phone)
    },

    printers(shopId: number): Printer[] {
      return printerRows.all(shopId).map((p) => ({ id: p.id, printer_number: p.printer_number, printer_USER: p.printer_user, printer_UKEY: p.printer_ukey, status: p.status }))
    },

    /** The printer a slip goes to: the shop's own, enabled, with what the print service needs. */
    printerForPrint(shopId: number, id: number) {
      const p = ownPrinter(shopId, id)
      if (p.status !== 1) throw new Refusal('该打印机已关闭，请先在打印设置中开启', CODES.state)
      return { number: p.printer_number, user: p.printer_user, ukey: p.printer_ukey }
    },

    /** Adds (id 0) or changes a printer of the shop; an edit that leaves the account or key out keeps them. */
    savePrinter(shopId: number, input: PrinterInput, now: number): void {
      const existing = input.id === 0 ? null : ownPrinter(shopId, input.id)
      const user = input.user ?? existing?.printer_user
      const ukey = input.ukey ?? existing?.printer_ukey
      if (!user) throw new Refusal('请输入注册账号')
      if (!ukey) throw new Refusal('请输入ukey')
      if (numberTaken.get(shopId, input.number, input.id)) throw new Refusal('该打印机编号已添加')
      if (existing) updatePrinter.run(input.number, user, ukey, input.status, existing.id)
      else insertPrinter.run(shopId, input.number, user, ukey, input.status, now)
    },

    deletePrinter(shopId: number, id: number) {
      ownPrinter(shopId, id)
      deletePrinterRow.run(id)
    },

    customers(shopId: number, search: string, page: number, count: number, offset: number) {
      const rows: StoreCustomer[] = customerPage.all(shopId, search, search, search, count, offset).map((c) => ({
        id: c.id,
        name: c.name,
        phone: c.phone,
        city: c.city,
        address: c.address,
        thumb: c.thumb ?? '',
        thumb_id: c.thumb_id,
      }))
      return paged(rows, customerTotal.get(shopId, search, search, search) ?? 0, page, count)
    },

    /** Adds (id 0) or edits a customer of the shop; the picture must be one the seller uploaded. */
    saveCustomer(shopId: number, userId: number, input: CustomerInput, now: number) {
      if (input.id !== 0) ownCustomer(shopId, input.id)
      if (!ownImage.get(input.thumbId, userId)) throw new Refusal('请上传头像')
      if (input.id === 0) insertCustomer.run(shopId, input.name, input.phone, input.city, input.address, input.thumbId, now)
      else updateCustomer.run(input.name, input.phone, input.city, input.address, input.thumbId, input.id)
    },

    /** Removes a customer from the shop's list; its slips keep naming it. */
    deleteCustomer(shopId: number, id: number) {
      ownCustomer(shopId, id)
      hideCustomer.run(id)
    },
  }
}

/**
 * The printed slip, top to bottom: the shop, the slip number, the customer, a line per goods and
 * colour (sets and amount at the right), the totals, the payment and the time.
 */
export function slipLayout(shop: string, s: SalesSlip, phone: string): string[] {
  const rule = '-'.repeat(32)
  let lines: SlipLine[] = []
  try {
    const parsed: unknown = JSON.parse(s.goods_array)
    if (Array.isArray(parsed)) lines = parsed as SlipLine[]
  } catch {
    lines = []
  }
  const out = [slipCentre(shop), slipCentre('销售单'), rule, `单号：${s.sales_order_number}`, `客户：${s.name}`, `电话：${phone}`]
  if (s.shouhuo_city || s.shouhuo_address) out.push(...wrapSlipLine(`收货：${s.shouhuo_city.replace(/-/g, '')}${s.shouhuo_address}`))
  out.push(rule, slipColumns('商品/颜色', '数量    金额'))
  for (const l of lines) {
    const cents = Math.round(Number(l.goods_standard.money) * 100) * Number(l.goods_standard.num)
    out.push(...slipRow(`${l.goods_name}/${l.goods_standard.colour}`, `${l.goods_standard.num}套 ${centsText(cents)}`))
  }
  out.push(rule, slipColumns('商品种类', `${s.goods_species}种`), slipColumns('商品数量', `${s.goods_num}套`), slipColumns('合计', `¥${s.zong_price}`))
  out.push(slipColumns('支付方式', PAY_TYPES[s.zhifu_type] ?? ''), `时间：${s.create_time}`, rule, slipCentre('谢谢惠顾'))
  return out.map((l) => l.replace(/\s+$/, ''))
}
