/** The routes the goods order screens open, with the query each screen reads. */
import { chatRoute, SERVICE_DESK_NAMES, ServiceDeskId } from '@/common/customer-service'
import { buildRoute } from '@/platform/route'

type Id = string | number

export const orderDetailsRoute = (order_id: Id) => buildRoute('/pages/my/my_order_details/my_order_details', { order_id })

/** The after-sales hub. */
export const afterSalesRoute = (order_id: Id) => buildRoute('/pages/my/evaluate_refund/evaluate_refund', { order_id })

export const shippingRoute = (order_id: Id) => buildRoute('/pages/my/view_logistics/view_logistics', { order_id })

/** The refund progress of the line with this goods id. */
export const refundProgressRoute = (order_id: Id, goods_id: Id) => buildRoute('/pages/my/see_refund/see_refund', { order_id, goods_id })

/** The address book, changing this order's address. */
export const changeAddressRoute = (order_id: Id) => buildRoute('/pages/cart/address/address', { yuyue: 'order', order_id })

export const refundRequestRoute = (order_id: Id, pingjia_id: Id) => buildRoute('/pages/my/apply_refund/apply_refund', { order_id, pingjia_id })

export const reviewRoute = (order_id: Id, pingjia_id: Id) => buildRoute('/pages/my/order_evaluate/order_evaluate', { order_id, pingjia_id })

export const orderSearchRoute = (status: Id) => buildRoute('/pages/my/order_search/order_search', { status })

export const orderResultsRoute = (search: string, status: Id) => buildRoute('/pages/my/search_success/search_success', { search, status })

/** The chat with the after-sales desk. */
export const AFTER_SALES_CHAT = chatRoute(SERVICE_DESK_NAMES[ServiceDeskId.AFTER_SALES], ServiceDeskId.AFTER_SALES)

export const CART_TAB = '/pages/tabBar/cart/cart'
