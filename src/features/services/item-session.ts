/**
 * What every service item screen does with the customer: the stored user id, read once at
 * load without waiting (a tap before it is in is a guest's tap), "客服" and the hand-over to
 * the booking confirmation.
 */
import { ref } from 'vue'
import { readUserId } from '@/common/common'
import { openServiceDesk, ServiceDeskId } from '@/common/customer-service'
import { toast } from '@/common/toast'
import { onLoad } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { buildRoute, type Query } from '@/platform/route'

/** What the booking confirmation reads: the item's goods id, the count, the spec ids and the kind. */
export interface BookingHandOver {
  cat_id: string | number
  goods_number: string | number
  attr: string
  type: string | number
}

/** The booking confirmation with the four keys in this order, each value encoded as it stands. */
export function bookingRoute(handOver: BookingHandOver): string {
  const { cat_id, goods_number, attr, type } = handOver
  return buildRoute('/pages/home/appointment/appointment', { cat_id, goods_number, attr, type })
}

export const NOT_LOADED = '服务信息加载中，请稍后'

export function useItemSession() {
  const user_id = ref('')

  /** Starts the read at load; the load's first request goes out before it completes. */
  function readUser() {
    void readUserId().then((id) => (user_id.value = id))
  }

  /**
   * The screen's load: its own keys taken from the query, the user read started, then the
   * item asked for (its request goes out before the user read completes).
   */
  function onItemLoad(take: (query: Query) => void, load: () => Promise<void>): void {
    onLoad((query) => {
      take(query)
      readUser()
      void load()
    })
  }

  /** "客服": the pre-sales desk, for a customer who is logged in. */
  function gotoservice() {
    if (!user_id.value) toast('请登录')
    else openServiceDesk(ServiceDeskId.PRE_SALES)
  }

  /**
   * "马上预约": a guest is told to log in; an item that has not come (or never will) is not
   * booked, as a booking needs its goods id.
   */
  function book(handOver: BookingHandOver): void {
    if (!user_id.value) {
      toast('请先登录')
      return
    }
    if (handOver.cat_id === '' || handOver.cat_id === undefined || handOver.cat_id === null) {
      toast(NOT_LOADED)
      return
    }
    void navigateTo(bookingRoute(handOver)).catch(() => undefined)
  }

  return { user_id, readUser, onItemLoad, gotoservice, book }
}
