/** One system message of `/apis/user/getSystemMsgList` and `/apis/user/getSystemMsgDetails`. */
export interface SystemMessage {
  id: number | string
  /** 0 unread, 1 read. */
  status: number | string
  add_time: string
  msg?: {
    title?: string
    /** HTML: plain text in the list, sanitised rich text in the detail. */
    content?: string
  }
}
