/**
 * One conversation with a desk or an agent: the history (999 messages a request, older
 * pages on reaching the top), the live socket (ping on open, bind on init, one 30-second
 * heartbeat, the partner's pushed messages with a read receipt each), and sending over
 * HTTP. Everything stops when the screen is left: the socket closes, the heartbeat ends.
 */
import { ref, shallowRef } from 'vue'
import type { Loose } from '@contracts/api'
import { CHAT_BIND, CHAT_HISTORY, CHAT_READ, CHAT_SEND, ChatMessageType, type ChatHistoryReply, type ChatMessage, type ChatPartnerId } from '@contracts/chat'
import { getToken, type UserId } from '@/common/common'
import { UPLOAD_IMAGE_FILE } from '@contracts/common'
import { ERR_OK } from '@/common/constants'
import { getImgUrl } from '@/common/image-url'
import { isUploadedPath } from '@/common/picture-upload'
import { call } from '@/common/request'
import { useScreenTimers } from '@/common/screen-timers'
import { toast } from '@/common/toast'
import { uploadPicture } from '@/common/upload-picture'
import { onUnload } from '@/platform/lifecycle'
import { chooseImage, type ImageSource } from '@/platform/media'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { emojiPicture, messageSegments, plainSegments, type MessageSegment } from './emoji'
import { pingFrame, readFrame, sameId, sentMessage } from './frames'
import { chatSocketUrl } from './socket-address'

export const HEARTBEAT_MS = 30000
export const HISTORY_AMOUNT = 999
/** The chat's pictures are stored at this size. */
export const CHAT_PICTURE_SIZE = 175

/** A message as the screen holds it, with what it draws worked out once, as it arrives. */
export interface ChatRow extends ChatMessage {
  /** The row's scroll anchor is "msg" followed by this; unique within the list. */
  mid: number
  /** The customer sent it / received it (a row may be both, or neither). */
  own: boolean
  theirs: boolean
  /** Type 1: the runs of text and emoji pictures. */
  segments: MessageSegment[]
  /** Type 2: the picture's address; type 3: the emoji's picture, when the table holds its code. */
  picture?: string
}

/** How the list follows new rows: the screen scrolls, after the next redraw. */
export interface ChatScroller {
  toEnd(): void
  /** 'top' puts the row at the top of the list; 'nearest' scrolls just enough to show it. */
  toRow(mid: number, align?: 'top' | 'nearest'): void
  /** Whether scrolling is animated. */
  setAnimated(on: boolean): void
}

