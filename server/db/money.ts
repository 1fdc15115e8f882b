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

/**
 * `total` fen shared over parts in proportion to their weights, in whole fen: each part its
 * share rounded down, the remainder on the last part, so the shares add up to `total`
 * exactly. No weight (or all 0): nothing shared.
 */
export function shareOut(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (weights.length === 0 || sum <= 0) return weights.map(() => 0)
  const shares = weights.map((w) => Math.floor((total * w) / sum))
  shares[shares.length - 1] += total - shares.reduce((a, b) => a + b, 0)
  return shares
}
