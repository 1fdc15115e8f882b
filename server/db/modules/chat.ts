import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings'
import type { DataModule } from '../module'
import { prepared } from '../prepared'
import { createUser } from './core'

/**
 * Customer-service chat: the agents (users with a title the chat shows; the pre-sales and
 * after-sales desks among them, which the app knows by their desk numbers) and the messages
 * between a customer and an agent, each with its kind and read flag. A customer's agent is
 * the named agent of their latest message with one, so a customer nobody has written to has
 * none; the desks are reached from their own entries.
 */
export const chat: DataModule = {
  name: 'chat',
  migrations: [
    `CREATE TABLE service_agents (
       user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
       role_name TEXT NOT NULL
     );
     CREATE TABLE chat_messages (
       id INTEGER PRIMARY KEY,
       sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       content TEXT NOT NULL,
       is_read INTEGER NOT NULL DEFAULT 0,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     );
     CREATE INDEX chat_messages_to ON chat_messages (receiver_id, is_read);
     CREATE INDEX chat_messages_from ON chat_messages (sender_id)`,
    `ALTER TABLE service_agents ADD COLUMN desk INTEGER;
     CREATE UNIQUE INDEX service_agents_desk ON service_agents (desk) WHERE desk IS NOT NULL;
     ALTER TABLE chat_messages ADD COLUMN msg_type INTEGER NOT NULL DEFAULT 1;
     CREATE INDEX chat_messages_pair ON chat_messages (sender_id, receiver_id, id)`,
    seedDesks,
  ],
  seed: seedChat,
}

/** A message's kind: text with emoji codes, a stored picture, one emoji code. */
export type ChatMessageKind = 1 | 2 | 3

// [login, nickname, title, avatar]. Agents have no password: nobody logs in as them here.
const AGENTS: [string, string, string, string][] = [
  ['19900000001', '小鹿', '专属客服·小鹿', '/static/uploads/seed/avatar-5.png'],
  ['19900000002', '阿宽', '售后客服·阿宽', '/static/uploads/seed/avatar-6.png'],
]

// [desk number, login, title, avatar].
const DESKS: [number, string, string, string][] = [
  [-31, '19900000031', '售前客服', '/static/uploads/seed/avatar-7.png'],
  [-32, '19900000032', '售后客服', '/static/uploads/seed/avatar-7.png'],
]

// The demo customer's talk with the first agent: [from the agent, text, read].
const DEMO_TALK: [boolean, string, boolean][] = [
  [false, '你好，我上周买的狗粮什么时候发货？', true],
  [true, '您好，已为您查询，订单今天下午发出～', true],
  [true, '快递单号稍后会通过短信发给您。', false],
  [true, '另外本周主粮满199减30，需要的话可以看看哦。', false],
  [true, '有其他问题随时找我～', false],
]

function seedDesks(db: Database): void {
  for (const [desk, login, title, avatar] of DESKS) {
    const user = createUser(db, { mobile: login, nickname: title, headImg: avatar })
    insertAgent(db).run(user.id, title, desk)
  }
}

function seedChat(db: Database, settings: Settings): void {
  const agents = AGENTS.map(([login, nickname, title, avatar]) => {
    const user = createUser(db, { mobile: login, nickname, headImg: avatar })
    addAgent(db, user.id, title)
    return user.id
  })
  const demo = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  for (const [fromAgent, text, read] of DEMO_TALK) {
    const [from, to] = fromAgent ? [agents[0], demo.id] : [demo.id, agents[0]]
    addChatMessage(db, from, to, text, { read })
  }
}

// ---- queries --------------------------------------------------------------------------

/** An agent as the chat knows it: `chatId` is the id the app names it by (the desk number, else the public id). */
export interface ChatAgent {
  userId: number
  chatId: number | string
  role_name: string
  head_img: string
}

interface AgentRow {
  user_id: number
  uid: string
  desk: number | null
  role_name: string
  head_img: string
}

/** A message between the customer and an agent, the sender and receiver by the ids the app knows. */
export interface ChatMessageRow {
  type: ChatMessageKind
  content: string
  user_id: number | string
  to_user_id: number | string
  add_time: string
}

