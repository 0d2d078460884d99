// The seller's own goods: the class tree and its attributes for publishing, the activity labels,
// publishing a goods with its size-by-colour table, the management list with its on/off-sale,
// delete and label changes, and the counter's goods picker. A published goods is written into the
// same tables the catalogue reads, so buyers see it as soon as it is on sale.
import type { Db } from '../db/index'
import { CODES, Refusal } from '../shared/refusal'
import { paged } from '../shared/fields'
import { centsText } from '../shared/money'
import type { ActivityLabel, ClassEntry, PickerGoods, SellerGoods, SpecAttribute } from '../../src/server/records/shop'

/** One row of the publishing table: a size of a colour with its wholesale price and stock. */
export interface SkuInput {
  /**
   * Publishing joins the distinct sizes with commas into goods.sizes and the picker splits them on
   * commas again, so a size must not contain a comma itself.
   */
  size: string
  colour: string
  /**
   * Price of one piece in cents. For a garment, publish adds these up over a colour's sizes to get
   * the price of one hand.
   */
  priceCents: number
  stock: number
}

/** A goods as the publishing form hands it in, checked. */
export interface NewGoods {
  /**
   * A goods starts on sale (1) or off sale (2); the deleted state, 3, is reached through
   * setStatus.
   */
  status: 1 | 2
  name: string
  class1: number
  class2: number | null
  /**
   * Needs class2 as well: publish refuses a third-level class whose parent is not the chosen
   * second-level one.
   */
  class3: number | null
  /**
   * Upload ids in display order. The index becomes the stored sort, so the first is the picture
   * that the management list and the picker show.
   */
  thumbs: number[]
  details: number[]
  video: number | null
  /**
   * Stored as given, and also used as the list price when skus is empty.
   */
  factoryPriceCents: number
  /** The total stock typed when the table has no rows. */
  stock: number
  minHands: number
  heightMin: number
  heightMax: number
  technology: string
  tiebu: string
  elasticity: string
  season: string
  adaptSex: '女孩' | '男孩' | '中性'
  isBaoyou: 1 | 2
  /** Chosen values per attribute, in the class's attribute order. */
  specs: { attrId: number; attrName: string; content: string }[]
  /**
   * Row order matters: sizes and colours are stored in the order in which they first appear here.
   */
  skus: SkuInput[]
  activityIds: number[]
  fabric: string
  filling: string
  uniformStyle: string
  fillingGrams: string
  knitFabric: string
}

/**
 * A class with a null parent_id is a root, which is where the climb in specData ends.
 */
interface ClassRow {
  id: number
  level: number
  parent_id: number | null
  name: string
}

interface OwnGoodsRow {
  id: number
  shop_id: number
  goods_status: number
}

/**
 * Statements are prepared once here and shared by the methods returned below. Methods that write
 * do their checks and their writes inside one db.transaction, so a Refusal thrown midway leaves
 * nothing half written.
 */
