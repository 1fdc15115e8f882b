/**
 * A sandbox service agent behind every desk and agent: a short while after a customer's
 * message it reads what the customer sent and answers (a greeting first, then by keyword,
 * now and then with a picture), so every road of the chat can be walked alone.
 */
import type { Database } from 'better-sqlite3'
import { CHAT_TEXT_MAX, ChatMessageType, SANDBOX_CHAT_SAY, type SayFrame } from '../../contracts/chat'
import { addChatMessage, agentByChatId, agentOfUser, markChatRead, messagesSent, type ChatAgent } from '../db/modules/chat'
import { userByPhone } from '../db/modules/core'
import type { ChatHub, CustomerMessage } from '../lib/chat-hub'
import { endpoint } from '../lib/endpoint'
import { displayText } from '../lib/fields'
import { ok, refuse } from '../lib/reply'

/** The pictures the agent shows: goods of the seed shop. */
const PICTURES = ['/static/uploads/seed/goods-1.png', '/static/uploads/seed/goods-2.png', '/static/uploads/seed/goods-3.png']
/** Every this-many messages of a customer, the answer comes with a picture. */
const PICTURE_EVERY = 5

const KEYWORDS: [RegExp, string][] = [
  [/发货|物流|快递|到货/, '订单付款后48小时内发货，发货后可在“我的订单”里查看物流进度。'],
  [/退款|退货|售后|换货/, '退款可在订单详情里申请，审核通过后原路退回，一般1-3个工作日到账。'],
  [/优惠|券|活动|便宜/, '领券中心每天都有新券，下单时会自动为您选择可用的优惠券哦～'],
  [/预约|洗澡|美容|寄养|训练/, '服务可在首页选好项目后预约，到店时记得带上宠物的疫苗本～'],
  [/图片|照片|实拍|看看/, '这是商品的实拍图，您看一下～'],
]

export interface AgentAnswer {
  type: ChatMessageType
  content: string
}

/**
 * What the agent says to the customer's `nth` message (from 1). A first message gets the
 * greeting; a picture asked for, or every few messages, comes with a picture.
 */
export function answersTo(agent: Pick<ChatAgent, 'role_name'>, message: Pick<CustomerMessage, 'type' | 'content'>, nth: number): AgentAnswer[] {
  const text = (content: string): AgentAnswer => ({ type: ChatMessageType.TEXT, content })
  const picture = (): AgentAnswer => ({ type: ChatMessageType.PICTURE, content: PICTURES[nth % PICTURES.length] })
  if (nth === 1) return [text(`您好，${agent.role_name}很高兴为您服务，请问有什么可以帮您？`)]
  if (message.type === ChatMessageType.PICTURE) return [text('图片已收到，我们马上为您查看。')]
  const hit = KEYWORDS.find(([pattern]) => pattern.test(message.content))
  const answers = [text(hit ? hit[1] : '收到，正在为您查询，请稍候～')]
  if (hit?.[0] === KEYWORDS[KEYWORDS.length - 1][0] || nth % PICTURE_EVERY === 0) answers.push(picture())
  return answers
}

/** Stores the agent's message to the customer and pushes it to the customer's sockets. */
export function agentSays(db: Database, hub: ChatHub, agent: ChatAgent, customerId: number, answer: AgentAnswer): void {
  addChatMessage(db, agent.userId, customerId, answer.content, { type: answer.type })
  const frame: SayFrame = { type: 'say', from_user_id: agent.chatId, content: answer.content, msg_type: answer.type }
  hub.push(customerId, frame)
}

/** Starts answering; the returned function stops it, answers still due included. */
export function startSandboxAgent(db: Database, hub: ChatHub, delayMs: number): () => void {
  const due = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false
  hub.onCustomerMessage((message) => {
    const agent = agentOfUser(db, message.agentUserId)
    if (stopped || !agent) return
    // Counted as the message arrives: two quick messages are the customer's nth and nth + 1.
    const nth = messagesSent(db, message.customerId, agent.userId)
    const timer = setTimeout(() => {
      due.delete(timer)
      if (!db.open) return
      markChatRead(db, agent.userId, message.customerId)
      for (const answer of answersTo(agent, message, nth)) agentSays(db, hub, agent, message.customerId, answer)
    }, delayMs)
    due.add(timer)
  })
  return () => {
    stopped = true
    due.forEach(clearTimeout)
    due.clear()
  }
}

/** What an agent says on its own, for walking the chat's roads: a text or a picture path. */
export const agentSandboxEndpoints = [
  endpoint({
    api: SANDBOX_CHAT_SAY,
    user: 'none',
    handler: ({ db, fields, chat }) => {
      const customer = userByPhone(db, fields.text('mobile')) ?? refuse('用户不存在')
      const agent = agentByChatId(db, fields.text('from_user_id')) ?? refuse('客服不存在')
      const type = fields.text('msg_type') === String(ChatMessageType.PICTURE) ? ChatMessageType.PICTURE : ChatMessageType.TEXT
      const content = displayText(fields, 'content', '消息', CHAT_TEXT_MAX, true) || refuse('请输入消息内容')
      agentSays(db, chat, agent, customer.id, { type, content })
      return ok({}, '已发送')
    },
  }),
]
