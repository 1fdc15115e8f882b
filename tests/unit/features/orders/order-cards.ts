/** Reading and tapping the cards of an order-like list (goods orders, appointments, adoptions) on the screen open. */
import type { ScreenDriver } from '../../helpers/screen'

export function orderCards(screen: () => ScreenDriver) {
  const cards = () => screen().fields('order-card')
  const buttons = (card: number) => cards()[card].findAll('[data-field="order-button"]')
  return {
    cards,
    /** A card's button labels, left to right; a filled one ends in "*". */
    buttonsOf: (card: number) => buttons(card).map((b) => b.text() + (b.attributes('data-highlighted') ? '*' : '')),
    async tapButton(card: number, label: string): Promise<void> {
      const button = buttons(card).find((b) => b.text() === label)
      if (!button) throw new Error(`card ${card} has no "${label}"`)
      await button.trigger('click')
      await screen().settle()
    },
  }
}
