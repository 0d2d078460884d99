// The chat service's messages: a conversation is every message between two party ids, whoever
// sent it. Party ids are the platform's user ids as texts (the chat address carries them).
import type Database from 'better-sqlite3'
import { Refusal } from '../shared/refusal'

export interface ChatMessage {
  id: number
  fromid: string
  toid: string
  goods_name: string
  body: string
  created_at: number
}

/** One conversation of the list: its latest message and the other party. */
export interface ChatConversation extends ChatMessage {
  other: string
}

const PARTY = /^[A-Za-z0-9_-]{1,40}$/
/** The longest message the service keeps. */
export const MAX_MESSAGE = 500
/** How many messages a conversation page holds at most (the latest ones). */
const PAGE = 200

/** Whether a party id is well formed. */
export function isParty(id: string): boolean {
  return PARTY.test(id)
}

export function createChatRepository(db: Database.Database) {
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO chat_messages (fromid, toid, goods_name, body, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Newest first so LIMIT keeps the latest; the caller turns them oldest first.
  const between = db.prepare<{ a: string; b: string; after: number; limit: number }, ChatMessage>(
    `SELECT id, fromid, toid, goods_name, body, created_at FROM chat_messages
      WHERE ((fromid = @a AND toid = @b) OR (fromid = @b AND toid = @a)) AND id > @after
      ORDER BY id DESC LIMIT @limit`,
  )
  const conversations = db.prepare<{ id: string }, ChatConversation>(
    `SELECT m.id, m.fromid, m.toid, m.goods_name, m.body, m.created_at,
            CASE WHEN m.fromid = @id THEN m.toid ELSE m.fromid END AS other
       FROM chat_messages m
      WHERE m.id IN (SELECT MAX(id) FROM chat_messages WHERE fromid = @id OR toid = @id
                      GROUP BY CASE WHEN fromid = @id THEN toid ELSE fromid END)
      ORDER BY m.id DESC`,
  )
  const person = db.prepare<[number], { username: string; mobile: string; store_name: string | null }>(
    `SELECT u.username, u.mobile, s.store_name FROM users u LEFT JOIN shops s ON s.user_id = u.id AND s.state = 2 WHERE u.id = ?`,
  )

  return {
    /**
     * Stores one typed message and answers it. Refuses malformed party ids, a guest sender
     * ("0", what the product page sends for a visitor), a message to oneself, and empty or
     * over-long text.
     */
    add(m: { fromid: string; toid: string; goods_name?: string; body: unknown }, now: number): ChatMessage {
      if (!isParty(m.fromid) || !isParty(m.toid)) throw new Refusal('会话双方不正确')
      if (m.fromid === '0') throw new Refusal('请先登录后再发送消息')
      if (m.fromid === m.toid) throw new Refusal('不能给自己发消息')
      const text = typeof m.body === 'string' ? m.body.trim() : ''
      if (text === '') throw new Refusal('请输入消息')
      if (text.length > MAX_MESSAGE) throw new Refusal(`消息不能超过${MAX_MESSAGE}个字`)
      const goods = (m.goods_name ?? '').slice(0, 200)
      const id = Number(insert.run(m.fromid, m.toid, goods, text, now).lastInsertRowid)
      return { id, fromid: m.fromid, toid: m.toid, goods_name: goods, body: text, created_at: now }
    },

    /** The conversation between two parties, oldest first: the latest messages, or those after `after`. */
    messages(a: string, b: string, after = 0): ChatMessage[] {
      return between.all({ a, b, after, limit: PAGE }).reverse()
    },

    /** One line per party that `id` has talked with, newest conversation first. */
    conversations: (id: string): ChatConversation[] => conversations.all({ id }),

    /** How a party is named: the open shop's name for a seller, else the user's name or mobile; '' when unknown. */
    nameOf(id: string): string {
      if (!/^\d{1,12}$/.test(id)) return ''
      const row = person.get(Number(id))
      return row ? row.store_name || row.username || row.mobile : ''
    },
  }
}

export type ChatRepository = ReturnType<typeof createChatRepository>
