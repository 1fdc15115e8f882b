/** The term label of a repayment plan: 1 and 2 (as numbers or text) are 3 and 6 instalments, anything else 12. */
export function planLabel(type: unknown): string {
  const t = String(type ?? '')
  return t === '1' ? '3期' : t === '2' ? '6期' : '12期'
}
