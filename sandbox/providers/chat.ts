// The sandbox chat service's messages: a conversation is every message between two party ids.
import type Database from 'better-sqlite3'
import { Refusal } from '../http/endpoint'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { html, esc, time, query, body, userName } from './html'
import type { ProviderDeps } from './html'

export interface ChatMessage {
  id: number
  fromid: string
  toid: string
  goods_name: string
  body: string
  created_at: number
}

const PARTY = /^[A-Za-z0-9_-]{1,40}$/

/** Stores one typed message; refuses empty or over-long text and malformed party ids. */
export function addChatMessage(
  db: Database.Database,
  m: { fromid: string; toid: string; goods_name?: string; body: unknown },
  now: number = Date.now(),
): number {
  if (!PARTY.test(m.fromid) || !PARTY.test(m.toid)) throw new Refusal('会话双方不正确')
  const text = typeof m.body === 'string' ? m.body.trim() : ''
  if (text === '') throw new Refusal('请输入消息')
  if (text.length > 500) throw new Refusal('消息不能超过500个字')
  const r = db
    .prepare('INSERT INTO chat_messages (fromid, toid, goods_name, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(m.fromid, m.toid, (m.goods_name ?? '').slice(0, 200), text, now)
  return Number(r.lastInsertRowid)
}

/** The conversation between two parties, oldest first (the last 200 messages). */
export function chatMessages(db: Database.Database, a: string, b: string): ChatMessage[] {
  const rows = db
    .prepare(
      `SELECT * FROM chat_messages WHERE (fromid = @a AND toid = @b) OR (fromid = @b AND toid = @a) ORDER BY id DESC LIMIT 200`,
    )
    .all({ a, b }) as ChatMessage[]
  return rows.reverse()
}

/** One line per party that `id` has talked with: the latest message, newest conversation first. */
export function chatConversations(db: Database.Database, id: string): (ChatMessage & { other: string })[] {
  return db
    .prepare(
      `SELECT m.*, CASE WHEN m.fromid = @id THEN m.toid ELSE m.fromid END AS other FROM chat_messages m
       WHERE m.id IN (SELECT MAX(id) FROM chat_messages WHERE fromid = @id OR toid = @id
                      GROUP BY CASE WHEN fromid = @id THEN toid ELSE fromid END)
       ORDER BY m.id DESC`,
    )
    .all({ id }) as (ChatMessage & { other: string })[]
}

/** The chat service: a conversation page and the message list. */
export function registerChatPages(app: FastifyInstance, deps: ProviderDeps) {
  const { db, now } = deps
  const chatPage = (q: Record<string, string>, reply: FastifyReply, error = '') => {
    const fromid = (q.fromid ?? '').slice(0, 40)
    const toid = (q.toid ?? '').slice(0, 40)
    const goods = (q.goods_name ?? '').slice(0, 200)
    if (!fromid || !toid) {
      return html(reply, '在线客服', '<div class="card muted">缺少会话双方（fromid、toid），请从商品页的“客服”进入。</div>')
    }
    const who = (id: string) => {
      const n = userName(db, id)
      return n ? `${esc(n)}（ID ${esc(id)}）` : `ID ${esc(id)}`
    }
    const msgs = chatMessages(db, fromid, toid)
    const list = msgs.length
      ? msgs
          .map((m) => `<div class="msg${m.fromid === fromid ? ' mine' : ''}"><div class="muted">${who(m.fromid)} · ${esc(time(m.created_at))}${m.goods_name ? ' · ' + esc(m.goods_name) : ''}</div>${esc(m.body)}</div>`)
          .join('')
      : '<div class="card muted">还没有消息，说点什么吧</div>'
    return html(
      reply,
      '在线客服',
      `<div class="card">我：${who(fromid)}<br>对方：${who(toid)}${goods ? `<br>咨询商品：${esc(goods)}` : ''}</div>
${error ? `<div class="card" style="color:#fa436a">${esc(error)}</div>` : ''}
${list}
<form class="send" method="post" action="/sandbox/chat/">
<input type="hidden" name="fromid" value="${esc(fromid)}"><input type="hidden" name="toid" value="${esc(toid)}">
<input type="hidden" name="goods_name" value="${esc(goods)}">
<input type="text" name="body" maxlength="500" placeholder="请输入消息" autocomplete="off" required><button type="submit">发送</button></form>`,
    )
  }

  app.get('/sandbox/chat/', (request, reply) => chatPage(query(request), reply))

  app.post('/sandbox/chat/', (request, reply) => {
    const b = body(request)
    const q = { fromid: String(b.fromid ?? ''), toid: String(b.toid ?? ''), goods_name: String(b.goods_name ?? '') }
    try {
      addChatMessage(db, { ...q, body: b.body }, now())
    } catch (err) {
      if (err instanceof Refusal) return chatPage(q, reply.code(400), err.message)
      throw err
    }
    return reply.redirect('/sandbox/chat/?' + new URLSearchParams(q).toString(), 303)
  })

  app.get('/sandbox/chat/index/Index/lists', (request, reply) => {
    const fromid = (query(request).fromid ?? '').slice(0, 40)
    if (!fromid) return html(reply, '消息列表', '<div class="card muted">缺少用户（fromid）</div>')
    const rows = chatConversations(db, fromid)
    const list = rows.length
      ? rows
          .map((r) => {
            const link = '/sandbox/chat/?' + new URLSearchParams({ fromid, toid: r.other, goods_name: r.goods_name }).toString()
            const name = userName(db, r.other)
            return `<a class="card" style="display:block;text-decoration:none;color:#333" href="${esc(link)}"><b>${esc(name || 'ID ' + r.other)}</b><div class="muted">${esc(time(r.created_at))}</div>${esc(r.body)}</a>`
          })
          .join('')
      : '<div class="card muted">暂无消息</div>'
    return html(reply, '消息列表', list)
  })
}
