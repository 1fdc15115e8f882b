/** The pet's weight in jin for an aftercare priced by it, as typed. */

/** The heaviest pet booked by weight, in jin (the server holds the same limit). */
export const WEIGHT_MAX = 200

export const WEIGHT_PROMPT = '请输入您的宠物体重'

/**
 * Why a typed weight cannot be booked; '' when it can: a positive number of at most two
 * decimals and at most the limit (blanks around it are dropped).
 */
export function weightProblem(typed: string): string {
  const text = typed.trim()
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(text)) return WEIGHT_PROMPT
  const jin = Number(text)
  if (jin <= 0 || jin > WEIGHT_MAX) return WEIGHT_PROMPT
  return ''
}
