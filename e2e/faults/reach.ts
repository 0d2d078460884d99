// How the action fault suite reaches each data-changing call of the contract: the screen that
// sends it (route, query, the account logged in), what the form needs filled in or picked, and
// the tap that sends it. A call of the contract with `changes: true` and no entry here, nor in
// UNREACHED with a reason, fails the suite: a data-changing call added later cannot pass unseen.
import { expect, type Locator, type Page } from '@playwright/test'
import type { EndpointPath } from '../../src/server/endpoints'
import { EP } from '../../src/server/endpoints'
import { DEMO } from '../helpers'
import { addCartLine, issuePrinter, paidOrder, placeUnpaidOrder, readOne, type SandboxApi } from './sandbox-api'

/** What a driver works with: the page, the layer of the route it opened, the sandbox's API. */
export interface Scene {
  page: Page
  screen: Locator
  /** What the entry's setup answered (the record it made), or ''. */
  target: string
}

export interface Reach {
  /** What the control is, where a call has more than one (the test's name); its route otherwise. */
  control?: string
  /** The route that sends the call, and its query (which may name the setup's record). */
  route: string
  query?: string | ((target: string) => string)
  /** The account the case is logged in as; none for a guest. */
  user?: string
  /** A route opened once after the login, as the user comes through it (the shop home keeps the shop's id). */
  via?: string
  /** The route the control is on when the fill moves on to it from `route`. */
  at?: string
  /**
   * Tables written by another data-changing call the same tap sends first, with cases of its
   * own (the picture's upload before the cover change): left out of this call's checks.
   */
  before?: string[]
  /**
   * Makes on the sandbox what the action works on (a cart line to delete, an unpaid order to
   * cancel), once per entry; answers what names it (the scene's target).
   */
  setup?: (api: SandboxApi, dataDir: string) => Promise<string>
  /** Types and picks what the form needs; the suite checks all of it is still there after a failure. */
  fill?: (scene: Scene) => Promise<void>
  /** What the user picked that is no field's value (a region, a picture), as text. */
  picked?: (scene: Scene) => Promise<string>
  /** Taps the control that sends the call (and confirms its dialog). */
  tap: (scene: Scene) => Promise<void>
  /**
   * The page sends the call once more by itself when its reply is lost (the same key), so a
   * failure may take the time-out twice over and a lost reply needs no second tap.
   */
  resends?: boolean
}

/** Confirms the dialog a tap opened; a dialog that never comes leaves the case to its checks. */
export async function confirmDialog(page: Page): Promise<void> {
  const button = page.locator('.van-dialog:visible .van-dialog__confirm')
  await button.click({ timeout: 4000 }).catch(() => undefined)
}

/** A stall of the seed with goods, followed by nobody at first. */
const ZONE_QUERY = 'tab=shangjia&tit=店铺详情&id=3'

/** The seller's shop home: opening it keeps the shop's id for the counter's pages. */
const SHOP_HOME = 'pages/user/dianpu/dianpu'

/** A one-pixel picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The picture's file name in one case (its scene's screen): the same file at every pick of the
 * case, as a person picks the same photo again, and another file in the next case. An upload's key
 * follows the file, so the same file in every case would be answered as one upload done before.
 */
const caseFiles = new WeakMap<Locator, string>()
let files = 0
const caseFile = (screen: Locator) => caseFiles.get(screen) ?? (caseFiles.set(screen, `pick-${++files}.png`), caseFiles.get(screen)!)

/** Taps a control that opens the file chooser and picks the case's picture. */
async function pickPicture(page: Page, control: Locator, screen: Locator) {
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles({ name: caseFile(screen), mimeType: 'image/png', buffer: PNG })
}

/** The seller's list on a tab, narrowed to one order by the search button; answers its card. */
async function sellerFinds(screen: Locator, tab: string, sn: string) {
  await screen.locator('.tab').filter({ hasText: tab }).click()
  await expect(screen.locator('.tab.current')).toContainText(tab)
  await screen.getByPlaceholder('请输入搜索关键词').fill(sn)
  await screen.getByRole('button', { name: '搜索', exact: true }).click()
  const card = screen.locator('.card').filter({ hasText: sn })
  await expect(card).toHaveCount(1)
  return card
}

