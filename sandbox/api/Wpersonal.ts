// Wpersonal: the session record with every count the user centre shows, following a
// manufacturer (each call flips the follow) and the favourite toggle of the product screens; the
// wallet statement, the bank card, the payment password, the referral ranking and the three
// personal lists. Every wallet and list call answers the session user's own rows only.
import { EP } from '../../src/server/endpoints'
import { LIST_TYPE } from '../../src/server/contract/wallet'
import { ok, Refusal, type ApiRouter, CODES, int, text } from '../http/endpoint'
import { hashPasswordAsync } from '../http/auth'
import { checkCode } from '../providers/sms'
import { chinaDayStart } from '../repos/catalogue'
import { chinaTime } from '../repos/orders'
import { monthOf, monthsEndingWith } from '../repos/wallet'
import { SMS_WALLET } from './Sms'

/** How many months the statement's chart shows, ending with the current one. */
export const CHART_MONTHS = 6
/** How many referrers the ranking lists. */
export const RANKING_SIZE = 20
/** The payment password: six digits. */
const PAY_PASSWORD = /^\d{6}$/
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

export const MISSING_FACE = '/static/missing-face.png'

/** Whole cents as the client shows money: "12.50". */
function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

export default function register(api: ApiRouter) {
  api.handle(EP.Wpersonal_userdata, (c) => {
    const session = c.user()
    const accounts = c.repos.accounts
    const row = accounts.byId(session.id)
    if (!row) throw new Refusal('请先登录')
    return ok(
      {
        id: row.id,
        user_salt: String(c.fields.user_salt),
        mobile: row.mobile,
        username: row.username,
        face: row.face || MISSING_FACE,
        // Non-empty for a logged-in user; the session key itself is user_salt.
        token: `u${row.id}`,
        is_kaidian: session.isKaidian,
        store_id: session.shopId ?? '',
        account: yuan(row.account_cents),
        ...accounts.counters(row.id, session.shopId),
      },
      '获取成功',
    )
  })

  api.handle(EP.Wpersonal_guanzhustore, (c) => {
    const user = c.user()
    const shopId = int(c.fields, 'store_id', '店铺', { min: 1 })
    const repo = c.repos.catalogue
    if (!repo.stall(shopId)) throw new Refusal('店铺不存在', CODES.notFound)
    const following = repo.toggleFollow(user.id, shopId, c.now())
    return ok({ is_guanzhu: following ? 1 : 2 }, following ? '关注成功' : '已取消关注')
  })

  api.handle(EP.Wpersonal_collectll, (c) => {
    const user = c.user()
    const repo = c.repos.detail
    const goodsId = int(c.fields, 'goods_id', '商品', { min: 1 })
    const g = repo.goods(goodsId)
    if (!g || g.goods_status === 3) throw new Refusal('商品不存在或已下架', CODES.notFound)
    const state = repo.toggleFavourite(user.id, goodsId, c.now())
    return ok({ state }, state === 1 ? '收藏成功' : '已取消收藏')
  })

  api.handle(EP.Wpersonal_detailedll, (c) => {
    const user = c.user()
    const month = text(c.fields, 'add_time', '月份', 10)
    if (!MONTH.test(month)) throw new Refusal('月份格式不正确')
    const wallet = c.repos.wallet
    const totals = wallet.totals(user.id, month)
    const rows = wallet.movements(user.id, month).map((m) => ({
      money_remark: m.remark,
      add_time: chinaTime(m.created_at),
      money_type: m.money_type,
      user_money: yuan(m.amount_cents),
    }))
    const months = monthsEndingWith(monthOf(c.now()), CHART_MONTHS).map((m) => {
      const t = wallet.totals(user.id, m)
      return { month: m, income_money: yuan(t.income), expenditure_money: yuan(t.expense) }
    })
    return ok(rows, '获取成功', { zong_money: { income_money: yuan(totals.income), expenditure_money: yuan(totals.expense) }, months })
  })

  api.handle(EP.Wpersonal_bankll, (c) => {
    const user = c.user()
    const card = {
      opening_bank: text(c.fields, 'opening_bank', '银行开户行', 50),
      bank_name: text(c.fields, 'bank_name', '银行名称', 30),
      cardholder: text(c.fields, 'cardholder', '持卡人姓名', 30),
      card_number: text(c.fields, 'card_number', '卡号', 30),
    }
    // Kept as typed (the form shows it back), but it has to be a card number.
    if (!/^\d{12,19}$/.test(card.card_number.replace(/\s+/g, ''))) throw new Refusal('卡号格式不正确')
    c.repos.wallet.saveCard(user.id, card, c.now())
    return ok(null, '银行卡保存成功')
  })

  api.handle(EP.Wpersonal_shezhimima, async (c) => {
    const user = c.user()
    const phone = text(c.fields, 'phone', '手机号码', 11)
    if (phone !== user.mobile) throw new Refusal('只能为本账号绑定的手机号设置钱包密码', CODES.forbidden)
    const password = c.fields.payment_password
    // Judged before the code, so a malformed password does not use the code up.
    if (typeof password !== 'string' || !PAY_PASSWORD.test(password)) throw new Refusal('钱包密码须为6位数字')
    checkCode(c.repos.sms, user.mobile, SMS_WALLET, c.fields.verification, c.now(), c.clientAddress, c.smsLimits)
    c.repos.wallet.setPayPasswordHash(user.id, await hashPasswordAsync(password))
    return ok(null, '钱包密码设置成功')
  })

  // The ranking is the platform's public board: guests see it too.
  api.handle(EP.Wpersonal_rankingll, (c) =>
    ok(
      c.repos.wallet.ranking(RANKING_SIZE).map((r) => ({ username: r.username, create_time: chinaTime(r.latest), account: yuan(r.total_cents) })),
      '获取成功',
    ),
  )

  api.handle(EP.Wpersonal_storegoodszuji, (c) => {
    const user = c.user()
    const type = int(c.fields, 'type', '列表类型', { min: 1, max: 3 })
    const personal = c.repos.personal
    if (type === LIST_TYPE.footprints) return ok(personal.footprints(user.id), '获取成功')
    if (type === LIST_TYPE.favourites) return ok(personal.favourites(user.id).map((g) => [g]), '获取成功')
    return ok(personal.follows(user.id, chinaDayStart(c.now())).map((s) => [s]), '获取成功')
  })
}
