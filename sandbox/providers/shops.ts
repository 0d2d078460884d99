// The back office's shop review, as a sandbox page: every shop application with its state, and
// the decision on those under review (approve, or refuse with a reason the shop home shows).
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../shared/refusal'
import { REVIEW } from '../repos/shops'
import { body, esc, html, table, time, type ProviderDeps } from './html'

/**
 * A status without an entry here is shown on the page as its raw value.
 */
const LABELS: Record<number, string> = {
  [REVIEW.approved]: '审核成功',
  [REVIEW.refused]: '审核失败',
  [REVIEW.reviewing]: '审核中',
  [REVIEW.backoffice]: '总后台添加',
  [REVIEW.feeDue]: '待缴纳年费',
}

export function registerShopPages(app: FastifyInstance, deps: ProviderDeps) {
  const { repos, now } = deps

  // JSON for scripts: { ok, status } or { ok: false, message }.
  app.post('/sandbox/shops/decide', async (request, reply) => {
    const b = body(request)
    // A missing id becomes NaN and a blank one 0; the check below refuses both, as it does 1.5 or
    // -3.
    const id = Number(b.shop_id)
    const form = String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
    try {
      if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('店铺不存在')
      // Both words are checked because the call below only asks whether the decision is 'approve':
      // without this line a misspelt one would count as a refusal.
      if (b.decision !== 'approve' && b.decision !== 'refuse') throw new Refusal('审核结果不正确')
      const shop = repos.shops.decide(id, b.decision === 'approve', typeof b.reason === 'string' ? b.reason : '', now())
      // 303 makes the browser fetch the list with GET, so reloading the page does not send the
      // decision again.
      if (form) return reply.redirect('/sandbox/shops', 303)
      return { ok: true, status: shop.review_status }
    } catch (err) {
      // Only a Refusal is an answer for the operator; any other error goes on to the framework
      // instead of passing as a 409.
      if (!(err instanceof Refusal)) throw err
      if (form) return html(reply.code(409), '店铺审核', `<div class="card">${esc(err.message)}</div><a href="/sandbox/shops">返回</a>`)
      return reply.code(409).send({ ok: false, message: err.message })
    }
  })

  app.get('/sandbox/shops', (_req, reply) => {
    const rows = repos.shops.reviewList()
    // Approving and refusing are separate forms, so the required reason holds back only a refusal.
    // The pressed button supplies `decision`, and the hidden field the shop.
    const actions = (id: number) =>
      `<form method="post" action="/sandbox/shops/decide" class="decide"><input type="hidden" name="shop_id" value="${id}">
<button name="decision" value="approve" data-shop="${id}" class="approve">通过</button></form>
<form method="post" action="/sandbox/shops/decide" class="decide refusal"><input type="hidden" name="shop_id" value="${id}">
<input type="text" name="reason" placeholder="审核失败原因" aria-label="审核失败原因" required maxlength="200">
<button name="decision" value="refuse" data-shop="${id}" class="refuse">驳回</button></form>`
    const state = (r: (typeof rows)[number]) =>
      `${esc(LABELS[r.review_status] ?? r.review_status)}${r.review_status === REVIEW.refused ? `<br><span class="muted">${esc(r.status_content)}</span>` : ''}${
        r.fee_paid_at ? `<br><span class="muted">年费已缴 ${esc(time(r.fee_paid_at))}</span>` : ''
      }`
    // Only a shop under review gets buttons. One that still owes the fee gets a note, and every
    // other state an empty cell.
    const decision = (r: (typeof rows)[number]) =>
      r.review_status === REVIEW.reviewing ? actions(r.id) : r.review_status === REVIEW.feeDue ? '<span class="muted">等待缴纳年费</span>' : ''
    // The cells carry markup of their own, so each stored text is escaped here as it is put in.
    // The last argument marks row `k` with the id of the shop at the same index.
    const list = rows.length
      ? table(
          ['店铺', '申请人', '联系人', '状态', '申请时间', '审核'],
          rows.map((r) => [
            `${esc(r.store_name)}<br><span class="muted">${esc(r.store_number)} · ${esc(r.store_address)}</span>`,
            esc(r.mobile),
            `${esc(r.store_people)} ${esc(r.store_mobile)}`,
            state(r),
            esc(time(r.applied_at ?? r.created_at)),
            decision(r),
          ]),
          (k) => `data-shop="${rows[k].id}"`,
        )
      : '<div class="card muted">还没有店铺申请</div>'
    return html(
      reply,
      '店铺审核',
      `<p class="muted">沙箱中的平台后台：缴纳年费后的开店申请在这里通过或驳回；驳回原因会显示在申请人的店铺首页。</p>
<style>form.decide{display:flex;flex-wrap:wrap;gap:8px;margin:4px 0}form.refusal input[type=text]{flex:1 1 8em;min-width:0;padding:4px 8px;border:1px solid #ddd;border-radius:4px}button.refuse{background:#999}</style>${list}`,
    )
  })
}
