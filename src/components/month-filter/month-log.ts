/**
 * What the month-filtered logs share besides the header: the twelve month options, the years
 * offered, today's year and month, and the loader that keeps the rows true to the month shown.
 */
import { ref, type Ref } from 'vue'
import { ERR_OK } from '@/common/constants'

export interface MonthOption {
  /** "1" to "12", as the control shows it and the request sends it. */
  label: string
  value: number
}

/** The month picker's options, January first. */
export const pickerSingleArrayyue: readonly MonthOption[] = Array.from({ length: 12 }, (_, i) => ({
  label: String(i + 1),
  value: i + 1,
}))

export const FIRST_YEAR = 2010
export const LAST_YEAR = 2030

/** The device's current year (four digits) and month (no leading zero), in local time. */
export function currentYearMonth(now: Date = new Date()): { year: string; month: string } {
  return { year: String(now.getFullYear()), month: String(now.getMonth() + 1) }
}

/** A log reply as far as the filter reads it; undefined when no reply came. */
export type MonthLogReply = { code?: unknown; data?: unknown } | undefined

export interface MonthLog<Row> {
  car_list: Ref<Row[]>
  /** Asks for the rows of what is picked now. */
  load(): Promise<void>
}

/**
 * The log's rows, loaded anew for each pick. Only the reply to the latest request is taken:
 * a slower reply to an earlier pick is dropped, and a refusal or a lost request empties the
 * list, so the rows of one month never stand under another.
 */
export function createMonthLog<Row>(request: () => Promise<MonthLogReply>): MonthLog<Row> {
  const car_list = ref([]) as Ref<Row[]>
  let latest = 0

  async function load() {
    const ticket = ++latest
    let reply: MonthLogReply
    try {
      reply = await request()
    } catch {
      reply = undefined
    }
    if (ticket !== latest) return
    car_list.value = reply?.code === ERR_OK && Array.isArray(reply.data) ? (reply.data as Row[]) : []
  }

  return { car_list, load }
}
