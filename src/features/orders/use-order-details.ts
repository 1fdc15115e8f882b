/**
 * The order of the details screen and of the after-sales hub: read again on every show, so
 * the hub reflects a review or a refund request made meanwhile.
 */
import { ref } from 'vue'
import { getToken, type UserId } from '@/common/common'
import { NO_REPLY_TEXT } from '@/common/load-failure'
import { onLoad, onShow } from '@/platform/lifecycle'
import { emptyDetails, fetchOrderDetails, type OrderDetails } from './refund-review'

export function useOrderDetails() {
  const order_id = ref('')
  const user_id = ref<UserId | -1>(-1)
  /** The order shown; empty until the first reply. */
  const details = ref<OrderDetails>(emptyDetails())
  /** Set by the first reply: until then the screen shows a wait, or why nothing came. */
  const loaded = ref(false)
  const failure = ref<string>()

  onLoad((query) => {
    order_id.value = query.order_id ?? ''
    user_id.value = getToken()
  })

  // Each show asks anew; whichever reply lands last is the one shown. A later show that gets
  // nothing keeps the order shown.
  async function load() {
    const order = await fetchOrderDetails(user_id.value, order_id.value)
    if (order) {
      details.value = order
      loaded.value = true
      failure.value = undefined
    } else if (!loaded.value) {
      failure.value = NO_REPLY_TEXT
    }
  }
  onShow(load)

  /** "重新加载" of the failed state. */
  function reload() {
    failure.value = undefined
    void load()
  }

  return { order_id, details, loaded, failure, reload }
}
