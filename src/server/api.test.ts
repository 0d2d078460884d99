/*
 * Drives the server API through in-memory transports and a fixed clock, checking both what goes
 * out and what the caller gets back. A call passes from createServerApi, which joins the envelope
 * with the screen's fields, to a FakeHttp that records the request and answers from a function;
 * the text body then returns as a parsed reply. The API holds on to the session object it was
 * given, so some tests change that object between or during calls. Later groups pass in IntentKeys
 * with a predictable generator, so a retry's header can be compared with that of the call before
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../platform/testing/clock'
import { FakeHttp, pickedImage } from '../platform/testing/fakes'
import type { HttpResult } from '../platform/types'
import { buildEnvelope, createServerApi, isOk, joinUrl, NO_REPLY_CODE, NO_REPLY_MSG, parseReply, SESSION_CHANGED_CODE, type CallOptions } from './api'
import { EP, type EndpointPath } from './endpoints'
import { IntentKeys, randomKey } from './idempotency'
import { CONTRACT, type Call } from './contract'

/**
 * Months count from 0 in Date.UTC, so 11 is December. A fixed instant lets the envelope's time
 * field be compared exactly.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
/**
 * This session has no generation field; the tests about a changed session build their own object
 * with one.
 */
const session = { userInfo: { user_salt: 'user-key-123' }, identification: 'mrw' }
/**
 * The guest salt and the version placeholder differ from the session's values, so each row below
 * shows which source a field was taken from.
 */
const settings = { baseUrl: 'https://api.example.test/', guestSalt: 'guest0', versionPlaceholder: '0', identification: 'mrw' }

describe('request envelope', () => {
  // Each row gives the whole envelope an option leads to. The version check replaces both
  // user_salt and identification with the placeholder '0', while an upload changes apiId to '12'
  // and adds hash.
  it.each<{ name: string; opts: CallOptions; expected: Record<string, unknown> }>([
    { name: 'default', opts: {}, expected: { time: NOW, apiId: '1', terminal: '5', user_salt: 'user-key-123', identification: 'mrw' } },
    { name: "terminal '1'", opts: { terminal: '1' }, expected: { time: NOW, apiId: '1', terminal: '1', user_salt: 'user-key-123', identification: 'mrw' } },
    { name: 'guest placeholder', opts: { guest: true }, expected: { time: NOW, apiId: '1', terminal: '5', user_salt: 'guest0', identification: 'mrw' } },
    { name: 'no salt (password login)', opts: { noSalt: true }, expected: { time: NOW, apiId: '1', terminal: '5', identification: 'mrw' } },
    { name: 'given salt (record fetch after login)', opts: { userSalt: 'fresh-key' }, expected: { time: NOW, apiId: '1', terminal: '5', user_salt: 'fresh-key', identification: 'mrw' } },
    { name: 'version check', opts: { versionCheck: true }, expected: { time: NOW, apiId: '1', terminal: '5', user_salt: '0', identification: '0' } },
    { name: 'upload', opts: { upload: true }, expected: { time: NOW, apiId: '12', terminal: '5', user_salt: 'user-key-123', identification: 'mrw', hash: '1' } },
  ])('$name', ({ opts, expected }) => {
    // toEqual fails on an extra field that has a value, so the row without a salt also proves that
    // no user_salt slips in. It does not tell an absent field from one set to undefined.
    expect(buildEnvelope(session, settings, new FakeClock(NOW), opts)).toEqual(expected)
  })

  // One API object serves both calls. If it copied the salt when it was created, the second
  // request would still carry 'guest0'.
  it('reads the session at call time, so a login changes the next call', async () => {
    const http = new FakeHttp()
    const live = { userInfo: { user_salt: 'guest0' }, identification: 'mrw' }
    const api = createServerApi(http, live, settings, new FakeClock(NOW))
    await api.call(EP.Homepage_banner, { type: 1 })
    live.userInfo = { user_salt: 'after-login' }
    await api.call(EP.Homepage_banner, { type: 1 })
    expect(http.requests.map((r) => r.data.user_salt)).toEqual(['guest0', 'after-login'])
  })
})

