/** What the goods routes share about how many units one may buy and how goods lists page. */
import type { OffsetRule } from './lists'

/** Units one cart line may hold, whatever the stock. */
export const MAX_CART_NUMBER = 999

/** Pages of goods lists and reviews: a row offset and up to 50 rows. */
export const GOODS_PAGE: OffsetRule = { start: 'start', size: 'page_size', defaultSize: 15, maxSize: 50 }

/** A quantity of 1 to 999 units, or why not. */
export function quantityRefusal(text: string): string | undefined {
  if (!/^-?\d+$/.test(text)) return '请输入正确的数量'
  const n = Number(text)
  if (n < 1) return '数量不能少于1件'
  if (n > MAX_CART_NUMBER) return `每件商品最多购买${MAX_CART_NUMBER}件`
  return undefined
}

export function stockRefusal(stock: number): string {
  return stock > 0 ? `库存不足，最多可购买${stock}件` : '该商品已售罄'
}
