import type { Database } from 'better-sqlite3'
import type { QuoteAddress } from '../../../contracts/booking'
import { refuse } from '../../lib/reply'
import type { DataModule } from '../module'
import { bookingMachine, bookingRecords } from '../order-kinds'
import { newOrderSn } from '../order-machine'
import { prepared } from '../prepared'
import { addressValues, defaultAddressOf, requireAddress } from './addresses'
import { seedDemoAppointments } from './appointments'
import { newOrderId } from './order-ids'
import { openPayLog } from './payments'

/**
 * Bookings of every kind (3 bath and grooming, 4 boarding, 6 health, 7 training, 8 aftercare),
 * each with its booked line and a snapshot of the service address, paid through the one pay-log
 * table. The appointment screens list, pay, refund and review these same rows. Amounts are fen.
 */
export const bookings: DataModule = {
  name: 'bookings',
  migrations: [
    `CREATE TABLE bookings (
       order_id INTEGER PRIMARY KEY,
       order_sn TEXT NOT NULL UNIQUE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       type INTEGER NOT NULL,
       status TEXT NOT NULL,
       goods_id INTEGER NOT NULL,
       cat_id INTEGER NOT NULL,
       shop_id INTEGER NOT NULL DEFAULT 0,
       pet_name TEXT NOT NULL,
       note TEXT NOT NULL DEFAULT '',
       book_time TEXT NOT NULL,
       goods_amount INTEGER NOT NULL,
       coupon_amount INTEGER NOT NULL DEFAULT 0,
       order_amount INTEGER NOT NULL,
       payway INTEGER NOT NULL DEFAULT 0,
       address_id INTEGER,
       consignee TEXT NOT NULL,
       mobile TEXT NOT NULL,
       province INTEGER NOT NULL,
       city INTEGER NOT NULL,
       district INTEGER NOT NULL,
       province_text TEXT NOT NULL,
       city_text TEXT NOT NULL,
       district_text TEXT NOT NULL,
       address TEXT NOT NULL,
       log_id INTEGER REFERENCES pay_logs(log_id),
       deleted INTEGER NOT NULL DEFAULT 0,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
       pay_time TEXT
     );
     CREATE INDEX bookings_by_user ON bookings (user_id, order_id);
     CREATE TABLE booking_lines (
       id INTEGER PRIMARY KEY,
       order_id INTEGER NOT NULL REFERENCES bookings(order_id) ON DELETE CASCADE,
       goods_id INTEGER NOT NULL,
       goods_name TEXT NOT NULL,
       goods_thumb TEXT NOT NULL,
       attrs TEXT NOT NULL,
       attr_name TEXT NOT NULL,
       goods_price INTEGER NOT NULL,
       goods_number TEXT NOT NULL
     );
     CREATE INDEX booking_lines_by_order ON booking_lines (order_id)`,
    // The appointment's life after payment: the cancellation's reason, the service's times, one
    // refund per booking (what it pays back in fen), and the customer's review.
    `ALTER TABLE bookings ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
     ALTER TABLE bookings ADD COLUMN cancel_time TEXT;
     ALTER TABLE bookings ADD COLUMN start_time TEXT;
     ALTER TABLE bookings ADD COLUMN finish_time TEXT;
     ALTER TABLE bookings ADD COLUMN confirm_time TEXT;
     CREATE TABLE booking_refunds (
       order_id INTEGER PRIMARY KEY REFERENCES bookings(order_id) ON DELETE CASCADE,
       refund_no TEXT NOT NULL UNIQUE,
       reason TEXT NOT NULL,
       content TEXT NOT NULL,
       img TEXT NOT NULL,
       amount INTEGER NOT NULL,
       applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
       refunded_at TEXT
     );
     CREATE TABLE booking_reviews (
       id INTEGER PRIMARY KEY,
       order_id INTEGER NOT NULL UNIQUE REFERENCES bookings(order_id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       goods_id INTEGER NOT NULL,
       fenshu INTEGER NOT NULL,
       content TEXT NOT NULL,
       photo TEXT NOT NULL,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     )`,
  ],
  seed: seedDemoAppointments,
}

// ---- the booking's life -----------------------------------------------------------------

/** The owner check: the user's booking of that id; another user's booking, or a deleted one, is none. */
export const bookingOf = bookingRecords.find
export const bookingAllows = bookingMachine.allows
/** Does the action to the user's booking, or refuses ("记录不存在" for a booking not the user's). */
export const actOnBooking = bookingMachine.act

