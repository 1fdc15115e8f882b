/*
 * Prices services and boarding stays, and turns them into bookings. serviceChoice and
 * boardingChoice both produce a BookedItem, so quoting and booking use the same price calculation.
 * A quote formats that item and adds an address; a booking also runs entriesOf on the customer's
 * input and hands both to book, which takes from the rate limit and creates the record. The order
 * matters: the item is checked first, then the entries, then the limit.
 */
import {
  ADD_BOOK_HEALTH,
  ADD_TG_ORDER,
  BOARDING_BOOKING_KIND,
  BOOK_HEALTH,
  CHECK_TG_ORDER,
  SAVE_SERVER_ADD,
  SERVICE_BOOKING_KINDS,
  type AddBookHealthReply,
  type AddTgOrderReply,
  type BookHealthReply,
  type CheckTgOrderReply,
  type SaveServerAddReply,
} from '../../contracts/booking'
import { requireAddress } from '../db/modules/addresses'
import { checkBookTime, createBooking, quoteAddressOf, type BookedItem, type BookingEntries } from '../db/modules/bookings'
import { priceService, serviceItem, SERVICE_KINDS } from '../db/modules/services'
import { boardingItemOf, type BoardingItemRecord } from '../db/modules/shops'
import { moneyText } from '../db/money'
import { endpoint, type ApiContext } from '../lib/endpoint'
import { displayText, type Fields } from '../lib/fields'
import type { UserRow } from '../lib/identity'
import { ok, refuse } from '../lib/reply'

const PET_NAME_MAX = 20
const NOTE_MAX = 200
/**
 * Used in both the range test and its message, so the two stay in step.
 */
const DAYS_MAX = 999
const NO_ITEM = '服务项目不存在'
const BAD_KIND = '预约类型有误'

/** The service item `goods_id` of the kind `kind` with the options chosen, priced by the server. */
function serviceChoice(ctx: ApiContext<UserRow | undefined>, kind: number, attr: string, number: string): BookedItem {
  const item = serviceItem(ctx.db, ctx.fields.int('goods_id', NO_ITEM))
  if (!item) refuse(NO_ITEM)
  // The kind is compared with the stored item, so an item cannot be booked under a different type
  // than its own.
  if (item.type !== kind) refuse('服务项目与预约类型不符')
  // priceService takes the option and quantity texts as sent. The line below uses the unit and
  // number it returns, not the request's number.
  const price = priceService(ctx.db, item, attr, number)
  return {
    type: kind,
    goods_id: item.id,
    cat_id: item.cat_id,
    shop_id: 0,
    line: { goods_name: item.goods_name, goods_thumb: item.title_pic, attrs: attr, attr_name: price.attr_name, unit: price.unit, number: price.number },
    total: price.total,
  }
}

/** The kind in `type`, one of `allowed`. */
function kindOf(fields: Fields, allowed: readonly number[]): number {
  const kind = fields.int('type', BAD_KIND)
  // An unreadable type and a type outside the endpoint's list get the same message.
  if (!allowed.includes(kind)) refuse(BAD_KIND)
  return kind
}

/** The boarding item of the shop's boarding goods, booked for the days in `goods_number`. */
function boardingChoice(fields: Fields, db: ApiContext['db']): { item: BoardingItemRecord; days: number; booked: BookedItem } {
  if (fields.int('type', BAD_KIND) !== BOARDING_BOOKING_KIND) refuse(BAD_KIND)
  const days = fields.int('goods_number', `托管天数须为1-${DAYS_MAX}天`)
  // The first refusal covers text that is no integer, this one the range: 0 and 1000 are refused,
  // 1 and 999 pass.
  if (days < 1 || days > DAYS_MAX) refuse(`托管天数须为1-${DAYS_MAX}天`)
  // Shop, goods and option are looked up together, so the three ids have to belong to one boarding
  // item.
  const item = boardingItemOf(db, fields.int('shop_id', '店铺不存在'), fields.int('goods_id', NO_ITEM), fields.int('attr_ids', NO_ITEM))
  if (!item) refuse('托管项目不存在')
  // A stay is priced per day: a price_fen of 5000 for 3 days gives a total of 15000. The shop's
  // name serves as the goods name, and attrs holds the item id as text.
  const booked: BookedItem = {
    type: BOARDING_BOOKING_KIND,
    goods_id: item.goods_id,
    cat_id: 0,
    shop_id: item.shop_id,
    line: { goods_name: item.shop_name, goods_thumb: item.title_pic, attrs: String(item.item_id), attr_name: item.attr_name, unit: item.price_fen, number: String(days) },
    total: item.price_fen * days,
  }
  // item and days go back beside the booking because the quote shows the daily price and the day
  // count separately.
  return { item, days, booked }
}

/** The address a quote offers the caller: the one named in `address_id`, else the default. */
function quoteAddress(ctx: ApiContext<UserRow | undefined>) {
  const named = ctx.fields.text('address_id')
  // For a guest the address_id is not even parsed, so a stale or malformed one does not spoil the
  // quote. A logged-in caller's malformed id goes through fields.int with the no-record message.
  return quoteAddressOf(ctx.db, ctx.user?.id, named === '' || !ctx.user ? undefined : ctx.fields.int('address_id', '记录不存在'))
}

/**
 * What the customer entered, checked in the order the confirmation tells it: the address
 * (the caller's own), the pet name, the booking time; then that no coupon is asked for, as
 * bookings take none.
 */