describe('server calls', () => {
  // Without an answer the fake's default applies: status 200 and a '000000' envelope whose Data is
  // null. The session and settings are the shared constants, so tests using this helper must not
  // change them.
  const setup = (answer?: (req: unknown) => HttpResult) => {
    const http = new FakeHttp()
    if (answer) http.answer = answer
    return { http, api: createServerApi(http, session, settings, new FakeClock(NOW)) }
  }

  it('GET sends envelope and fields as query data to the base address plus the path as written', async () => {
    const { http, api } = setup()
    await api.call(EP.Orderll_orderlist, { type: 3 })
    // toMatchObject lets the request hold more than is listed here. The 60000 is the default
    // limit, which applies as this call names none of its own.
    expect(http.requests[0]).toMatchObject({
      url: 'https://api.example.test/APi/Orderll/orderlist',
      method: 'GET',
      timeout: 60000,
      data: { time: NOW, apiId: '1', terminal: '5', user_salt: 'user-key-123', identification: 'mrw', type: 3 },
    })
  })

  // The limit travels in the call options, beside the fields. Were it merged into the data, the
  // server would receive it as one more field.
  it('a call given its own limit hands that to the transport and sends it nowhere else', async () => {
    const { http, api } = setup()
    await api.call(EP.Shoppingcart_orderzhifu, { pay_type: 1, order_source: 1, cart_id: '3', address_id: 7, packing_address: '', packing_time: '' }, { timeout: 10000 })
    expect(http.requests[0].timeout).toBe(10000)
    expect(http.requests[0].data).not.toHaveProperty('timeout')
  })

  it('POST sends the same data as a body, and a screen field wins over the envelope', async () => {
    const { http, api } = setup()
    // The terminal '9' clashes on purpose with the envelope's '5'. The expected data holds '9', so
    // the fields have to be laid over the envelope and not the other way round.
    const fields = { username: '13800138000', password: 'secret1', terminal: '9' }
    await api.call(EP.Wmember_login, fields, { noSalt: true })
    expect(http.requests[0].method).toBe('POST')
    expect(http.requests[0].data).toEqual({ time: NOW, apiId: '1', terminal: '9', identification: 'mrw', username: '13800138000', password: 'secret1' })
  })

  // Form fields are texts, so the numeric time is expected as String(NOW). The fileName sent is
  // the picked file's local path, here 'blob:test/face.png', and not its name 'face.png'.
  it('upload posts the file in part "file" with the upload envelope, fileName and tags as texts', async () => {
    const { http, api } = setup()
    const file = pickedImage('face.png')
    const reply = await api.upload(file, 'id_img')
    expect(http.uploads[0]).toMatchObject({ url: 'https://api.example.test/Api/Upload/uploadImg', name: 'file', file, timeout: 60000 })
    expect(http.uploads[0].formData).toEqual({
      time: String(NOW),
      apiId: '12',
      terminal: '5',
      user_salt: 'user-key-123',
      identification: 'mrw',
      hash: '1',
      fileName: file.path,
      tags: 'id_img',
    })
    // This Data comes from the fake's default upload answer, which shows that an upload's body is
    // parsed like that of any other call.
    expect(reply.Data).toEqual({ imgurl: '/uploads/x.png', imgid: '1' })
  })

  // The four rows fail at different stages: two never get an HTTP answer, one has a body that
  // JSON.parse rejects, and '[1,2]' parses but is an array without a Code. Callers see one shape
  // for them all and need no try block.
  it.each<{ name: string; result: HttpResult }>([
    { name: 'no answer', result: { ok: false, error: 'offline' } },
    { name: 'time-out', result: { ok: false, error: 'timeout' } },
    { name: 'a body that is not JSON', result: { ok: true, status: 502, body: '<html>Bad Gateway</html>' } },
    { name: 'JSON that is not an envelope', result: { ok: true, status: 200, body: '[1,2]' } },
  ])('$name resolves as the failure reply, never throws', async ({ result }) => {
    const { api } = setup(() => result)
    const reply = await api.call(EP.Homepage_banner, { type: 1 })
    expect(reply).toEqual({ Code: NO_REPLY_CODE, Msg: NO_REPLY_MSG, Data: null })
    expect(reply.Msg).toBe('网络连接失败，请稍后重试')
    expect(isOk(reply)).toBe(false)
  })

  // Code 0 becomes '0', which is not the success code '000000', and a null Msg becomes an empty
  // text. Pages can therefore treat both as texts, while count stays beside Data.
  it('keeps top-level extras and turns a numeric Code into text', () => {
    const reply = parseReply({ ok: true, status: 200, body: '{"Code":0,"Msg":null,"Data":[],"count":3}' })
    expect(reply).toEqual({ Code: '0', Msg: '', Data: [], count: 3 })
    expect(isOk(parseReply({ ok: true, status: 200, body: '{"Code":"000000","Msg":"ok","Data":null}' }))).toBe(true)
  })
})

