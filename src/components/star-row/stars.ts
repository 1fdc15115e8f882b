/** Star k (1–5) is lit unless k ≥ score + 1: a fraction lights its own star. */
export function litStars(score: number | string): boolean[] {
  const s = Number(score) || 0
  return [1, 2, 3, 4, 5].map((k) => k < s + 1)
}
