/**
 * The actions of an appointment card, shared by the appointment list and the search results:
 * pay, cancel with a reason, confirm the service, delete, and the screens a card opens. After
 * an accepted action the caller's list starts again (`reload`).
 */
import type { Loose, UserIdValue } from '@contracts/api'
import { CANCEL_APPOINTMENT, CONFIRM_APPOINTMENT, DELETE_APPOINTMENT, type AppointmentRow } from '@contracts/appointments'
import { AFTER_SALES_CHAT } from '@/features/orders/order-routes'
import { useCardActions } from '@/features/orders/use-card-actions'
import { navigateTo } from '@/platform/navigation'
import {
  appointmentAddressRoute,
  appointmentProgressRoute,
  appointmentRefundRoute,
  appointmentReviewRoute,
  rebookRoute,
  type AppointmentAction,
} from './appointment-actions'

/** An appointment as a card holds it; the server may leave any field out. */
export type AppointmentCard = Loose<AppointmentRow>

export function useAppointmentActions(options: { userId: () => UserIdValue; reload: () => void }) {
  const { tanchu, fieldsOf, order_id, send, confirmThen, pay, openSheet, togglePopup } = useCardActions(options)
  const first = (a: AppointmentCard) => a.goods?.[0]

  const handlers: Record<AppointmentAction, (a: AppointmentCard) => unknown> = {
    qu_pay: pay,
    cancel_order: (a) => openSheet(a.order_id),
    sure_order: (a) => confirmThen('确认服务', '您确定要确认这条预约订单吗？', CONFIRM_APPOINTMENT, a.order_id),
    del_yuyue: (a) => confirmThen('删除提示', '您确定要删除这条预约订单吗？', DELETE_APPOINTMENT, a.order_id),
    edit_addres: (a) => navigateTo(appointmentAddressRoute(a.order_id ?? '')),
    apply_refund: (a) => navigateTo(appointmentRefundRoute(a.order_id ?? '', first(a)?.id ?? '')),
    order_evaluate: (a) => navigateTo(appointmentReviewRoute(a.order_id ?? '', first(a)?.goods_id ?? '')),
    see_refund: (a) => navigateTo(appointmentProgressRoute(a.order_id ?? '')),
    contactService: () => navigateTo(AFTER_SALES_CHAT),
    re_appointment: (a) => {
      const route = rebookRoute(a)
      if (route) navigateTo(route)
    },
  }

  return {
    tanchu,
    togglePopup,
    /** A card button tapped; a name the table lacks does nothing. */
    act(action: string, a: AppointmentCard): void {
      if (Object.hasOwn(handlers, action)) void handlers[action as AppointmentAction](a)
    },
    /** A reason tapped: the cancellation goes out; the sheet closes once it is accepted. */
    async parentLisen(cancel_reason: string): Promise<void> {
      if (await send(CANCEL_APPOINTMENT, { ...fieldsOf(order_id.value), cancel_reason })) tanchu.value = ''
    },
  }
}