describe('joinUrl', () => {
  // The path is used as written. With the base '/' a path that has its own leading slash yields a
  // single slash, whereas a full address ending in '/' keeps both, giving '//Api'.
  it.each([
    ['/', 'Api/Sms/sendCode', '/Api/Sms/sendCode'],
    ['/', '/Api/Addressll/delete', '/Api/Addressll/delete'],
    ['https://api.example.test/', '/Api/Addressll/delete', 'https://api.example.test//Api/Addressll/delete'],
    ['https://api.example.test/', 'APi/Orderll/orderlist', 'https://api.example.test/APi/Orderll/orderlist'],
  ])('%s + %s → %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('replies that outlive their session', () => {
  // A transport whose answers the test releases one by one.
  function heldHttp() {
    // Replacing request on the instance hides the class method, so the replacement has to record
    // the request itself. Each resolver is stored in held, and the promise stays open until
    // release runs.
    const http = new FakeHttp()
    const held: (() => void)[] = []
    http.request = (req) => {
      http.requests.push(req)
      return new Promise<HttpResult>((resolve) => held.push(() => resolve({ ok: true, status: 200, body: '{"Code":"000000","Msg":"成功","Data":{"n":1}}' })))
    }
    // Answers just the calls that are held at that moment. A call that reaches the transport after
    // release stays unanswered.
    return { http, release: () => held.forEach((f) => f()) }
  }

  // Only the first row relies on the session's own key, and its reply is discarded. The other
  // three use a placeholder, a given key or none, so their replies stay valid after a login or
  // logout.
  it.each<[string, CallOptions, string]>([
    ['a call in the session', {}, SESSION_CHANGED_CODE],
    ['a call with the guest placeholder', { guest: true }, '000000'],
    ['a call with a given key (the record fetch of a login)', { userSalt: 'fresh' }, '000000'],
    ['the password login', { noSalt: true }, '000000'],
  ])('%s answered after the session changed resolves as %s', async (_label, opts, code) => {
    const { http, release } = heldHttp()
    const live = { userInfo: { user_salt: 'user-key-123' }, identification: 'mrw', generation: 1 }
    const api = createServerApi(http, live, settings, new FakeClock(NOW))
    // The call is left without await, since its answer comes only from release. It must reach the
    // transport before its first pause: otherwise release would find nothing held and the await
    // below would never end.
    const reply = api.call(EP.Homepage_banner, { type: 1 }, opts)
    // The salt stays the same and just the generation moves from 1 to 2, so the number alone must
    // reveal the change.
    live.generation = 2
    release()
    expect(await reply).toMatchObject({ Code: code })
  })

  // The counterpart to the table above: the generation stays at 1, so a check that discarded every
  // late reply would fail here.
  it('a call in the same session keeps its reply', async () => {
    const { http, release } = heldHttp()
    const live = { userInfo: { user_salt: 'user-key-123' }, identification: 'mrw', generation: 1 }
    const reply = createServerApi(http, live, settings, new FakeClock(NOW)).call(EP.Homepage_banner, { type: 1 })
    release()
    expect(await reply).toMatchObject({ Code: '000000', Data: { n: 1 } })
  })
})

describe('numbers sent as texts', () => {
  // A server that compares loosely may send "2" for 2: the request core hands pages numbers.
  const answering = (body: object) => {
    // The body is spread last, so a row can replace Data or add top-level fields such as
    // orderlist, while the success code stays in place unless the row overrides it.
    const http = new FakeHttp()
    http.answer = () => ({ ok: true, status: 200, body: JSON.stringify({ Code: '000000', Msg: '', Data: null, ...body }) })
    return createServerApi(http, session, settings, new FakeClock(NOW))
  }

  // Number('') is 0, so converting blindly would turn a missing address into address 0. The empty
  // text has to pass through unchanged.
  it('reads the order list states, payment type and address as numbers, keeping an empty address', async () => {
    const api = answering({
      orderlist: [{ order_id: '5', pay_type: '2', order_source: '1', tao_number: '3', address_id: '' }],
      datalist: [{ order_id: '5', order_status: '3', refund_status: '0', order_goods_id: '70', goods_id: '8', store_id: '1', goods_num: '2', pay_type: '1', order_source: '1', address_id: '4' }],
    })
    const reply = await api.call(EP.Orderll_orderlist, { type: 1 })
    expect(reply.orderlist).toEqual([{ order_id: 5, pay_type: 2, order_source: 1, tao_number: 3, address_id: '' }])
    expect(reply.datalist).toEqual([{ order_id: 5, order_status: 3, refund_status: 0, order_goods_id: 70, goods_id: 8, store_id: 1, goods_num: 2, pay_type: 1, order_source: 1, address_id: 4 }])
  })

  // Each row holds a name, a path, the raw body, a function that picks the part to compare, and
  // the expected result. Conversion depends on path and field: money turns from '45' into 45 in
  // the goods detail, but stays '45.00' in the picker goods. Texts whose form matters stay texts,
  // such as the printer number '0012', which would lose its zeros as a number.
  it.each([
    ['cart line', EP.Shoppingcart_cartlist, { Data: { store_name: [{ id: 1, store_name: 'a', list: [{ cart_id: '3', cart_status: '3', weishang: '2', is_baoyou: '1' }] }] } }, (r: Record<string, unknown>) => (r.Data as { store_name: { list: unknown[] }[] }).store_name[0].list[0], { cart_id: 3, cart_status: 3, weishang: 2, is_baoyou: 1 }],
    ['session record', EP.Wpersonal_userdata, { Data: { is_kaidian: '2', chakan_num: '1', daishouhuo: '0', tuikuan: '12' } }, (r: Record<string, unknown>) => r.Data, { is_kaidian: 2, chakan_num: 1, daishouhuo: 0, tuikuan: 12 }],
    ['favourite toggle', EP.Wpersonal_collectll, { Data: { state: '2' } }, (r: Record<string, unknown>) => r.Data, { state: 2 }],
    ['address', EP.Addressll_listll, { Data: [{ address_id: '42', is_default: '1' }] }, (r: Record<string, unknown>) => (r.Data as unknown[])[0], { address_id: 42, is_default: 1 }],
    ['tracking kind', EP.Orderll_view_logistics, { Data: { is_start: '1' } }, (r: Record<string, unknown>) => r.Data, { is_start: 1 }],
    ['restock offer', EP.maijiabuhuo_buhuolist, { Data: [{ weishang: '2' }] }, (r: Record<string, unknown>) => (r.Data as unknown[])[0], { weishang: 2 }],
    ['feed goods', EP.Chahotel_goodslist, { Data: { data: [{ is_zhigong: '1' }] } }, (r: Record<string, unknown>) => (r.Data as { data: unknown[] }).data[0], { is_zhigong: 1 }],
    ['class boxes', EP.Product_oneclassgoodsc, { dataclass: [{ classtwo_id: '7', num: '9' }] }, (r: Record<string, unknown>) => (r.dataclass as unknown[])[0], { classtwo_id: 7, num: 9 }],
    ['stall header', EP.Shopgoods_sjproductlist, { storel: { is_guanzhu: '1', is_pinpai: '2' } }, (r: Record<string, unknown>) => r.storel, { is_guanzhu: 1, is_pinpai: 2 }],
    ['goods detail', EP.Product_goodsdetails, { listdata: { is_state: '2', is_fuzhuang: '2', yitao_price: ['45', '45.00'], yanse_price: [{ colour: '红', money: '45', standard_stock: '30' }] } }, (r: Record<string, unknown>) => r.listdata, { is_state: 2, is_fuzhuang: 2, yitao_price: [45, 45], yanse_price: [{ colour: '红', money: 45, standard_stock: 30 }] }],
    ['seller order line', EP.Wstoreorder_shangjialist, { datalist: [{ order_id: '5', order_goods_id: '70', goods_id: '8', store_id: '1', user_id: '3', goods_num: '2', order_status: '1', refund_status: '0', order_return_id: '9', colour_set: [{ colour: '红', set: '2' }] }] }, (r: Record<string, unknown>) => (r.datalist as unknown[])[0], { order_id: 5, order_goods_id: 70, goods_id: 8, store_id: 1, user_id: 3, goods_num: 2, order_status: 1, refund_status: 0, order_return_id: 9, colour_set: [{ colour: '红', set: 2 }] }],
    ['seller order line without return', EP.Wstoreorder_shangjialist, { datalist: [{ order_status: '3', order_return_id: '' }] }, (r: Record<string, unknown>) => (r.datalist as unknown[])[0], { order_status: 3, order_return_id: '' }],
    ['seller tab counts', EP.Wstoreorder_shangjialist, { chakan: { chakan2: '1', chakan3: '12', chakan4: '0', chakan5: '0', chakan6: '4', chakan7: '0' } }, (r: Record<string, unknown>) => r.chakan, { chakan2: 1, chakan3: 12, chakan4: 0, chakan5: 0, chakan6: 4, chakan7: 0 }],
    ['return request', EP.Wstoreorder_tuikuanll, { Data: { return_status: '0' } }, (r: Record<string, unknown>) => r.Data, { return_status: 0 }],
    ['packed line', EP.Wstoreorder_fahuolist, { Data: [{ id: '31', colour_set: [{ colour: '蓝', set: '1' }] }] }, (r: Record<string, unknown>) => (r.Data as unknown[])[0], { id: 31, colour_set: [{ colour: '蓝', set: 1 }] }],
    ['wallet movement', EP.Wpersonal_detailedll, { Data: [{ money_type: '2', user_money: '1.00' }] }, (r: Record<string, unknown>) => (r.Data as unknown[])[0], { money_type: 2, user_money: '1.00' }],
    ['footprint goods', EP.Wpersonal_storegoodszuji, { Data: [{ enddate: '2026-12-20', list: [{ id: '4', goods_id: '4', is_zhigong: '1' }] }] }, (r: Record<string, unknown>) => (r.Data as { list: unknown[] }[])[0].list[0], { id: 4, goods_id: 4, is_zhigong: 1 }],
    ['favourite goods', EP.Wpersonal_storegoodszuji, { Data: [[{ id: '4', goods_id: '4', is_zhigong: '1' }]] }, (r: Record<string, unknown>) => (r.Data as unknown[][])[0][0], { id: 4, goods_id: 4, is_zhigong: 1 }],
    ['followed manufacturer', EP.Wpersonal_storegoodszuji, { Data: [[{ id: '2', jrgengxin: '3', goodslist: [{ id: '9', goods_id: '9', is_zhigong: '1' }] }]] }, (r: Record<string, unknown>) => (r.Data as unknown[][])[0][0], { id: 2, jrgengxin: 3, goodslist: [{ id: 9, goods_id: 9, is_zhigong: 1 }] }],
    ['empty personal entry', EP.Wpersonal_storegoodszuji, { Data: [[]] }, (r: Record<string, unknown>) => r.Data, [[]]],
    ['shop home', EP.Setupshop_shopdetail, { Data: { store_is_status: '4', order_number: '12', store_money: '3.00' } }, (r: Record<string, unknown>) => r.Data, { store_is_status: 4, order_number: 12, store_money: '3.00' }],
    ['shop application', EP.Setupshop_storedetails, { Data: { is_hide: '1', store_order_status: '2' } }, (r: Record<string, unknown>) => r.Data, { is_hide: 1, store_order_status: 2 }],
    ['seller goods', EP.Shopgoods_storegoodsll, { Data: { data: [{ goods_id: '8', goods_status: '1' }], last_page: 1 } }, (r: Record<string, unknown>) => (r.Data as { data: unknown[] }).data[0], { goods_id: 8, goods_status: 1 }],
    ['activity label', EP.Shopgoods_huodongbp, { Data: [{ id: '6', title: '新品' }] }, (r: Record<string, unknown>) => (r.Data as unknown[])[0], { id: 6, title: '新品' }],
    ['cloud printer', EP.Chahotel_printerlist, { Data: [{ id: '3', status: '1', printer_number: '0012' }] }, (r: Record<string, unknown>) => (r.Data as unknown[])[0], { id: 3, status: 1, printer_number: '0012' }],
    ['sales slip', EP.Chahotel_order_list, { Data: { data: { data: [{ id: '5', customers_uid: '2', goods_species: '1', goods_num: '3', zhifu_type: '2' }], last_page: 1 }, numlist: { salesorder_count: '1', salesorder_price: '9.00' } } }, (r: Record<string, unknown>) => r.Data, { data: { data: [{ id: 5, customers_uid: 2, goods_species: 1, goods_num: 3, zhifu_type: 2 }], last_page: 1 }, numlist: { salesorder_count: 1, salesorder_price: '9.00' } }],
    ['counter customer', EP.Chahotel_store_userlist, { Data: { data: [{ id: '4', name: '李' }], last_page: 1 } }, (r: Record<string, unknown>) => (r.Data as { data: unknown[] }).data[0], { id: 4, name: '李' }],
    ['picker goods', EP.Chahotel_store_goodslist, { Data: { data: [{ goods_id: '8', goods_standard: [{ colour: '红', standard_stock: '0', money: '45.00' }] }], last_page: 1 } }, (r: Record<string, unknown>) => (r.Data as { data: unknown[] }).data[0], { goods_id: 8, goods_standard: [{ colour: '红', standard_stock: 0, money: '45.00' }] }],
  ] as const)('%s', async (_name, path, body, pick, expected) => {
    // The cast only satisfies the compiler by naming one endpoint for a union of paths. At run
    // time the row's own path is sent, and that path selects the fields to convert.
    const reply = await answering(body).call(path as typeof EP.Wpersonal_userdata)
    expect(pick(reply as unknown as Record<string, unknown>)).toEqual(expected)
  })

  // Code '100001' is not a success, so state stays the text '2', although the same endpoint's
  // successful reply gives the number 2 in the table above.
  it('leaves a failure reply as it came', async () => {
    const http = new FakeHttp()
    http.answer = () => ({ ok: true, status: 200, body: '{"Code":"100001","Msg":"x","Data":{"state":"2"}}' })
    const reply = await createServerApi(http, session, settings, new FakeClock(NOW)).call(EP.Wpersonal_collectll, { goods_id: 1 })
    expect(reply.Data).toEqual({ state: '2' })
  })
})

describe('Idempotency-Key on data-changing calls', () => {
  // LOST and HTML_500 both leave the caller unsure whether the server acted: one has no answer,
  // the other has a body that is no envelope. REFUSED is a readable envelope, so the outcome is
  // known even though it is a failure.
  const LOST: HttpResult = { ok: false, error: 'timeout' }
  const HTML_500: HttpResult = { ok: true, status: 500, body: '<html>Internal Server Error</html>' }
  const OK: HttpResult = { ok: true, status: 200, body: '{"Code":"000000","Msg":"","Data":{"address_id":1}}' }
  const REFUSED: HttpResult = { ok: true, status: 200, body: '{"Code":"100001","Msg":"请填写收货人姓名","Data":null}' }
  const ADDRESS = { address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '1号', is_default: 1 as const }

  // Results are used up in order, and once they run out each further call succeeds. The counter
  // names keys in the order they are made, so 'key-2' means that a second key was really
  // generated.
  const setup = (...results: HttpResult[]) => {
    const http = new FakeHttp()
    http.answer = () => results.shift() ?? OK
    let n = 0
    const api = createServerApi(http, session, settings, new FakeClock(NOW), new IntentKeys(() => `key-${++n}`))
    // Gives one entry per request, in sending order, with undefined for a request that has no such
    // header.
    const keys = () => http.requests.map((r) => r.headers?.['Idempotency-Key'])
    return { http, api, keys }
  }

  it('a read carries no key', async () => {
    const { keys, api } = setup()
    await api.call(EP.Homepage_banner, { type: 1 })
    expect(keys()).toEqual([undefined])
  })

  // The outcome of the first call is unknown, so the second must be recognisable to the server as
  // the same submission. With a new key an address that was already stored could be added twice.
  it.each([
    ['no answer', LOST],
    ['an HTML 500', HTML_500],
  ])('the retry after %s sends the lost call’s key again', async (_name, lost) => {
    const { keys, api } = setup(lost)
    await api.call(EP.Addressll_addlist, ADDRESS)
    await api.call(EP.Addressll_addlist, ADDRESS)
    expect(keys()).toEqual(['key-1', 'key-1'])
  })

  // Once an envelope has come back the intent is over, even when it was refused. Sending equal
  // fields again is then a deliberate second submission, and reusing the old key would tie it to
  // the first answer.
  it.each([
    ['a success', OK],
    ['a refusal', REFUSED],
  ])('after %s the same fields are a new intent with a new key', async (_name, first) => {
    const { keys, api } = setup(first)
    await api.call(EP.Addressll_addlist, ADDRESS)
    await api.call(EP.Addressll_addlist, ADDRESS)
    expect(keys()).toEqual(['key-1', 'key-2'])
  })

  // The first call is lost, the second succeeds under its own key. That success must end just its
  // own intent, so the third call, with the fields of the first, still finds 'key-1' waiting.
  it('a lost call keeps its key only for the same fields: another call meanwhile has its own', async () => {
    const { keys, api } = setup(LOST)
    await api.call(EP.Wpersonal_collectll, { goods_id: 1 })
    await api.call(EP.Wpersonal_collectll, { goods_id: 2 })
    await api.call(EP.Wpersonal_collectll, { goods_id: 1 })
    expect(keys()).toEqual(['key-1', 'key-2', 'key-1'])
  })

  it('an upload hands the progress callback to the transport, which reports to the screen', async () => {
    const { http, api } = setup()
    const seen: number[] = []
    // The fake plays the transport's part and reports while the upload runs. The optional call
    // matters for the second upload, which passes no callback.
    http.uploadAnswer = (req) => {
      req.onProgress?.(30)
      req.onProgress?.(100)
      return { ok: true, status: 200, body: '{"Code":"000000","Msg":"","Data":{"imgurl":"/u.png","imgid":"1"}}' }
    }
    await api.upload(pickedImage('a.png'), 'detail_video', (p) => seen.push(p))
    await api.upload(pickedImage('b.png'), 'detail_video')
    // The list would hold four numbers if the first upload's callback leaked into the second.
    expect(seen).toEqual([30, 100])
    expect(http.uploads[1].onProgress).toBeUndefined()
  })

  it('an upload’s key follows its bytes: a new pick of the same file after a lost reply sends the same key, another file another', async () => {
    const http = new FakeHttp()
    const results: HttpResult[] = [LOST]
    http.uploadAnswer = () => results.shift() ?? { ok: true, status: 200, body: '{"Code":"000000","Msg":"","Data":{"imgurl":"/u.png","imgid":"1"}}' }
    // The generator returns a text that is not hexadecimal, so the 64-digit check below fails if
    // the key comes from here and not from the file's content.
    const api = createServerApi(http, session, settings, new FakeClock(NOW), new IntentKeys(() => 'random-key'))
    // Name and type stay the same while path and Blob are new for each pick. The first two photos
    // differ in nothing but address and object; the third has another last byte.
    const photo = (bytes: number[], n: number) => ({ ...pickedImage('face.png', bytes.length), path: `blob:phone/${n}`, blob: new Blob([new Uint8Array(bytes)]) })
    await api.upload(photo([1, 2, 3], 1), 'id_img')
    await api.upload(photo([1, 2, 3], 2), 'id_img')
    await api.upload(photo([1, 2, 4], 3), 'id_img')
    const [lost, again, other] = http.uploads.map((u) => u.headers?.['Idempotency-Key'])
    expect(lost).toMatch(/^[0-9a-f]{64}$/)
    // The second key must equal the first, and the third must not: compared as one pair, a failure
    // shows both results at once.
    expect([again, other === lost]).toEqual([lost, false])
  })

  // This picked file has no blob, so no key can be made from its content and the generator's keys
  // are used. The first upload is lost, the second repeats 'key-1' and succeeds, which ends the
  // intent, and the third starts anew with 'key-2'.
  it('an upload retried after a lost reply sends its key again', async () => {
    const http = new FakeHttp()
    const results: HttpResult[] = [LOST]
    http.uploadAnswer = () => results.shift() ?? { ok: true, status: 200, body: '{"Code":"000000","Msg":"","Data":{"imgurl":"/u.png","imgid":"1"}}' }
    let n = 0
    const api = createServerApi(http, session, settings, new FakeClock(NOW), new IntentKeys(() => `key-${++n}`))
    const file = pickedImage('proof.png')
    await api.upload(file, 'detail_img')
    await api.upload(file, 'detail_img')
    await api.upload(file, 'detail_img')
    expect(http.uploads.map((u) => u.headers?.['Idempotency-Key'])).toEqual(['key-1', 'key-1', 'key-2'])
  })
})

// The cases are read from the contract table itself, so a path added there is tested without a
// change here.
describe('the contract decides how each path is called', () => {
  // Every path but the upload, which has a call of its own.
  const ENTRIES = (Object.entries(CONTRACT) as [EndpointPath, Call][]).filter(([path]) => path !== EP.Upload_uploadImg)
  const LOST: HttpResult = { ok: false, error: 'timeout' }
  // Widens the type of call so that a path taken from a table can be sent with arbitrary fields.
  // Field names are therefore not checked by the compiler in tests that use it.
  const send = (api: ReturnType<typeof createServerApi>, path: EndpointPath, fields: object = {}) => (api.call as (p: EndpointPath, f: object) => Promise<unknown>)(path, fields)

  // Both calls are lost, so a path that changes data must show 'key-1' twice, and a read must show
  // no key twice. The path is sent without fields, which makes the two calls equal.
  it.each(ENTRIES)('%s goes by its entry’s method, and when it changes data with a key its retry repeats', async (path, { method, changes }) => {
    const http = new FakeHttp()
    http.answer = () => LOST
    let n = 0
    const api = createServerApi(http, session, settings, new FakeClock(NOW), new IntentKeys(() => `key-${++n}`))
    await send(api, path)
    await send(api, path)
    const key = changes ? 'key-1' : undefined
    expect(http.requests.map((r) => [r.method, r.headers?.['Idempotency-Key']])).toEqual([
      [method, key],
      [method, key],
    ])
  })

  // The table test takes its expectation from the entry's own changes mark, so it would still pass
  // if that mark were dropped. Naming this path outright catches that.
  it('counts counter billing among the calls that change data', async () => {
    const http = new FakeHttp()
    const api = createServerApi(http, session, settings, new FakeClock(NOW), new IntentKeys(() => 'key-1'))
    await send(api, EP.Chahotel_order_billing, { customers_uid: 3 })
    expect(http.requests[0].headers).toEqual({ 'Idempotency-Key': 'key-1' })
  })

  // These paths carry passwords, card or identity data, which would show up in an address as query
  // text. The method is written out here and not read from the contract, so turning an entry into
  // a GET fails the test.
  it.each([
    ['the password login', EP.Wmember_login],
    ['the password reset', EP.Wmember_forget],
    ['the bank card', EP.Wpersonal_bankll],
    ['the payment password', EP.Wpersonal_shezhimima],
    ['the shop application with its identity card number', EP.Setupshop_addshop],
  ])('%s goes in the body of a POST, never in the address', async (_name, path) => {
    const http = new FakeHttp()
    await send(createServerApi(http, session, settings, new FakeClock(NOW)), path, { secret: 's3cret' })
    // The url is compared as a whole text, so a query string added to it would fail the match.
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `https://api.example.test/${path}`, data: { secret: 's3cret' } })
  })

  // The expect-error marks take effect in the type-check: when the line below one becomes valid,
  // the unused mark is itself an error. At run time the call with the wrong field name still goes
  // out, which is why one GET is recorded.
  it('leaves a call site no method to pick and no field the contract does not name', async () => {
    const http = new FakeHttp()
    const api = createServerApi(http, session, settings, new FakeClock(NOW))
    // @ts-expect-error a call site names no method
    expect(api.get).toBeUndefined()
    // @ts-expect-error a call site names no method
    expect(api.post).toBeUndefined()
    // @ts-expect-error a renamed field fails the type-check
    await api.call(EP.Wmember_editname, { nickname: '新名字', face: '' })
    expect(http.requests.map((r) => r.method)).toEqual(['GET'])
  })
})

describe('randomKey', () => {
  it('makes distinct 128-bit keys without randomUUID, which a plain-http page does not have', () => {
    // Remembers a randomUUID defined on the crypto object itself. The result is undefined where
    // the method is inherited, hence the check before it is put back.
    const uuid = Object.getOwnPropertyDescriptor(globalThis.crypto, 'randomUUID')
    // Any use of randomUUID now throws, so the keys below must come from another source.
    vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function')
    })
    try {
      // Each key comes from a fresh IntentKeys, so no earlier key can be remembered and 50
      // distinct results depend on the generator alone. The 32 hex digits at 4 bits each make 128
      // bits.
      const keys = new Set(Array.from({ length: 50 }, () => new IntentKeys().keyFor(String(Math.random()))))
      expect(keys.size).toBe(50)
      for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/)
      expect(randomKey()).toMatch(/^[0-9a-f]{32}$/)
    } finally {
      // Runs in finally, so a failed expectation does not leave the throwing randomUUID in place
      // for later tests.
      vi.restoreAllMocks()
      if (uuid) Object.defineProperty(globalThis.crypto, 'randomUUID', uuid)
    }
  })
})
