/*
 * Drives the publishing page through a fake context, whose scripted server replies, picked media
 * and manual clock stand in for the real platform, and checks the page's state, messages, calls
 * and navigation. The setup helpers build on one another: a scripted context, an opened page, a
 * page with its class lists loaded, and finally a form that passes the checks, from which a test
 * breaks or changes one thing. Promises and timers advance separately, so code that waits on the
 * page's clock is started without awaiting it, settled, ticked and only then awaited. Tests that
 * open a page get a new context, so a reply replaced in one does not reach another.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, held, okReply, openPage, pickedImage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import type { SpecAttribute } from '../../../server/records/shop'
import FabuPage, { buildTable, sameStockPerColour, totalStock } from './fabu'

/**
 * The second entry carries the id the page treats as padded clothing, so picking index 1 at level
 * 1 also switches on the filling weight check.
 */
const TOP = [
  { class_id: 160, class_name: '上衣' },
  { class_id: 165, class_name: '棉服羽绒服' },
]
const SECOND = [
  { class_id: 200, class_name: 'T恤' },
  { class_id: 201, class_name: '卫衣' },
]
const THIRD = [{ class_id: 1000, class_name: '长袖T恤' }]
/**
 * The order matters: check1 takes an index into this list and treats index 0 as the sizes and any
 * other index as the colours of the table.
 */
const SPECS: SpecAttribute[] = [
  { attr_id: 1, attr_name: '尺码', attr_value: ['90', '100', '110'] },
  { attr_id: 2, attr_name: '颜色', attr_value: ['红色', '蓝色'] },
]

/**
 * Answers class calls according to the requested class_id, so walking down the levels gives a
 * small tree: 160 or 165 leads to the second level, 200 or 201 to the third. A test may register
 * another reply for the same endpoint afterwards to change what later calls get.
 */
function context() {
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  ctx.api.on(EP.Shopgoods_huodongbp, okReply([{ id: 6, title: '爆款火拼' }, { id: 7, title: '一手混批' }]))
  ctx.api.on(EP.Shopgoods_goods_class, (f) => {
    // The page sends ids as numbers or as text, so they are compared as text here.
    const id = String(f.class_id)
    if (id === '') return okReply(null, '成功', { class_data: TOP, spec_data: [] })
    if (id === '160' || id === '165') return okReply(null, '成功', { class_data: SECOND, spec_data: SPECS })
    if (id === '200' || id === '201') return okReply(null, '成功', { class_data: THIRD, spec_data: SPECS })
    // An empty class_data makes getClass leave the three level lists as they are and replace only
    // the attributes. Class 1000 answers with the colours alone.
    return okReply(null, '成功', { class_data: [], spec_data: id === '1000' ? [SPECS[1]] : SPECS })
  })
  ctx.api.on(EP.Shopgoods_addgoods, okReply({ goods_id: 600 }, '发布成功'))
  return ctx
}

async function open() {
  const ctx = context()
  const { page } = await openPage(FabuPage, {}, ctx)
  await page.onShow()
  return { page, ctx }
}

/** Lets the pending replies arrive (the fake clock only runs timers). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

/** "请选择类目" through to the second level, the 300 ms wait included. */
async function startClasses(page: FabuPage, ctx: ReturnType<typeof context>) {
  // Kept as a promise, because classStart pauses on the fake clock between its two calls; awaiting
  // it here would never return.
  const started = page.classStart()
  // The first reply has to arrive before the tick, since only then does the page set its 300 ms
  // timer. Ticking earlier would leave that timer waiting.
  await settle()
  await ctx.clock.tick(300)
  await started
}

/** "平台发布" with a video held: the upload, the 10 ms wait, the record. */
async function publishWithVideo(page: FabuPage, ctx: ReturnType<typeof context>) {
  const sent = page.confirm(1)
  // The upload must have answered before the clock moves, because the 10 ms timer is set only
  // after a successful upload.
  await settle()
  await ctx.clock.tick(10)
  await sent
}

/**
 * Leaves class 160 selected at level 1, the second level loaded, the third still holding its blank
 * entry, and both attributes offered with nothing checked.
 */
async function withClasses() {
  const r = await open()
  await startClasses(r.page, r.ctx)
  return r
}

