/**
 * The chat's requests, each through the request helper with form fields. What a caller can
 * tell apart: no reply at all (the transport failed) from the reply body.
 */
import {
  CHAT_BIND,
  CHAT_HISTORY,
  CHAT_READ,
  CHAT_SEND,
  type ChatBindFields,
  type ChatHistoryFields,
  type ChatHistoryReply,
  type ChatReadFields,
  type ChatSendFields,
  type ChatSendReply,
} from '@contracts/chat'
import { $request, replyOf, type ApiReply } from '@/common/request'
import type { Fields } from '@/platform/http'

type Loose<T> = ApiReply & Partial<Omit<T, 'code' | 'msg'>>

async function ask(url: string, data: Fields, method: 'GET' | 'POST'): Promise<ApiReply | undefined | 'no-reply'> {
  try {
    return replyOf(await $request({ url, data, method }))
  } catch {
    return 'no-reply'
  }
}

/** The history reply, or undefined when none could be read. */
export async function chatHistory(fields: ChatHistoryFields): Promise<Loose<ChatHistoryReply> | undefined> {
  const reply = await ask(CHAT_HISTORY, { ...fields }, 'POST')
  return reply === 'no-reply' ? undefined : (reply as Loose<ChatHistoryReply> | undefined)
}

/** Whether any reply came, whatever it says. */
export async function chatBind(fields: ChatBindFields): Promise<'replied' | 'no-reply'> {
  return (await ask(CHAT_BIND, { ...fields }, 'POST')) === 'no-reply' ? 'no-reply' : 'replied'
}

/** The send reply; a reply that cannot be read counts as none. */
export async function chatSend(fields: ChatSendFields): Promise<Loose<ChatSendReply> | 'no-reply'> {
  const reply = await ask(CHAT_SEND, { ...fields }, 'POST')
  return reply === undefined ? 'no-reply' : (reply as Loose<ChatSendReply> | 'no-reply')
}

/** The read receipt: its reply and its failure alike are of no interest. */
export async function chatReadReceipt(fields: ChatReadFields): Promise<void> {
  await ask(CHAT_READ, { ...fields }, 'GET')
}