export function createSellerGoodsRepository(db: Db) {
  const activities = db.prepare<[], ActivityLabel>('SELECT id, title FROM activities ORDER BY sort, id')
  const activityIds = db.prepare<[], number>('SELECT id FROM activities').pluck()
  const topClasses = db.prepare<[], ClassEntry>('SELECT id AS class_id, name AS class_name FROM classes WHERE level = 1 ORDER BY sort, id')
  const childClasses = db.prepare<[number], ClassEntry>('SELECT id AS class_id, name AS class_name FROM classes WHERE parent_id = ? ORDER BY sort, id')
  const classById = db.prepare<[number], ClassRow>('SELECT id, level, parent_id, name FROM classes WHERE id = ?')
  const attributes = db.prepare<[number], { id: number; attr_name: string; attr_values: string }>(
    'SELECT id, attr_name, attr_values FROM class_attributes WHERE class_id = ? ORDER BY sort, id',
  )
  const ownUpload = db.prepare<[number, number], { kind: string }>('SELECT kind FROM uploads WHERE id = ? AND user_id = ?')
  const insertGoods = db.prepare(`
    INSERT INTO goods (shop_id, class1_id, class2_id, class3_id, name, weishang, is_fuzhuang, is_zhigong, goods_status,
      price_cents, factory_price_cents, min_hands, sizes, pieces_per_hand, stock_pieces, height_min_cm, height_max_cm,
      technology, tiebu, elasticity, season, adapt_sex, fabric, filling, filling_grams, knit_fabric, uniform_style,
      is_baoyou, is_goodspinpai, video_upload_id, created_at, updated_at)
    VALUES (@shopId, @class1, @class2, @class3, @name, @weishang, @isFuzhuang, @isZhigong, @status,
      @priceCents, @factoryPriceCents, @minHands, @sizes, @perHand, @stockPieces, @heightMin, @heightMax,
      @technology, @tiebu, @elasticity, @season, @adaptSex, @fabric, @filling, @fillingGrams, @knitFabric, @uniformStyle,
      @isBaoyou, (SELECT CASE is_pinpai WHEN 2 THEN 2 ELSE 1 END FROM shops WHERE id = @shopId), @video, @now, @now)`)
  const insertMedia = db.prepare<[number, string, number, number]>('INSERT INTO goods_media (goods_id, kind, sort, upload_id) VALUES (?, ?, ?, ?)')
  const insertColour = db.prepare<[number, string, number, number, number]>(
    'INSERT INTO goods_colours (goods_id, colour, sort, hand_price_cents, stock_pieces) VALUES (?, ?, ?, ?, ?)',
  )
  const insertSku = db.prepare<[number, string, string, number, number]>('INSERT INTO goods_skus (goods_id, size, colour, price_cents, stock) VALUES (?, ?, ?, ?, ?)')
  const insertSpec = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO goods_specs (goods_id, class_attribute_id, attr_name, content, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertLabel = db.prepare<[number, number]>('INSERT OR IGNORE INTO goods_activities (goods_id, activity_id) VALUES (?, ?)')
  const dropLabels = db.prepare<[number]>('DELETE FROM goods_activities WHERE goods_id = ?')
  // Looks up by id alone, without the shop, so that owned can tell a goods that does not exist
  // from one that belongs to another shop.
  const ownGoods = db.prepare<[number], OwnGoodsRow>('SELECT id, shop_id, goods_status FROM goods WHERE id = ?')
  const setStatus = db.prepare<[number, number, number]>('UPDATE goods SET goods_status = ?, updated_at = ? WHERE id = ?')
  // The inner ORDER BY feeds group_concat the label ids in ascending order, giving text such as
  // "2,5"; a goods without labels yields null, which list turns into an empty string. The id
  // breaks ties between goods created in the same millisecond, so pages stay stable.
  const listRows = db.prepare<[number, number, number], { id: number; name: string; price_cents: number; goods_status: number; thumb: string | null; labels: string | null }>(`
    SELECT g.id, g.name, g.price_cents, g.goods_status,
           (SELECT u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort, m.id LIMIT 1) AS thumb,
           (SELECT group_concat(activity_id, ',') FROM (SELECT activity_id FROM goods_activities WHERE goods_id = g.id ORDER BY activity_id)) AS labels
    FROM goods g WHERE g.shop_id = ? AND g.goods_status <> 3
    ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`)
  // Must keep the same filter as listRows, or the total would not match the rows that can be paged
  // through.
  const listTotal = db.prepare<[number], number>('SELECT COUNT(*) FROM goods WHERE shop_id = ? AND goods_status <> 3').pluck()
  const specsOf = db.prepare<[number], { attr_name: string; content: string }>('SELECT attr_name, content FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
  // The search text is bound twice: once to let an empty search match everything, once for instr.
  // Because instr compares literally, % and _ in a search are ordinary characters, and case
  // matters.
  const pickerRows = db.prepare<[number, string, string, number, number], { id: number; name: string; sizes: string; pieces_per_hand: number; thumb: string | null }>(`
    SELECT g.id, g.name, g.sizes, g.pieces_per_hand,
           (SELECT u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort, m.id LIMIT 1) AS thumb
    FROM goods g WHERE g.shop_id = ? AND g.goods_status <> 3 AND (? = '' OR instr(g.name, ?) > 0)
    ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`)
  // Repeats the WHERE of pickerRows; change both together so the total and the pages agree.
  const pickerTotal = db.prepare<[number, string, string], number>(
    "SELECT COUNT(*) FROM goods g WHERE g.shop_id = ? AND g.goods_status <> 3 AND (? = '' OR instr(g.name, ?) > 0)",
  ).pluck()
  const coloursOf = db.prepare<[number], { colour: string; hand_price_cents: number; stock_pieces: number }>(
    'SELECT colour, hand_price_cents, stock_pieces FROM goods_colours WHERE goods_id = ? ORDER BY sort, id',
  )

  /** The attributes of a class: its own, else its nearest ancestor's. */
  function specData(classId: number): SpecAttribute[] {
    // An unknown id gives undefined here, so the loop is skipped and the answer is an empty list.
    let c = classById.get(classId)
    while (c) {
      const rows = attributes.all(c.id)
      // The nearest class with rows wins outright; attributes of different levels are not merged.
      // Empty pieces of the comma list are dropped, so "red,,blue" gives two values.
      if (rows.length) return rows.map((r) => ({ attr_id: r.id, attr_name: r.attr_name, attr_value: r.attr_values.split(',').filter(Boolean) }))
      c = c.parent_id === null ? undefined : classById.get(c.parent_id)
    }
    return []
  }

  /** The goods of the seller's shop, or a refusal for anybody else's goods. */
  function owned(shopId: number, goodsId: number): OwnGoodsRow {
    const g = ownGoods.get(goodsId)
    // A deleted goods counts as missing even for its own shop, and this is tested before
    // ownership. Deletion is therefore final here: setStatus and setLabels both pass through this
    // check.
    if (!g || g.goods_status === 3) throw new Refusal('商品不存在', CODES.notFound)
    if (g.shop_id !== shopId) throw new Refusal('无权操作该商品', CODES.forbidden)
    return g
  }

  // Refuses the whole list at the first unknown id; an empty list passes.
  function checkLabels(ids: number[]) {
    const known = new Set(activityIds.all())
    for (const id of ids) if (!known.has(id)) throw new Refusal('活动标签不存在')
  }

  return {
    activities(): ActivityLabel[] {
      return activities.all()
    },

    /** One step down the class tree: the children of `classId` ('' for the top) and its attributes. */
    classStep(classId: number | null): { class_data: ClassEntry[]; spec_data: SpecAttribute[] } {
      // The top level has no class chosen yet, hence no attributes to offer.
      if (classId === null) return { class_data: topClasses.all(), spec_data: [] }
      if (!classById.get(classId)) throw new Refusal('类目不存在', CODES.notFound)
      return { class_data: childClasses.all(classId), spec_data: specData(classId) }
    },

    /** Publishes a goods of the seller's shop; answers its id. */
    publish(shopId: number, userId: number, g: NewGoods, now: number): number {
      // The checks come first and the inserts after, in one transaction: if a later insert fails,
      // the goods row and its media, colours and sizes are rolled back with it.
      return db.transaction((): number => {
        const c1 = classById.get(g.class1)
        if (!c1 || c1.level !== 1) throw new Refusal('请选择类目')
        const c2 = g.class2 === null ? undefined : classById.get(g.class2)
        // Each level must be a direct child of the one above, so a class from another branch is
        // refused even though it exists.
        if (g.class2 !== null && (!c2 || c2.parent_id !== c1.id)) throw new Refusal('类目不正确')
        const c3 = g.class3 === null ? undefined : classById.get(g.class3)
        // With class2 null, c2 is undefined, so a class3 given without its parent is refused here
        // too.
        if (g.class3 !== null && (!c2 || !c3 || c3.parent_id !== c2.id)) throw new Refusal('类目不正确')
        // Attributes come from the deepest class chosen, climbing to its ancestors if it has none
        // of its own.
        const attrs = specData(g.class3 ?? g.class2 ?? g.class1)
        // The code below reads attrs[0], so an empty list must not get past this point.
        if (!attrs.length) throw new Refusal('请选择类目')
        for (const a of attrs) {
          // Matched by attribute id, not by position; if an id occurs twice, the first entry
          // counts.
          const chosen = g.specs.find((s) => s.attrId === a.attr_id)
          if (!chosen || chosen.content === '') throw new Refusal(`请选择${a.attr_name}`)
        }
        // The lookup takes the user id too, so somebody else's upload, like an unknown id, gives
        // undefined and is refused just as a wrong kind is.
        for (const id of g.thumbs) if (ownUpload.get(id, userId)?.kind !== 'image') throw new Refusal('商品图片无效，请重新上传')
        for (const id of g.details) if (ownUpload.get(id, userId)?.kind !== 'image') throw new Refusal('商品详情图无效，请重新上传')
        if (g.video !== null && ownUpload.get(g.video, userId)?.kind !== 'video') throw new Refusal('商品视频无效，请重新上传')
        checkLabels(g.activityIds)

        // Garments are sold by the hand (one piece of every size of a colour); a class whose first
        // attribute is not the sizes sells piece goods, one price per colour.
        const garment = attrs[0].attr_name === '尺码'
        // A Set keeps first-appearance order: rows for S, M, S, M give S, M.
        const sizes = [...new Set(g.skus.map((s) => s.size))]
        const colours = [...new Set(g.skus.map((s) => s.colour))]
        const colourRows = colours.map((colour) => {
          const rows = g.skus.filter((s) => s.colour === colour)
          // A garment with sizes at 2000, 2000 and 2200 cents has a hand price of 6200; piece
          // goods with the same rows would take 2000. The sum expects one row per size of a
          // colour, since a repeated size would be added twice. Math.min gets at least one value
          // here, because each colour was taken from these very rows.
          const price = garment ? rows.reduce((sum, r) => sum + r.priceCents, 0) : Math.min(...rows.map((r) => r.priceCents))
          return { colour, price, stock: rows.reduce((sum, r) => sum + r.stock, 0) }
        })
        // Once there are rows, their sum counts even when it is 0, and the typed total is ignored.
        const stockPieces = g.skus.length ? colourRows.reduce((sum, r) => sum + r.stock, 0) : g.stock
        // The cheapest colour sets the list price: hand prices of 6200 and 5800 store 5800.
        const listPrice = colourRows.length ? Math.min(...colourRows.map((r) => r.price)) : g.factoryPriceCents
        // Number() is needed because better-sqlite3 types lastInsertRowid as number or bigint. In
        // the values below, perHand is the count of distinct sizes for a garment, so S, M, L
        // stores 3, and at least 1 so that it can serve as a divisor.
        const id = Number(
          insertGoods.run({
            shopId,
            class1: g.class1,
            class2: g.class2,
            class3: g.class3,
            name: g.name,
            weishang: garment ? 1 : 2,
            isFuzhuang: garment ? 2 : 1,
            isZhigong: garment ? 2 : 1,
            status: g.status,
            priceCents: listPrice,
            factoryPriceCents: g.factoryPriceCents,
            minHands: g.minHands,
            sizes: sizes.join(','),
            perHand: garment ? Math.max(1, sizes.length) : 1,
            stockPieces,
            heightMin: g.heightMin,
            heightMax: g.heightMax,
            technology: g.technology,
            tiebu: g.tiebu,
            elasticity: g.elasticity,
            season: g.season,
            adaptSex: g.adaptSex,
            fabric: g.fabric,
            filling: g.filling,
            fillingGrams: g.fillingGrams,
            knitFabric: g.knitFabric,
            uniformStyle: g.uniformStyle,
            isBaoyou: g.isBaoyou,
            video: g.video,
            now,
          }).lastInsertRowid,
        )
        g.thumbs.forEach((u, i) => insertMedia.run(id, 'thumb', i, u))
        g.details.forEach((u, i) => insertMedia.run(id, 'detail', i, u))
        // The stock stored per colour is in pieces, while the price is per hand for a garment;
        // picker converts the pieces into sets.
        colourRows.forEach((r, i) => insertColour.run(id, r.colour, i, r.price, r.stock))
        for (const s of g.skus) insertSku.run(id, s.size, s.colour, s.priceCents, s.stock)
        // Rows follow the class's attribute order, with the index as sort, so the lists show them
        // that way whatever order the form sent.
        attrs.forEach((a, i) => {
          // The assertion holds because the loop above refused any attribute without a chosen
          // value.
          const chosen = g.specs.find((s) => s.attrId === a.attr_id)!
          // The sizes and colours the table was built from; an attribute beyond them keeps what was chosen.
          const content = i === 0 && sizes.length ? sizes.join(',') : i === attrs.length - 1 && colours.length ? colours.join(',') : chosen.content
          // With sizes S, M and colours red, blue, the first attribute stores "S,M" and the last
          // "red,blue". If the class has a single attribute, the sizes win.
          insertSpec.run(id, a.attr_id, a.attr_name, content, i)
        })
        for (const a of g.activityIds) insertLabel.run(id, a)
        return id
      })()
    },

    /** The shop's goods, newest first (deleted ones left out). */
    list(shopId: number, page: number, count: number, offset: number) {
      // The caller works out offset from page and count; page itself only goes into the paged
      // answer. The specs are read with one extra query per row.
      const rows: SellerGoods[] = listRows.all(shopId, count, offset).map((r) => ({
        goods_id: r.id,
        goods_thumb: r.thumb ?? '',
        goods_name: r.name,
        guige: specsOf.all(r.id).map((s) => ({ attr_value: s.attr_name, attr_content: s.content })),
        goods_price: centsText(r.price_cents),
        goods_status: r.goods_status,
        goods_activity_id: r.labels ?? '',
      }))
      return paged(rows, listTotal.get(shopId) ?? 0, page, count)
    },

    /** Puts a goods on sale (1), takes it off (2) or deletes it (3). */
    setStatus(shopId: number, goodsId: number, status: 1 | 2 | 3, now: number): void {
      db.transaction(() => {
        // Throws before the update when the goods is missing, deleted or another shop's. Setting
        // the status it already has is accepted and still moves updated_at.
        owned(shopId, goodsId)
        setStatus.run(status, now, goodsId)
      })()
    },

    /** Replaces a goods' activity labels. */
    setLabels(shopId: number, goodsId: number, ids: number[], now: number): void {
      db.transaction(() => {
        owned(shopId, goodsId)
        // Runs before the old labels are dropped, so an unknown id leaves the present ones in
        // place.
        checkLabels(ids)
        dropLabels.run(goodsId)
        // An empty list inserts nothing, which clears the labels.
        for (const id of ids) insertLabel.run(goodsId, id)
        // Writes the current status back unchanged, just to move updated_at. The row is there,
        // since owned found it within this same transaction.
        setStatus.run(ownGoods.get(goodsId)!.goods_status, now, goodsId)
      })()
    },

    /** The counter's picker: the shop's goods with each colour's sets in stock and set price. */
    picker(shopId: number, search: string, page: number, count: number, offset: number) {
      // Off-sale goods are included, as only status 3 is filtered out. Below, stock is rounded
      // down to whole sets: 10 pieces at 3 per hand show as 3, and the leftover piece is not
      // counted. Math.max guards against dividing by zero.
      const rows: PickerGoods[] = pickerRows.all(shopId, search, search, count, offset).map((r) => {
        // Shown as a range from first to last stored size: "90,100,110" becomes "90-110", a single
        // size stands alone, and none gives an empty string. The ends follow the stored order, not
        // a numeric sort.
        const sizes = r.sizes.split(',').filter(Boolean)
        return {
          goods_id: r.id,
          goods_thumb: r.thumb ?? '',
          goods_name: r.name,
          chicun: sizes.length > 1 ? `${sizes[0]}-${sizes[sizes.length - 1]}` : (sizes[0] ?? ''),
          goods_standard: coloursOf.all(r.id).map((c) => ({
            colour: c.colour,
            standard_stock: Math.floor(c.stock_pieces / Math.max(1, r.pieces_per_hand)),
            money: centsText(c.hand_price_cents),
          })),
        }
      })
      return paged(rows, pickerTotal.get(shopId, search, search) ?? 0, page, count)
    },
  }
}
