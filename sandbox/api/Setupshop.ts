// Setupshop: the account's bound bank card (yinhangll), which the card form loads to edit.
import { EP } from '../../src/server/endpoints'
import { ok, type ApiRouter } from '../http/endpoint'

export default function register(api: ApiRouter) {
  // The card comes back whole, as the user typed it: only its own account's form asks for it.
  api.any(EP.Setupshop_yinhangll, (c) => ok(c.repos.wallet.card(c.user().id) ?? [], '获取成功'))
}