const AGENT_COLUMNS = 'SELECT a.user_id, u.uid, a.desk, a.role_name, u.head_img FROM service_agents a JOIN users u ON u.id = a.user_id'
const agentByDesk = prepared<[number], AgentRow>(`${AGENT_COLUMNS} WHERE a.desk = ?`)
const agentByUid = prepared<[string], AgentRow>(`${AGENT_COLUMNS} WHERE u.uid = ?`)
const agentByUser = prepared<[number], AgentRow>(`${AGENT_COLUMNS} WHERE a.user_id = ?`)
const insertAgent = prepared<[number, string, number | null]>('INSERT INTO service_agents (user_id, role_name, desk) VALUES (?, ?, ?)')
const insertMessage = prepared<[number, number, string, number, number], { id: number; add_time: string }>(
  'INSERT INTO chat_messages (sender_id, receiver_id, content, is_read, msg_type) VALUES (?, ?, ?, ?, ?) RETURNING id, add_time',
)
const unreadFromAgents = prepared<[number], { n: number }>(
  `SELECT COUNT(*) AS n FROM chat_messages m JOIN service_agents a ON a.user_id = m.sender_id
    WHERE m.receiver_id = ? AND m.is_read = 0`,
)
const latestAgent = prepared<[number, number], { uid: string; role_name: string }>(
  `SELECT u.uid, a.role_name FROM chat_messages m
     JOIN service_agents a ON a.user_id = CASE WHEN m.sender_id = ? THEN m.receiver_id ELSE m.sender_id END
     JOIN users u ON u.id = a.user_id
    WHERE ? IN (m.sender_id, m.receiver_id) AND a.desk IS NULL
    ORDER BY m.id DESC LIMIT 1`,
)
const PAIR = '(m.sender_id = @customer AND m.receiver_id = @agent) OR (m.sender_id = @agent AND m.receiver_id = @customer)'
const conversationPage = prepared<[{ customer: number; agent: number; offset: number; size: number }], { sender_id: number; msg_type: number; content: string; add_time: string }>(
  `SELECT m.sender_id, m.msg_type, m.content, m.add_time FROM chat_messages m WHERE ${PAIR} ORDER BY m.id DESC LIMIT @size OFFSET @offset`,
)
const conversationSize = prepared<[{ customer: number; agent: number }], { n: number }>(`SELECT COUNT(*) AS n FROM chat_messages m WHERE ${PAIR}`)
const markRead = prepared<[number, number]>('UPDATE chat_messages SET is_read = 1 WHERE sender_id = ? AND receiver_id = ? AND is_read = 0')
const sentCount = prepared<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ? AND receiver_id = ?')

const chatAgentOf = (row: AgentRow | undefined): ChatAgent | undefined =>
  row && { userId: row.user_id, chatId: row.desk ?? row.uid, role_name: row.role_name, head_img: row.head_img }

export function addAgent(db: Database, userId: number, roleName: string): void {
  insertAgent(db).run(userId, roleName, null)
}

/** The agent the app names by `chatId`: a desk number ("-31", "-32") or an agent's public id. */
export function agentByChatId(db: Database, chatId: string): ChatAgent | undefined {
  if (/^-\d{1,4}$/.test(chatId)) return chatAgentOf(agentByDesk(db).get(Number(chatId)))
  return chatAgentOf(agentByUid(db).get(chatId))
}

/** The agent of that user row, if the user is one. */
export function agentOfUser(db: Database, userId: number): ChatAgent | undefined {
  return chatAgentOf(agentByUser(db).get(userId))
}

export interface NewChatMessage {
  read?: boolean
  type?: ChatMessageKind
}

/** Stores a message; gives its id and the time it was stored ("YYYY-MM-DD HH:MM:SS"). */
export function addChatMessage(db: Database, senderId: number, receiverId: number, content: string, opts: NewChatMessage = {}): { id: number; add_time: string } {
  return insertMessage(db).get(senderId, receiverId, content, opts.read ? 1 : 0, opts.type ?? 1)!
}

/**
 * A page of the customer's conversation with the agent and the number of messages in it.
 * `offset` counts back from the latest message, so the first page holds the latest ones; a
 * page's rows stand oldest first. Each row names the customer by their public id and the
 * agent by its chat id.
 */
export function conversation(
  db: Database,
  customer: { id: number; uid: string },
  agent: ChatAgent,
  page: { offset: number; size: number },
): { rows: ChatMessageRow[]; count: number } {
  const pair = { customer: customer.id, agent: agent.userId }
  const rows = conversationPage(db)
    .all({ ...pair, ...page })
    .reverse()
    .map((m) => {
      const mine = m.sender_id === customer.id
      return {
        type: m.msg_type as ChatMessageKind,
        content: m.content,
        user_id: mine ? customer.uid : agent.chatId,
        to_user_id: mine ? agent.chatId : customer.uid,
        add_time: m.add_time,
      }
    })
  return { rows, count: conversationSize(db).get(pair)?.n ?? 0 }
}

/** Marks what `senderId` sent `readerId` as read. */
export function markChatRead(db: Database, readerId: number, senderId: number): void {
  markRead(db).run(senderId, readerId)
}

/** How many messages `senderId` has sent `receiverId`. */
export function messagesSent(db: Database, senderId: number, receiverId: number): number {
  return sentCount(db).get(senderId, receiverId)?.n ?? 0
}

/** The agents' messages to the user that the user has not read. */
export function unreadServiceMessages(db: Database, userId: number): number {
  return unreadFromAgents(db).get(userId)?.n ?? 0
}

/** The named agent of the user's latest message with one: their public id and title. */
export function assignedAgent(db: Database, userId: number): { uid: string; role_name: string } | undefined {
  return latestAgent(db).get(userId, userId)
}