/** A form that passes every check: one picture, name, class 160 with 2 sizes × 1 colour, label, price, detail. */
async function ready() {
  const r = await withClasses()
  const { page } = r
  page.goods_thumb = [{ imgurl: '/u/1.png', imgid: '31' }]
  page.goods_name = '星光卫衣'
  page.setActivities(['6'])
  // Two sizes and one colour make two rows with stock "1" each, so goods_stock becomes 2, the
  // figure the publishing tests expect.
  page.check1(0, ['90', '100'])
  page.check1(1, ['红色'])
  // Set directly rather than through batchPrice, so the rows keep their initial price "1".
  page.goods_price = '20'
  page.goods_details = [{ imgurl: '/u/2.png', imgid: '32' }]
  return r
}

describe('the size × colour table', () => {
  it('is built colour by colour, sizes in order, price and stock "1"', () => {
    expect(buildTable(['90', '100'], ['红色', '蓝色'])).toEqual([
      { name: '90', num1: '红色', num2: '1', num3: '1' },
      { name: '100', num1: '红色', num2: '1', num3: '1' },
      { name: '90', num1: '蓝色', num2: '1', num3: '1' },
      { name: '100', num1: '蓝色', num2: '1', num3: '1' },
    ])
    expect(buildTable([], ['红色'])).toEqual([])
    expect(buildTable(['90'], [])).toEqual([])
  })

  it('is rebuilt on every check change, dropping typed prices and stocks; the total equals the rows', async () => {
    const { page } = await withClasses()
    page.check1(0, ['100', '90']) // kept in the attribute's order
    page.check1(1, ['蓝色'])
    page.setRowPrice(0, '25')
    page.setRowStock(0, '9')
    // Row 0 now holds 9 and the untouched row 1 still holds 1, which makes 10.
    expect(page.goods_stock).toBe(10)
    // Adding a colour builds all rows anew from the checked values, so the 25 and 9 typed for size
    // 90 in blue are lost and the total falls back to 4 × 1.
    page.check1(1, ['红色', '蓝色'])
    expect(page.list.map((r) => [r.name, r.num1, r.num2, r.num3])).toEqual([
      ['90', '红色', '1', '1'],
      ['100', '红色', '1', '1'],
      ['90', '蓝色', '1', '1'],
      ['100', '蓝色', '1', '1'],
    ])
    expect(page.goods_stock).toBe(4)
    // Keyed by attribute name, with the values joined in the order the attribute lists them; "100"
    // was passed before "90" above.
    expect(page.standard_name).toEqual({
      尺码: { attr_id: 1, attr_name: '尺码', content: '90,100' },
      颜色: { attr_id: 2, attr_name: '颜色', content: '红色,蓝色' },
    })
  })

  it('batch inputs fill every row; the total follows the rows and the typed stock', async () => {
    const { page } = await withClasses()
    page.check1(0, ['90', '100', '110'])
    page.check1(1, ['红色'])
    page.batchPrice('12.5')
    page.batchStock('6')
    expect(page.list.map((r) => [r.num2, r.num3])).toEqual([
      ['12.5', '6'],
      ['12.5', '6'],
      ['12.5', '6'],
    ])
    // The batch price is also copied into the goods' own price, so the seller need not type it
    // twice.
    expect(page.goods_price).toBe('12.5')
    // Three rows × 6 gives 18. batchStock multiplies instead of summing, and the next line checks
    // that the sum over the rows agrees.
    expect(page.goods_stock).toBe(18)
    expect(totalStock(page.list)).toBe(18)
  })

  it('a class with a single attribute never gets rows: the total comes only from the batch stock', async () => {
    const { page } = await withClasses()
    await page.pickClass(3, 0) // class 1000 offers only the colours
    page.check1(0, ['红色', '蓝色'])
    expect(page.list).toEqual([])
    expect(page.goods_stock).toBe(0)
    // Without rows there is nothing to multiply by, so the typed number itself becomes the total.
    page.batchStock('30')
    expect(page.goods_stock).toBe(30)
  })

  it.each([
    [['5', '5', '3', '3'], true],
    [['5', '6', '3', '3'], false],
    [['5', '5', '3', '4'], false],
    [[], true],
  ])('stocks %j are the same per colour: %s', (stocks, same) => {
    // The first two rows are red and the last two blue, so 5, 5, 3, 3 passes although the colours
    // differ from each other, while 5, 6 fails within red. With no stocks the slice is empty and
    // there is nothing to contradict.
    const rows = buildTable(['90', '100'], ['红色', '蓝色']).slice(0, stocks.length).map((r, i) => ({ ...r, num3: stocks[i] }))
    expect(sameStockPerColour(rows)).toBe(same)
  })
})

