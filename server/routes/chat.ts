/**
 * The customer-service chat over HTTP: the history, binding a socket, sending and the read
 * receipt. A customer talks only with the desks and the agents; a socket binds only to the
 * user whose session opened it, and a message is pushed only to its receiver's sockets.
 */
import type { Database } from 'better-sqlite3'
import { CHAT_TEXT_MAX, ChatMessageType, EMOJI_CODES, type SentMessage } from '../../contracts/chat'
import {
  CHAT_BIND,
  CHAT_HISTORY,
  CHAT_READ,
  CHAT_SEND,
  type ChatBindReply,
  type ChatHistoryReply,
  type ChatReadReply,
  type ChatSendReply,
} from '../../contracts/chat'
import { addChatMessage, agentByChatId, conversation, markChatRead, type ChatAgent } from '../db/modules/chat'
import { isUploadOf } from '../db/modules/core'
import { endpoint } from '../lib/endpoint'
import { isDisplayText, type Fields } from '../lib/fields'
import { offsetFields, type OffsetRule } from '../lib/lists'
import { fail, notFound, ok, refuse } from '../lib/reply'

const HISTORY_PAGE: OffsetRule = { start: 'start', size: 'amount', defaultSize: 999, maxSize: 999 }
const NO_PARTNER = '客服不存在'

function partnerOf(db: Database, fields: Fields, name = 'to_user_id'): ChatAgent {
  return agentByChatId(db, fields.text(name)) ?? refuse(NO_PARTNER)
}

/** The `message` field: one JSON object of the app's sent-message form, of the kind `type` names. */
function sentMessage(fields: Fields): SentMessage {
  let parsed: unknown
  try {
    parsed = JSON.parse(fields.optional('message') ?? '')
  } catch {
    refuse('消息格式有误')
  }
  const m = parsed as Partial<SentMessage> | null
  const kinds: number[] = Object.values(ChatMessageType)
  if (!m || typeof m !== 'object' || m.type !== 'say' || typeof m.content !== 'string' || !kinds.includes(m.msg_type as number)) {
    refuse('消息格式有误')
  }
  if (fields.text('type') !== String(m.msg_type)) refuse('消息类型有误')
  return m as SentMessage
}

/** Refuses what a message of its kind may not hold; a picture must be one the sender uploaded. */
function checkContent(db: Database, userId: number, m: SentMessage): void {
  if (m.msg_type === ChatMessageType.TEXT) {
    if (m.content === '') refuse('请输入消息内容')
    if (!isDisplayText(m.content, true)) refuse('消息含有不支持的字符')
    if ([...m.content].length > CHAT_TEXT_MAX) refuse(`消息不能超过${CHAT_TEXT_MAX}个字`)
  } else if (m.msg_type === ChatMessageType.PICTURE) {
    if (!isUploadOf(db, userId, m.content)) refuse('图片不存在，请重新上传')
  } else if (!EMOJI_CODES.includes(m.content)) refuse('表情不存在')
}

export const chatEndpoints = [
  endpoint({
    api: CHAT_HISTORY,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const partner = partnerOf(db, fields)
      const { offset, size } = offsetFields(fields, HISTORY_PAGE)
      const { rows, count } = conversation(db, user, partner, { offset, size })
      // What the history shows counts as read.
      markChatRead(db, user.id, partner.userId)
      const heads = { u_head: user.head_img, t_head: partner.head_img }
      if (count === 0) return notFound('暂无消息', { data: [], count: 0, ...heads })
      return ok({ data: rows, count, ...heads }, '获取成功') satisfies ChatHistoryReply
    },
  }),

  endpoint({
    api: CHAT_BIND,
    user: 'user_id',
    handler: ({ fields, user, chat }) => {
      const outcome = chat.bind(fields.text('client_id'), user.id)
      if (outcome === 'unknown') return fail('连接已断开，请重新进入')
      if (outcome === 'foreign') return fail('无权使用该连接')
      return ok({}, '绑定成功') satisfies ChatBindReply
    },
  }),

  endpoint({
    api: CHAT_SEND,
    user: 'user_id',
    handler: async ({ db, fields, user, req, limits, chat }) => {
      const partner = partnerOf(db, fields)
      const message = sentMessage(fields)
      checkContent(db, user.id, message)
      await limits.take(req, [['chatMessagesPerUser', String(user.id)]])
      const { add_time } = addChatMessage(db, user.id, partner.userId, message.content, { type: message.msg_type })
      chat.customerSaid({ customerId: user.id, agentUserId: partner.userId, type: message.msg_type, content: message.content })
      return ok({ add_time }, '发送成功') satisfies ChatSendReply
    },
  }),

  // The reader names themself as `from_user_id`: the user of the session.
  endpoint({
    api: CHAT_READ,
    user: 'session',
    handler: ({ db, fields, user }) => {
      if (fields.text('from_user_id') !== user.uid) return fail('请先登录')
      const partner = partnerOf(db, fields)
      markChatRead(db, user.id, partner.userId)
      return ok({}, '操作成功') satisfies ChatReadReply
    },
  }),
]
