// The sandbox chat service's messages: a conversation is every message between two party ids.
import type Database from 'better-sqlite3'
import { Refusal } from '../http/endpoint'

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
