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

export const UNREAD = 0
export const READ = 1

/**
 * Whether a message's status is `code`: the number or its text ("0" counts as 0), while an
 * empty or missing status is neither unread nor read.
 */
export function hasStatus(status: unknown, code: typeof UNREAD | typeof READ): boolean {
  if (typeof status === 'number') return status === code
  return typeof status === 'string' && status.trim() !== '' && Number(status) === code
}