describe('the class lists', () => {
  it('loads the top level on "请选择类目", then the second level of its first entry 300 ms later', async () => {
    const { page, ctx } = await open()
    const started = page.classStart()
    await settle()
    expect(ctx.api.callsTo(EP.Shopgoods_goods_class).map((c) => c.fields.class_id)).toEqual([''])
    expect(ctx.api.callsTo(EP.Shopgoods_goods_class)[0].opts).toEqual({ terminal: '1' })
    // One millisecond short of the wait, then settled, so that a call sent too early would already
    // be recorded.
    await ctx.clock.tick(299)
    await settle()
    expect(ctx.api.callsTo(EP.Shopgoods_goods_class)).toHaveLength(1)
    await ctx.clock.tick(1)
    await started
    // The second id is the number 160, passed on as it came in the first entry of the top-level
    // reply.
    expect(ctx.api.callsTo(EP.Shopgoods_goods_class).map((c) => c.fields.class_id)).toEqual(['', 160])
    expect(page.classoneSrart).toBe(false)
    expect(page.classtwo).toEqual(SECOND)
    // The attributes come from the latest successful reply: the top level offered none, and the
    // answer for 160 brought both.
    expect(page.spec_data.map((a) => a.attr_name)).toEqual(['尺码', '颜色'])
  })

  it('a level-1 pick resets level 3 and the chosen values; a level-3 pick changes only the attributes', async () => {
    const { page } = await withClasses()
    await page.pickClass(2, 1)
    expect(page.classthree).toEqual(THIRD)
    page.check1(0, ['90'])
    await page.pickClass(1, 1)
    // pickClass blanks level 3 and the chosen values itself before it asks for the new second
    // level, so they are cleared whatever the server answers.
    expect(page.classthree).toEqual([{ class_id: '', class_name: '' }])
    expect(page.standard_name).toEqual({})
    expect(page.classone_id).toBe(165)
    await page.pickClass(2, 0)
    // Sends id 1000 as the "attributes only" level. Its reply has no child classes, so the
    // third-level list stays and only the colours remain on offer.
    await page.pickClass(3, 0)
    expect(page.classthree).toEqual(THIRD)
    expect(page.spec_data.map((a) => a.attr_name)).toEqual(['颜色'])
  })

  it('a refused class call shows Msg and keeps lists and attributes', async () => {
    const { page, ctx } = await withClasses()
    ctx.api.on(EP.Shopgoods_goods_class, failReply('店铺审核中'))
    await page.pickClass(2, 1)
    expect(ctx.ui.lastToast).toMatchObject({ title: '店铺审核中', duration: 1000 })
    // Level 3 had not been loaded before the refused call, so the blank entry is what it already
    // held. getClass returns before it touches the lists or the attributes.
    expect(page.classthree).toEqual([{ class_id: '', class_name: '' }])
    expect(page.spec_data).toHaveLength(2)
  })

  it('custom values are appended unchecked; an empty one is refused', async () => {
    const { page, ctx } = await withClasses()
    page.addCustom(1)
    page.spec_data[1].zidingyi = '杏色'
    page.addCustom(1)
    page.addFabric()
    page.mianliaoMore = '莫代尔'
    page.addFabric()
    page.addFilling()
    // One message for each attempt with an empty input; the two successful additions are silent.
    expect(ctx.ui.texts).toEqual(['请输入自定义分类', '请输入自定义面料', '请输入自定义填充物'])
    expect(page.spec_data[1].attr_value).toEqual(['红色', '蓝色', '杏色'])
    // Adding a value only extends what can be checked; standard_name changes solely through check1
    // and the class picks.
    expect(page.checkedValues('颜色')).toEqual([])
    expect(page.mianliao).toEqual(['纯棉', '化纤', '莫代尔'])
    expect(page.mianliaoYes).toBe('纯棉')
  })
})

