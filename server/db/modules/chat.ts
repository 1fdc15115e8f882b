import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings'
import type { DataModule } from '../module'
import { prepared } from '../prepared'
import { createUser } from './core'

/**
 * Customer-service chat: the agents (users with a title the chat shows) and the messages
 * between a customer and an agent, each with its read flag. A customer's agent is the one of
 * their latest message with any agent, so a customer nobody has written to has none.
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
  ],
  seed: seedChat,
}

// [login, nickname, title]. Agents have no password: nobody logs in as them here.
const AGENTS: [string, string, string][] = [
  ['19900000001', '小鹿', '专属客服·小鹿'],
  ['19900000002', '阿宽', '售后客服·阿宽'],
]

// The demo customer's talk with the first agent: [from the agent, text, read].
const DEMO_TALK: [boolean, string, boolean][] = [
  [false, '你好，我上周买的狗粮什么时候发货？', true],
  [true, '您好，已为您查询，订单今天下午发出～', true],
  [true, '快递单号稍后会通过短信发给您。', false],
  [true, '另外本周主粮满199减30，需要的话可以看看哦。', false],
  [true, '有其他问题随时找我～', false],
]

function seedChat(db: Database, settings: Settings): void {
  const agents = AGENTS.map(([login, nickname, title]) => {
    const user = createUser(db, { mobile: login, nickname })
    addAgent(db, user.id, title)
    return user.id
  })
  const demo = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  for (const [fromAgent, text, read] of DEMO_TALK) {
    const [from, to] = fromAgent ? [agents[0], demo.id] : [demo.id, agents[0]]
    addChatMessage(db, from, to, text, read)
  }
}

// ---- queries --------------------------------------------------------------------------

const insertAgent = prepared<[number, string]>('INSERT INTO service_agents (user_id, role_name) VALUES (?, ?)')
const insertMessage = prepared<[number, number, string, number]>(
  'INSERT INTO chat_messages (sender_id, receiver_id, content, is_read) VALUES (?, ?, ?, ?)',
)
const unreadFromAgents = prepared<[number], { n: number }>(
  `SELECT COUNT(*) AS n FROM chat_messages m JOIN service_agents a ON a.user_id = m.sender_id
    WHERE m.receiver_id = ? AND m.is_read = 0`,
)
const latestAgent = prepared<[number, number], { uid: string; role_name: string }>(
  `SELECT u.uid, a.role_name FROM chat_messages m
     JOIN service_agents a ON a.user_id = CASE WHEN m.sender_id = ? THEN m.receiver_id ELSE m.sender_id END
     JOIN users u ON u.id = a.user_id
    WHERE ? IN (m.sender_id, m.receiver_id)
    ORDER BY m.id DESC LIMIT 1`,
)

export function addAgent(db: Database, userId: number, roleName: string): void {
  insertAgent(db).run(userId, roleName)
}

export function addChatMessage(db: Database, senderId: number, receiverId: number, content: string, read = false): number {
  return Number(insertMessage(db).run(senderId, receiverId, content, read ? 1 : 0).lastInsertRowid)
}

/** The agents' messages to the user that the user has not read. */
export function unreadServiceMessages(db: Database, userId: number): number {
  return unreadFromAgents(db).get(userId)?.n ?? 0
}

/** The agent of the user's latest message with one: their public id and title. */
export function assignedAgent(db: Database, userId: number): { uid: string; role_name: string } | undefined {
  return latestAgent(db).get(userId, userId)
}
