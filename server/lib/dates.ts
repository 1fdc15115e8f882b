/** Dates as the app shows them, in the server's local time. */

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of today moved by `days`. */
export function dayText(days = 0, from = new Date()): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in milliseconds. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(0, d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
