/**
 * The booking kinds' requests: the service confirmation (grooming, health, training,
 * aftercare), the boarding confirmation and the instalment adoption, each with its quote,
 * creation and reply places.
 */
import {
  ADD_BOOK_HEALTH,
  ADD_TG_ORDER,
  BOOK_HEALTH,
  CHECK_TG_ORDER,
  SAVE_SERVER_ADD,
  type AddBookHealthReply,
  type AddTgOrderReply,
  type BoardingQuote as BoardingQuoteRecord,
  type SaveServerAddReply,
  type ServiceQuote as ServiceQuoteRecord,
} from '@contracts/booking'
import { ADD_PETS_ORDER, SHOW_ORDER, type AddPetsOrderReply, type AdoptionQuote as AdoptionQuoteRecord } from '@contracts/pets'
import type { Loose } from '@contracts/api'
import { getToken, login } from '@/common/common'
import { call } from '@/common/request'
import { KIND_BOARDING, KIND_GROOMING, type CreatedBooking } from './booking'
import type { BookingForm, BookingKind } from './use-booking'

/** The route keys every opener of a confirmation passes. */
export interface BookingRoute {
  cat_id: string
  goods_number: string
  attr: string
  type: string
  /** Boarding only. */
  shop_id?: string
}

export type ServiceQuote = Loose<ServiceQuoteRecord>
export type BoardingQuote = Loose<BoardingQuoteRecord>
export type AdoptionQuote = Loose<AdoptionQuoteRecord>

/** The keys the instalment pet page opens its adoption with. */
export interface AdoptionRoute {
  goods_id: string
  type: string
}

type Place = Record<string, unknown> | undefined

const record = (v: unknown): Place => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined)

/** The payment log of a creation reply, read from `place` under the names of its record `R`. */
function createdFrom<R extends { order_id: number }>(place: Place, logKey: keyof R & string, amountKey: keyof R & string): CreatedBooking | null {
  const logId = place?.[logKey]
  if (logId === undefined || logId === null || logId === '') return null
  const id = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')
  return { logId: id(logId), amount: id(place?.[amountKey]), orderId: id(place?.order_id) }
}

const kindOf = (route: BookingRoute) => Number(route.type)

/** Grooming creates through its own endpoint with its own field names; health, training and aftercare share one. */
export function serviceBooking(route: () => BookingRoute): BookingKind<ServiceQuote> {
  return {
    kind: () => kindOf(route()),
    quote: (userId) => {
      const r = route()
      return call(BOOK_HEALTH, { goods_id: r.cat_id, goods_number: r.goods_number, attr_ids: r.attr, user_id: userId, type: r.type, address_id: '' })
    },
    create: (form: BookingForm) => {
      const r = route()
      if (kindOf(r) === KIND_GROOMING) {
        return call(SAVE_SERVER_ADD, { user_id: form.userId, goods_id: r.cat_id, address_id: form.addressId, book_time: form.bookTime, pet_name: form.petName, coupons_id: '', note: form.remark, attr: r.attr, payway: form.payway })
      }
      return call(ADD_BOOK_HEALTH, { user_id: form.userId, goods_id: r.cat_id, address_id: form.addressId, book_time: form.bookTime, goods_number: r.goods_number, coupons_id: '', type: r.type, nick_name: form.petName, remark: form.remark, attr_ids: r.attr })
    },
    created: (reply) => (kindOf(route()) === KIND_GROOMING ? createdFrom<SaveServerAddReply>(reply, 'log_id', 'order_amount') : createdFrom<AddBookHealthReply['data']>(record(reply.data), 'pay_log_id', 'pay_money')),
  }
}

/** A boarding stay; it books only on an accepted quote, so the price the customer saw is the one charged. */
export function boardingBooking(route: () => BookingRoute): BookingKind<BoardingQuote> {
  return {
    kind: () => KIND_BOARDING,
    quote: (userId) => {
      const r = route()
      return call(CHECK_TG_ORDER, { goods_id: r.cat_id, user_id: userId, type: r.type, goods_number: r.goods_number, attr_ids: r.attr, shop_id: r.shop_id ?? '' })
    },
    create: (form: BookingForm) => {
      const r = route()
      return call(ADD_TG_ORDER, { goods_id: r.cat_id, user_id: form.userId, type: r.type, attr_ids: r.attr, goods_number: r.goods_number, shop_id: r.shop_id ?? '', address_id: form.addressId, book_time: form.bookTime, nick_name: form.petName, remark: form.remark })
    },
    created: (reply) => createdFrom<AddTgOrderReply['data']>(record(reply.data), 'id', 'order_amount'),
    // The shop page asks for no login, so a guest is first sent to log in.
    admit: () => login(getToken()),
    extraProblem: (quote) => (quote ? '' : '暂未获取到价格，请稍后重试'),
  }
}

/**
 * An instalment adoption: one pet, delivered to an address; the down payment is what is paid.
 * The quote carries the adopted address's id; the order carries the chosen one's.
 */
export function adoptionBooking(route: () => AdoptionRoute): BookingKind<AdoptionQuote> {
  return {
    kind: () => Number(route().type),
    quote: (userId, addressId) => {
      const r = route()
      return call(SHOW_ORDER, { goods_id: r.goods_id, type: r.type, user_id: userId, address_id: addressId })
    },
    create: (form: BookingForm) => {
      const r = route()
      return call(ADD_PETS_ORDER, { goods_id: r.goods_id, type: r.type, user_id: form.userId, address_id: form.addressId, goods_number: 1, coupon_id: '' })
    },
    created: (reply) => createdFrom<AddPetsOrderReply['data']>(record(reply.data), 'pay_log_id', 'pay_money'),
    untimed: true,
    paidAs: 'lingyang',
  }
}
