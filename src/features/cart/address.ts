/** Address logic shared by the address book, the editor and the order confirmation. */
import { MODIFY_BOOKING_ADDRESS, MODIFY_GOODS_ORDER_ADDRESS } from '@contracts/address'
// The store's record: every field optional and loosely typed, so it takes a server row as well.
import type { DeliveryAddress } from '@/common/store'

/** The region names run together, as Chinese addresses are written. */
export function regionText(address: Partial<DeliveryAddress>): string {
  return [address.province_text, address.city_text, address.district_text].map((part) => part ?? '').join('')
}

/** The one-line address a customer reads: region names and street; '' for no address ({}). */
export function addressText(address: Partial<DeliveryAddress> | null | undefined): string {
  if (!address || Object.keys(address).length === 0) return ''
  return regionText(address) + (address.address ?? '')
}

/** The server sends the flag as a number or as its text. */
export function isDefaultAddress(address: Pick<DeliveryAddress, 'is_default'>): boolean {
  return String(address.is_default) === '1'
}

/** Only an address flagged 0 can be made the default; an odd flag is left alone. */
export function canBecomeDefault(address: Pick<DeliveryAddress, 'is_default'>): boolean {
  return String(address.is_default) === '0'
}

/** The editor's switch: 1 turns it off, anything else turns it on. */
export function toggledDefault(flag: unknown): 0 | 1 {
  return String(flag) === '1' ? 0 : 1
}

/** The recipient's initial drawn on an ordinary address's mark (a whole character, not half a pair). */
export function nameInitial(name: string | null | undefined): string {
  return Array.from(name ?? '')[0] ?? ''
}

/** The address book's `yuyue` target's endpoint: "order" is a goods order; every other value an appointment. */
export function orderAddressEndpoint(target: string) {
  return target === 'order' ? MODIFY_GOODS_ORDER_ADDRESS : MODIFY_BOOKING_ADDRESS
}
