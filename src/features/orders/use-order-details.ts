/**
 * The order of the details screen and of the after-sales hub: read again on every show, so
 * the hub reflects a review or a refund request made meanwhile.
 */
import { ref } from 'vue'
import { getToken, type UserId } from '@/common/common'
import { onLoad, onShow } from '@/platform/lifecycle'
import { emptyDetails, fetchOrderDetails, type OrderDetails } from './refund-review'

export function useOrderDetails() {
  const order_id = ref('')
  const user_id = ref<UserId | -1>(-1)
  /** The order shown; empty until the first reply. */
  const details = ref<OrderDetails>(emptyDetails())

  onLoad((query) => {
    order_id.value = query.order_id ?? ''
    user_id.value = getToken()
  })

  // Each show asks anew; whichever reply lands last is the one shown.
  onShow(async () => {
    const order = await fetchOrderDetails(user_id.value, order_id.value)
    if (order) details.value = order
  })

  return { order_id, details }
}
