/**
 * Money as the server reckons it: whole fen (cents) in arithmetic and storage of orders, so a
 * sum never drifts; yuan with two decimals in every reply.
 */

/** Yuan as stored in the catalogue (a REAL such as 19.9) to fen. */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Fen as the money text of a reply, e.g. 1990 → "19.90". */
export function moneyText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A money text of a request ("19.9", "100.00") to fen; the text is checked by the caller. */
export function textToFen(text: string): number {
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}
