/**
 * The balance and the total earned, as the server reckons them. The summary loads them on
 * every show; the earnings log's header shows the total.
 */
import { ref } from 'vue'
import { GET_USER_MONEY_COUNT, type EarningsSummary } from '@contracts/wallet'
import type { Loose } from '@contracts/api'
import type { UserId } from '@/common/common'
import { call, isOk } from '@/common/request'

export function useEarningsSummary() {
  /** The last summary received; a reply without one blanks both amounts, a lost request keeps them. */
  const my_qian = ref<Loose<EarningsSummary>>({})

  async function my_money(id: UserId | -1): Promise<void> {
    const posted = await call(GET_USER_MONEY_COUNT, { id })
    if (!posted.reply) return
    const data = posted.reply.data as Loose<EarningsSummary> | undefined
    my_qian.value = isOk(posted.reply) && data && typeof data === 'object' ? data : {}
  }

  return { my_qian, my_money }
}
