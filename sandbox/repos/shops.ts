// Shops as their owners see them: the opening application with its fee, the review that the back
// office decides, the shop home's figures and the cover picture.
//
// The review is a small state machine over shops.review_status:
//   apply (fee due) -> 5 待缴纳年费 --fee paid--> 3 审核中 --approve--> 1 审核成功 (state 2, open)
//   apply (no fee)  -> 3 审核中                       --refuse-->  2 审核失败 (reason kept)
//   2 --edited by the owner--> 3 (or 5 while the fee is still due)
// An open shop (1, or 4 added by the back office) that edits its data stays open.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { CODES, Refusal } from '../shared/refusal'
import { centsText } from '../shared/money'
import { createPaymentsRepository, providerOf, type PaymentRow, type PaymentsRepository } from './payments'
import type { PaymentOrder } from '../../src/server/records/cart'
import type { ShopDetail, StoreDetails } from '../../src/server/records/shop'

/** The opening fee of a new shop, in cents. */
export const SHOP_FEE_CENTS = 98000
export const FEE_PURPOSE = 'shop_fee'

export const REVIEW = { approved: 1, refused: 2, reviewing: 3, backoffice: 4, feeDue: 5 } as const

const CHINA_OFFSET = 8 * 3600 * 1000
const NUMBER_SHAPE = /^MR\d{6}$/

/** The fields of an application, checked. Picture fields are uploads ids of the applicant. */
export interface Application {
  store_address: string
  store_market: string
  store_address_details: string
  store_name: string
  is_hide: 1 | 2
  store_number: string
  store_img: number
  administrators: string
  id_number: string
  store_card_front: number
  store_card_side: number
  security_phone: string
  store_people: string
  store_mobile: string
  content: string
  store_biaoyu: string
  spare_name: string
  spare_tel: string
}

export interface ShopRow {
  id: number
  user_id: number
  state: number
  review_status: number
  status_content: string
  store_number: string
  store_name: string
  store_order_status: number
  fee_cents: number
  applied_at: number | null
  reviewed_at: number | null
  created_at: number
}

/** A row of the back office's review list. */
export interface ReviewRow extends ShopRow {
  mobile: string
  store_people: string
  store_mobile: string
  store_address: string
  fee_paid_at: number | null
}

/** Start of the China-time month `now` falls in. */
export function chinaMonthStart(now: number): number {
  const d = new Date(now + CHINA_OFFSET)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CHINA_OFFSET
}

