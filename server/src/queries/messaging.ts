// What the relay keeps: messages, read marks and the display data users connect with.
import type { Sql } from '../plumbing/db'
import { DEFAULT_AVATAR } from './users'

export type MessageType = 'text' | 'image' | 'file' | 'audio' | 'order'

export interface StoredMessage {
  messageId: string
  type: MessageType
  senderId: string
  receiverId: string
  timestamp: number
  payload: Record<string, unknown>
}

export interface PeerData {
  user_id: number
  user_name: string
  head_pic: string
}

export interface Conversation {
  userId: string
  data: PeerData
  unread: number
  lastMessage: StoredMessage
}

interface Row {
  seq: number
  message_id: string
  sender_id: number
  receiver_id: number
  type: MessageType
  payload: string
  timestamp: number
}

export const HISTORY_PAGE = 30
const MAX_PAGE = 100
const MAX_CONVERSATIONS = 100

function toMessage(r: Row): StoredMessage {
  let payload: Record<string, unknown> = {}
  try {
    payload = JSON.parse(r.payload)
  } catch {
    // A row written by hand with bad JSON still lists, with an empty payload.
  }
  return { messageId: r.message_id, type: r.type, senderId: String(r.sender_id), receiverId: String(r.receiver_id), timestamp: r.timestamp, payload }
}

export class MessageStore {
  private last = 0

  /** Picture paths are kept relative: each reader gets them under the address it reached the stack at. */
  constructor(
    private sql: Sql,
    private now: () => number,
  ) {}

  /**
   * Timestamps strictly increase over the whole store, so two messages never
   * share one and a timestamp cursor never skips or repeats a message.
   */
  private stamp(): number {
    if (this.last === 0) this.last = this.sql.get<{ t: number | null }>('SELECT MAX(timestamp) AS t FROM im_messages')?.t ?? 0
    this.last = Math.max(this.now(), this.last + 1)
    return this.last
  }

  userExists(id: number): boolean {
    return !!this.sql.get('SELECT 1 FROM users WHERE user_id = ?', id)
  }

  saveProfile(userId: number, userName: string, headPic: string): void {
    this.sql.run(
      `INSERT INTO im_profiles (user_id, user_name, head_pic, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET user_name = excluded.user_name, head_pic = excluded.head_pic, updated_at = excluded.updated_at`,
      userId,
      userName,
      headPic,
      this.now(),
    )
  }

  /**
   * The peer's display data: the account's own name and avatar, so a client
   * cannot show itself to others under a name it merely claims; what the peer
   * connected with serves only for an id the accounts do not know.
   */
  peerData(userId: number): PeerData {
    const u = this.sql.get<{ nick_name: string; head_pic: string }>('SELECT nick_name, head_pic FROM users WHERE user_id = ?', userId)
    if (u) return { user_id: userId, user_name: u.nick_name, head_pic: u.head_pic || DEFAULT_AVATAR }
    const p = this.sql.get<{ user_name: string; head_pic: string }>('SELECT user_name, head_pic FROM im_profiles WHERE user_id = ?', userId)
    return { user_id: userId, user_name: p?.user_name ?? '', head_pic: p?.head_pic ?? '' }
  }

  byId(messageId: string): StoredMessage | null {
    const r = this.sql.get<Row>('SELECT * FROM im_messages WHERE message_id = ?', messageId)
    return r ? toMessage(r) : null
  }

  /**
   * Stores a message. Sending the same `messageId` again (a resend after a
   * lost reply) answers the stored message instead of a second copy.
   */
  add(m: Omit<StoredMessage, 'timestamp'>): { message: StoredMessage; fresh: boolean } {
    return this.sql.tx(() => {
      const existing = this.byId(m.messageId)
      if (existing) return { message: existing, fresh: false }
      const timestamp = this.stamp()
      this.sql.run(
        'INSERT INTO im_messages (message_id, sender_id, receiver_id, type, payload, timestamp) VALUES (?, ?, ?, ?, ?, ?)',
        m.messageId,
        Number(m.senderId),
        Number(m.receiverId),
        m.type,
        JSON.stringify(m.payload),
        timestamp,
      )
      return { message: { ...m, timestamp }, fresh: true }
    })
  }

  /** Up to `size` messages between the two users older than `before` (or the newest), oldest first. */
  history(me: number, peer: number, before: number | null, size = HISTORY_PAGE): StoredMessage[] {
    const limit = Math.min(MAX_PAGE, Math.max(1, Math.trunc(size) || HISTORY_PAGE))
    const rows = this.sql.all<Row>(
      `SELECT * FROM im_messages
       WHERE ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)) AND timestamp < ?
       ORDER BY timestamp DESC, seq DESC LIMIT ?`,
      me,
      peer,
      peer,
      me,
      before ?? Number.MAX_SAFE_INTEGER,
      limit,
    )
    return rows.reverse().map(toMessage)
  }

  /** The user's conversations, the latest first, with unread counts and the total. */
  conversations(me: number): { conversations: Conversation[]; unreadTotal: number } {
    const rows = this.sql.all<{ peer: number; last_seq: number; unread: number }>(
      `SELECT peer, MAX(seq) AS last_seq, SUM(unread) AS unread FROM (
         SELECT CASE WHEN sender_id = ? THEN receiver_id ELSE sender_id END AS peer, seq,
                CASE WHEN receiver_id = ? AND is_read = 0 THEN 1 ELSE 0 END AS unread
         FROM im_messages WHERE sender_id = ? OR receiver_id = ?)
       GROUP BY peer ORDER BY last_seq DESC LIMIT ?`,
      me,
      me,
      me,
      me,
      MAX_CONVERSATIONS,
    )
    const conversations = rows.map((r) => ({
      userId: String(r.peer),
      data: this.peerData(r.peer),
      unread: r.unread,
      lastMessage: toMessage(this.sql.get<Row>('SELECT * FROM im_messages WHERE seq = ?', r.last_seq)!),
    }))
    const total = this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages WHERE receiver_id = ? AND is_read = 0', me)?.n ?? 0
    return { conversations, unreadTotal: total }
  }

  /** Whether the two users have written to each other before. */
  talked(a: number, b: number): boolean {
    return !!this.sql.get(
      'SELECT 1 FROM im_messages WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?) LIMIT 1',
      a,
      b,
      b,
      a,
    )
  }

  /** Conversations the user opened since then: those whose first message he sent at or after it. */
  conversationsStarted(userId: number, since: number): number {
    return (
      this.sql.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM (
           SELECT MIN(seq) AS first FROM im_messages WHERE sender_id = ? OR receiver_id = ?
           GROUP BY CASE WHEN sender_id = ? THEN receiver_id ELSE sender_id END
         ) f JOIN im_messages m ON m.seq = f.first WHERE m.sender_id = ? AND m.timestamp >= ?`,
        userId,
        userId,
        userId,
        userId,
        since,
      )?.n ?? 0
    )
  }

  /** Everything the peer sent to the user counts as read; answers how many changed. */
  markRead(me: number, peer: number): number {
    return this.sql.run('UPDATE im_messages SET is_read = 1 WHERE receiver_id = ? AND sender_id = ? AND is_read = 0', me, peer).changes
  }
}