// ---- quotes and creation ----------------------------------------------------------------

/**
 * The address a quote offers: the named one of the user's, else the user's default, with the
 * region names where the region ids are kept; none for a guest or a user without one.
 */
export function quoteAddressOf(db: Database, userId: number | undefined, addressId?: number): QuoteAddress | null {
  if (userId === undefined) return null
  const address = addressId === undefined ? defaultAddressOf(db, userId) : requireAddress(db, userId, addressId)
  if (!address) return null
  const { id, name, mobile, province_text, city_text, district_text } = address
  return { id, name, mobile, province: province_text, city: city_text, district: district_text, address: address.address }
}

/** What the customer enters on a booking confirmation, checked by the caller. */
export interface BookingEntries {
  addressId: number
  /** "YYYY-MM-DD HH:mm". */
  bookTime: string
  petName: string
  note: string
}

/** What is booked, priced by the server. */
export interface BookedItem {
  type: number
  goods_id: number
  cat_id: number
  shop_id: number
  line: {
    goods_name: string
    goods_thumb: string
    /** The option ids as sent. */
    attrs: string
    attr_name: string
    /** One unit, in fen. */
    unit: number
    /** "1", the days or the weight in jin. */
    number: string
  }
  /** In fen. */
  total: number
}

export interface BookingCreated {
  order_id: number
  log_id: number
  /** In fen. */
  order_amount: number
}

const insertBooking = prepared<
  [number, string, number, number, string, number, number, number, string, string, string, number, number, number,
    string, string, number, number, number, string, string, string, string]
>(
  `INSERT INTO bookings (order_id, order_sn, user_id, type, status, goods_id, cat_id, shop_id, pet_name, note, book_time, goods_amount,
          order_amount, address_id, consignee, mobile, province, city, district, province_text, city_text, district_text, address)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const insertLine = prepared<[number, number, string, string, string, string, number, string]>(
  `INSERT INTO booking_lines (order_id, goods_id, goods_name, goods_thumb, attrs, attr_name, goods_price, goods_number)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
)
const updateBookingAddress = prepared<[number, string, string, number, number, number, string, string, string, string, number]>(
  `UPDATE bookings SET address_id = ?, consignee = ?, mobile = ?, province = ?, city = ?, district = ?, province_text = ?,
          city_text = ?, district_text = ?, address = ?
    WHERE order_id = ?`,
)

/**
 * Creates an unpaid booking of the item at the server's price, with its line, the address
 * snapshot and its pay log, in one transaction; any refusal writes nothing.
 */
export function createBooking(db: Database, userId: number, item: BookedItem, entries: BookingEntries): BookingCreated {
  return db.transaction((): BookingCreated => {
    const address = requireAddress(db, userId, entries.addressId)
    const orderId = newOrderId(db, 'booking')
    insertBooking(db).run(
      orderId, newOrderSn(), userId, item.type, 'unpaid', item.goods_id, item.cat_id, item.shop_id, entries.petName, entries.note, entries.bookTime,
      item.total, item.total, address.id, ...addressValues(address),
    )
    const { line } = item
    insertLine(db).run(orderId, item.goods_id, line.goods_name, line.goods_thumb, line.attrs, line.attr_name, line.unit, line.number)
    const logId = openPayLog(db, userId, 'booking', orderId, item.total)
    return { order_id: orderId, log_id: logId, order_amount: item.total }
  })()
}

/** Sends the user's booking to another of the user's addresses, while its state allows it. */
export function changeBookingAddress(db: Database, userId: number, orderId: number, addressId: number): void {
  db.transaction(() => {
    const booking = actOnBooking(db, userId, orderId, 'changeAddress')
    const address = requireAddress(db, userId, addressId)
    updateBookingAddress(db).run(address.id, ...addressValues(address), booking.order_id)
  })()
}

// ---- the booking time -------------------------------------------------------------------

/** The last bookable minute. */
export const LATEST_BOOK_TIME = '2030-12-30 23:59'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Refuses a booking time that is not "YYYY-MM-DD HH:mm" of a real day, not after the current
 * minute (server time) or after the last bookable minute.
 */
export function checkBookTime(text: string, now = new Date()): void {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) refuse('请选择预约时间')
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || at.getMinutes() !== mi) {
    refuse('请选择正确的预约时间')
  }
  const current = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`
  // Both texts are zero-padded, so they compare as the moments they name.
  if (text <= current) refuse('预约时间须晚于当前时间')
  if (text > LATEST_BOOK_TIME) refuse('请选择正确的预约时间')
}
