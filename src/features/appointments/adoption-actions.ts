/**
 * What each adoption order allows, as a table: the card's buttons by the order's status text.
 * The adoption list and its search results read it alike.
 */
import type { AdoptionStatus } from '@contracts/appointments'
import { cardButton, type OrderButton } from '@/features/orders/order-actions'

/** A card button's handler, named as the adoption screens name them. */
export type AdoptionAction = 'cancel_order' | 'qu_pay' | 'apply_refund' | 'del_order' | 'againadopt'

type Button = OrderButton<AdoptionAction>

/** The action row of a card, left to right, by the order's exact status text. */
export const ADOPTION_BUTTONS: Readonly<Partial<Record<AdoptionStatus, readonly Button[]>>> = {
  待支付: [cardButton('cancel_order', '取消领养'), cardButton('qu_pay', '去支付', true)],
  已支付首付款: [cardButton('apply_refund', '申请退款', true)],
  已取消: [cardButton('del_order', '删除领养'), cardButton('againadopt', '再次领养', true)],
}

/** A card's buttons, left to right; a status outside the table shows none. */
export function adoptionButtons(order: { status?: unknown }): readonly Button[] {
  const { status } = order
  return typeof status === 'string' && Object.hasOwn(ADOPTION_BUTTONS, status) ? (ADOPTION_BUTTONS[status as AdoptionStatus] ?? []) : []
}