/** The layer of a route the fill moved on to. */
const layerOf = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`)

const PACKING_PLACE = '浙江省湖州市吴兴区童装城拼包点'

/** A number of its own per case: a code is sent once a minute to one number. */
let numbers = 0
const freshMobile = () => `135${String(process.pid % 1000).padStart(3, '0')}${String(Date.now() % 10000).padStart(4, '0')}${numbers++ % 10}`

/** A unique enough suffix for the records a run types in (the sandbox of a worker lives one run). */
const stamp = () => String(Date.now()).slice(-6)

export const REACH: Partial<Record<EndpointPath, Reach>> = {
  [EP.Wmember_editname]: {
    route: 'pages/set/edit_mingcheng',
    user: DEMO.buyer,
    fill: async ({ screen }) => screen.getByPlaceholder('请输入您的昵称').fill(`小象童装${stamp()}`),
    tap: async ({ screen }) => screen.getByRole('button', { name: '确定', exact: true }).click(),
  },
  [EP.Wpersonal_bankll]: {
    route: 'pages/user/yinhangka_tianjia',
    user: DEMO.reviewing,
    fill: async ({ screen }) => {
      await screen.getByPlaceholder('请输入银行开户行').fill('杭州滨江支行')
      await screen.getByPlaceholder('请输入银行名称').fill('中国建设银行')
      await screen.getByPlaceholder('请输入持卡人姓名').fill('李小象')
      await screen.getByPlaceholder('请输入卡号').fill(`6217001234${stamp()}`)
    },
    tap: async ({ screen }) => screen.getByRole('button', { name: '完成', exact: true }).click(),
  },
  [EP.Chahotel_printer_addedit]: {
    route: 'pages/user/dianpu/addprinting',
    user: DEMO.seller,
    fill: async ({ screen }) => {
      await screen.getByPlaceholder('请输入打印机编号').fill(`9180${stamp()}`)
      await screen.getByPlaceholder('请输入注册账号').fill('faults@printer')
      await screen.getByPlaceholder('请输入ukey').fill('UKEYFAULTS')
    },
    tap: async ({ screen }) => screen.getByRole('button', { name: '确认', exact: true }).click(),
  },
  [EP.Wpersonal_guanzhustore]: {
    route: 'pages/index/zhuanqu',
    query: ZONE_QUERY,
    user: DEMO.buyer,
    tap: async ({ screen }) => screen.locator('.zone__follow').click(),
  },
  [EP.Wpersonal_collectll]: {
    route: 'pages/product/product',
    query: 'id=248',
    user: DEMO.buyer,
    tap: async ({ screen }) => screen.locator('.detail-footer__tool', { hasText: '收藏' }).click(),
  },
  [EP.Chahotel_printer_del]: {
    route: 'pages/user/dianpu/printingset',
    user: DEMO.seller,
    setup: async (api) => {
      await api.call(EP.Chahotel_printer_addedit, { printer_number: '918077701', printer_USER: 'gone@printer', printer_UKEY: 'UKEYGONE', id: 0, status: 1 })
      return '918077701'
    },
    tap: async ({ page, screen, target }) => {
      await screen.locator(`[data-printer="${target}"]`).getByRole('button', { name: '删除' }).click()
      await confirmDialog(page)
    },
  },
  [EP.Addressll_addlist]: {
    route: 'pages/address/addressManage',
    user: DEMO.reviewing,
    fill: async ({ page, screen }) => {
      await screen.getByPlaceholder('收货人姓名').fill('王芳')
      await screen.getByPlaceholder('收货人手机号码').fill('13812345678')
      await pickRegion(page, screen.locator('.row', { hasText: '所在地' }))
      await screen.getByPlaceholder('楼号、门牌').fill('织里镇大港路88号')
    },
    picked: async ({ screen }) => screen.locator('.region').innerText(),
    tap: async ({ screen }) => screen.getByRole('button', { name: '提交', exact: true }).click(),
  },
  [EP.Addressll_editlist]: {
    route: 'pages/address/addressManage',
    query: (form) => `type=edit&data=${encodeURIComponent(form)}`,
    user: DEMO.reviewing,
    setup: (api, dataDir) => makeAddress(api, dataDir, '待改地址'),
    fill: async ({ screen }) => screen.getByPlaceholder('楼号、门牌').fill('织里镇栋梁路6号'),
    tap: async ({ screen }) => screen.getByRole('button', { name: '提交', exact: true }).click(),
  },
  [EP.Addressll_delete]: {
    route: 'pages/address/addressManage',
    query: (form) => `type=edit&data=${encodeURIComponent(form)}`,
    user: DEMO.reviewing,
    setup: (api, dataDir) => makeAddress(api, dataDir, '待删地址'),
    tap: async ({ screen }) => screen.getByRole('button', { name: '删除', exact: true }).click(),
  },
  [EP.Addressll_packadd]: {
    route: 'pages/address/PB_addressManage',
    user: DEMO.buyer,
    fill: async ({ page, screen }) => {
      await pickRegion(page, screen.locator('.row', { hasText: '所在地' }))
      await screen.getByPlaceholder('楼号、门牌').fill('织里镇拼包点3号')
    },
    picked: async ({ screen }) => screen.locator('.row', { hasText: '所在地' }).innerText(),
    tap: async ({ screen }) => screen.getByRole('button', { name: '提交', exact: true }).click(),
  },
  [EP.Shoppingcart_cartdel]: {
    route: 'pages/cart/cart',
    user: DEMO.reviewing,
    setup: async (api, dataDir) => {
      await addCartLine(api, dataDir)
      return ''
    },
    tap: async ({ page, screen }) => {
      await screen.locator('.line .delete').first().click()
      await confirmDialog(page)
    },
  },
  [EP.Orderll_quxiaodd]: {
    route: 'pages/order/order',
    query: 'state=2',
    user: DEMO.buyer,
    setup: placeUnpaidOrder,
    tap: async ({ screen, target }) => screen.locator('.card').filter({ hasText: target }).getByRole('button', { name: '取消订单' }).click(),
  },
  [EP.Shoppingcart_orderzhifu]: {
    control: 'the unpaid order list (立即付款)',
    route: 'pages/order/order',
    query: 'state=2',
    user: DEMO.buyer,
    setup: placeUnpaidOrder,
    tap: async ({ screen, target }) => screen.locator('.card').filter({ hasText: target }).getByRole('button', { name: '立即付款' }).click(),
    resends: true,
  },
  [EP.Product_addToCart]: {
    route: 'pages/product/product',
    query: 'id=248',
    user: DEMO.buyer,
    fill: async ({ page, screen }) => {
      await screen.getByRole('button', { name: '立即购买', exact: true }).click()
      const popup = page.locator('.spec-popup')
      await popup.locator('.van-stepper__plus').first().click()
      await expect(popup.locator('.detail-popup__total')).toContainText('共1手')
    },
    tap: async ({ page }) => page.locator('.spec-popup').getByRole('button', { name: '完成', exact: true }).click(),
  },
  [EP.Chahotel_store_user_del]: {
    route: 'pages/user/dianpu/customer',
    user: DEMO.seller,
    via: SHOP_HOME,
    setup: async (api, dataDir) => {
      const thumb = readOne<{ id: number }>(dataDir, `SELECT id FROM uploads WHERE user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id LIMIT 1`, DEMO.seller)
      const shop = readOne<{ id: number }>(dataDir, `SELECT id FROM shops WHERE user_id = (SELECT id FROM users WHERE mobile = ?)`, DEMO.seller)
      if (!thumb || !shop) throw new Error('the seller has no picture or no shop in the seed')
      await api.call(EP.Chahotel_store_useradd, { name: '待删客户', phone: '13512349876', city: '浙江省-湖州市-吴兴区', store_id: shop.id, address: '织里镇1号', thumb: thumb.id, id: 0 })
      return '待删客户'
    },
    tap: async ({ page, screen, target }) => {
      await screen.locator(`[data-customer="${target}"]`).getByRole('button', { name: '删除' }).click()
      await confirmDialog(page)
    },
  },
  [EP.Wmember_register]: {
    route: 'pages/public/yanzhengma',
    query: (target) => `type=3&mobile=${target.split(',')[0]}`,
    setup: async (api) => {
      const mobile = freshMobile()
      return `${mobile},${await api.guestCode(mobile, '3')}`
    },
    fill: async ({ screen, target }) => screen.getByLabel('验证码').fill(target.split(',')[1]),
    tap: async ({ screen }) => screen.getByRole('button', { name: '登录', exact: true }).click(),
  },
  [EP.Wmember_forget]: {
    route: 'pages/public/new_mima',
    query: (target) => `mobile=${target.split(',')[0]}&type=2&code=${target.split(',')[1]}`,
    setup: async (api, dataDir) => {
      // A seeded stall owner nobody logs in as.
      const owner = readOne<{ mobile: string }>(dataDir, 'SELECT mobile FROM users WHERE id > 3 ORDER BY id DESC LIMIT 1')
      if (!owner) throw new Error('no stall owner in the seed')
      return `${owner.mobile},${await api.guestCode(owner.mobile, '2')}`
    },
    fill: async ({ screen }) => {
      await screen.getByLabel('新密码', { exact: true }).fill('newpass2027')
      await screen.getByLabel('再次输入新密码').fill('newpass2027')
    },
    tap: async ({ screen }) => screen.getByRole('button', { name: '登录', exact: true }).click(),
  },
  [EP.Wpersonal_shezhimima]: {
    route: 'pages/user/qianbao_mima',
    user: DEMO.buyer,
    setup: (api) => api.ownCode(DEMO.buyer, 4),
    fill: async ({ screen, target }) => {
      await screen.getByLabel('验证码').fill(target)
      await screen.getByPlaceholder('请重置钱包密码（6位数字）').fill('246810')
    },
    tap: async ({ screen }) => screen.getByRole('button', { name: '确认密码', exact: true }).click(),
  },
  [EP.Upload_uploadImg]: {
    route: 'pages/set/edit_mingcheng',
    user: DEMO.buyer,
    tap: async ({ page, screen }) => pickPicture(page, screen.getByRole('button', { name: '更换头像' }), screen),
  },
  [EP.Setupshop_thumbedit]: {
    route: SHOP_HOME,
    user: DEMO.seller,
    before: ['uploads'],
    tap: async ({ page, screen }) => pickPicture(page, screen.getByRole('button', { name: '更换店铺封面' }), screen),
  },
  [EP.Chahotel_store_useradd]: {
    route: 'pages/user/dianpu/addcustomer',
    user: DEMO.seller,
    via: SHOP_HOME,
    fill: async ({ page, screen }) => {
      await screen.getByPlaceholder('请输入姓名').fill(`柜台客户${stamp()}`)
      await screen.getByPlaceholder('请输入手机号码').fill('13912345678')
      await pickRegion(page, screen.locator('[data-test="city"]'))
      await screen.getByPlaceholder('请输入详细拼包地址').fill('中山路1号')
      await pickPicture(page, screen.locator('[data-test="avatar"]'), screen)
      await expect(screen.locator('[data-test="avatar"] img')).toHaveAttribute('src', /^\/uploads\//)
    },
    picked: async ({ screen }) => `${await screen.locator('[data-test="city"]').innerText()} ${await screen.locator('[data-test="avatar"] img').getAttribute('src')}`,
    tap: async ({ screen }) => screen.getByRole('button', { name: '确认添加' }).click(),
  },
  [EP.Chahotel_seorder_del]: {
    route: 'pages/user/dianpu/salesslip',
    user: DEMO.seller,
    via: SHOP_HOME,
    tap: async ({ page, screen }) => {
      await screen.locator('.slip').first().getByRole('button', { name: '删除' }).click()
      await confirmDialog(page)
    },
  },
  [EP.Shopgoods_goodssetup]: {
    route: 'pages/user/dianpu/guanli',
    user: DEMO.seller,
    via: SHOP_HOME,
    tap: async ({ page, screen }) => {
      await screen.locator('.card .sale').first().click()
      await confirmDialog(page)
    },
  },
  [EP.Orderll_shouhuoshanchu]: {
    route: 'pages/order/order',
    query: 'state=4',
    user: DEMO.buyer,
    tap: async ({ page, screen }) => {
      await screen.locator('.card').filter({ has: page.getByRole('button', { name: '确认收货' }) }).first().getByRole('button', { name: '确认收货' }).click()
      await confirmDialog(page)
    },
  },
  [EP.Orderll_del_refundll]: {
    route: 'pages/order/order',
    query: 'state=0',
    user: DEMO.buyer,
    tap: async ({ page, screen }) => screen.locator('.card').filter({ has: page.getByRole('button', { name: '取消退货' }) }).first().getByRole('button', { name: '取消退货' }).click(),
  },
  [EP.Orderll_refundll]: {
    route: 'pages/order/order',
    query: 'state=5',
    at: 'pages/order/tuikuan_shenqing',
    user: DEMO.buyer,
    fill: async ({ page, screen }) => {
      await screen.locator('.card').filter({ has: page.getByRole('button', { name: '申请退货' }) }).first().getByRole('button', { name: '申请退货' }).click()
      const form = page.locator('.page-layer[data-route="pages/order/tuikuan_shenqing"]:not(.page-layer--hidden)')
      await pickPicture(page, form.getByRole('button', { name: '添加图片' }), screen)
      await expect(form.locator('.img img').first()).toBeVisible()
      await form.getByPlaceholder('请输入退款说明').fill('收到后发现开线')
      await form.locator('.cause').filter({ hasText: '物流速度太慢' }).click()
      await expect(form.locator('.cause.on')).toHaveText('物流速度太慢')
    },
    picked: async ({ page }) => page.locator('.page-layer[data-route="pages/order/tuikuan_shenqing"] .cause.on').innerText(),
    tap: async ({ page }) => page.locator('.page-layer[data-route="pages/order/tuikuan_shenqing"]:not(.page-layer--hidden)').getByRole('button', { name: '提交申请' }).click(),
  },
  [EP.Wstoreorder_kuaidifhl]: {
    route: 'pages/user/dianpu/order',
    query: 'state=3',
    at: 'pages/user/dianpu/orderDetail',
    user: DEMO.seller,
    setup: (api, dataDir) => paidOrder(api, dataDir, ''),
    fill: async ({ page, screen, target }) => {
      await (await sellerFinds(screen, '待发货', target)).getByRole('button', { name: '发货', exact: true }).click()
      await layerOf(page, 'pages/user/dianpu/orderDetail').getByPlaceholder('请输入物流编号').fill('770012345678')
    },
    tap: async ({ page }) => layerOf(page, 'pages/user/dianpu/orderDetail').getByRole('button', { name: '发货', exact: true }).click(),
  },
  [EP.Wstoreorder_addfahuo]: {
    route: 'pages/user/dianpu/order',
    query: 'state=3',
    at: 'pages/user/dianpu/orderDetail',
    user: DEMO.seller,
    setup: (api, dataDir) => paidOrder(api, dataDir, PACKING_PLACE),
    fill: async ({ page, screen, target }) => {
      await (await sellerFinds(screen, '待发货', target)).getByRole('button', { name: '发货', exact: true }).click()
      const form = layerOf(page, 'pages/user/dianpu/orderDetail')
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片或视频' }).click()
      await page.locator('.van-action-sheet').getByText('图片', { exact: true }).click()
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
      await expect(form.locator('.tile:not(.add) > img:first-child')).toHaveCount(1)
    },
    picked: async ({ page }) => String(await layerOf(page, 'pages/user/dianpu/orderDetail').locator('.tile:not(.add) > img:first-child').count()),
    tap: async ({ page }) => layerOf(page, 'pages/user/dianpu/orderDetail').getByRole('button', { name: '发货', exact: true }).click(),
  },
  [EP.Wstoreorder_tuikuanll]: {
    route: 'pages/user/dianpu/order',
    query: 'state=6',
    at: 'pages/user/dianpu/orderTuikuan',
    user: DEMO.seller,
    setup: async (_api, dataDir) => {
      const pending = readOne<{ order_sn: string }>(
        dataDir,
        `SELECT o.order_sn FROM refunds r JOIN order_lines l ON l.id = r.order_line_id JOIN orders o ON o.id = l.order_id
          WHERE r.return_status = 0 AND r.shop_id = (SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?) ORDER BY r.id DESC LIMIT 1`,
        DEMO.seller,
      )
      if (!pending) throw new Error('no return waiting for the seller in the seed')
      return pending.order_sn
    },
    fill: async ({ page, screen, target }) => {
      await (await sellerFinds(screen, '退款', target)).getByRole('button', { name: '查看订单' }).click()
      await expect(layerOf(page, 'pages/user/dianpu/orderTuikuan').getByText('退款申请中')).toBeVisible()
    },
    tap: async ({ page }) => layerOf(page, 'pages/user/dianpu/orderTuikuan').getByRole('button', { name: '拒绝退款' }).click(),
  },
  [EP.Wstoreorder_shangchuanl]: {
    route: 'pages/user/dianpu/order',
    query: 'state=3',
    at: 'pages/user/dianpu/orderMiandan',
    user: DEMO.seller,
    setup: async (api, dataDir) => {
      const sn = await paidOrder(api, dataDir, PACKING_PLACE)
      const line = readOne<Record<string, string | number>>(
        dataDir,
        `SELECT l.id, l.goods_id, l.shop_id, l.order_number, l.quantity, o.address_username, o.address_mobile FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_sn = ?`,
        sn,
      )
      const picture = readOne<{ id: number }>(dataDir, `SELECT id FROM uploads WHERE user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id LIMIT 1`, DEMO.seller)
      if (!line || !picture) throw new Error('the packing order or a picture of the seller is missing')
      await api.call(EP.Wstoreorder_addfahuo, {
        order_goods_id: line.id, wlt_uid: '', store_id: line.shop_id, goods_id: line.goods_id, packing_address: PACKING_PLACE, address_district: '', pinbao_thumb: String(picture.id),
        thesum_price: line.quantity, goods_price: '', fuwu_price: '0.00', order_number: line.order_number, pay_time: '', pinbao_video: '', address_mobile: line.address_mobile, address_username: line.address_username,
      })
      return sn
    },
    fill: async ({ page, screen, target }) => {
      await (await sellerFinds(screen, '物流面单', target)).getByRole('button', { name: '上传面单', exact: true }).click()
      const sheet = layerOf(page, 'pages/user/dianpu/orderMiandan')
      await pickPicture(page, sheet.getByRole('button', { name: '添加面单图片' }), screen)
      await expect(sheet.locator('.tile:not(.add) > img:first-child')).toHaveCount(1)
    },
    picked: async ({ page }) => String(await layerOf(page, 'pages/user/dianpu/orderMiandan').locator('.tile:not(.add) > img:first-child').count()),
    tap: async ({ page }) => layerOf(page, 'pages/user/dianpu/orderMiandan').getByRole('button', { name: '上传面单', exact: true }).click(),
  },
  [EP.Chahotel_print_order]: {
    route: 'pages/user/dianpu/salesslip',
    user: DEMO.seller,
    via: SHOP_HOME,
    setup: async (api) => {
      const issued = await issuePrinter(api, 'faults@printer')
      await api.call(EP.Chahotel_printer_addedit, { printer_number: issued.number, printer_USER: issued.user, printer_UKEY: issued.ukey, id: 0, status: 1 })
      return issued.number
    },
    fill: async ({ page, screen }) => {
      await screen.locator('.slip').first().getByRole('button', { name: '打印' }).click()
      await expect(page.locator('.printers').getByText('打印机列表(只显示已开启的)')).toBeVisible()
    },
    tap: async ({ page, target }) => page.locator('.printers').getByRole('button', { name: target }).click(),
  },
  [EP.Chahotel_order_billing]: {
    route: 'pages/user/dianpu/manual',
    user: DEMO.seller,
    via: SHOP_HOME,
    fill: async ({ page, screen }) => {
      await screen.locator('[data-test="customer"]').click()
      const choice = layerOf(page, 'pages/user/dianpu/choice')
      await choice.locator('[data-customer]').first().click()
      await choice.getByRole('button', { name: '确认选择' }).click()
      await expect(screen.locator('[data-test="customer"] .value')).not.toHaveClass(/placeholder/)
      await pickRegion(page, screen.locator('[data-test="pinbao-region"]'))
      await screen.getByPlaceholder('请输入详细拼包地址').fill('织里镇童装城A区')
      await screen.locator('[data-test="add-goods"]').click()
      const picker = layerOf(page, 'pages/user/dianpu/goodsadd')
      await picker.locator('.goods .colour .van-stepper__plus').first().click()
      await picker.getByRole('button', { name: '确认添加' }).click()
      await expect(screen.locator('.line')).toHaveCount(1)
      await screen.locator('[data-test="pay-type"]').click()
      await page.getByRole('button', { name: '微信' }).click()
      await expect(screen.locator('[data-test="pay-type"]')).toContainText('微信')
    },
    picked: async ({ screen }) =>
      [await screen.locator('[data-test="pinbao-region"]').innerText(), await screen.locator('[data-test="pay-type"]').innerText(), await screen.locator('[data-test="total"]').innerText()].join(' '),
    tap: async ({ screen }) => screen.getByRole('button', { name: '确认开单' }).click(),
  },
  [EP.Setupshop_addshop]: {
    route: 'pages/user/dianpu/kaitong',
    query: (shop) => `type=2&store_id=${shop}`,
    user: DEMO.seller,
    setup: async (_api, dataDir) => String(readOne<{ id: number }>(dataDir, `SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?`, DEMO.seller)?.id ?? ''),
    fill: async ({ screen }) => {
      await expect(screen.getByPlaceholder('请输入商铺名称')).not.toHaveValue('')
      await screen.getByPlaceholder('请输入店铺广告标语').fill(`好童装，批发价${stamp()}`)
    },
    tap: async ({ screen }) => screen.getByRole('button', { name: '提交' }).click(),
  },
  [EP.Shopgoods_addgoods]: {
    route: 'pages/user/dianpu/fabu',
    user: DEMO.seller,
    via: SHOP_HOME,
    fill: async ({ page, screen }) => {
      const chooser = page.waitForEvent('filechooser')
      await screen.getByText('上传9张图片(建议375*500)客户更容易下单！').click()
      await page.getByText('图片', { exact: true }).click()
      await (await chooser).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: PNG })
      await expect(screen.locator('.media .tile img').first()).toHaveAttribute('src', /^\/uploads\//)
      await screen.getByPlaceholder('请输入商品名称/款号').fill(`星光卫衣${stamp()}`)
      await screen.getByText('请选择类目').click()
      await expect(screen.getByLabel('二级类目')).not.toHaveValue('')
      await screen.locator('.block', { hasText: '活动标签：' }).locator('.van-checkbox').first().click()
      await screen.locator('.block', { hasText: '尺码：' }).locator('.van-checkbox').nth(0).click()
      await screen.locator('.block', { hasText: '颜色：' }).locator('.van-checkbox').nth(0).click()
      await expect(screen.locator('.table tbody tr')).toHaveCount(1)
      await screen.getByPlaceholder('请输入平台价').fill('12.5')
      await screen.getByPlaceholder('请输入库存').fill('10')
      await screen.getByPlaceholder('请输入价格').fill('20')
      await pickPicture(page, screen.getByRole('button', { name: '添加详情图' }), screen)
      await expect(screen.locator('.card', { hasText: '商品详情' }).locator('.tile img').first()).toHaveAttribute('src', /^\/uploads\//)
    },
    picked: async ({ screen }) => `${await screen.locator('.van-checkbox[aria-checked="true"]').count()} ${await screen.locator('.tile img').count()}`,
    tap: async ({ screen }) => screen.getByRole('button', { name: '平台发布' }).click(),
  },
  [EP.Sms_sendCode]: {
    route: 'pages/public/login',
    fill: async ({ screen }) => screen.getByPlaceholder('请输入手机号码').fill('13512340001'),
    tap: async ({ screen }) => screen.getByRole('button', { name: '下一步', exact: true }).click(),
  },
}

/** Further controls that send a call of REACH, each with its own cases. */
export const MORE_CONTROLS: Partial<Record<EndpointPath, Reach[]>> = {
  // The same call saves a goods' activity labels from the "更多操作" sheet.
  [EP.Shopgoods_goodssetup]: [
    {
      control: 'the labels (更多操作, 确定)',
      route: 'pages/user/dianpu/guanli',
      user: DEMO.seller,
      via: SHOP_HOME,
      fill: async ({ page, screen }) => {
        // A change not made leaves the sheet open with its boxes as they were checked.
        const sheet = page.locator('.van-popup--bottom:visible')
        if ((await sheet.count()) > 0) return
        await screen.getByRole('button', { name: '更多操作', exact: true }).first().click()
        await expect(sheet.locator('.label-row').first()).toBeVisible()
        await sheet.locator('.label-row').first().click()
      },
      picked: async ({ page }) => String(await page.locator('.van-popup--bottom:visible .label-row[aria-checked="true"]').count()),
      tap: async ({ page }) => {
        await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确定', exact: true }).click()
        await confirmDialog(page)
      },
    },
  ],
  [EP.Shoppingcart_orderzhifu]: [
    {
      control: 'the checkout (提交订单)',
      route: 'pages/cart/cart',
      at: 'pages/product/confirmation',
      user: DEMO.reviewing,
      setup: async (api, dataDir) => {
        await makeAddress(api, dataDir, '结算地址')
        await addCartLine(api, dataDir)
        return ''
      },
      fill: async ({ page, screen }) => {
        // The reviewing account's cart holds the setup's line alone, unmarked at first.
        const check = screen.locator('.line .check').first()
        await expect(check).toHaveAttribute('aria-checked', 'false')
        await check.click()
        await expect(check).toHaveAttribute('aria-checked', 'true')
        await screen.getByRole('button', { name: '去结算', exact: true }).click()
        const confirm = layerOf(page, 'pages/product/confirmation')
        await confirm.locator('.confirm .address').nth(1).click()
        await page.locator('.page-layer:not(.page-layer--hidden)').getByText('结算地址').first().click()
        await expect(confirm.locator('.confirm .person')).toContainText('结算地址')
      },
      picked: async ({ page }) => layerOf(page, 'pages/product/confirmation').locator('.confirm .person').innerText(),
      tap: async ({ page }) => layerOf(page, 'pages/product/confirmation').getByRole('button', { name: '提交订单', exact: true }).click(),
      resends: true,
    },
  ],
}

/** The region picker's first choice, confirmed. */
async function pickRegion(page: Page, row: Locator) {
  await row.click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(page.locator('.van-picker__confirm:visible')).toHaveCount(0)
}

/** An address of the account under review, made through the API; answers its form as the edit page reads it. */
async function makeAddress(api: SandboxApi, dataDir: string, name: string): Promise<string> {
  await api.call(EP.Addressll_addlist, {
    address_username: name, address_mobile: '13512340000', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇大港路88号', is_default: 2,
  })
  const row = readOne<{ id: number }>(dataDir, `SELECT id FROM addresses WHERE username = ? ORDER BY id DESC LIMIT 1`, name)
  if (!row) throw new Error('the address was not saved')
  return JSON.stringify({ id: row.id, name, mobile: '13512340000', addressName: '浙江省-湖州市-吴兴区', area: '织里镇大港路88号', default: false })
}

/** Data-changing calls no screen of the app sends, each with the reason. */
export const UNREACHED: Partial<Record<EndpointPath, string>> = {}

