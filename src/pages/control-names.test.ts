// @vitest-environment happy-dom
// Every control a screen draws has an accessible name, and that name holds the text the control
// shows or sits beside, so a voice command of what is on screen finds it. A placeholder does not
// count as a name (it is gone once the user types).
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive, type Component } from 'vue'
import type { AppContext } from '../app/context'
import { createFakeContext, okReply, openPage } from '../app/testing/context'
import { drawView, focusedElement, intoDocument } from '../app/testing/view'
import { byRole, controls } from '../app/testing/roles'
import { EP } from '../server/endpoints'
import type { FollowedShop } from '../server/contract/wallet'
import ChangjiaPage from './user/changjia'
import ChangjiaView from './user/changjia.vue'
import AddcustomerPage from './user/dianpu/addcustomer'
import AddcustomerView from './user/dianpu/addcustomer.vue'
import FabuPage from './user/dianpu/fabu'
import FabuView from './user/dianpu/fabu.vue'
import KaitongPage from './user/dianpu/kaitong'
import KaitongView from './user/dianpu/kaitong.vue'
import PrintingsetPage from './user/dianpu/printingset'
import PrintingsetView from './user/dianpu/printingset.vue'
import SellerOrderPage from './user/dianpu/order'
import SellerOrderView from './user/dianpu/order.vue'
import ManualPage from './user/dianpu/manual'
import ManualView from './user/dianpu/manual.vue'
import StatementPage from './user/qinabao_mingxi'
import StatementView from './user/qinabao_mingxi.vue'
import ConfirmationPage from './product/confirmation'
import ConfirmationView from './product/confirmation.vue'
import PayPage from './money/pay'
import PayView from './money/pay.vue'
import XieyiPage from './public/xieyi'
import XieyiView from './public/xieyi.vue'
import { printer } from './user/dianpu/counter.fixtures'

/**
 * Teardown of the view the current test drew. It is cleared after it has run, so a later test that
 * fails before drawing does not unmount an old view a second time.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
})

/**
 * onLoad is optional so that pages without a loading step can go through the same draw helper.
 */
type Model = { onLoad?(q: Record<string, string>): unknown }

/** Opens a screen as the stack does (a seller's context), lets `fill` set its data, and draws it. */
async function draw<P extends Model>(Cls: new (ctx: AppContext) => P, View: Component, fill: (page: P) => void = () => {}, query: Record<string, string> = {}) {
  // User, shop id and printer list are all in place before openPage runs, so a page that reads
  // them while it loads finds them. The printer list answers empty; a screen that needs printers
  // gets them through `fill`.
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  ctx.storage.setSync('store_id', 8)
  ctx.api.on(EP.Chahotel_printerlist, okReply([]))
  const { page } = await openPage(Cls, query, ctx)
  // The view and the caller both get this reactive proxy, not the raw page. A test that later sets
  // a field through the returned page, as the statement test does with date, therefore causes a
  // redraw.
  const shown = reactive(page) as P
  // Filling comes after the load, so test data replaces what loading set, and before drawing, so
  // the first render already shows it.
  fill(shown)
  const drawn = await drawView(View, { page: shown })
  unmount = drawn.unmount
  await nextTick()
  return { el: drawn.el, page: shown }
}

/**
 * The goods have no name here, so a picture can be named only from its shop and its place. shop(1,
 * 4) makes goods 100 to 103, and the last one, at index 3, is expected as "档口1 商品4". Multiplying
 * by 100 keeps the ids of different shops apart for up to 100 goods a shop.
 */
const shop = (id: number, goods: number): FollowedShop => ({
  id,
  store_img: '',
  store_name: `档口${id}`,
  store_biaoyu: '',
  jrgengxin: 0,
  goodslist: Array.from({ length: goods }, (_, i) => ({ id: id * 100 + i, goods_id: id * 100 + i, goods_thumb: '' })),
})

interface Screen {
  label: string
  /**
   * A function, not a drawn element: building the table draws nothing, and the two tests that run
   * over it each draw a fresh copy.
   */
  open(): Promise<{ el: HTMLElement }>
  /** [role, text the control shows or sits beside] for the controls the screen must name. */
  named: [string, string][]
}

