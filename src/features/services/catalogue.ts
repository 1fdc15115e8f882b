/** What the service catalogue's screens share in reading their routes and replies. */
import type { Loose } from '@contracts/api'
import type { ServiceItem } from '@contracts/services'
import { recordsOf } from '@/features/booking/booking'

export type ServiceItemView = Loose<ServiceItem>

/**
 * A kind from the route, read as a whole number the way the entry screens read it: blanks,
 * a sign, then digits; undefined when no digits lead.
 */
export function kindOfQuery(text: string | undefined): number | undefined {
  const n = Number.parseInt(text ?? '', 10)
  return Number.isNaN(n) ? undefined : n
}

/** A value the server may send as a number or as its text: 1 and "1" alike. */
export const sameValue = (value: unknown, expected: number) => value !== undefined && value !== null && value !== '' && Number(value) === expected

/** The record a reply holds at `value`, when it is one. */
export function recordOf<T extends object>(value: unknown): T | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}

/** The picture paths of an item's carousel. */
export function picturesOf(item: { goods_thumb?: unknown } | undefined): string[] {
  return Array.isArray(item?.goods_thumb) ? item.goods_thumb.filter((p): p is string => typeof p === 'string') : []
}

export { recordsOf }