function entriesOf(ctx: ApiContext<UserRow>, petField: string, noteField: string): BookingEntries {
  const { db, fields, user } = ctx
  if (fields.text('address_id') === '') refuse('请选择地址')
  // The id used from here on is the one of the address row that requireAddress found for this
  // user.
  const addressId = requireAddress(db, user.id, fields.int('address_id', '记录不存在')).id
  const petName = displayText(fields, petField, '宠物名称', PET_NAME_MAX) ?? ''
  if (petName === '') refuse('请输入宠物名称')
  const bookTime = fields.text('book_time')
  // Its result is not used; a bad time has to stop the request by an exception. The text is then
  // passed on unchanged.
  checkBookTime(bookTime)
  const note = displayText(fields, noteField, '备注', NOTE_MAX, true) ?? ''
  // Any non-empty value is refused, even "0", so a customer is not left believing that a discount
  // was applied.
  if (fields.text('coupons_id') !== '') refuse('该优惠券不可用')
  return { addressId, bookTime, petName, note }
}

/** Books it once the caller is within the booking limit. */
async function book(ctx: ApiContext<UserRow>, item: BookedItem, entries: BookingEntries) {
  // Item and entries are already checked when this runs, so a request with bad input does not use
  // up the allowance. The await has to finish before the insert: if take rejects, no booking is
  // created.
  await ctx.limits.take(ctx.req, [['bookingsPerUser', String(ctx.user.id)]])
  return createBooking(ctx.db, ctx.user.id, item, entries)
}

/**
 * Quotes and bookings of services and boarding stays. A guest is quoted without an address;
 * a booking needs the caller, and is priced from the server's own items whatever is sent.
 */
export const bookingEndpoints = [
  endpoint({
    api: BOOK_HEALTH,
    user: 'user_id',
    guest: 'pass',
    handler: (ctx) => {
      // Guests get this far too, so ctx.user may be undefined in everything called below.
      const kind = kindOf(ctx.fields, SERVICE_BOOKING_KINDS)
      const booked = serviceChoice(ctx, kind, ctx.fields.text('attr_ids'), ctx.fields.text('goods_number'))
      // goods_price holds the total for the chosen quantity, not the unit price. attr_value is a
      // list here, while the boarding quote sends a plain string.
      const data = {
        title_pic: booked.line.goods_thumb,
        goods_name: booked.line.goods_name,
        attr_value: [booked.line.attr_name],
        goods_price: moneyText(booked.total),
        coupon_list: [],
        address: quoteAddress(ctx),
      }
      return ok({ data }, '获取成功') satisfies BookHealthReply
    },
  }),

  endpoint({
    api: SAVE_SERVER_ADD,
    user: 'user_id',
    handler: async (ctx) => {
      // The kind is fixed to bath and the quantity to one; type and goods_number are not read. The
      // options come in attr, where the other service endpoints use attr_ids.
      const booked = serviceChoice(ctx, SERVICE_KINDS.bath, ctx.fields.text('attr'), '1')
      // entriesOf is evaluated before book is entered, which keeps input errors ahead of the
      // limit.
      const created = await book(ctx, booked, entriesOf(ctx, 'pet_name', 'note'))
      return ok(
        { log_id: created.log_id, order_amount: moneyText(created.order_amount), order_id: created.order_id },
        '预约成功',
      ) satisfies SaveServerAddReply
    },
  }),

  endpoint({
    api: ADD_BOOK_HEALTH,
    user: 'user_id',
    handler: async (ctx) => {
      // Bath is left out of this list because it has its own endpoint with other field names and a
      // flat reply.
      const kind = kindOf(ctx.fields, [SERVICE_KINDS.health, SERVICE_KINDS.training, SERVICE_KINDS.aftercare])
      const booked = serviceChoice(ctx, kind, ctx.fields.text('attr_ids'), ctx.fields.text('goods_number'))
      const created = await book(ctx, booked, entriesOf(ctx, 'nick_name', 'remark'))
      const data = { pay_log_id: created.log_id, pay_money: moneyText(created.order_amount), order_id: created.order_id }
      return ok({ data }, '预约成功') satisfies AddBookHealthReply
    },
  }),

  endpoint({
    api: CHECK_TG_ORDER,
    user: 'user_id',
    guest: 'pass',
    handler: (ctx) => {
      // Nothing is stored by a quote; the booking endpoint works the item and total out again from
      // its own request.
      const { item, days, booked } = boardingChoice(ctx.fields, ctx.db)
      const data = {
        title_pic: item.title_pic,
        attr_value: item.attr_name,
        goods_number: days,
        goods_price: moneyText(item.price_fen),
        total_price: moneyText(booked.total),
        coupon_list: [],
        address: quoteAddress(ctx),
      }
      return ok({ data }, '获取成功') satisfies CheckTgOrderReply
    },
  }),

  endpoint({
    api: ADD_TG_ORDER,
    user: 'user_id',
    handler: async (ctx) => {
      const { booked } = boardingChoice(ctx.fields, ctx.db)
      const created = await book(ctx, booked, entriesOf(ctx, 'nick_name', 'remark'))
      // id is the payment log's id, not the booking's, which goes out as order_id.
      const data = { id: created.log_id, order_amount: moneyText(created.order_amount), order_id: created.order_id }
      return ok({ data }, '预约成功') satisfies AddTgOrderReply
    },
  }),
]
