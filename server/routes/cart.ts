/*
 * Takes a cart from listing through confirmation to a placed order. Lines are priced by the server
 * when they are read, grouped by shop for display, and sent out with money as text. Confirmation
 * and order creation each receive the line ids again and work from the database, so no price is
 * accepted from the app. Id fields pass through cartIds and optionalId, which refuse malformed
 * values before any change is made.
 */
import {
  GET_CART_GOODS_LIST,
  ORDER_CHECKED,
  SAVE_CART_GOODS_DEL,
  SAVE_ORDER_ADD,
  type CartLine,
  type CheckedLine,
  type GetCartGoodsListReply,
  type OrderCheckedReply,
  type SaveCartGoodsDelReply,
  type SaveOrderAddReply,
} from '../../contracts/cart'
import { defaultAddressOf, requireAddress } from '../db/modules/addresses'
import { cartLineOfId, cartListLines, deleteCartLines } from '../db/modules/catalogue'
import { byShop, priceLine, type PricedLine } from '../db/modules/mall'
import { checkoutOf, createGoodsOrder } from '../db/modules/orders'
import { moneyText } from '../db/money'
import { endpoint } from '../lib/endpoint'
import type { Fields } from '../lib/fields'
import { fail, notFound, ok, refuse } from '../lib/reply'
import { rowsReply } from '../lib/lists'

const NOTE_MAX = 200
/** More lines than any cart holds at once. */
const CART_IDS_MAX = 100

/** The cart line ids of `cart_id`, joined by commas; refuses an empty or malformed list. */
function cartIds(fields: Fields, empty: string): number[] {
  const v = fields.text('cart_id')
  if (v === '') refuse(empty)
  // Accepts "3,8,12" and refuses "3,,8", a trailing comma or a space, so the split below cannot
  // yield an empty part that Number would turn into 0.
  if (!/^\d+(,\d+)*$/.test(v)) refuse('记录不存在')
  const ids = v.split(',').map(Number)
  // The pattern sets no limit on digits, and a very long id would be rounded to a different
  // number; the safe-integer test refuses it. Repeated ids are kept, so "5,5" gives two entries.
  if (ids.length > CART_IDS_MAX || ids.some((id) => !Number.isSafeInteger(id))) refuse('记录不存在')
  return ids
}

/** An id field that may be absent or empty (nothing chosen). */
function optionalId(fields: Fields, name: string): number | undefined {
  return fields.text(name) === '' ? undefined : fields.int(name, '记录不存在')
}

/**
 * goods_price is the price of one unit; the quantity is sent beside it and not multiplied in.
 */
const cartLineOut = (l: PricedLine): CartLine => ({
  cart_id: l.cart_id,
  goods_id: l.goods_id,
  active_id: l.active_id,
  goods_thumb: l.goods_thumb,
  goods_name: l.goods_name,
  attr_name: l.attr_name,
  goods_price: moneyText(l.unit),
  goods_number: l.goods_number,
})

const checkedLineOut = (l: PricedLine): CheckedLine => ({
  goods_id: l.goods_id,
  goods_thumb: l.goods_thumb,
  goods_name: l.goods_name,
  attr_name: l.attr_name,
  goods_number: l.goods_number,
  goods_price: moneyText(l.unit),
  brand_id: l.brand_id,
  cat_id: l.cat_id,
})

/** The cart by shop, deleting lines, the order confirmation and creating the order. */
export const cartEndpoints = [
  endpoint({
    api: GET_CART_GOODS_LIST,
    user: 'user_id',
    guest: notFound('请先登录', { data: [] }),
    handler: ({ db, user }) => {
      // Each stored row is priced at the time of listing, so the amounts shown are worked out anew
      // on each request.
      const lines = cartListLines(db, user.id).map((row) => priceLine(db, row))
      return rowsReply('data', byShop(lines, cartLineOut), '购物车还是空的') satisfies GetCartGoodsListReply
    },
  }),

  // Every line named must be the user's and still in the cart, or nothing is deleted.
  endpoint({
    api: SAVE_CART_GOODS_DEL,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const ids = cartIds(fields, '请选择删除的商品')
      // Only a line whose order_id is null passes. A line already in an order has a number there,
      // and a line that is not found yields undefined, which also differs from null.
      if (ids.some((id) => cartLineOfId(db, id, user.id)?.order_id !== null)) return fail('记录不存在')
      deleteCartLines(db, user.id, ids)
      return ok({}, '删除成功') satisfies SaveCartGoodsDelReply
    },
  }),

  // Prices the lines now; `addr` is the chosen address when one is named, else the default.
  endpoint({
    api: ORDER_CHECKED,
    user: 'user_id',
    handler: ({ db, fields, user }) => {
      const checkout = checkoutOf(db, user.id, cartIds(fields, '请选择商品'))
      const addressId = optionalId(fields, 'address_id')
      // Having no default address is not an error at this stage: addr goes out as null. A named
      // address that the user does not have is left to requireAddress rather than replaced by the
      // default.
      const addr = addressId === undefined ? (defaultAddressOf(db, user.id) ?? null) : requireAddress(db, user.id, addressId)
      return ok(
        {
          cart_goods: byShop(checkout.lines, checkedLineOut),
          addr,
          total: { total_price: moneyText(checkout.total), shipping: moneyText(checkout.shipping) },
        },
        '获取成功',
      ) satisfies OrderCheckedReply
    },
  }),

  endpoint({
    api: SAVE_ORDER_ADD,
    user: 'user_id',
    handler: ({ db, settings, fields, user }) => {
      const ids = cartIds(fields, '请选择商品')
      const note = fields.text('note')
      // Length is counted in code points, so an emoji stored as a surrogate pair counts as one
      // character, not two.
      if ([...note].length > NOTE_MAX) return fail(`留言不能超过${NOTE_MAX}个字`)
      const addressId = optionalId(fields, 'address_id')
      // Here the default address is not filled in, unlike on confirmation: the app has to send the
      // id it showed.
      if (addressId === undefined) return fail('请先选择收货地址')
      // The coupon id is read while the arguments are built, so a malformed one ends the request
      // before an order exists. No coupon is passed as undefined.
      const created = createGoodsOrder(db, user.id, { cartIds: ids, note, addressId, couponId: optionalId(fields, 'coupons_id') }, settings)
      return ok(
        { log_id: created.log_id, order_id: created.order_id, order_amount: moneyText(created.order_amount) },
        '下单成功',
      ) satisfies SaveOrderAddReply
    },
  }),
]
