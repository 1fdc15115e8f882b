/**
 * The two money logs' state: the month shown (the device's current one at load), the rows of
 * that month, and the pick handlers of the month filter. Each pick asks for the month anew;
 * only the latest reply is shown, and a refusal empties the list (the filter's loader).
 */
import { ref } from 'vue'
import type { Endpoint } from '@contracts/endpoint'
import { monthOfLog, type GetUserMoneyLogReply, type GetUserTxLogReply, type MoneyLogFields } from '@contracts/wallet'
import { getToken, type UserId } from '@/common/common'
import { call } from '@/common/request'
import { createMonthLog, currentYearMonth, type MonthOption } from '@/components/month-filter/month-log'

type LogReply = GetUserMoneyLogReply | GetUserTxLogReply
type RowOf<R> = R extends { data: (infer Row)[] } ? Row : never

export function useMoneyLog<R extends LogReply>(endpoint: Endpoint<MoneyLogFields, R>) {
  const today = currentYearMonth()
  /** The chosen year (the year control) and month (the month control, no leading zero). */
  const value5 = ref(today.year)
  const yueText = ref(today.month)
  /** The year the earnings log's header names: the year of the month shown. */
  const yearText = ref(today.year)
  const user_id = ref<UserId | -1>(-1)

  const log = createMonthLog<RowOf<R>>(async () => {
    const posted = await call(endpoint, {
      user_id: user_id.value,
      start_time: '',
      end_time: monthOfLog(value5.value, yueText.value),
      start: 1,
      page_size: 10,
    })
    return posted.reply
  })

  function start() {
    user_id.value = getToken()
    void log.load()
  }

  function bindChange5(year: string) {
    value5.value = year
    yearText.value = year
    void log.load()
  }

  function onConfirmyue(option: MonthOption) {
    yueText.value = option.label
    void log.load()
  }

  return { value5, yueText, yearText, car_list: log.car_list, start, bindChange5, onConfirmyue, load: log.load }
}