describe('the checks', () => {
  it('walks the messages in order as the form is filled', async () => {
    const { page, ctx } = await open()
    const seen: (string | null)[] = []
    const step = async (fill: () => void | Promise<void>) => {
      // The problem is recorded before the step fills anything, so each entry shows what the
      // earlier steps left open, and the state after the last step needs the extra push below.
      seen.push(page.firstProblem())
      await fill()
    }
    await step(() => void (page.goods_thumb = [{ imgurl: '/u/1.png', imgid: '1' }]))
    await step(() => void (page.goods_name = '卫衣'))
    await step(() => startClasses(page, ctx))
    await step(() => page.setActivities(['6']))
    await step(() => {
      page.check1(0, ['90', '100'])
      page.check1(1, ['红色'])
      // Row 1 is size 100 in red. Its stock "2" against the "1" of row 0 breaks the rule for one
      // colour, which firstProblem tests before the attributes; with the table still empty that
      // rule passed, so the missing size was named first.
      page.setRowStock(1, '2')
    })
    await step(() => page.setRowStock(1, '1'))
    await step(() => void (page.goods_price = '20'))
    // The minimum quantity is checked before the detail pictures, so spoiling it hides the detail
    // message for one step; that is why that message appears twice in the expected list.
    await step(() => void (page.goods_start_number = '0'))
    await step(() => void (page.goods_start_number = 1))
    await step(() => void (page.goods_details = [{ imgurl: '/u/2.png', imgid: '2' }]))
    seen.push(page.firstProblem())
    expect(seen).toEqual([
      '请上传商品图片',
      '请输入商品名称/款号',
      '请选择类目',
      '请选择活动标签',
      '请选择尺码',
      '批发产品同一颜色请输入相同的库存！',
      '请输入价格',
      '请选择商品详情图',
      '请输入起批套数',
      '请选择商品详情图',
      null,
    ])
  })

  it('label 7 exempts the goods from the same stock per colour', async () => {
    const { page } = await ready()
    page.setRowStock(0, '5')
    page.setRowStock(1, '6')
    expect(page.firstProblem()).toBe('批发产品同一颜色请输入相同的库存！')
    // The ids are stored as "6,7" and compared as numbers, so label 7 lifts the stock rule even
    // beside other labels.
    page.setActivities(['6', '7'])
    expect(page.firstProblem()).toBeNull()
    page.setActivities(['6'])
    page.setRowStock(1, '5')
    expect(page.firstProblem()).toBeNull()
  })

  it('an attribute without a chosen value is named', async () => {
    const { page } = await ready()
    // Unchecking everything keeps an entry with empty content and leaves the table without rows,
    // so the stock rule has nothing to compare and the check gets as far as naming the attribute.
    page.check1(1, [])
    expect(page.firstProblem()).toBe('请选择颜色')
  })

  it.each([
    [1, { tianchongYes: '羽绒(90绒)', mianyi: '' }, '请輸入填充物重量'],
    [1, { tianchongYes: '无', mianyi: '' }, null],
    [1, { tianchongYes: '丝绵', mianyi: '120' }, null],
  ])('padded clothing (level-1 entry %i) with %j → %s', async (index, values, msg) => {
    const { page } = await ready()
    // The argument is a position in the level-1 list, not an id: 1 selects class 165. The pick
    // clears the chosen values, so size and colour are checked again below.
    await page.pickClass(1, index)
    page.check1(0, ['90'])
    page.check1(1, ['红色'])
    Object.assign(page, values)
    expect(page.firstProblem()).toBe(msg)
  })

  it('the sweater and uniform rows are checked by the selected level-1 class', async () => {
    const { page } = await ready()
    // Assigned directly instead of through pickClass, which would clear the chosen values and make
    // the attribute check answer first.
    page.classone = [{ class_id: 164, class_name: '毛衣针织' }, { class_id: 167, class_name: '校服园服' }]
    page.classone_index = 0
    expect(page.firstProblem()).toBe('请输入毛衣面料')
    page.maoyimianliao = '羊毛'
    // Only the index moves; the page derives the class from the list and the index on each check,
    // so the sweater rule stops applying and the uniform rule takes over.
    page.classone_index = 1
    expect(page.firstProblem()).toBe('请輸入園服樣式')
    page.yuanfu = '运动款'
    expect(page.firstProblem()).toBeNull()
  })

  it('"-" never takes the minimum below 1; "+" has no limit', async () => {
    const { page } = await open()
    // At 1 the button does nothing; the presses after it go 1, 2, 3 and back to 2.
    page.minusStart()
    expect(page.goods_start_number).toBe(1)
    page.plusStart()
    page.plusStart()
    page.minusStart()
    expect(page.goods_start_number).toBe(2)
  })
})

