/** Input rules that the app and the stand-in server both check, written once. */

/** A mainland mobile number: exactly eleven digits, the first 1 and the second 3 to 9; nothing is trimmed first. */
export const PHONE_FORMAT = /^1[3-9][0-9]{9}$/

export function isMobile(value: string): boolean {
  return PHONE_FORMAT.test(value)
}

/** 6 to 12 ASCII letters and digits with at least one of each. */
export function meetsPasswordRule(password: string): boolean {
  return /^[A-Za-z0-9]{6,12}$/.test(password) && /[A-Za-z]/.test(password) && /[0-9]/.test(password)
}

export const PASSWORD_RULE_MSG = '密码须为6~12位数字和字母组合'

/** A sum of money in yuan as text: digits, optionally with one or two decimals; no sign, no exponent. */
export const MONEY_FORMAT = /^[0-9]+(\.[0-9]{1,2})?$/

export function isMoneyText(value: string): boolean {
  return MONEY_FORMAT.test(value)
}
