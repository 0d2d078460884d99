// Returns on the demo orders: a request (with two proof pictures) for every line the order plan
// gives a return state, in every state a return can be in, and the line's refund state to match.
// A return that was paid out went back the way the line was paid: the cashier's refund row
// against the order's payment.
import type { Db } from '../index'
import { notePicture } from '../seedlib/pictures'
import { DAY, createPictureStore, seedNow } from '../seedlib/common'
import { demoOrderPlans } from '../seedlib/demo'

export const order = 33

/** The line's refund_status that follows a request's return_status. */
const REFUND_STATUS_OF: Record<string, number> = { '-1': 0, '0': 1, '1': 2, '2': 3, '3': 2, '4': 3 }

const CAUSES = ['质量问题', '物流速度太慢', '不想要了', '其他原因'] as const
const DESCS = ['收到的衣服有线头和污渍', '等了一周还没到，不想要了', '颜色和图片差别太大', '尺码偏小，宝宝穿不上']

interface LineRow {
  id: number
  order_id: number
  shop_id: number
  amount_cents: number
  created_at: number
  paid_at: number | null
  shipped_at: number | null
}

export function seed(db: Db): void {
  const pictures = createPictureStore(db, seedNow())
  const orderIds = db.prepare<[], number>('SELECT id FROM orders ORDER BY id').pluck().all()
  const linesOf = db.prepare<[number], LineRow>('SELECT id, order_id, shop_id, amount_cents, created_at, paid_at, shipped_at FROM order_lines WHERE order_id = ? ORDER BY id')
  const insertRefund = db.prepare<[number, number, number, string, number, string, number, number, number | null, number | null]>(
    `INSERT INTO refunds (order_line_id, user_id, shop_id, return_cause, return_money_cents, return_desc, return_status, created_at, decided_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertImage = db.prepare<[number, number, number]>('INSERT INTO refund_images (refund_id, sort, upload_id) VALUES (?, ?, ?)')
  const setRefund = db.prepare<[number, number | null, number]>('UPDATE order_lines SET refund_status = ?, refund_done_at = ? WHERE id = ?')
  const paymentOf = db.prepare<[string], number>("SELECT id FROM payments WHERE purpose = 'order' AND ref = ? AND status = 'paid'").pluck()
  const insertCashierRefund = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO payment_refunds (payment_id, order_line_id, refund_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  const plans = demoOrderPlans(db)
  // The orders module wrote the plans in this order, each order's lines in plan order.
  if (orderIds.length !== plans.length) throw new Error('the refunds seed needs the demo orders first')
  plans.forEach(([, plan], i) => {
    const orderSeq = i + 1
    const lines = linesOf.all(orderIds[i])
    plan.lines.forEach((lp, k) => {
      if (lp.refund === undefined) return
      const line = lines[k]
      const applied = (line.shipped_at ?? line.paid_at ?? line.created_at) + DAY
      const decided = lp.refund === 0 ? null : applied + DAY
      const completed = decided !== null && (lp.refund === 1 || lp.refund === 3) ? decided + DAY : null
      const cause = CAUSES[(orderSeq + k) % CAUSES.length]
      const refundId = Number(
        insertRefund.run(line.id, plan.buyer, line.shop_id, cause, line.amount_cents, DESCS[(orderSeq + k) % DESCS.length], lp.refund, applied, decided, completed).lastInsertRowid,
      )
      for (let p = 0; p < 2; p++) {
        const upload = pictures.add(`proof-r${refundId}-${p + 1}`, notePicture('退货凭证', [cause, `凭证照片 ${p + 1}`], '#e53935'), plan.buyer)
        insertImage.run(refundId, p, upload)
      }
      setRefund.run(REFUND_STATUS_OF[String(lp.refund)], completed, line.id)
      const payment = paymentOf.get(String(line.order_id))
      if (completed !== null && payment !== undefined && line.amount_cents > 0) insertCashierRefund.run(payment, line.id, refundId, line.amount_cents, completed)
    })
  })
}