describe('media', () => {
  it.each([
    [20, true],
    [21, false],
  ])('a video of %i seconds is taken: %s', async (seconds, taken) => {
    const { page, ctx } = await open()
    ctx.device.pickedVideo = { path: 'blob:v', name: 'v.mp4', size: 10, type: 'video/mp4', duration: seconds }
    await page.pickVideo()
    expect(page.goods_video.imgurl).toBe(taken ? 'blob:v' : '')
    expect(ctx.ui.texts).toEqual(taken ? [] : ['视频长度超过20秒！'])
    // The 10 passed to the device limits recording, while the 20 second limit is checked on the
    // file that comes back, exactly 20 being accepted.
    expect(ctx.device.called('chooseVideo')[0].args).toEqual([{ maxDuration: 10 }])
    // Choosing a video only keeps the file on the device; the upload belongs to confirm.
    expect(ctx.api.callsTo(EP.Upload_uploadImg)).toHaveLength(0)
  })

  it('with 8 pictures the add tile hides; picking 9 while holding 7 leaves 16', async () => {
    const { page, ctx } = await open()
    page.goods_thumb = Array.from({ length: 7 }, (_, i) => ({ imgurl: `/u/${i}.png`, imgid: String(i) }))
    expect(page.showAddTile).toBe(true)
    // One pick may bring nine pictures whatever is already held, and the page appends them all: 7
    // + 9 = 16. The limit of 8 only decides whether the add tile is shown.
    ctx.device.pickedImages.push(Array.from({ length: 9 }, (_, i) => pickedImage(`p${i}.png`)))
    ctx.ui.answerSheets(0)
    await page.openChooser()
    expect(ctx.ui.sheets).toEqual([['图片', '视频']])
    expect(page.goods_thumb).toHaveLength(16)
    expect(page.showAddTile).toBe(false)
    expect(ctx.api.callsTo(EP.Upload_uploadImg).every((c) => c.fields.tags === 'id_img')).toBe(true)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('detail pictures upload with detail_img; a failed one is left out', async () => {
    const { page, ctx } = await open()
    let n = 0
    // The counter makes just the second upload fail. The page shows its message and goes on with
    // the next file, so ids 1 and 3 remain in order and three calls are made.
    ctx.api.on(EP.Upload_uploadImg, () => (++n === 2 ? failReply('图片不能超过10MB') : okReply({ imgurl: `/u/d${n}.png`, imgid: String(n) })))
    ctx.device.pickedImages.push([pickedImage('a.png'), pickedImage('b.png'), pickedImage('c.png')])
    await page.pickDetails()
    expect(page.goods_details.map((d) => d.imgid)).toEqual(['1', '3'])
    expect(ctx.api.callsTo(EP.Upload_uploadImg).map((c) => c.fields.tags)).toEqual(['detail_img', 'detail_img', 'detail_img'])
  })

  it('removing the video empties it and a new one can be chosen', async () => {
    const { page, ctx } = await open()
    ctx.device.pickedVideo = { path: 'blob:v1', name: 'v.mp4', size: 10, type: 'video/mp4', duration: 5 }
    await page.pickVideo()
    page.removeVideo()
    // Both the preview record and the kept file are dropped, so a submission after this would send
    // no video.
    expect(page.goods_video).toEqual({ imgid: '', imgurl: '' })
    ctx.device.pickedVideo = { path: 'blob:v2', name: 'w.mp4', size: 10, type: 'video/mp4', duration: 5 }
    await page.pickVideo()
    expect(page.goods_video.imgurl).toBe('blob:v2')
  })
})

describe('publishing', () => {
  it('without a video sends the whole record by POST at once and returns a second after the toast', async () => {
    const { page, ctx } = await ready()
    // These are positions in the two height lists, which rise by 5 cm: 70 + 2 × 5 = 80 and 75 + 5
    // × 5 = 100.
    page.setHeight(2, 5)
    page.classone2_index = 2
    page.adapt_sex = '男孩'
    page.is_baoyou = true
    // Loads the third level, whose first entry 1000 becomes the class sent, and empties the table.
    // The chosen sizes and colours survive, because only a level-1 pick clears them.
    await page.pickClass(2, 1)
    // Can be awaited directly, since without a video there is no timer between the check and the
    // record.
    await page.confirm(1)
    const call = ctx.api.callsTo(EP.Shopgoods_addgoods)[0]
    expect(call.method).toBe('POST')
    expect(call.fields).toEqual({
      goods_thumb: '31',
      goods_status: 1,
      goods_video: '',
      goods_name: '星光卫衣',
      classone_id: '160',
      classtwo_id: '201',
      classthree_id: '1000',
      goods_price: '20',
      // The table was emptied by the class change; the total keeps what the rows last made.
      goods_stock: 2,
      goods_start_number: 1,
      goods_details: '32',
      goods_height: '80cm-100cm',
      technology: '印花',
      tiebu: '水洗',
      elasticity: '有弹力',
      season: '春季',
      adapt_sex: '男孩',
      is_baoyou: 1,
      standard_name: JSON.stringify([
        { attr_id: 1, attr_name: '尺码', content: '90,100' },
        { attr_id: 2, attr_name: '颜色', content: '红色' },
      ]),
      standard_del_price: '[]',
      goods_activity_id: '6',
      mianliaoYes: '纯棉',
      tianchongYes: '无',
      yuanfu: '',
      mianyi: '',
      maoyimianliao: '',
    })
    expect(ctx.ui.lastToast).toMatchObject({ title: '发布成功', duration: 1000 })
    // The way back is scheduled a second after the success message, so nothing has been navigated
    // yet.
    expect(ctx.nav.calls).toEqual([])
    await ctx.clock.tick(1000)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('sends the table rows as texts and "发布线下" as status 2', async () => {
    const { page, ctx } = await ready()
    page.batchPrice('12.5')
    await page.confirm(2)
    const f = ctx.api.last(EP.Shopgoods_addgoods)!
    expect(f.goods_status).toBe(2)
    // The rows travel as one JSON text, so they are parsed before comparing; prices and stocks
    // stay texts inside it.
    expect(JSON.parse(String(f.standard_del_price))).toEqual([
      { name: '90', num1: '红色', num2: '12.5', num3: '1' },
      { name: '100', num1: '红色', num2: '12.5', num3: '1' },
    ])
    expect(f.goods_stock).toBe(2)
  })

  it('uploads a held video first and sends the record with its id 10 ms later, by POST as without one', async () => {
    const { page, ctx } = await ready()
    ctx.device.pickedVideo = { path: 'blob:v', name: 'v.mp4', size: 10, type: 'video/mp4', duration: 8 }
    await page.pickVideo()
    await publishWithVideo(page, ctx)
    // The setup calls are filtered out. An upload is identified by its tags and the record, which
    // has none, by its goods_video, so the list shows both the order and that the record carries
    // the uploaded id.
    expect(ctx.api.calls.filter((c) => c.path !== EP.Shopgoods_huodongbp && c.path !== EP.Shopgoods_goods_class).map((c) => [c.method, c.fields.tags ?? c.fields.goods_video])).toEqual([
      ['UPLOAD', 'detail_video'],
      ['POST', '1'],
    ])
    // The indicator ("加载中" with the video's percentage, src/pages/upload-progress.test.ts) is down.
    expect([page.indicator, ctx.ui.loadingVisible]).toEqual([null, false])
  })

  it('the held video goes out under "加载中" with its percentage, which stays up until the record is answered', async () => {
    const { page, ctx } = await ready()
    ctx.device.pickedVideo = { path: 'blob:v', name: 'v.mp4', size: 10, type: 'video/mp4', duration: 8 }
    await page.pickVideo()
    let uploaded!: () => void
    // The resolver exists only once the upload has been requested, so uploaded() may be called
    // only after confirm has got that far; the same holds for recorded() below.
    ctx.api.on(EP.Upload_uploadImg, () => new Promise((resolve) => (uploaded = () => resolve(okReply({ imgurl: '/uploads/v.mp4', imgid: '9' })))))
    let recorded!: () => void
    ctx.api.on(EP.Shopgoods_addgoods, () => new Promise((resolve) => (recorded = () => resolve(okReply({ goods_id: 600 }, '发布成功')))))
    const sent = page.confirm(1)
    await settle()
    await ctx.clock.tick(300)
    ctx.api.uploadProgress(64)
    expect(page.indicator).toEqual({ text: '加载中', percent: 64 })
    uploaded()
    await settle()
    await ctx.clock.tick(10)
    // The record is on its way and the indicator is still up, because one progress call spans the
    // upload, the pause and the record.
    expect([ctx.api.callsTo(EP.Shopgoods_addgoods).length, page.indicator?.text]).toEqual([1, '加载中'])
    recorded()
    await sent
    expect([page.indicator, ctx.ui.texts]).toEqual([null, ['发布成功']])
  })

  it('a failed video upload sends nothing', async () => {
    const { page, ctx } = await ready()
    ctx.device.pickedVideo = { path: 'blob:v', name: 'v.mov', size: 10, type: 'video/quicktime', duration: 8 }
    await page.pickVideo()
    ctx.api.on(EP.Upload_uploadImg, failReply('视频格式不支持，请上传 MP4 或 WebM 视频'))
    // Awaited directly: a refused upload ends the submission before the 10 ms pause, so no timer
    // has to be run.
    await page.confirm(1)
    expect(ctx.api.callsTo(EP.Shopgoods_addgoods)).toHaveLength(0)
    expect(ctx.ui.lastToast?.title).toBe('视频格式不支持，请上传 MP4 或 WebM 视频')
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('a refused record keeps the form and the next attempt uploads the video again', async () => {
    const { page, ctx } = await ready()
    ctx.device.pickedVideo = { path: 'blob:v', name: 'v.mp4', size: 10, type: 'video/mp4', duration: 8 }
    await page.pickVideo()
    ctx.api.on(EP.Shopgoods_addgoods, failReply('商品图片无效，请重新上传'))
    await publishWithVideo(page, ctx)
    expect(ctx.ui.lastToast).toMatchObject({ title: '商品图片无效，请重新上传', duration: 1000 })
    expect(page.goods_name).toBe('星光卫衣')
    // Runs past the delay used after a success, showing that a refusal schedules no way back.
    await ctx.clock.tick(1000)
    expect(ctx.nav.calls).toEqual([])
    // The kept file outlives the refusal while the uploaded id is cleared, so the same video goes
    // up a second time.
    await publishWithVideo(page, ctx)
    expect(ctx.api.callsTo(EP.Upload_uploadImg).filter((c) => c.fields.tags === 'detail_video')).toHaveLength(2)
  })

  it('a failed check sends nothing', async () => {
    const { page, ctx } = await ready()
    page.goods_details = []
    await page.confirm(1)
    expect(ctx.ui.texts).toEqual(['请选择商品详情图'])
    expect(ctx.api.callsTo(EP.Shopgoods_addgoods)).toHaveLength(0)
  })
})

describe('leaving and the labels', () => {
  it.each([
    [true, [{ kind: 'switchTab', url: '/pages/user/user' }]],
    [false, []],
  ])('a back request asks first; confirmed %s', async (answer, nav) => {
    const { page, ctx } = await open()
    ctx.ui.answerModals(answer)
    // True is returned at once, before the question is answered; the navigation follows only from
    // the answer, hence the settle below.
    expect(page.onBackPress()).toBe(true)
    await settle()
    expect(ctx.ui.modals).toEqual([{ title: '提示', content: '返回将清除已填商品信息，是否确认返回？' }])
    expect(ctx.nav.calls).toEqual(nav)
  })

  it.each([
    { name: 'a list', reply: okReply([{ id: 6, title: '爆款火拼' }]), labels: [6] },
    { name: 'a refusal', reply: failReply(''), labels: [] },
  ])('draws the form below the labels only once their call has answered with $name', async ({ reply, labels }) => {
    const ctx = context()
    const { hold, release } = held()
    ctx.api.on(EP.Shopgoods_huodongbp, hold(reply))
    const { page } = await openPage(FabuPage, {}, ctx)
    // Not awaited, because the reply is held back until release() is called.
    const shown = page.onShow()
    await Promise.resolve()
    expect(page.labelsAnswered).toBe(false)
    release()
    await shown
    // A refusal counts as an answer too: the form must appear even when there are no labels to
    // show.
    expect(page.labelsAnswered).toBe(true)
    expect(page.huodong.map((h) => h.id)).toEqual(labels)
  })

  it('reloads the labels on every show and keeps them when that fails', async () => {
    const { page, ctx } = await open()
    ctx.api.on(EP.Shopgoods_huodongbp, failReply(''))
    await page.onShow()
    // The failed call leaves the labels of the first show in place, and the message is the
    // fallback text the page gives with its request.
    expect(page.huodong.map((h) => h.id)).toEqual([6, 7])
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错', duration: 1000 })
  })
})
