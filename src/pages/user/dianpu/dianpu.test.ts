/*
 * Checks the seller's shop home, the road to it from the user centre, and the shop settings, all
 * against a fake context. The shop record's review state and the is_kaidian value in the page's
 * query together decide whether tiles and publishing open, so most tables vary those two. Tests of
 * the shop home usually start from open, which registers both server replies and shows the page
 * once; a test then replaces a reply or acts on the page, and reads the recorded navigation,
 * toasts, modals and requests.
 */
import { userRecordOf } from '../../../app/testing/records'
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, pickedImage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import { STORE_STATUS, type ShopDetail } from '../../../server/records/shop'
import { SHOP_STATE } from '../../../server/records/user'
import { parseRouteUrl } from '../../../platform/route-url'
import UserPage from '../user'
import DianpuPage from './dianpu'
import SetupPage from './setup'

/**
 * An approved shop with no refusal text; tests override single fields of it. The total "1234.5"
 * has one decimal on purpose, so that the formatting to "1234.50" can be seen.
 */
const SHOP: ShopDetail = {
  id: 7,
  store_id: 7,
  store_img: '/uploads/cover.png',
  store_is_status: 1,
  status_content: '',
  store_money: '1234.5',
  cashout_money: '100.00',
  bybusiness: '88.00',
  order_number: 12,
  salesorder_number: 3,
  goods_number: 40,
  customers_number: 9,
}

/**
 * Both replies must be registered before onShow, which requests the shop and the user record
 * together. The query goes to onLoad, where is_kaidian is taken over when present.
 */
async function open(shop: Partial<ShopDetail> = {}, query: Record<string, string> = {}) {
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  ctx.api.on(EP.Setupshop_shopdetail, okReply({ ...SHOP, ...shop }))
  // chakan_num 4 is what later appears as the badge on the orders tile.
  ctx.api.on(EP.Wpersonal_userdata, okReply(userRecordOf({ user_salt: 'test-salt', mobile: '13900139000', username: '卖家', face: '', token: 't', is_kaidian: 2, chakan_num: 4 })))
  const { page } = await openPage(DianpuPage, query, ctx)
  await page.onShow()
  return { page, ctx }
}

