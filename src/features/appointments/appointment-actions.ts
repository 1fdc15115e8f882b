/**
 * What each appointment allows, as tables: the card's buttons by the status text, where the
 * search results differ, and which screen "再次预约" opens for each service kind. The list,
 * the results and the card read these; none of them re-decides by conditions.
 */
import type { AppointmentStatus } from '@contracts/booking'
import { cardButton, type OrderButton, type OrderCardPlace } from '@/features/orders/order-actions'
import { buildRoute } from '@/platform/route'

/** A card button's handler, named as the appointment screens name them. */
export type AppointmentAction =
  | 'edit_addres'
  | 'cancel_order'
  | 'qu_pay'
  | 'apply_refund'
  | 'sure_order'
  | 'del_yuyue'
  | 're_appointment'
  | 'order_evaluate'
  | 'see_refund'
  | 'contactService'

type Button = OrderButton<AppointmentAction>

const EDIT_ADDRESS = cardButton<AppointmentAction>('edit_addres', '修改地址')
const DELETE = cardButton<AppointmentAction>('del_yuyue', '删除预约')
const PROGRESS = cardButton<AppointmentAction>('see_refund', '查看详情', true)

/** The action row of a card, left to right, by the appointment's exact status text. */
export const APPOINTMENT_BUTTONS: Readonly<Partial<Record<AppointmentStatus, readonly Button[]>>> = {
  待支付: [EDIT_ADDRESS, cardButton('cancel_order', '取消预约'), cardButton('qu_pay', '去支付', true)],
  待服务: [EDIT_ADDRESS, cardButton('apply_refund', '申请退款', true)],
  服务中: [cardButton('sure_order', '确认服务', true)],
  已取消: [DELETE, cardButton('re_appointment', '再次预约', true)],
  待评价: [cardButton('re_appointment', '再次预约'), DELETE, cardButton('order_evaluate', '立即评价', true)],
  退款中: [PROGRESS],
  申请中: [PROGRESS],
}

const CONTACT = cardButton<AppointmentAction>('contactService', '联系客服', true)

/** The results show no "联系客服" and nothing on a card still "申请中". */
const RESULTS_BARE: readonly string[] = ['申请中']

const own = (status: unknown): readonly Button[] =>
  typeof status === 'string' && Object.hasOwn(APPOINTMENT_BUTTONS, status) ? (APPOINTMENT_BUTTONS[status as AppointmentStatus] ?? []) : []

/** A card's buttons, left to right; a status outside the table shows none. */
export function appointmentButtons(order: { status?: unknown; pay_status?: unknown }, place: OrderCardPlace): readonly Button[] {
  if (place === 'results') return RESULTS_BARE.includes(String(order.status)) ? [] : own(order.status)
  // The server sends the flag as a number; its text "1" means paid as well.
  return String(order.pay_status) === '1' ? [...own(order.status), CONTACT] : own(order.status)
}

// ---- routes ---------------------------------------------------------------------------------

type Id = string | number

export const appointmentDetailsRoute = (order_id: Id) => buildRoute('/pages/my/order_details/order_details', { order_id })
export const appointmentSearchRoute = (type: Id) => buildRoute('/pages/my/subscribe_search/subscribe_search', { type })
export const appointmentResultsRoute = (search: string, status: Id) => buildRoute('/pages/my/subscribe_success/subscribe_success', { search, status })
export const appointmentAddressRoute = (order_id: Id) => buildRoute('/pages/cart/address/address', { order_id, yuyue: 'yuyue' })
export const appointmentRefundRoute = (order_id: Id, id: Id) => buildRoute('/pages/my/subscribe_refund/subscribe_refund', { order_id, id })
export const appointmentReviewRoute = (order_id: Id, pingjia_id: Id) =>
  buildRoute('/pages/my/subscribe_evaluate/subscribe_evaluate', { order_id, pingjia_id })
export const appointmentProgressRoute = (order_id: Id) => buildRoute('/pages/my/subscribesee_refund/subscribesee_refund', { order_id })

/** The adoption orders matching a keyword, within the list's `status`. */
export const adoptionSearchRoute = (search: string, status: Id) => buildRoute('/pages/my/my_pets_search/my_pets_search', { search, status })
/** "再次领养": the pet's page, of the kind the order was adopted under. */
export const adoptAgainRoute = (goods_id: Id, type: Id) => buildRoute('/pages/home/stagesDetail/stagesDetail', { goods_id, type })

export interface Rebookable {
  type?: Id
  goods_id?: Id
  cat_id?: Id
}

/** "再次预约": the service item screen of each kind with the keys it reads; boarding and the rest open nothing. */
const REBOOK: Readonly<Record<number, (a: Required<Rebookable>) => string>> = {
  6: (a) => buildRoute('/pages/home/healthDetail/healthDetail', { cat_id: a.cat_id, id: 6 }),
  3: (a) => buildRoute('/pages/home/detail/detail', { goods_id: a.goods_id, type: 3, cat_id: a.cat_id }),
  7: (a) => buildRoute('/pages/home/training/training', { id: a.cat_id, type: 7 }),
  8: (a) => buildRoute('/pages/home/afterDetail/afterDetail', { cat_id: a.cat_id, type: 8 }),
}

export function rebookRoute(a: Rebookable): string | undefined {
  const open = REBOOK[Number(a.type)]
  return open?.({ type: a.type ?? '', goods_id: a.goods_id ?? '', cat_id: a.cat_id ?? '' })
}

/** "全部预约" alone shows the search bar; the refunds hide the prices. */
const isFilter = (filter: unknown, value: number) => String(filter).trim() !== '' && Number(filter) === value
export const showsAppointmentSearch = (filter: unknown) => isFilter(filter, 0)
