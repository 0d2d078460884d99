// The stock an order holds: how a stored colour list reads, and putting back what checkout
// reserved. Checkout reserves and the order repositories release, so both take these from here.
import type Database from 'better-sqlite3'

export interface ColourSet {
  colour: string
  set: number
}

/** Reads a stored colour_set; anything unexpected counts as no colours. */
export function parseColourSet(text: string): ColourSet[] {
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed
      .filter((e): e is { colour: unknown; set: unknown } => typeof e === 'object' && e !== null)
      .map((e) => ({ colour: String(e.colour ?? ''), set: Number(e.set) || 0 }))
  } catch {
    return []
  }
}

/**
 * Puts back exactly the stock checkout reserved for a line: pieces per colour, and the goods'
 * total. Built once per repository; call the answer with each line.
 */
export function createStockRelease(db: Database.Database) {
  const goodsOf = db.prepare<[number], { is_fuzhuang: number; pieces_per_hand: number }>('SELECT is_fuzhuang, pieces_per_hand FROM goods WHERE id = ?')
  const addColour = db.prepare<[number, number, string]>('UPDATE goods_colours SET stock_pieces = stock_pieces + ? WHERE goods_id = ? AND colour = ?')
  const addGoods = db.prepare<[number, number]>('UPDATE goods SET stock_pieces = stock_pieces + ? WHERE id = ?')
  return (line: { goods_id: number; colour_set: string; quantity: number }) => {
    const goods = goodsOf.get(line.goods_id)
    if (!goods) return
    // The same unit checkout reserved by: a hand of pieces for garments, one piece otherwise.
    const perUnit = goods.is_fuzhuang === 2 ? goods.pieces_per_hand : 1
    for (const c of parseColourSet(line.colour_set)) {
      const n = Math.max(0, c.set) * perUnit
      if (n > 0) addColour.run(n, line.goods_id, c.colour)
    }
    const total = line.quantity * perUnit
    if (total > 0) addGoods.run(total, line.goods_id)
  }
}

/** Puts back the stock checkout reserved for one line (for callers without a repository of their own). */
export function releaseLineStock(db: Database.Database, line: { goods_id: number; colour_set: string; quantity: number }) {
  createStockRelease(db)(line)
}
