/**
 * The shared state store: in memory only, carrying choices from one screen to the next.
 * Fields change only through the named mutations (and the screen methods that commit them).
 */
import { defineStore } from 'pinia'
import type { DeliveryAddress as DeliveryAddressRecord } from '@contracts/address'
import type { Loose } from '@contracts/api'
import type { CouponTicket as CouponTicketRecord } from '@contracts/usercentre'

/** The chosen delivery address as the store carries it: any field may be missing, a number may come as text. */
export type DeliveryAddress = Loose<DeliveryAddressRecord>

/** A coupon on offer as the store carries it to coupon claiming: its id and money may come as text or number. */
export type CouponTicket = Omit<CouponTicketRecord, 'id' | 'limit_price' | 'ticket_price'> & {
  id: number | string
  limit_price: string | number
  ticket_price: string | number
}

export interface CityRecord {
  name?: string
  id?: number | string
}

export interface SharedState {
  token: unknown
  couponList: CouponTicket[]
  address: DeliveryAddress
  is_apply: boolean
  comment_detail: Record<string, unknown>
  province: Record<string, unknown>
  city: CityRecord
  cityName: string
  cityId: string | number
  popupCon: boolean
}

export const useStore = defineStore('shared', {
  state: (): SharedState => ({
    token: 1,
    couponList: [],
    address: {},
    is_apply: false,
    comment_detail: {},
    province: {},
    city: {},
    cityName: '',
    cityId: '',
    popupCon: false,
  }),
  actions: {
    // Mutations: each assigns its payload whole.
    SET_TOKEN(v: unknown) {
      this.token = v
    },
    SET_COUPON_LIST(v: CouponTicket[]) {
      this.couponList = v
    },
    SET_ADDRESS(v: DeliveryAddress) {
      this.address = v
    },
    SET_IS_APPLY(v: boolean) {
      this.is_apply = v
    },
    SET_COMMENT(v: Record<string, unknown>) {
      this.comment_detail = v
    },
    SET_PROVINCE(v: Record<string, unknown>) {
      this.province = v
    },
    SET_CITY(v: CityRecord) {
      this.city = v
    },
    SET_CITY_NAME(v: string) {
      this.cityName = v
    },
    SET_CITY_ID(v: string | number) {
      this.cityId = v
    },
    SET_POPUP_CON(v: boolean) {
      this.popupCon = v
    },
    // Screen methods.
    setCouponList(v: CouponTicket[]) {
      this.SET_COUPON_LIST(v)
    },
    setAddress(v: DeliveryAddress) {
      this.SET_ADDRESS(v)
    },
    setIsApply(v: boolean) {
      this.SET_IS_APPLY(v)
    },
    setComment(v: Record<string, unknown>) {
      this.SET_COMMENT(v)
    },
    setProvince(v: Record<string, unknown>) {
      this.SET_PROVINCE(v)
    },
    setCity(v: CityRecord) {
      this.SET_CITY(v)
    },
    setCityName(v: string) {
      this.SET_CITY_NAME(v)
    },
    setCityId(v: string | number) {
      this.SET_CITY_ID(v)
    },
    setPopupCon(v: boolean) {
      this.SET_POPUP_CON(v)
    },
    /** The action: sets `token` from a payload's `token`. */
    setToken(payload: { token: unknown }) {
      this.SET_TOKEN(payload.token)
    },
  },
})

/** A record counts as chosen as soon as it has one key. */
export function isEmptyRecord(v: object | null | undefined): boolean {
  return !v || Object.keys(v).length === 0
}
