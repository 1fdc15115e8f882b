/**
 * The cart's selection and money: lines grouped by shop, each line, each shop and the whole
 * cart with a box. The selection lives only on the screen, as `checked` flags on the loaded
 * groups; the functions below keep the boxes consistent and read the totals off them.
 */
import type { CartLine, CartShop, CartShopGroup } from '@contracts/cart'
import { buildRoute } from '@/platform/route'

/** A cart line as the screen holds it; the server may write ids and amounts as numbers or texts. */
export interface CartItem extends Omit<CartLine, 'cart_id' | 'goods_id' | 'active_id' | 'goods_price' | 'goods_number'> {
  cart_id: number | string
  goods_id: number | string
  active_id?: number | string | null
  goods_price: number | string
  goods_number: number | string
  /** The line box; absent counts as off. */
  checked?: boolean
}

/** One shop's block, with the shop's box. */
export interface CartGroup extends Omit<CartShopGroup<CartItem>, 'shop'> {
  shop: CartShop & { checked?: boolean }
}

/** The groups of a cart reply's `data`; anything else is an empty cart. Loaded lines come unchecked. */
export function cartGroupsOf(data: unknown): CartGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g): g is Partial<CartGroup> => !!g && typeof g === 'object')
    .map((g) => ({
      shop: { ...(g.shop ?? { shop_name: '' }), checked: false },
      goods: (Array.isArray(g.goods) ? g.goods : []).map((line) => ({ ...line, checked: false })),
    }))
}

const allOn = (boxes: { checked?: boolean }[]) => boxes.every((b) => b.checked === true)
const allShopsOn = (groups: CartGroup[]) => allOn(groups.map((g) => g.shop))

/**
 * Flips one line's box; then every group's box follows its lines and the all box follows
 * the groups. Returns the new state of the all box.
 */
export function checkLine(groups: CartGroup[], group: number, line: number): boolean {
  const item = groups[group]?.goods[line]
  if (item) item.checked = !item.checked
  for (const g of groups) g.shop.checked = allOn(g.goods)
  return allShopsOn(groups)
}

/** Flips one group's box and gives its lines the same state. Returns the new state of the all box. */
export function checkShop(groups: CartGroup[], group: number): boolean {
  const g = groups[group]
  if (g) {
    g.shop.checked = !g.shop.checked
    for (const item of g.goods) item.checked = g.shop.checked
  }
  return allShopsOn(groups)
}

/** Gives every group and every line the state `on` (the all box's new state). */
export function checkAll(groups: CartGroup[], on: boolean): void {
  for (const g of groups) {
    g.shop.checked = on
    for (const item of g.goods) item.checked = on
  }
}

const checkedLines = (groups: CartGroup[]) => groups.flatMap((g) => g.goods.filter((item) => item.checked === true))

/**
 * The money of the checked lines as text with two decimals: price × quantity per line in
 * double precision, summed group by group, then rounded to the nearest hundredth from the
 * double's exact value (19.9 × 3 + 5 × 2 → "69.70"). A price or quantity that reads as no
 * number makes the whole sum 0.
 */
export function cartMoney(groups: CartGroup[]): string {
  let money = 0
  for (const g of groups) {
    let shopSum = 0
    for (const item of g.goods) shopSum += item.checked === true ? Number(item.goods_price) * Number(item.goods_number) : 0
    money += shopSum
  }
  return (Number.isFinite(money) ? money : 0).toFixed(2)
}

/** The count of checked lines (lines, not pieces) and their money. */
export function cartTotals(groups: CartGroup[]): { totalLen: number; totalMoney: string } {
  return { totalLen: checkedLines(groups).length, totalMoney: cartMoney(groups) }
}

/** The checked lines' ids in display order, joined by ","; empty when none is checked. */
export function selectedCartIds(groups: CartGroup[]): string {
  return checkedLines(groups)
    .map((item) => String(item.cart_id))
    .join(',')
}

/** Whether a line was added under a flash sale: any `active_id` but none, 0 or empty. */
export function isFlashSaleLine(item: Pick<CartItem, 'active_id'>): boolean {
  const id = item.active_id
  // A numeric text "0" is the server's "no activity" written as text, like the number 0.
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}

const GOODS_DETAIL = '/pages/shop/goods-detail/goods-detail'
const SURE_ORDER = '/pages/cart/sure-order/sure-order'

/** The goods detail of a line: in flash-sale mode with its activity, else in normal mode. */
export function goodsDetailRoute(item: Pick<CartItem, 'goods_id' | 'active_id'>): string {
  return isFlashSaleLine(item)
    ? buildRoute(GOODS_DETAIL, { source: 'seckill', id: item.goods_id, aid: item.active_id })
    : buildRoute(GOODS_DETAIL, { source: 'normal', id: item.goods_id })
}

/** The order confirmation of the checked lines. */
export function checkoutRoute(cartIds: string): string {
  return buildRoute(SURE_ORDER, { source: 'cart', cart_id: cartIds })
}
