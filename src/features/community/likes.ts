/**
 * Likes of posts and comments: a record already liked sends nothing more, and a second tap
 * while a like is on its way is dropped, so a count never grows twice for one user. A like
 * that lands marks the record and adds one to its count.
 */
import type { Posted } from '@/common/request'
import { isOk } from '@/common/request'
import { toast, type ToastPlace } from '@/common/toast'
import { replyMessage } from '@/common/form'

/** What a like changes of a post or a comment. */
export interface Likeable {
  is_hymn?: number | string
  num_hymn?: number | string
}

/** What the user reads on tapping a like already given. */
export const ALREADY_LIKED = '您已点赞'

export function createLikes(place: ToastPlace) {
  const onTheirWay = new WeakSet<object>()

  /** Likes `record` through `send`; resolves once its answer is handled. */
  async function like(record: Likeable, send: () => Promise<Posted>): Promise<void> {
    if (Number(record.is_hymn) > 0) {
      toast(ALREADY_LIKED, place)
      return
    }
    if (onTheirWay.has(record)) return
    onTheirWay.add(record)
    try {
      const posted = await send()
      if (posted.reply && isOk(posted.reply)) {
        record.is_hymn = 1
        record.num_hymn = Number(record.num_hymn ?? 0) + 1
      } else {
        toast(replyMessage(posted), place)
      }
    } finally {
      onTheirWay.delete(record)
    }
  }

  return { like }
}