describe('the shop home', () => {
  it('shows the record and the session refresh, and keeps the shop id for the counter', async () => {
    const { page, ctx } = await open()
    expect(page.money).toEqual({ total: '1234.50', cashout: '100.00', month: '88.00' })
    // Counts arrive as numbers and are shown as text; only the orders tile can carry a badge,
    // which comes from the session record and not from the shop record.
    expect(page.tiles.map((t) => [t.title, t.count, t.badge])).toEqual([
      ['我的订单', '12', 4],
      ['我的销售单', '3', 0],
      ['我的商品', '40', 0],
      ['客户管理', '9', 0],
    ])
    expect(page.face.imgurl).toBe('/uploads/cover.png')
    expect(ctx.storage.getSync('store_id')).toBe(7)
    expect(ctx.session.userInfo.chakan_num).toBe(4)
  })

  it('reads 0.00 and 0 before the record arrives', async () => {
    const ctx = createFakeContext({ user: { id: 2 } })
    // onShow is deliberately not called, so dataall is still empty and the placeholders are what
    // the getters return.
    const { page } = await openPage(DianpuPage, {}, ctx)
    expect(page.money).toEqual({ total: '0.00', cashout: '0.00', month: '0.00' })
    expect(page.tiles.map((t) => t.count)).toEqual(['0', '0', '0', '0'])
  })

  it.each([
    [1, '审核成功', true],
    [2, '审核失败', false],
    [3, '审核中', false],
    [4, '总后台添加', true],
    [5, '待缴纳年费', false],
  ])('status %i reads %s; publish and back office shown: %s', async (status, label, shown) => {
    const { page } = await open({ store_is_status: status })
    expect(page.statusLabel).toBe(label)
    // Only states 1 and 4 show the publish and back-office buttons.
    expect(page.showPublish).toBe(shown)
    expect(page.refused).toBe(status === 2)
  })

  // The first row has an approved record and is refused by the query alone. The last combines
  // query 3 with a refused record: goUrl tests the query first, so the review message wins.
  it.each([
    ['the query says under review', { store_is_status: 1 }, { is_kaidian: '3' }, { title: '店铺审核中', icon: 'none' }],
    ['refused', { store_is_status: 2 }, {}, { title: '店铺审核失败', icon: 'none' }],
    ['fee due', { store_is_status: 5 }, {}, { title: '代缴纳年会', icon: 'none' }],
    ['query 3 wins over a refusal', { store_is_status: 2 }, { is_kaidian: '3' }, { title: '店铺审核中', icon: 'none' }],
  ])('the gate refuses every tile and publishing when %s', async (_label, shop, query, toast) => {
    const { page, ctx } = await open(shop, query)
    for (const tile of page.tiles) page.goUrl(tile.url)
    page.publish()
    expect(ctx.nav.calls).toEqual([])
    // Four tiles plus the publish button, which passes through the same gate, make five toasts.
    expect(ctx.ui.toasts).toHaveLength(5)
    for (const t of ctx.ui.toasts) expect(t).toMatchObject({ ...toast, duration: 1500 })
  })

  // State 3 in the record does not close the gate by itself; goUrl refuses on the query value "3"
  // and on record states 2 and 5.
  it.each([1, 3, 4])('opens the tiles of a shop in state %i', async (status) => {
    const { page, ctx } = await open({ store_is_status: status })
    for (const tile of page.tiles) page.goUrl(tile.url)
    page.publish()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual([
      '/pages/user/dianpu/order?state=3',
      '/pages/user/dianpu/salesslip',
      '/pages/user/dianpu/guanli',
      '/pages/user/dianpu/customer',
      '/pages/user/dianpu/fabu',
    ])
  })

  it('edits the shop by its id without the gate, and opens the settings from the title bar', async () => {
    // The id is 31 while store_id stays 7, so the address below proves that editing uses id. State
    // 2 would stop a tile, yet both of these calls navigate.
    const { page, ctx } = await open({ store_is_status: 2, id: 31 })
    page.editShop()
    page.onNavigationBarButtonTap()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/user/dianpu/kaitong?type=2&store_id=31', '/pages/user/dianpu/setup'])
  })

  // An empty Msg falls back to the page's own text; a Msg from the server is shown as it is.
  it.each([
    ['', '网络出错'],
    ['登录已过期', '登录已过期'],
  ])('a failing shop record (Msg %j) shows %s and keeps what was shown', async (msg, shown) => {
    const { page, ctx } = await open()
    ctx.api.on(EP.Setupshop_shopdetail, failReply(msg))
    ctx.storage.setSync('store_id', 7)
    // Only the shop request fails on this second show. loadShop returns before assigning anything,
    // so the figures and the cover of the first show remain.
    await page.onShow()
    expect(ctx.ui.lastToast).toMatchObject({ title: shown, duration: 1000, icon: 'none' })
    expect(page.money.total).toBe('1234.50')
    expect(page.face.imgurl).toBe('/uploads/cover.png')
  })

  it('a failing user record shows 网络错误 and keeps the session record', async () => {
    const { page, ctx } = await open()
    const before = ctx.session.userInfo
    ctx.api.on(EP.Wpersonal_userdata, failReply(''))
    await page.onShow()
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络错误', duration: 1000, icon: 'none' })
    // Compared by identity: a call to login with a new record would be expected to change it, and
    // loadUser skips login when there is no reply.
    expect(ctx.session.userInfo).toBe(before)
  })

  it('changes the cover: upload, then thumbedit with the new id and the shop id', async () => {
    const { page, ctx } = await open()
    // One pick holding one file is queued; changeCover uses the first file of a pick and stops
    // quietly if there is none.
    ctx.device.pickedImages.push([pickedImage('c.png')])
    ctx.api.on(EP.Setupshop_thumbedit, okReply(null, '更换成功'))
    await page.changeCover()
    // The '1' is the picture id the fake upload handed out; the shop id comes from the record
    // loaded earlier.
    expect(ctx.api.last(EP.Setupshop_thumbedit)).toEqual({ store_img: '1', store_id: 7 })
    expect(page.face.imgurl).toBe('/uploads/test-1.png')
    expect(ctx.ui.lastToast).toMatchObject({ title: '更换成功', icon: 'success' })
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('a refused cover change keeps the new picture on screen and says why', async () => {
    const { page, ctx } = await open()
    ctx.device.pickedImages.push([pickedImage('c.png')])
    ctx.api.on(EP.Setupshop_thumbedit, failReply('图片无效，请重新上传'))
    await page.changeCover()
    // The picture is put on screen right after the upload and before the shop is changed, so a
    // refusal of the second step does not bring the old one back.
    expect(page.face.imgurl).toBe('/uploads/test-1.png')
    expect(ctx.ui.lastToast).toMatchObject({ title: '图片无效，请重新上传', icon: 'none', duration: 1000 })
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('a failed upload ends the indicator and leaves the cover and the shop alone', async () => {
    const { page, ctx } = await open()
    ctx.device.pickedImages.push([pickedImage('c.png')])
    ctx.api.on(EP.Upload_uploadImg, failReply('图片不能超过10MB'))
    await page.changeCover()
    expect(page.face.imgurl).toBe('/uploads/cover.png')
    // When the upload fails the progress callback returns null before reaching thumbedit, and face
    // has not been touched yet.
    expect(ctx.api.callsTo(EP.Setupshop_thumbedit)).toHaveLength(0)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('the back-office notice copies the address only when confirmed', async () => {
    const { page, ctx } = await open()
    // Answers are used up in order: the first notice is declined, the second confirmed.
    ctx.ui.answerModals(false, true)
    await page.backoffice()
    expect(ctx.device.clipboard).toBe('')
    await page.backoffice()
    // The configured address and the fixed path are joined with exactly one slash here, whether or
    // not the setting ends in one.
    expect(ctx.ui.modals[1]).toEqual({ title: '提示', content: '请用电脑登陆查看，网址：/sandbox/backoffice/manage/index/index.html', confirmText: '复制网址' })
    expect(ctx.device.clipboard).toBe('/sandbox/backoffice/manage/index/index.html')
  })
})

describe('from the user centre to a tile', () => {
  // Each row: the user record's is_kaidian for a state of the shop application, the shop record's
  // review state, where the shop entry of the user centre leads, and what a tap on each tile and
  // on "发布商品" then does on the shop home.
  it.each([
    ['no shop', SHOP_STATE.none, null, '/pages/user/dianpu/kaitong?type=1', null],
    ['an open shop', SHOP_STATE.open, STORE_STATUS.approved, '/pages/user/dianpu/dianpu', 'opens'],
    ['a shop the back office added', SHOP_STATE.open, STORE_STATUS.addedByPlatform, '/pages/user/dianpu/dianpu', 'opens'],
    ['an application under review', SHOP_STATE.reviewing, STORE_STATUS.reviewing, '/pages/user/dianpu/dianpu?is_kaidian=3', '店铺审核中'],
    ['a refused application', SHOP_STATE.open, STORE_STATUS.refused, '/pages/user/dianpu/dianpu', '店铺审核失败'],
    ['an application whose fee is due', SHOP_STATE.open, STORE_STATUS.feeDue, '/pages/user/dianpu/dianpu', '代缴纳年会'],
  ] as const)('%s: the shop entry opens %s… and the tiles answer %s', async (_label, isKaidian, status, road, tiles) => {
    const ctx = createFakeContext({ user: { id: 2, is_kaidian: isKaidian } })
    const user = (await openPage(UserPage, {}, ctx)).page
    user.navTo('/pages/user/dianpu/dianpu')
    // The entry's navigation is read only after a second of fake time, which leaves room for a
    // delayed move.
    await ctx.clock.tick(1000)
    expect(ctx.nav.calls.map((c) => c.url)).toEqual([road])
    // Without a shop the road ends at the application form, so there is no shop home to test.
    if (status === null) return

    ctx.api.on(EP.Setupshop_shopdetail, okReply({ ...SHOP, store_is_status: status, status_content: status === STORE_STATUS.refused ? '营业执照不清晰' : '' }))
    ctx.api.on(EP.Wpersonal_userdata, okReply(userRecordOf({ user_salt: 'test-salt', mobile: '13900139000', username: '卖家', face: '', token: 't', is_kaidian: isKaidian })))
    // The shop home is opened with the query of the road just recorded, so is_kaidian=3 reaches
    // the gate only if the user centre really put it there.
    const { path, query } = parseRouteUrl(road)
    expect(path).toBe('pages/user/dianpu/dianpu')
    const { page } = await openPage(DianpuPage, query, ctx)
    await page.onShow()
    expect(page.refused).toBe(status === STORE_STATUS.refused)
    // Drops the navigation from the user centre, so that the checks below see just the taps made
    // here.
    ctx.nav.calls.length = 0
    for (const tile of page.tiles) page.goUrl(tile.url)
    page.publish()
    if (tiles === 'opens') {
      // The publish address comes last because publish is called after the loop over the tiles.
      expect(ctx.nav.calls.map((c) => c.url)).toEqual([...page.tiles.map((t) => t.url), '/pages/user/dianpu/fabu'])
      expect(ctx.ui.toasts).toEqual([])
    } else {
      expect(ctx.nav.calls).toEqual([])
      expect(ctx.ui.texts).toEqual(Array(5).fill(tiles))
    }
  })
})

describe('the shop settings', () => {
  it('opens its rows directly whatever the review state', async () => {
    const ctx = createFakeContext({ user: { id: 2 } })
    // State 2 would make the shop home refuse tiles and publishing; here it must make no
    // difference. The id 5 reappears in the edit address.
    ctx.api.on(EP.Setupshop_shopdetail, okReply({ ...SHOP, id: 5, store_is_status: 2 }))
    // No onShow follows, so the shop record has to be read while the page opens for editShop to
    // know the id.
    const { page } = await openPage(SetupPage, {}, ctx)
    page.printing()
    page.publish()
    page.editShop()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/user/dianpu/printingset', '/pages/user/dianpu/fabu', '/pages/user/dianpu/kaitong?type=2&store_id=5'])
  })
})
