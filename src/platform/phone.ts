/** The phone call: hands a number to the dialler, which asks the user before it dials. */

/** Only digits, "+" and "-" reach the dialler; a number with nothing else to dial does nothing. */
export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber ?? '').replace(/[^\d+-]/g, '')
  if (!/\d/.test(digits)) return
  const link = document.createElement('a')
  link.href = `tel:${digits}`
  link.click()
}
