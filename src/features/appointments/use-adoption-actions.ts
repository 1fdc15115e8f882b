/**
 * The actions of an adoption order card, shared by the adoption list and its search results:
 * pay the down payment, cancel, delete, ask a refund and adopt the pet again. After an accepted
 * action or a payment the caller's list starts again (`reload`).
 */
import type { Loose, UserIdValue } from '@contracts/api'
import { CANCEL_APPOINTMENT, DELETE_APPOINTMENT, type AdoptionOrderRow } from '@contracts/appointments'
import { useCardActions } from '@/features/orders/use-card-actions'
import { navigateTo } from '@/platform/navigation'
import type { AdoptionAction } from './adoption-actions'
import { adoptAgainRoute, appointmentRefundRoute } from './appointment-actions'

/** An adoption order as a card holds it; the server may leave any field out. */
export type AdoptionCard = Loose<AdoptionOrderRow>

export function useAdoptionActions(options: { userId: () => UserIdValue; reload: () => void }) {
  const { confirmThen, pay } = useCardActions(options)
  // The refund and the pet's page are of the order's first pet.
  const first = (a: AdoptionCard) => a.goods?.[0]

  const handlers: Record<AdoptionAction, (a: AdoptionCard) => unknown> = {
    qu_pay: pay,
    // No reason is asked for an adoption: the cancellation goes out without one.
    cancel_order: (a) => confirmThen('取消订单', '您确定要取消订单吗？', CANCEL_APPOINTMENT, a.order_id),
    del_order: (a) => confirmThen('删除订单', '您确定要删除订单吗？', DELETE_APPOINTMENT, a.order_id),
    apply_refund: (a) => navigateTo(appointmentRefundRoute(a.order_id ?? '', first(a)?.id ?? '')),
    againadopt: (a) => navigateTo(adoptAgainRoute(first(a)?.goods_id ?? '', a.type ?? '')),
  }

  return {
    /** A card button tapped; a name the table lacks does nothing. */
    act(action: string, a: AdoptionCard): void {
      if (Object.hasOwn(handlers, action)) void handlers[action as AdoptionAction](a)
    },
  }
}
