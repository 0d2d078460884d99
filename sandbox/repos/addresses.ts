// Delivery addresses and packing places. Every statement is scoped to the session's user; an
// address of another user reads as absent.
import type { Db } from '../db/index'
import { Refusal, CODES } from '../shared/refusal'
import type { AddressRecord, PackingPlace } from '../../src/server/records/address'

/** An address as the buyer entered it (is_default 1 makes it the default, 2 not). */
export interface AddressInput {
  username: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: 1 | 2
}

/** A stored address row: what an order copies onto itself. */
export interface AddressSnapshot {
  id: number
  username: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
}

/** Escapes LIKE wildcards so a search text matches literally. */
export function likeText(search: string): string {
  return `%${search.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`
}

const MAX_ADDRESSES = 50

export function createAddressesRepository(db: Db) {
  const list = db.prepare<[number], AddressRecord>(
    `SELECT id AS address_id, username AS address_username, mobile AS address_mobile, province AS address_province,
            city AS address_city, district AS address_district, detail AS user_address, is_default
     FROM addresses WHERE user_id = ? ORDER BY is_default, id DESC`,
  )
  const own = db.prepare<[number, number], AddressSnapshot>(
    'SELECT id, username, mobile, province, city, district, detail FROM addresses WHERE id = ? AND user_id = ?',
  )
  const countOf = db.prepare<[number], number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck()
  const clearDefault = db.prepare<[number]>('UPDATE addresses SET is_default = 2 WHERE user_id = ?')
  const clearOtherDefault = db.prepare<[number, number]>('UPDATE addresses SET is_default = 2 WHERE user_id = ? AND id <> ?')
  const insert = db.prepare<[number, string, string, string, string, string, string, 1 | 2, number]>(
    'INSERT INTO addresses (user_id, username, mobile, province, city, district, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const update = db.prepare<[string, string, string, string, string, string, 1 | 2, number, number]>(
    'UPDATE addresses SET username = ?, mobile = ?, province = ?, city = ?, district = ?, detail = ?, is_default = ? WHERE id = ? AND user_id = ?',
  )
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  const placeWhere = `(store_name LIKE @q ESCAPE '\\' OR packing_address LIKE @q ESCAPE '\\')`
  const officialPlaces = db.prepare<{ q: string }, PackingPlace>(
    `SELECT store_name, packing_address FROM packing_places WHERE kind = 1 AND ${placeWhere} ORDER BY sort, id`,
  )
  const merchantPlaces = db.prepare<{ q: string; count: number; offset: number }, PackingPlace>(
    `SELECT store_name, packing_address FROM packing_places WHERE kind = 2 AND ${placeWhere} ORDER BY sort, id DESC LIMIT @count OFFSET @offset`,
  )
  const merchantTotal = db.prepare<{ q: string }, number>(`SELECT COUNT(*) FROM packing_places WHERE kind = 2 AND ${placeWhere}`).pluck()
  const ownerOf = db.prepare<[number], { username: string; shop_id: number | null; store_name: string | null }>(
    'SELECT u.username, s.id AS shop_id, s.store_name FROM users u LEFT JOIN shops s ON s.user_id = u.id WHERE u.id = ?',
  )
  const placeExists = db.prepare<[number, string]>('SELECT 1 FROM packing_places WHERE kind = 2 AND user_id = ? AND packing_address = ?')
  const insertPlace = db.prepare<[number, number | null, string, string, number]>(
    'INSERT INTO packing_places (kind, user_id, shop_id, store_name, packing_address, created_at) VALUES (2, ?, ?, ?, ?, ?)',
  )

  return {
    /** The user's addresses, the default first, then the newest. */
    list(userId: number): AddressRecord[] {
      return list.all(userId)
    },

    /** One of the user's own addresses, or undefined when it is missing or someone else's. */
    own(userId: number, addressId: number): AddressSnapshot | undefined {
      return own.get(addressId, userId)
    },

    add(userId: number, a: AddressInput, now: number): number {
      return db.transaction(() => {
        if ((countOf.get(userId) ?? 0) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`, CODES.limit)
        if (a.isDefault === 1) clearDefault.run(userId)
        return Number(insert.run(userId, a.username, a.mobile, a.province, a.city, a.district, a.detail, a.isDefault, now).lastInsertRowid)
      })()
    },

    /** Changes one of the user's addresses; false when it is not theirs. */
    edit(userId: number, addressId: number, a: AddressInput): boolean {
      return db.transaction(() => {
        if (!own.get(addressId, userId)) return false
        if (a.isDefault === 1) clearOtherDefault.run(userId, addressId)
        update.run(a.username, a.mobile, a.province, a.city, a.district, a.detail, a.isDefault, addressId, userId)
        return true
      })()
    },

    /** Deletes one of the user's addresses; false when it is not theirs. */
    remove(userId: number, addressId: number): boolean {
      return remove.run(addressId, userId).changes === 1
    },

    // ------------------------------------------------------------ packing places

    officialPlaces(search: string): PackingPlace[] {
      return officialPlaces.all({ q: likeText(search) })
    },

    merchantPlaces(search: string, offset: number, count: number): { rows: PackingPlace[]; total: number } {
      const q = likeText(search)
      return { rows: merchantPlaces.all({ q, count, offset }), total: merchantTotal.get({ q }) ?? 0 }
    },

    /** Adds a merchant's packing place under the user's shop name (or user name); a repeat adds nothing. */
    addPackingPlace(userId: number, packingAddress: string, now: number): void {
      if (placeExists.get(userId, packingAddress)) return
      const owner = ownerOf.get(userId)
      insertPlace.run(userId, owner?.shop_id ?? null, owner?.store_name || owner?.username || '商家', packingAddress, now)
    },
  }
}
