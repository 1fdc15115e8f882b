/** What the goods detail's sections show, worked out from the record and the store. */
import type { Review, ReviewSummary } from '@contracts/mall'
import type { CouponTicket, DeliveryAddress } from '@/common/store'
import { regionText } from '@/features/cart/address'

/** The tab shown: 1 goods ("商品"), 2 details ("详情"), 3 reviews ("评论"). */
export type DetailTab = 1 | 2 | 3

/** The largest coupon value, compared as a number and shown as the server wrote it; 0 for none. */
export function largestCouponValue(coupons: readonly CouponTicket[]): string | number {
  let value: string | number = 0
  for (const coupon of coupons) if (Number(coupon.ticket_price) > Number(value)) value = coupon.ticket_price
  return value
}

/** The flash sale's share sold: "36%" without its last character, as a number (0 when unreadable). */
export function soldPercent(percentage: unknown): number {
  return Number(String(percentage ?? '').slice(0, -1)) || 0
}

/** The summary's count and first review; a summary with code 0 (or none at all) has neither. */
export function reviewSummaryOf(summary: Partial<ReviewSummary> | null | undefined): {
  count: number | string
  first: Review | null
} {
  if (!summary || Number(summary.code) === 0) return { count: 0, first: null }
  const first = Array.isArray(summary.comment_list) ? (summary.comment_list[0] ?? null) : null
  return { count: summary.count ?? 0, first }
}

/** The address row: "配送至" while none is chosen, else the region names run together. */
export function deliveryText(address: DeliveryAddress): string {
  return Object.keys(address).length === 0 ? '配送至' : regionText(address)
}

/** The description's picture fit is the rich-text view's own, which keeps its style. */
export { fitImages } from '@/platform/rich-text/fit-images'
