// The sandbox chat service: messages go both ways, both parties' lists show the conversation,
// new messages come through the polling call, and markup stays text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test-helpers'

let t: TestApp
let buyer: string
let seller: string

beforeEach(async () => {
  t = await createTestApp()
  const user = t.db.prepare('INSERT INTO users (mobile, username, created_at) VALUES (?, ?, 0)')
  // Row ids become strings because parties travel as text in addresses, forms and answers.
  buyer = String(user.run('13800138000', '王丽华').lastInsertRowid)
  seller = String(user.run('13900139000', '陈老板').lastInsertRowid)
  // The shop gives the seller a second name. The tests expect 小熊童装 and not the username, so a
  // shop's name takes precedence in the chat.
  t.db
    .prepare("INSERT INTO shops (user_id, state, store_number, store_name, created_at, updated_at) VALUES (?, 2, 'A1', '小熊童装', 0, 0)")
    .run(Number(seller))
})

afterEach(() => t.close())

const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).body
/**
 * Resolves to the whole response, unlike `get`, because the refusal tests need the status as well
 * as the body.
 */
const send = (fromid: string, toid: string, body: string, goods_name = '') =>
  t.app.inject({ method: 'POST', url: '/sandbox/chat/messages', payload: { fromid, toid, goods_name, body } })
const listOf = (id: string) => get('/sandbox/chat/index/Index/lists?fromid=' + id)
const conversation = (from: string, to: string) => get(`/sandbox/chat/?fromid=${from}&toid=${to}`)

describe('a message between a buyer and a seller', () => {
  it('is stored once and shows in both conversations and both lists, each naming the other side', async () => {
    const r = await send(buyer, seller, '这款有120码吗', '女童卫衣')
    expect(r.statusCode).toBe(200)
    expect(r.json().message).toMatchObject({ fromid: buyer, toid: seller, body: '这款有120码吗', goods_name: '女童卫衣' })
    expect(t.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(1)

    // Each side looks at the conversation as itself and expects the other's name: the shop's name
    // for the seller, the username for the buyer, who has no shop.
    for (const [me, other, otherName] of [
      [buyer, seller, '小熊童装'],
      [seller, buyer, '王丽华'],
    ]) {
      const page = await conversation(me, other)
      expect(page).toContain('这款有120码吗')
      expect(page).toContain(otherName)
      const list = await listOf(me)
      expect(list).toContain('这款有120码吗')
      expect(list).toContain(otherName)
      expect(list).toContain('女童卫衣')
    }
    // A third user sees none of it.
    expect(await listOf('999')).not.toContain('这款有120码吗')
  })

  it('answers only the newer messages to the polling call, oldest first', async () => {
    // The first message's id serves as the cursor. It is exclusive, so 在吗 must not come back.
    const first = (await send(buyer, seller, '在吗')).json().message.id as number
    await send(seller, buyer, '在的')
    await send(buyer, seller, '好的')
    const r = await t.app.inject({ method: 'GET', url: `/sandbox/chat/messages?fromid=${seller}&toid=${buyer}&after=${first}` })
    // The seller's poll returns messages from both directions, its own included; the page's script
    // sorts out which is which by `fromid`.
    expect(r.json().messages.map((m: { body: string; fromid: string }) => [m.fromid, m.body])).toEqual([
      [seller, '在的'],
      [buyer, '好的'],
    ])
    // Three messages make one entry, which carries the latest text and the party opposite the one
    // asking.
    const convs = (await t.app.inject({ method: 'GET', url: '/sandbox/chat/conversations?fromid=' + seller })).json().conversations
    expect(convs).toEqual([expect.objectContaining({ other: buyer, name: '王丽华', body: '好的' })])
  })

  it('keeps markup in a message as text, on the page and in what the script receives', async () => {
    await send(buyer, seller, '<img src=x onerror=alert(1)><b>有货吗</b>', '<i>卫衣</i>')
    for (const page of [await conversation(seller, buyer), await listOf(seller)]) {
      expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;&lt;b&gt;有货吗&lt;/b&gt;')
      expect(page).not.toContain('<img src=x')
      expect(page).not.toContain('<i>卫衣')
    }
    // The JSON call returns the text as typed. The page's script inserts it as a text node, so
    // escaping here would show entities to the reader. Without `after` the whole conversation
    // comes back.
    const polled = (await t.app.inject({ method: 'GET', url: `/sandbox/chat/messages?fromid=${seller}&toid=${buyer}` })).json()
    expect(polled.messages[0].body).toBe('<img src=x onerror=alert(1)><b>有货吗</b>')
  })
})

describe('refused messages', () => {
  // Blank text counts as empty, and 501 characters is one over the limit. Party '0' stands for
  // someone not logged in.
  it.each([
    { name: 'a guest sender', from: '0', to: 'seller', body: '你好', error: '请先登录后再发送消息' },
    { name: 'an empty text', from: 'buyer', to: 'seller', body: '   ', error: '请输入消息' },
    { name: 'an over-long text', from: 'buyer', to: 'seller', body: '字'.repeat(501), error: '消息不能超过500个字' },
    { name: 'a malformed party', from: 'buyer', to: '1;drop', body: '你好', error: '会话双方不正确' },
    { name: 'oneself', from: 'buyer', to: 'buyer', body: '你好', error: '不能给自己发消息' },
  ])('$name is refused and nothing is stored', async ({ from, to, body, error }) => {
    // The table is built before beforeEach has created the users, so it holds role names that are
    // turned into ids here; other values pass through unchanged.
    const id = (p: string) => (p === 'buyer' ? buyer : p === 'seller' ? seller : p)
    const r = await send(id(from), id(to), body)
    expect(r.statusCode).toBe(400)
    expect(r.json().error).toBe(error)
    expect(t.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(0)
  })
})
