import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import { MOVEMENT_TYPE, type MonthBar, type MonthTotals, type WalletMovement } from '../../server/contract/wallet'

/** The statement as last answered: the month's totals (0 before the first reply) and its movements. */
export interface StatementData {
  zong_money: MonthTotals | { income_money: 0; expenditure_money: 0 }
  Data: WalletMovement[]
}

/** "2026-03": the four-digit year, "-", the month with a leading zero below 10. */
export function monthText(year: number, month: number): string {
  return `${year}-${month < 10 ? '0' : ''}${month}`
}

/** How a movement's amount shows: its sign and colour by `money_type`, nothing for other types. */
export function movementAmount(row: Pick<WalletMovement, 'money_type' | 'user_money'>): { text: string; tone: 'income' | 'expense' | '' } {
  if (row.money_type === MOVEMENT_TYPE.income) return { text: `+￥${row.user_money}`, tone: 'income' }
  if (row.money_type === MOVEMENT_TYPE.expense) return { text: `-￥${row.user_money}`, tone: 'expense' }
  return { text: '', tone: '' }
}

/** One month of the chart: its bars as fractions (0..1) of the largest amount of the six months. */
export interface ChartMonth {
  month: string
  /** "12月" */
  label: string
  income: number
  expense: number
  incomeShare: number
  expenseShare: number
}

/** The chart's months from the reply's six-month totals. */
export function chartMonths(months: MonthBar[]): ChartMonth[] {
  const amounts = months.map((m) => ({ month: m.month, income: Number(m.income_money) || 0, expense: Number(m.expenditure_money) || 0 }))
  const top = Math.max(0, ...amounts.flatMap((m) => [m.income, m.expense]))
  return amounts.map((m) => ({
    ...m,
    label: `${Number(m.month.slice(5, 7))}月`,
    incomeShare: top > 0 ? m.income / top : 0,
    expenseShare: top > 0 ? m.expense / top : 0,
  }))
}

/** The statement: one month's movements and totals, the month picker and the six-month chart. */
export default class QinabaoMingxiPage extends Page {
  /** The month shown (as the picker shows it). */
  date = ''
  /** The current month: the picker's upper limit. */
  endDate = ''
  /** No lower limit. */
  startDate = ''
  dataall: StatementData = { zong_money: { income_money: 0, expenditure_money: 0 }, Data: [] }
  /** The six months ending with the current one, for the chart. */
  months: MonthBar[] = []
  /** Whether the month picker is open. */
  showPicker = false
  /** True until the first reply for the month shown arrived (or failed). */
  loading = true
  /** The month whose rows `dataall` holds. */
  private shownMonth = ''

  /** The current month, from the device clock. */
  currentMonth(): string {
    const now = new Date(this.ctx.clock.now())
    return monthText(now.getFullYear(), now.getMonth() + 1)
  }

  async onLoad(): Promise<void> {
    this.endDate = this.currentMonth()
    this.date = this.endDate
    await this.fetch(this.date)
  }

  get chart(): ChartMonth[] {
    return chartMonths(this.months)
  }

  openPicker(): void {
    this.showPicker = true
  }

  closePicker(): void {
    this.showPicker = false
  }

  /** A month picked (by the picker or a tap on the chart): cut to "YYYY-MM", shown and fetched. */
  async bindDateChange(value: string): Promise<void> {
    this.showPicker = false
    const month = value.slice(0, 7)
    // Months after the current one hold nothing and cannot be picked.
    if (!/^\d{4}-\d{2}$/.test(month) || month > this.endDate) return
    // The month already shown needs no second call; one whose call failed is asked again.
    if (month === this.date && month === this.shownMonth) return
    this.date = month
    await this.fetch(month)
  }

  /** The month's statement; one that failed is asked again on the next show. */
  private fetch(month: string): Promise<boolean> {
    return this.loadPart('statement', () => this.fetchMonth(month))
  }

  private async fetchMonth(month: string): Promise<boolean> {
    const isLatest = this.latest('statement')
    this.loading = true
    const reply = await this.request(this.ctx.api.call(EP.Wpersonal_detailedll, { add_time: month }), { fallback: '网络出错' })
    // A newer month asked for since answers for the screen.
    if (!isLatest()) return true
    this.loading = false
    if (!reply) {
      // The rows shown are still the earlier month's: the picker goes back to it, so the month
      // named above the rows is always theirs.
      if (this.shownMonth) this.date = this.shownMonth
      return false
    }
    this.dataall = { zong_money: reply.zong_money ?? { income_money: 0, expenditure_money: 0 }, Data: Array.isArray(reply.Data) ? reply.Data : [] }
    if (reply.months) this.months = reply.months
    this.shownMonth = month
    this.date = month
    return true
  }
}
