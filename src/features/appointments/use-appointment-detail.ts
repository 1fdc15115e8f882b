/**
 * The appointment (or adoption order) that the detail, review, refund and refund-progress
 * screens show: asked once on load. Only an accepted reply fills it; a refused one (another
 * customer's order, say) leaves it blank, and the screen keeps its labels.
 */
import { computed, ref } from 'vue'
import type { Loose, UserIdValue } from '@contracts/api'
import { GET_APPOINTMENT_DETAILS, type AppointmentDetail } from '@contracts/appointments'
import { getToken } from '@/common/common'
import { apiUrl } from '@/common/config'
import { call, isOk } from '@/common/request'
import { onLoad } from '@/platform/lifecycle'

export type AppointmentDetails = Loose<AppointmentDetail>

export function useAppointmentDetail() {
  const order_id = ref('')
  const user_id = ref<UserIdValue>(-1)
  const details = ref<AppointmentDetails>({})

  async function order_details() {
    const { reply } = await call(GET_APPOINTMENT_DETAILS, { user_id: user_id.value, order_id: order_id.value })
    if (reply && isOk(reply) && reply.data && typeof reply.data === 'object') details.value = reply.data
  }

  onLoad((query) => {
    order_id.value = query.order_id ?? ''
    user_id.value = getToken()
    void order_details()
  })

  /** Every booked line, in the reply's order. */
  const lines = computed(() => (Array.isArray(details.value.goods) ? details.value.goods : []))

  return { order_id, user_id, details, lines }
}

/** A server picture: the base URL right before its path; none for an empty path. */
export const serverPicture = (path: string | undefined) => (path ? apiUrl + path : '')

/** The way of payment by its number; another value has no words. */
const PAY_WAY_WORDS: Readonly<Record<string, string>> = { 0: '未支付', 1: '支付宝支付', 2: '微信支付' }
export const payWayWords = (payway: unknown) => (payway === undefined || payway === null ? '' : (PAY_WAY_WORDS[String(payway)] ?? ''))
