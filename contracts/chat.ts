/**
 * The customer-service chat: the socket's frames, the message kinds, the emoji codes both
 * sides know, and the limits on what a message may hold.
 */

import type { ApiReply, UserIdValue } from './api'
import { defineEndpoint } from './endpoint'

/** The chat socket's usual port; the server's page names its own in the cookie `CHAT_PORT_COOKIE`. */
export const DEFAULT_CHAT_PORT = 2019
export const CHAT_PORT_COOKIE = 'lumora_chat_port'

/** A chat partner: the pre-sales desk -31, the after-sales desk -32, or an agent's public id. */
export type ChatPartnerId = number | string

/** What a message holds: 1 text with emoji codes, 2 a stored picture's path, 3 one emoji code. */
export const ChatMessageType = { TEXT: 1, PICTURE: 2, EMOJI: 3 } as const
export type ChatMessageType = (typeof ChatMessageType)[keyof typeof ChatMessageType]

/** A message of a conversation, as the history gives it. */
export interface ChatMessage {
  type: ChatMessageType
  content: string
  /** The sender and the receiver: the customer's public id, the partner's id as the app names it. */
  user_id: ChatPartnerId
  to_user_id: ChatPartnerId
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: string
}

// ---- endpoints ------------------------------------------------------------------------------

export interface ChatHistoryFields {
  to_user_id: ChatPartnerId
  user_id: UserIdValue
  /** Messages to skip, counted back from the latest. */
  start: number
  /** At most 999. */
  amount: number
}

/**
 * A page of the conversation, oldest first: the latest `amount` messages after skipping
 * `start` of the latest ones, and how many there are in all. The avatars come on every
 * reply; no message yet: code 0 with an empty `data`. Messages the history gives count as read.
 */
export interface ChatHistoryReply extends ApiReply {
  data: ChatMessage[]
  count: number
  /** The customer's and the partner's avatar paths ('' for none). */
  u_head: string
  t_head: string
}

export interface ChatBindFields {
  client_id: string
  user_id: UserIdValue
}

/** Refused: the socket closed (or never was), or it was not opened with this user's session. */
export type ChatBindReply = ApiReply

export interface ChatSendFields {
  to_user_id: ChatPartnerId
  /** The `SentMessage` as JSON text. */
  message: string
  type: ChatMessageType
  user_id: UserIdValue
}

export interface ChatSendReply extends ApiReply {
  /** When the message was stored, "YYYY-MM-DD HH:MM:SS". */
  add_time: string
}

/** Marks the partner's messages to the reader (`from_user_id`, the user of the session) as read. */
export interface ChatReadFields {
  from_user_id: UserIdValue
  to_user_id: ChatPartnerId
}

export type ChatReadReply = ApiReply

export const CHAT_HISTORY = defineEndpoint<ChatHistoryFields, ChatHistoryReply>({ path: '/apis/apimsg/msgView', method: 'POST', transport: 'helper' })
export const CHAT_BIND = defineEndpoint<ChatBindFields, ChatBindReply>({ path: '/apis/apimsg/bind', method: 'POST', transport: 'helper' })
export const CHAT_SEND = defineEndpoint<ChatSendFields, ChatSendReply>({ path: '/apis/apimsg/send_message', method: 'POST', transport: 'helper' })
export const CHAT_READ = defineEndpoint<ChatReadFields, ChatReadReply>({ path: '/apis/apimsg/msg_callback', method: 'GET', transport: 'helper' })

/** Sandbox: the agent `from_user_id` says something to the customer of `mobile` (stored, and pushed to their sockets). */
export interface SandboxChatSayFields {
  mobile: string
  from_user_id: ChatPartnerId
  content: string
  msg_type?: ChatMessageType
}

export const SANDBOX_CHAT_SAY = defineEndpoint<SandboxChatSayFields, ApiReply>({ path: '/sandbox/chat/say', method: 'POST', transport: 'direct' })

/** The most characters a text message may hold. */
export const CHAT_TEXT_MAX = 500

// ---- socket frames (each the JSON text of one object) ----------------------------------

/** The app's keep-alive, exactly `{"type":"ping","user_id":"<id>"}`. */
export interface PingFrame {
  type: 'ping'
  user_id: string
}

/** The server's greeting: the connection's id, for the bind request. */
export interface InitFrame {
  type: 'init'
  client_id: string
}

/** A message pushed to the customer. */
export interface SayFrame {
  type: 'say'
  from_user_id: ChatPartnerId
  content: string
  msg_type: ChatMessageType
}

/** The `message` field of a sent message: `{"type":"say","content":"…","msg_type":n}`. */
export interface SentMessage {
  type: 'say'
  content: string
  msg_type: ChatMessageType
}

// ---- emoji ------------------------------------------------------------------------------

/** Where the emoji pictures are served; a picture's name is its file number and extension. */
export const EMOJI_DIR = '/static/manage/emoji/'

/** The emoji panel's codes in panel order: entry n is the picture of file number 100 + n. */
export const EMOJI_CODES: readonly string[] = [
  // page 1
  '[微笑]', '[伤心]', '[美女]', '[发呆]', '[墨镜]', '[哭]', '[羞]', '[哑]', '[睡]', '[哭]', '[囧]', '[怒]',
  '[调皮]', '[笑]', '[惊讶]', '[难过]', '[酷]', '[汗]', '[抓狂]', '[吐]', '[笑]', '[快乐]', '[奇]', '[傲]',
  // page 2
  '[饿]', '[累]', '[吓]', '[汗]', '[高兴]', '[闲]', '[努力]', '[骂]', '[疑问]', '[秘密]', '[乱]', '[疯]',
  '[哀]', '[鬼]', '[打击]', '[bye]', '[汗]', '[抠]', '[鼓掌]', '[糟糕]', '[恶搞]', '[什么]', '[什么]', '[累]',
  // page 3
  '[看]', '[难过]', '[难过]', '[坏]', '[亲]', '[吓]', '[可怜]', '[刀]', '[水果]', '[酒]', '[篮球]', '[乒乓]',
  '[咖啡]', '[美食]', '[动物]', '[鲜花]', '[枯]', '[唇]', '[爱]', '[分手]', '[生日]', '[电]', '[炸弹]', '[刀子]',
  // page 4
  '[足球]', '[瓢虫]', '[翔]', '[月亮]', '[太阳]', '[礼物]', '[抱抱]', '[拇指]', '[贬低]', '[握手]', '[剪刀手]', '[抱拳]',
  '[勾引]', '[拳头]', '[小拇指]', '[拇指八]', '[食指]', '[ok]', '[情侣]', '[爱心]', '[蹦哒]', '[颤抖]', '[怄气]', '[跳舞]',
  // page 5
  '[发呆]', '[背着]', '[伸手]', '[耍帅]', '[微笑]', '[生病]', '[哭泣]', '[吐舌]', '[迷糊]', '[瞪眼]', '[恐怖]', '[忧愁]',
  '[眨眉]', '[闭眼]', '[鄙视]', '[阴暗]', '[小鬼]', '[礼物]', '[拜佛]', '[力量]', '[金钱]', '[蛋糕]', '[彩带]', '[礼物]',
]

/** The file name of panel entry `n`: numbers 100 to 199 are GIF pictures, 200 on PNG. */
export function emojiFileName(n: number): string {
  const number = 100 + n
  return `${number}.${number < 200 ? 'gif' : 'png'}`
}
