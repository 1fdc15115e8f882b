/**
 * The results screen of an order-like search: the keyword and filter of its route, a keyword
 * confirmed again searching in place, and "取消" going back to the search.
 */
import { ref } from 'vue'
import { getToken, type UserId } from '@/common/common'
import { toast } from '@/common/toast'
import { onLoad, onNavigationBarButtonTap, onNavigationBarSearchInputConfirmed } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/navigation'

export function useOrderResults() {
  const key = ref('')
  const status = ref('')
  const user_id = ref<UserId | -1>(-1)
  const loaded = ref(false)

  onLoad((query) => {
    key.value = query.search ?? ''
    status.value = query.status ?? ''
    user_id.value = getToken()
    loaded.value = true
  })

  // A keyword confirmed here searches again in place, within the same filter.
  onNavigationBarSearchInputConfirmed((e) => {
    if (e.text === '') toast('请输入您要搜索订单')
    else key.value = e.text
  })

  // "取消" goes back to the search.
  onNavigationBarButtonTap(() => void navigateBack(1))

  return { key, status, user_id, loaded }
}