export function createShopsRepository(db: Db, payments: PaymentsRepository = createPaymentsRepository(db)) {
  const byOwner = db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE user_id = ?')
  const byId = db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE id = ?')
  const numberTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM shops WHERE store_number = ?').pluck()
  const ownUpload = db.prepare<[number, number], { id: number }>("SELECT id FROM uploads WHERE id = ? AND user_id = ? AND kind = 'image'")
  const shopPicture = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM shops WHERE id = ? AND user_id = ? AND ? IN (store_img_upload_id, card_front_upload_id, card_side_upload_id, logo_upload_id)',
  )
  const details = db.prepare<[number], StoreDetails>(`
    SELECT s.store_address, s.store_market, s.store_address_details, s.store_name, s.is_hide, s.store_number,
           COALESCE(CAST(s.store_img_upload_id AS TEXT), '') AS store_img, COALESCE(ui.url, '') AS store_img_url,
           s.administrators, s.id_number,
           COALESCE(CAST(s.card_front_upload_id AS TEXT), '') AS store_card_front, COALESCE(uf.url, '') AS store_card_front_url,
           COALESCE(CAST(s.card_side_upload_id AS TEXT), '') AS store_card_side, COALESCE(us.url, '') AS store_card_side_url,
           s.security_phone, s.store_people, s.store_mobile, s.content, s.store_biaoyu, s.spare_name, s.spare_tel,
           s.store_order_status
    FROM shops s
    LEFT JOIN uploads ui ON ui.id = s.store_img_upload_id
    LEFT JOIN uploads uf ON uf.id = s.card_front_upload_id
    LEFT JOIN uploads us ON us.id = s.card_side_upload_id
    WHERE s.id = ?`)
  const home = db.prepare<[number, number, number, number], Omit<ShopDetail, 'store_money' | 'cashout_money' | 'bybusiness'> & { money: number; cashout: number; month: number }>(`
    SELECT s.id, s.id AS store_id, COALESCE(u.url, '') AS store_img, s.review_status AS store_is_status, s.status_content,
           s.store_money_cents AS money, s.cashout_cents AS cashout,
           (SELECT COALESCE(SUM(l.amount_cents), 0) FROM order_lines l WHERE l.shop_id = ? AND l.paid_at >= ?) AS month,
           (SELECT COUNT(*) FROM order_lines l WHERE l.shop_id = ? AND l.order_status NOT IN (0, 5, 7, 9)) AS order_number,
           (SELECT COUNT(*) FROM sales_slips ss WHERE ss.shop_id = s.id) AS salesorder_number,
           (SELECT COUNT(*) FROM goods g WHERE g.shop_id = s.id AND g.goods_status <> 3) AS goods_number,
           (SELECT COUNT(*) FROM store_customers c WHERE c.shop_id = s.id AND c.deleted = 0) AS customers_number
    FROM shops s LEFT JOIN uploads u ON u.id = s.store_img_upload_id
    WHERE s.id = ?`)
  const insert = db.prepare(`
    INSERT INTO shops (user_id, state, review_status, store_number, store_name, is_hide, store_address, store_market,
      store_address_details, store_biaoyu, store_mobile, store_people, administrators, id_number, security_phone,
      spare_name, spare_tel, content, store_img_upload_id, logo_upload_id, card_front_upload_id, card_side_upload_id,
      store_order_status, fee_cents, sort, applied_at, created_at, updated_at)
    VALUES (@userId, 3, @review, @store_number, @store_name, @is_hide, @store_address, @store_market,
      @store_address_details, @store_biaoyu, @store_mobile, @store_people, @administrators, @id_number, @security_phone,
      @spare_name, @spare_tel, @content, @store_img, @store_img, @store_card_front, @store_card_side,
      1, @fee, (SELECT COALESCE(MAX(sort), 0) + 1 FROM shops), @now, @now, @now)`)
  const update = db.prepare(`
    UPDATE shops SET store_name = @store_name, is_hide = @is_hide, store_address = @store_address,
      store_market = @store_market, store_address_details = @store_address_details, store_biaoyu = @store_biaoyu,
      store_mobile = @store_mobile, store_people = @store_people, administrators = @administrators,
      id_number = @id_number, security_phone = @security_phone, spare_name = @spare_name, spare_tel = @spare_tel,
      content = @content, store_img_upload_id = @store_img, card_front_upload_id = @store_card_front,
      card_side_upload_id = @store_card_side, review_status = @review, applied_at = @applied, updated_at = @now
    WHERE id = @id`)
  const setFeePay = db.prepare<[string, number]>('UPDATE shops SET fee_pay_no = ? WHERE id = ?')
  const feePaid = db.prepare<[number, number, number]>(
    'UPDATE shops SET store_order_status = 2, fee_paid_at = ?, review_status = CASE WHEN review_status = 5 THEN 3 ELSE review_status END, updated_at = ? WHERE id = ?',
  )
  const decide = db.prepare<[number, number, string, number, number, number]>(
    'UPDATE shops SET state = ?, review_status = ?, status_content = ?, reviewed_at = ?, updated_at = ? WHERE id = ? AND review_status = 3',
  )
  const setCover = db.prepare<[number, number, number]>('UPDATE shops SET store_img_upload_id = ?, updated_at = ? WHERE id = ?')
  const reviewList = db.prepare<[], ReviewRow>(`
    SELECT s.*, u.mobile FROM shops s JOIN users u ON u.id = s.user_id
    ORDER BY CASE s.review_status WHEN 3 THEN 0 WHEN 5 THEN 1 WHEN 2 THEN 2 ELSE 3 END, COALESCE(s.applied_at, s.created_at) DESC, s.id DESC`)

  /** A fresh manufacturer number nobody holds. */
  function freshNumber(): string {
    for (;;) {
      const n = `MR${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
      if (numberTaken.get(n) === 0) return n
    }
  }

  /** Refuses a picture id that is neither the applicant's own upload nor already their shop's. */
  function checkPicture(userId: number, shop: ShopRow | undefined, id: number, label: string) {
    if (ownUpload.get(id, userId)) return
    if (shop && shopPicture.get(shop.id, userId, id)) return
    throw new Refusal(`${label}图片无效，请重新上传`)
  }

  function feeOrder(shop: { id: number; user_id: number; store_name: string }, payType: unknown, now: number): PaymentOrder {
    const order = payments.create({
      userId: shop.user_id,
      provider: providerOf(payType),
      amountCents: SHOP_FEE_CENTS,
      subject: `店铺开通年费（${shop.store_name}）`,
      purpose: FEE_PURPOSE,
      ref: shop.id,
      now,
    })
    setFeePay.run(order.pay_no, shop.id)
    return order
  }

  return {
    byOwner(userId: number): ShopRow | null {
      return byOwner.get(userId) ?? null
    },

    byId(id: number): ShopRow | null {
      return byId.get(id) ?? null
    },

    freshNumber,

    /** The owner's stored application, or a refusal for anybody else's shop. */
    details(userId: number, shopId: number): StoreDetails {
      const shop = byId.get(shopId)
      if (!shop) throw new Refusal('店铺不存在', CODES.notFound)
      if (shop.user_id !== userId) throw new Refusal('无权查看该店铺', CODES.forbidden)
      return details.get(shopId)!
    },

    /** The shop home's record of the owner's shop. */
    home(userId: number, now: number): ShopDetail {
      const shop = byOwner.get(userId)
      if (!shop) throw new Refusal('您还没有开通店铺', CODES.forbidden)
      const row = home.get(shop.id, chinaMonthStart(now), shop.id, shop.id)!
      const { money, cashout, month, ...rest } = row
      return { ...rest, store_money: centsText(money), cashout_money: centsText(cashout), bybusiness: centsText(month) }
    },

    /**
     * Hands in an application (a user without a shop) or the changed data of the user's shop.
     * While the opening fee is due the answer is a new payment order for it; otherwise null.
     */
    apply(userId: number, a: Application, payType: unknown, now: number): PaymentOrder | null {
      return db.transaction((): PaymentOrder | null => {
        const shop = byOwner.get(userId)
        checkPicture(userId, shop, a.store_card_front, '身份证')
        checkPicture(userId, shop, a.store_card_side, '营业执照')
        checkPicture(userId, shop, a.store_img, '店铺首页')
        if (!shop) {
          const number = NUMBER_SHAPE.test(a.store_number) && numberTaken.get(a.store_number) === 0 ? a.store_number : freshNumber()
          const id = Number(
            insert.run({ ...a, store_number: number, userId, review: REVIEW.feeDue, fee: SHOP_FEE_CENTS, now }).lastInsertRowid,
          )
          return feeOrder({ id, user_id: userId, store_name: a.store_name }, payType, now)
        }
        const due = shop.store_order_status === 1
        // A refused shop goes back to the review; one waiting for its fee keeps waiting.
        const review = shop.review_status === REVIEW.refused ? (due ? REVIEW.feeDue : REVIEW.reviewing) : shop.review_status
        const applied = review !== shop.review_status ? now : shop.applied_at
        update.run({ ...a, id: shop.id, review, applied, now })
        return due ? feeOrder({ id: shop.id, user_id: userId, store_name: a.store_name }, payType, now) : null
      })()
    },

    /** The fee's payment was reported paid: the application goes to the review. */
    markFeePaid(payment: PaymentRow): void {
      const shop = byId.get(Number(payment.ref))
      if (!shop || shop.user_id !== payment.user_id) throw new Refusal('店铺不存在', CODES.notFound)
      if (shop.store_order_status !== 1) throw new Refusal('该店铺的年费已缴纳', CODES.state)
      feePaid.run(payment.paid_at ?? Date.now(), payment.paid_at ?? Date.now(), shop.id)
    },

    /** The back office's decision on a shop under review; a refusal needs its reason. */
    decide(shopId: number, approve: boolean, reason: string, now: number): ShopRow {
      return db.transaction((): ShopRow => {
        const shop = byId.get(shopId)
        if (!shop) throw new Refusal('店铺不存在', CODES.notFound)
        if (shop.review_status !== REVIEW.reviewing) {
          throw new Refusal(shop.review_status === REVIEW.feeDue ? '该店铺尚未缴纳年费' : '该店铺不在审核中', CODES.state)
        }
        if (!approve && reason.trim() === '') throw new Refusal('请填写审核失败原因')
        const changed = approve
          ? decide.run(2, REVIEW.approved, '', now, now, shopId)
          : decide.run(3, REVIEW.refused, reason.trim().slice(0, 200), now, now, shopId)
        if (changed.changes !== 1) throw new Refusal('该店铺不在审核中', CODES.state)
        return byId.get(shopId)!
      })()
    },

    /** Replaces the owner's cover with one of the owner's uploads. */
    setCover(userId: number, shopId: number, uploadId: number, now: number): void {
      const shop = byOwner.get(userId)
      if (!shop || shop.id !== shopId) throw new Refusal('无权修改该店铺', CODES.forbidden)
      if (!ownUpload.get(uploadId, userId)) throw new Refusal('图片无效，请重新上传')
      setCover.run(uploadId, now, shopId)
    },

    reviewList(): ReviewRow[] {
      return reviewList.all()
    },
  }
}