const SCREENS: Screen[] = [
  {
    label: 'the followed manufacturers',
    // Two shops, so a picture that took its name from the wrong shop would be noticed: "档口2 商品3"
    // must be found beside the names of 档口1.
    open: () => draw(ChangjiaPage, ChangjiaView, (p) => (p.dataall = [shop(1, 4), shop(2, 4)])),
    named: [
      ['button', '档口1 商品1'],
      ['button', '档口1 商品4'],
      ['button', '档口2 商品3'],
    ],
  },
  {
    label: 'the customer form',
    open: () => draw(AddcustomerPage, AddcustomerView),
    named: [
      ['textbox', '联系人'],
      ['textbox', '手机号'],
      ['button', '头像'],
      ['textbox', '详细地址'],
    ],
  },
  {
    label: 'the publishing form',
    // The form below the activity labels is drawn once their call has answered.
    open: () => draw(FabuPage, FabuView, (p) => {
      p.labelsAnswered = true
    }),
    named: [
      ['textbox', '商品名称/款号'],
      ['textbox', '批量修改批发价格'],
      ['textbox', '批量修改库存'],
      ['textbox', '出厂价'],
      ['textbox', '总库存（件）'],
      ['textbox', '起批套数'],
      ['button', '减少起批套数'],
      ['button', '增加起批套数'],
      ['combobox', '工艺'],
      ['combobox', '洗水'],
      ['combobox', '弹力'],
      ['combobox', '适应季节'],
      ['switch', '是否包邮'],
      ['radio', '女孩'],
    ],
  },
  {
    label: 'the shop form',
    // The text 厂家名称 is expected twice, on a text box and on a switch; the role tells the two
    // apart.
    open: () => draw(KaitongPage, KaitongView),
    named: [
      ['textbox', '厂家名称'],
      ['switch', '厂家名称'],
      ['textbox', '平台厂家ID'],
      ['radio', '支付宝'],
      ['radio', '微信'],
    ],
  },
  {
    label: 'the printer list',
    // Two printers, so that a switch must carry the number of its own printer and not a name
    // shared by the whole list.
    open: () => draw(PrintingsetPage, PrintingsetView, (p) => (p.printingList = [printer(1, 1), printer(2, 2)])),
    named: [
      ['switch', '打印机编号：918000001'],
      ['switch', '打印机编号：918000002'],
    ],
  },
  {
    label: 'the order confirmation',
    // The query is the fourth argument, so an empty `fill` has to be passed to reach it. The cart
    // travels as JSON text, here an empty list.
    open: () => draw(ConfirmationPage, ConfirmationView, () => {}, { total: '10', cart: '[]' }),
    named: [
      ['textbox', '备注'],
      ['radio', '支付宝'],
      ['radio', '微信'],
      ['button', '提交订单'],
    ],
  },
  { label: 'the seller orders', open: () => draw(SellerOrderPage, SellerOrderView), named: [['searchbox', '搜索'], ['button', '搜索']] },
  { label: 'the billing form', open: () => draw(ManualPage, ManualView), named: [['button', '客户']] },
  {
    label: 'the wallet statement',
    // The month is set by hand, so the expected name does not depend on the month the page starts
    // with.
    open: () => draw(StatementPage, StatementView, (p) => (p.date = '2027-01')),
    named: [['button', '2027-01']],
  },
  {
    label: 'the cashier',
    open: () => draw(PayPage, PayView),
    named: [
      ['radio', '微信支付'],
      ['radio', '支付宝支付'],
      ['radio', '预存款支付'],
    ],
  },
]

describe('control names', () => {
  // The pairs put the label first because %s in the title prints the first value; the body needs
  // just the screen.
  it.each(SCREENS.map((s) => [s.label, s] as const))('%s: each control is found by its role and visible text', async (_label, screen) => {
    const { el } = await screen.open()
    // byRole runs inside a function so that a failed search becomes a failed expectation, whose
    // message gives the role and the text that were looked for.
    for (const [role, text] of screen.named) expect(() => byRole(el, role, text), `${role} "${text}"`).not.toThrow()
  })

  it.each(SCREENS.map((s) => [s.label, s] as const))('%s: no control is left without a name', async (_label, screen) => {
    const { el } = await screen.open()
    // This covers the controls that a screen's `named` list leaves out. What is kept is the role
    // and the first 120 characters of markup, enough to find the control from the failure message.
    const unnamed = controls(el).filter((c) => c.name === '').map((c) => `${c.role} ${c.el.outerHTML.slice(0, 120)}`)
    expect(unnamed).toEqual([])
  })

  it('the followed manufacturers name every one of twenty goods pictures', async () => {
    const { el } = await draw(ChangjiaPage, ChangjiaView, (p) => (p.dataall = [shop(1, 4), shop(2, 4), shop(3, 4), shop(4, 4), shop(5, 4)]))
    const thumbs = [...el.querySelectorAll<HTMLImageElement>('.thumb img')]
    // The count is checked first: with no pictures at all, the list of badly named ones below
    // would be empty too and the test would pass without checking anything.
    expect(thumbs).toHaveLength(20)
    // One digit on either side is enough for shops 1 to 5 with places 1 to 4; a sixth to ninth
    // shop would still fit, a tenth would not.
    expect(thumbs.map((img) => img.alt).filter((alt) => !/^档口\d 商品\d$/.test(alt))).toEqual([])
  })

  it('the statement month button says the month it shows and follows a new one', async () => {
    const { el, page } = await draw(StatementPage, StatementView, (p) => (p.date = '2027-01'))
    // The search uses part of the name, and the comparison then fixes the whole of it, so the
    // month has to follow the fixed text 选择月份.
    expect(byRole(el, 'button', '选择月份').name).toBe('选择月份 2027-01')
    page.date = '2026-11'
    await nextTick()
    expect(byRole(el, 'button', '选择月份').name).toBe('选择月份 2026-11')
  })

  it('the agreement is one focusable block named by its heading', async () => {
    const { el } = await draw(XieyiPage, XieyiView)
    const region = el.querySelector<HTMLElement>('.agreement')!
    expect(region.tabIndex).toBe(0)
    // The two sides cannot agree by both being absent: a missing attribute gives null, a missing
    // heading gives undefined, and a heading without an id gives an empty string.
    expect(region.getAttribute('aria-labelledby')).toBe(region.querySelector('h2')?.id)
    expect(region.querySelector('h2')?.textContent).toBe('Merrowin用户注册协议及隐私政策')
  })
})

