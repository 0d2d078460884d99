import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import type { BankCard } from '../../server/contract/wallet'

/** The form's checks in their order: the first empty field names itself. */
const CHECKS: readonly [keyof BankCard, string][] = [
  ['opening_bank', '请输入银行开户行'],
  ['bank_name', '请输入银行名称'],
  ['cardholder', '请输入持卡人姓名'],
  ['card_number', '请输入卡号'],
]

/** The bank card form: the bound card to edit, or four empty inputs; one call saves either. */
export default class YinhangkaTianjiaPage extends Page {
  opening_bank = ''
  bank_name = ''
  cardholder = ''
  card_number = ''
  /** True while the bound card is being fetched. */
  loading = false
  /** Saved: the screen goes back in a moment and takes no second save. */
  private saved = false

  async onLoad(): Promise<void> {
    await this.loadPart('card', () => this.fetchCard())
  }

  /**
   * The bound card into the form; a failed read is asked again on the next show. A card that
   * arrives late fills only a form still untouched: what the user typed meanwhile stays.
   */
  private async fetchCard(): Promise<boolean> {
    this.loading = true
    const reply = await this.request(this.ctx.api.call(EP.Setupshop_yinhangll), { fallback: '网络出错' })
    this.loading = false
    if (!reply) return false
    const card = reply.Data
    if (!card || Array.isArray(card)) return true
    if (CHECKS.some(([field]) => this[field] !== '')) return true
    this.opening_bank = String(card.opening_bank ?? '')
    this.bank_name = String(card.bank_name ?? '')
    this.cardholder = String(card.cardholder ?? '')
    this.card_number = String(card.card_number ?? '')
    return true
  }

  async go(): Promise<void> {
    for (const [field, message] of CHECKS) {
      if (this[field].trim() === '') {
        this.ctx.ui.msg(message)
        return
      }
    }
    if (this.saved) return
    await this.busy('save', async () => {
      // Sent in the body: a card number does not belong in an address.
      const card: BankCard = { opening_bank: this.opening_bank, bank_name: this.bank_name, cardholder: this.cardholder, card_number: this.card_number }
      const reply = await this.request(this.ctx.api.call(EP.Wpersonal_bankll, card))
      if (!reply) return
      this.saved = true
      this.ctx.ui.msg(reply.Msg)
      this.later(() => this.ctx.nav.navigateBack(), 1000)
    })
  }
}
