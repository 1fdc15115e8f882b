/**
 * What every booking confirmation shares: the quote's address, the booking time's default
 * and allowed range, the checks before a booking, and where a paid booking ends.
 */
import type { Loose } from '@contracts/api'
import type { QuoteAddress as QuoteAddressRecord } from '@contracts/booking'
import type { DeliveryAddress } from '@/common/store'
import { formatDateTime, parseDateTime } from '@/platform/date-time-picker/date-time'
import { buildRoute } from '@/platform/route'

/** Bath and grooming, boarding, health, training, aftercare. */
export const KIND_GROOMING = 3
export const KIND_BOARDING = 4
export const KIND_HEALTH = 6
export const KIND_TRAINING = 7
export const KIND_AFTERCARE = 8

/** The records of a reply's list; anything that is not a list of records is none. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((row): row is T => !!row && typeof row === 'object') : []
}

/** A quote's address: region names in `province`, `city`, `district`. */
export type QuoteAddress = Loose<QuoteAddressRecord>

/** The quote's address in the store's form: the names copied into the `*_text` fields. */
export function adoptedAddress(address: QuoteAddress): DeliveryAddress {
  return { ...address, province_text: String(address.province ?? ''), city_text: String(address.city ?? ''), district_text: String(address.district ?? '') }
}

/** A quote's address when it carries a usable one. */
export function quoteAddressOf(address: unknown): QuoteAddress | null {
  return address && typeof address === 'object' && !Array.isArray(address) && Object.keys(address).length > 0 ? (address as QuoteAddress) : null
}

/** Aftercare and boarding must be booked a day ahead; the others from the next minute on. */
export function needsDayAhead(kind: number): boolean {
  return kind === KIND_AFTERCARE || kind === KIND_BOARDING
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** The picker's last offered time. */
export const LATEST_BOOKING = new Date(2030, 11, 30, 23, 59)

/** The earliest bookable time: the next whole minute, a day later for the day-ahead kinds. */
export function earliestBooking(kind: number, now: Date): Date {
  const next = Math.floor(now.getTime() / MINUTE) * MINUTE + MINUTE
  return new Date(next + (needsDayAhead(kind) ? DAY : 0))
}

/** The time a confirmation starts with: the earliest it allows. */
export function defaultBookTime(kind: number, now: Date): string {
  return formatDateTime(earliestBooking(kind, now))
}

/** Why a booking time cannot be sent; '' when it can. */
export function bookTimeProblem(text: string, kind: number, now: Date): string {
  const time = parseDateTime(text)
  if (!time) return '请选择预约时间'
  if (time.getTime() < earliestBooking(kind, now).getTime()) {
    return needsDayAhead(kind) ? '请务必提前一天预约' : '预约时间须晚于当前时间'
  }
  if (time.getTime() > LATEST_BOOKING.getTime()) return '请选择正确的预约时间'
  return ''
}

export interface BookingEntries {
  addr: string
  petName: string
  bookTime: string
}

/** The checks before a booking, in the order the customer is told: address, pet name, time. */
export function bookingProblem(entries: BookingEntries, kind: number, now: Date): string {
  if (!entries.addr) return '请选择地址'
  if (!entries.petName) return '请输入宠物名称'
  return bookTimeProblem(entries.bookTime, kind, now)
}

/** A created booking's payment log, as every creation reply gives it in its own places. */
export interface CreatedBooking {
  logId: string | number
  amount: string | number
  orderId: string | number
}

/** Where a paid booking ends: the result screen on top, the order id under `pay_log_id`. */
export function bookingPaidRoute(created: CreatedBooking, type = 'yuyue'): string {
  return buildRoute('/pages/cart/pay-success/pay-success', { pay_money: String(created.amount), pay_log_id: String(created.orderId), type })
}