export function useChat(scroller: ChatScroller) {
  const timers = useScreenTimers()
  const user_id = ref<UserId | -1>(-1)
  const toId = ref<ChatPartnerId>('')
  const msgList = ref<ChatRow[]>([])
  const start = ref(0)
  const amount = ref(HISTORY_AMOUNT)
  const page = ref(0)
  const isLoadMore = ref(false)
  const u_head = ref('')
  const t_head = ref('')
  const textMsg = ref('')
  const socket = shallowRef<SocketTask>()
  let stopHeartbeat: (() => void) | undefined
  let nextMid = 0
  let left = false

  /**
   * A row of the list. `withEmoji` draws a text's codes as pictures: the history and the
   * customer's own sent texts do; a text pushed live shows its codes as typed.
   */
  function rowOf(m: ChatMessage, withEmoji: boolean): ChatRow {
    const type = Number(m.type) as ChatMessageType
    const content = String(m.content ?? '')
    const row: ChatRow = {
      ...m,
      type,
      content,
      mid: nextMid++,
      own: sameId(m.user_id, user_id.value),
      theirs: sameId(m.to_user_id, user_id.value),
      segments: type === ChatMessageType.TEXT ? (withEmoji ? messageSegments(content) : plainSegments(content)) : [],
    }
    if (type === ChatMessageType.PICTURE) row.picture = getImgUrl(content) || undefined
    if (type === ChatMessageType.EMOJI) row.picture = emojiPicture(content)
    return row
  }

  function append(row: ChatRow): void {
    msgList.value.push(row)
    scroller.toRow(row.mid)
  }

  // ---- history ----

  async function getMsgList(): Promise<void> {
    const olderPage = start.value > 0
    const posted = await call(CHAT_HISTORY, { to_user_id: toId.value, user_id: user_id.value, start: start.value, amount: amount.value })
    if (posted.failure || left) return
    const reply: Loose<ChatHistoryReply> = posted.reply
    page.value++
    u_head.value = getImgUrl(reply.u_head)
    t_head.value = getImgUrl(reply.t_head)
    if (reply.code !== ERR_OK) return
    if (Number(reply.count) >= amount.value) isLoadMore.value = true
    const rows = (Array.isArray(reply.data) ? reply.data : []).map((m) => rowOf(m as ChatMessage, true))
    if (olderPage) {
      // Older messages stand above those shown.
      msgList.value.unshift(...rows)
      return
    }
    msgList.value.push(...rows)
    scroller.toEnd()
    scroller.setAnimated(true)
  }

  let loadingOlder = false

  /**
   * The list reached its top: when older messages exist, the page before the oldest shown,
   * and the view stays on the row that was first.
   */
  function loadHistory(): void {
    const first = msgList.value[0]
    if (!first || !isLoadMore.value || loadingOlder) return
    loadingOlder = true
    scroller.setAnimated(false)
    start.value = page.value * amount.value
    void getMsgList().finally(() => {
      loadingOlder = false
      scroller.toRow(first.mid, 'top')
      scroller.setAnimated(true)
    })
  }

  // ---- socket ----

  function ping(): void {
    socket.value?.send(pingFrame(user_id.value))
  }

  /** One heartbeat at a time: a new bind replaces the running one. */
  function heartbeat(): void {
    stopHeartbeat?.()
    stopHeartbeat = timers.every(HEARTBEAT_MS, () => {
      ping()
      return true
    })
  }

  async function bind(clientId: unknown): Promise<void> {
    const posted = await call(CHAT_BIND, { client_id: clientId as string, user_id: user_id.value })
    if (left) return
    // Any reply, whatever it says, starts the heartbeat.
    if (posted.failure?.kind === 'no-reply') toast('链接失败,请稍后重试', 'default')
    else heartbeat()
  }

  function readMsgCallback(): void {
    void call(CHAT_READ, { from_user_id: user_id.value, to_user_id: toId.value })
  }

  function onSocketMessage(text: string): void {
    const frame = readFrame(text)
    if (frame?.type === 'init') void bind(frame.client_id)
    else if (frame?.type === 'say' && sameId(frame.from_user_id, toId.value)) {
      readMsgCallback()
      const row: ChatMessage = { type: frame.msg_type, content: frame.content, user_id: toId.value, to_user_id: user_id.value, add_time: '' }
      append(rowOf(row, false))
    }
  }

  function openSocket(): void {
    const task = connectSocket(chatSocketUrl())
    socket.value = task
    task.onOpen(() => {
      ping()
      task.onMessage(({ data }) => onSocketMessage(data))
    })
  }

  // ---- sending ----

  async function sendMsg(content: string, type: ChatMessageType): Promise<void> {
    const posted = await call(CHAT_SEND, { to_user_id: toId.value, message: sentMessage(content, type), type, user_id: user_id.value })
    if (left) return
    // No reply, or one that cannot be read: the message did not go.
    if (posted.failure) {
      toast('发送失败,请稍后重试', 'default')
      return
    }
    if (posted.reply.code !== ERR_OK) return
    textMsg.value = ''
    const row: ChatMessage = { type, content, user_id: user_id.value, to_user_id: toId.value, add_time: String(posted.reply.add_time ?? '') }
    append(rowOf(row, true))
  }

  /**
   * One picture from the album or the camera, uploaded and sent as a picture message. A
   * cancelled pick, a failed or refused upload end quietly.
   */
  async function sendPicture(source: ImageSource): Promise<void> {
    const file = await chooseImage({ sourceType: [source] })
    if (!file || left) return
    const reply = await uploadPicture(UPLOAD_IMAGE_FILE, file, { width: CHAT_PICTURE_SIZE, height: CHAT_PICTURE_SIZE })
    if (reply?.code !== ERR_OK || !isUploadedPath(reply.data) || left) return
    await sendMsg(reply.data, ChatMessageType.PICTURE)
  }

  // ---- lifecycle ----

  function open(query: { id?: string }): void {
    user_id.value = getToken()
    toId.value = query.id ?? ''
    start.value = 0
    amount.value = HISTORY_AMOUNT
    page.value = 0
    void getMsgList()
    openSocket()
  }

  onUnload(() => {
    left = true
    stopHeartbeat?.()
    socket.value?.close()
  })

  return { user_id, toId, msgList, start, amount, page, isLoadMore, u_head, t_head, textMsg, open, loadHistory, sendMsg, sendPicture }
}
