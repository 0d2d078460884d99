// The cloud printing service's operator page: it issues printer numbers with their keys and lists
// the devices it knows; only those print, a number or key typed wrongly in the app does not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import { OK } from '../http/endpoint'
import { createTestApp, type TestApp } from '../test-helpers'
import { ACCOUNT_MAX, printJobs, PRINT_REFUSED } from './printer'

/**
 * This mobile both logs in and picks the shop in newestSlip, so the seed must give its owner a
 * shop with at least one sales slip; otherwise that query finds no row.
 */
const SELLER = '13900139000'
let t: TestApp
let seller: string
// One seeded app serves the whole suite, so what a test writes stays for the next. The order
// matters: the first test expects a device for every row of `printers`, and the last one adds a
// row whose number the service does not know.
beforeAll(async () => {
  t = await createTestApp({ seed: true })
  seller = t.loginAs(SELLER)
})
afterAll(() => t.close())

/**
 * The route chooses its answer by this content type: with it the caller gets an HTML page, without
 * it JSON.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const issueByForm = (account: string) => t.app.inject({ method: 'POST', url: '/sandbox/printers', headers: FORM, payload: `printer_user=${encodeURIComponent(account)}` })
const issueByJson = (payload: object) => t.app.inject({ method: 'POST', url: '/sandbox/printers', payload })
const listPage = async () => (await t.app.inject({ method: 'GET', url: '/sandbox/printers' })).body
const devices = () => t.db.prepare('SELECT COUNT(*) FROM cloud_printers').pluck().get() as number
/** The value the issued card shows in the field `name`. */
const field = (page: string, name: string) => new RegExp(`data-field="${name}">([^<]*)<`).exec(page)?.[1]

/** The demo shop's newest slip and the id of its printer record with that number. */
const newestSlip = () =>
  t.db.prepare('SELECT s.id, s.sales_order_number FROM sales_slips s JOIN shops sh ON sh.id = s.shop_id JOIN users u ON u.id = sh.user_id WHERE u.mobile = ? ORDER BY s.id DESC LIMIT 1').get(SELLER) as {
    id: number
    sales_order_number: string
  }
/**
 * The print endpoint takes the id of the shop's own record, not the printer number, so the number
 * has to be added to the shop first.
 */
const printerId = (number: string) => t.db.prepare('SELECT id FROM printers WHERE printer_number = ?').pluck().get(number) as number

describe('the cloud printers page', () => {
  it("lists the seeded printers as the service's devices with their accounts, never their keys", async () => {
    const seeded = t.db.prepare('SELECT printer_number, printer_user, printer_ukey FROM printers ORDER BY id').all() as { printer_number: string; printer_user: string; printer_ukey: string }[]
    // With no seeded rows the loop below would check nothing and still pass.
    expect(seeded.length).toBeGreaterThan(0)
    const page = await listPage()
    expect(page).toContain('<form method="post" action="/sandbox/printers"')
    for (const p of seeded) {
      expect(page).toContain(`data-printer="${p.printer_number}"`)
      expect(page).toContain(p.printer_user)
      expect(page).not.toContain(p.printer_ukey)
    }
  })

  it('issues a number and key on its form; the shop that types them in prints, and the page lists the device but no longer its key', async () => {
    const res = await issueByForm('counter@printer')
    expect(res.statusCode).toBe(201)
    const number = field(res.body, 'printer_number')!
    const ukey = field(res.body, 'printer_ukey')!
    // randomInt leaves out its upper bound, so a number lies between 920000000 and 929999999: 92
    // and seven more digits.
    expect(number).toMatch(/^92\d{7}$/)
    // The class matches the 32 characters of the key alphabet, which has no I, O, 0 or 1.
    expect(ukey).toMatch(/^[A-HJ-NP-Z2-9]{16}$/)
    expect(field(res.body, 'printer_user')).toBe('counter@printer')
    // The service keeps only a hash of the key.
    expect(JSON.stringify(t.db.prepare('SELECT * FROM cloud_printers WHERE printer_number = ?').get(number))).not.toContain(ukey)

    const add = { printer_number: number, printer_USER: 'counter@printer', printer_UKEY: ukey, id: 0, status: 1 }
    expect(await t.call(EP.Chahotel_printer_addedit, add, seller)).toMatchObject({ Code: OK, Msg: '添加成功' })
    const slip = newestSlip()
    const printed = await t.call(EP.Chahotel_print_order, { salesorder_id: slip.id, printerll_id: printerId(number), frequency: 1 }, seller)
    expect(printed).toMatchObject({ Code: OK, Msg: '打印成功' })
    expect((await t.app.inject({ method: 'GET', url: `/sandbox/printers/${number}` })).body).toContain(slip.sales_order_number)

    const page = await listPage()
    // The cell with 1 is the job count: one print request with frequency 1 stored one job.
    expect(page).toMatch(new RegExp(`data-printer="${number}">.*counter@printer</span></td><td>1</td>`))
    // The card with the key is part of the POST answer; a GET builds the page without that card.
    expect(page).not.toContain(ukey)
  })

  it('issues each device its own number and key, and answers a script in JSON', async () => {
    // The second account has spaces around it and is trimmed before it is stored, so both devices
    // belong to the same account.
    const answers = [await issueByJson({ printer_user: 'a@printer' }), await issueByJson({ printer_user: ' a@printer ' })].map((r) => {
      expect(r.statusCode).toBe(201)
      return r.json() as { ok: boolean; printer_number: string; printer_user: string; printer_ukey: string }
    })
    expect(answers.map((a) => [a.ok, a.printer_user])).toEqual([
      [true, 'a@printer'],
      [true, 'a@printer'],
    ])
    expect(answers[0].printer_number).not.toBe(answers[1].printer_number)
    expect(answers[0].printer_ukey).not.toBe(answers[1].printer_ukey)
  })

  it.each<[string, string, string]>([
    ['no account', '', '请输入注册账号'],
    ['only spaces', '   ', '请输入注册账号'],
    ['an account over the limit', 'x'.repeat(ACCOUNT_MAX + 1), `注册账号不能超过${ACCOUNT_MAX}个字符`],
  ])('refuses %s and issues nothing', async (_label, account, message) => {
    // Earlier tests have left devices behind, so the count is compared with its value just before
    // the refused calls.
    const before = devices()
    const json = await issueByJson({ printer_user: account })
    expect([json.statusCode, json.json()]).toEqual([400, { ok: false, message }])
    const form = await issueByForm(account)
    expect(form.statusCode).toBe(400)
    expect(form.body).toContain(message)
    expect(form.body).not.toContain('data-issued')
    expect(devices()).toBe(before)
  })

  it('a number it never issued has no page of slips and prints nothing', async () => {
    // Issued numbers start at 920000000, so this one can never be drawn. The shop can still save
    // it; the refusal comes at print time, where the number is looked up before the account and
    // key, so the key's value plays no part.
    const add = { printer_number: '900000002', printer_USER: 'counter@printer', printer_UKEY: 'ANYKEY', id: 0, status: 1 }
    expect(await t.call(EP.Chahotel_printer_addedit, add, seller)).toMatchObject({ Code: OK })
    const printed = await t.call(EP.Chahotel_print_order, { salesorder_id: newestSlip().id, printerll_id: printerId('900000002'), frequency: 1 }, seller)
    expect(printed.Msg).toBe(PRINT_REFUSED.unknownNumber)
    expect(printJobs(t.db, '900000002')).toEqual([])
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/printers/900000002' })).body).toContain('没有这台打印机')
  })
})
