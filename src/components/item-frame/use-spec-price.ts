/**
 * The price of the chosen spec, asked again at each choice. Replies may come back in any
 * order: only the reply to the latest request sets the price, and only when it carries one,
 * so the price shown is always that of the spec chosen last (or the one before it, when that
 * request failed).
 */
import { ref } from 'vue'

export type Price = string | number

const isPrice = (v: unknown): v is Price => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

export function useSpecPrice(initial: Price = '') {
  const price = ref<Price>(initial)
  let latest = 0

  /**
   * Sends a price request and takes the price `priceOf` reads from its reply. Resolves to the
   * reply when it answers the latest request, else to undefined (a newer choice was made).
   */
  async function ask<R>(request: () => Promise<R>, priceOf: (reply: R) => unknown): Promise<R | undefined> {
    const ticket = ++latest
    const reply = await request()
    if (ticket !== latest) return undefined
    const p = priceOf(reply)
    if (isPrice(p)) price.value = p
    return reply
  }

  /** Shows a price without asking (the item's own, at load); a reply still on its way no longer counts. */
  function show(p: Price) {
    latest++
    price.value = p
  }

  return { price, ask, show }
}
