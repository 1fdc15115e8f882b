/** The chat socket's frames and the sent-message text, as the server reads and writes them. */
import type { ChatMessageType, ChatPartnerId, InitFrame, SayFrame, SentMessage } from '@contracts/chat'
import type { UserId } from '@/common/common'

/** `{"type":"ping","user_id":"<id>"}`: the id always as a JSON string, a guest's as "-1". */
export function pingFrame(userId: UserId | -1): string {
  return JSON.stringify({ type: 'ping', user_id: String(userId) })
}

/** `{"type":"say","content":"…","msg_type":n}`: the content escaped only where JSON requires it. */
export function sentMessage(content: string, type: ChatMessageType): string {
  const message: SentMessage = { type: 'say', content, msg_type: type }
  return JSON.stringify(message)
}

/** Ids arrive as numbers or texts; a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : undefined)
  const [x, y] = [text(a), text(b)]
  return x !== undefined && x !== '' && x === y
}

/** An incoming frame the chat acts on, or undefined for any other text (not JSON, another type). */
export function readFrame(text: string): InitFrame | SayFrame | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return undefined
  const f = frame as Record<string, unknown>
  if (f.type === 'init') return { type: 'init', client_id: f.client_id as string }
  if (f.type === 'say') {
    return { type: 'say', from_user_id: f.from_user_id as ChatPartnerId, content: String(f.content ?? ''), msg_type: Number(f.msg_type) as ChatMessageType }
  }
  return undefined
}