describe('the payment choice', () => {
  // A row holds the label, how to open the screen, the titles in drawn order and how to read the
  // choice. The pages keep the choice under different names (payType, pay_type), and String lets
  // one comparison serve a number or a string.
  const CHOICES = [
    ['the order confirmation', () => draw(ConfirmationPage, ConfirmationView, () => {}, { total: '10', cart: '[]' }), ['支付宝', '微信'], (p: { payType: unknown }) => String(p.payType)],
    ['the shop form', () => draw(KaitongPage, KaitongView), ['支付宝', '微信'], (p: { pay_type: unknown }) => String(p.pay_type)],
    ['the cashier', () => draw(PayPage, PayView), ['微信支付', '支付宝支付', '预存款支付'], (p: { payType: unknown }) => String(p.payType)],
  ] as const

  /** The drawn group in the document (focus needs it), its radios and what each says. */
  async function group(open: () => Promise<{ el: HTMLElement; page: object }>) {
    const { el, page } = await open()
    const remove = intoDocument(el)
    // The radios are collected once, while `state` reads their attributes again at each call, so
    // it reports what is drawn at that moment.
    const radios = [...el.querySelectorAll<HTMLElement>('[role="radiogroup"] [role="radio"]')]
    const state = () => radios.map((r) => [r.getAttribute('aria-checked'), r.tabIndex])
    const key = async (target: HTMLElement, k: string) => {
      // The event bubbles, so a handler on the row or on the group around it receives it, and it
      // is cancelable, so a handler can stop the key's default action.
      target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      // The first tick waits for the redraw, the second for work that was itself waiting on that
      // redraw.
      await nextTick()
      await nextTick()
    }
    return { el, page, radios, state, key, remove }
  }

  it.each(CHOICES)('%s: one radio group, named, with one Tab stop on the chosen kind', async (_label, open, titles) => {
    const { el, radios, state, remove } = await group(open)
    expect(el.querySelectorAll('[role="radiogroup"]')).toHaveLength(1)
    expect(byRole(el, 'radiogroup', '支付方式')).toBeTruthy()
    expect(radios.map((r) => r.querySelector('.pay-row__title')?.textContent)).toEqual(titles)
    // With two kinds the expected state is [true, 0] then [false, -1]: the first kind is chosen at
    // the start, and Tab reaches that row alone.
    expect(state()).toEqual(titles.map((_, i) => (i === 0 ? ['true', 0] : ['false', -1])))
    remove()
  })

  it.each(CHOICES)('%s: ArrowDown and ArrowUp move the choice and the focus, wrapping round', async (_label, open, titles, chosen) => {
    const { page, radios, state, key, remove } = await group(open)
    const last = titles.length - 1
    radios[0].focus()
    // The kinds count from 1 in drawn order, so moving from the first row to the second must give
    // '2'.
    await key(radios[0], 'ArrowDown')
    expect(chosen(page as never)).toBe('2')
    expect(focusedElement()).toBe(radios[1])
    expect(state()).toEqual(titles.map((_, i) => (i === 1 ? ['true', 0] : ['false', -1])))
    await key(radios[1], 'ArrowUp')
    // The first ArrowUp has brought the choice back to the top row, so this one has to wrap to the
    // last: '2' on the screens with two kinds, '3' on the cashier.
    await key(radios[0], 'ArrowUp')
    expect(focusedElement()).toBe(radios[last])
    expect(chosen(page as never)).toBe(String(last + 1))
    remove()
  })

  it.each(CHOICES)('%s: a tap anywhere on a row and Space on a focused row choose it', async (_label, open, _titles, chosen) => {
    const { page, radios, key, remove } = await group(open)
    // The click lands on a span inside the row, not on the row itself, so it has to bubble up to
    // the element that handles the choice.
    radios[1].querySelector<HTMLElement>('span')!.click()
    await nextTick()
    expect(chosen(page as never)).toBe('2')
    // The second kind is chosen at this point, so Space on the first row has a change to make, and
    // '1' proves that the key was handled.
    await key(radios[0], ' ')
    expect(chosen(page as never)).toBe('1')
    remove()
  })
})
