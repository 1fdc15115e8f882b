/** The address family: the address book, one address, saving and deleting, and moving an order to another address. */
import type { ApiReply, RowsReply, UserIdValue } from './api'
import { defineEndpoint } from './endpoint'

/** A delivery address; the region fields are national division codes. */
export interface DeliveryAddress {
  id: number
  name: string
  mobile: string
  province: number
  city: number
  district: number
  province_text: string
  city_text: string
  district_text: string
  /** The street line. */
  address: string
  /** 1 for the customer's default address. */
  is_default: 0 | 1
}

export interface GetAddressListFields {
  user_id: UserIdValue
}

/** No address: code 0 with an empty `data`. */
export type GetAddressListReply = RowsReply<'data', DeliveryAddress>

/** `id` is the USER id here. */
export interface SetAddressDefaultFields {
  id: UserIdValue
  address_id: string | number
}
export type SetAddressDefaultReply = ApiReply

/** No user id is sent: the address must be the session user's. */
export interface GetAddressRowFields {
  id: string | number
}

export interface GetAddressRowReply extends ApiReply {
  data: DeliveryAddress
}

export interface SaveAddressAddFields {
  user_id: UserIdValue
  name: string
  mobile: string
  province: string | number
  /** The city's region id. */
  city: string | number
  district: string | number
  address: string
  is_default: string | number
}
export type SaveAddressAddReply = ApiReply

export interface SaveAddressEditFields extends SaveAddressAddFields {
  id: string | number
}
export type SaveAddressEditReply = ApiReply

export interface SaveAddressDelFields {
  user_id: UserIdValue
  id: string | number
}
export type SaveAddressDelReply = ApiReply

/** Both order kinds take the same fields; the reply's `code` alone is read. */
export interface ModifyOrderAddressFields {
  user_id: UserIdValue
  address_id: string | number
  order_id: string | number
}
export type ModifyOrderAddressReply = ApiReply

// ---- endpoints: sent directly, as POST ----

export const GET_ADDRESS_LIST = defineEndpoint<GetAddressListFields, GetAddressListReply>({ path: '/apis/user/getAddressList', method: 'POST', transport: 'direct' })
export const SET_ADDRESS_DEFAULT = defineEndpoint<SetAddressDefaultFields, SetAddressDefaultReply>({ path: '/apis/user/setAddressDefault', method: 'POST', transport: 'direct' })
export const GET_ADDRESS_ROW = defineEndpoint<GetAddressRowFields, GetAddressRowReply>({ path: '/apis/user/getAddressRow', method: 'POST', transport: 'direct' })
export const SAVE_ADDRESS_ADD = defineEndpoint<SaveAddressAddFields, SaveAddressAddReply>({ path: '/apis/user/saveAddressAdd', method: 'POST', transport: 'direct' })
export const SAVE_ADDRESS_EDIT = defineEndpoint<SaveAddressEditFields, SaveAddressEditReply>({ path: '/apis/user/saveAddressEdit', method: 'POST', transport: 'direct' })
export const SAVE_ADDRESS_DEL = defineEndpoint<SaveAddressDelFields, SaveAddressDelReply>({ path: '/apis/user/saveAddressDel', method: 'POST', transport: 'direct' })
export const MODIFY_GOODS_ORDER_ADDRESS = defineEndpoint<ModifyOrderAddressFields, ModifyOrderAddressReply>({ path: '/apis/order/modeifyOrderAddress', method: 'POST', transport: 'direct' })
export const MODIFY_BOOKING_ADDRESS = defineEndpoint<ModifyOrderAddressFields, ModifyOrderAddressReply>({ path: '/apis/server/modeifyOrderAddress', method: 'POST', transport: 'direct' })
