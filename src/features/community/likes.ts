/**
 * Likes of posts and comments: a record already liked sends nothing more, and a second tap
 * while a like is on its way is dropped, so a count never grows twice for one user. A like
 * that lands marks the record and adds one to its count.
 */
import type { Ref } from 'vue'
import { getToken, type UserId } from '@/common/common'
import type { Posted } from '@/common/request'
import { isOk } from '@/common/request'
import { toast, type ToastPlace } from '@/common/toast'
import { replyMessage } from '@/common/form'
import { onShow } from '@/platform/lifecycle'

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

/**
 * On coming back to a screen opened as a guest: a guest who logged in meanwhile gets the list
 * again, with the likes of the new user. Nothing happens before the list is ready.
 */
export function reloadForNewUser(user_id: Ref<UserId | -1>, list: { controller: Readonly<Ref<unknown>>; restart(): void }): void {
  onShow(() => {
    if (Number(user_id.value) >= 0 || !list.controller.value) return
    user_id.value = getToken()
    if (user_id.value !== -1) list.restart()
  })
}
