/** One activity as the detail and the notice load it. */
import { ref } from 'vue'
import type { Loose } from '@contracts/api'
import { GET_ACTIVITY_DETAILS, type ActivityDetails } from '@contracts/community'
import { call, isOk } from '@/common/request'

export type Activity = Loose<ActivityDetails>

/** The activity, '' until a code 1 reply has brought it; nothing else changes it. */
export function useActivity() {
  const activityDetails = ref<Activity | ''>('')

  async function load(activityId: string, userId: string): Promise<Activity | undefined> {
    const posted = await call(GET_ACTIVITY_DETAILS, { activity_id: activityId, user_id: userId })
    if (!posted.reply || !isOk(posted.reply) || !posted.reply.data || typeof posted.reply.data !== 'object') return undefined
    activityDetails.value = posted.reply.data
    return posted.reply.data
  }

  return { activityDetails, load }
}
