/*
 * Covers the earnings log and the withdrawal log, two screens that list entries for a chosen month
 * and ask again whenever the year or the month is picked. The current date gives the first month
 * asked for, so tests that check it pin the date before opening. Picks are made by emitting the
 * picker's confirm event, and the requests and entries that follow are then compared. Both logs
 * must also show an empty month properly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GET_USER_MONEY_COUNT, GET_USER_MONEY_LOG, GET_USER_TX_LOG } from '@contracts/wallet'
import { fakeServer, on, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import OptionPicker from '@/platform/option-picker/OptionPicker.vue'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'

const UID = '384017265930481726'
const EARNINGS = 'pages/my/income_details/income_details'
const WITHDRAWALS = 'pages/my/cash_details/cash_details'

const EARNING = { name_type: '直接推荐收益', tag: '+', change_money: '12.80', remark: '阿福', add_time: '2026-01-08 10:12:30' }
const WITHDRAWAL = { id: 3, title: '提现', change_money: '10.00', remark: '审核中', add_time: '2026-01-21 11:12:30' }

let s: ScreenDriver
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))
afterEach(() => vi.useRealTimers())

/**
 * Fakes Date alone, leaving real timeouts running for the helpers that wait. The month is given as
 * 1 to 12 and lowered by one for the Date constructor; the 15th keeps clear of month edges in any
 * time zone.
 */
function today(year: number, month: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(year, month - 1, 15, 9))
}

function serve(table: Record<string, FakeReply> = {}) {
  return fakeServer({
    ...on(GET_USER_MONEY_COUNT, { code: 1, msg: '', data: { money: '38.50', total_money: '42.30' } }),
    ...on(GET_USER_MONEY_LOG, { code: 1, msg: '', data: [EARNING] }),
    ...on(GET_USER_TX_LOG, { code: 1, msg: '', data: [WITHDRAWAL] }),
    ...table,
  })
}

/**
 * The confirm event is emitted directly, without turning the wheel, and carries the year as text.
 */
async function pickYear(year: string) {
  await s.tap({ field: 'year' })
  s.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: [year] })
  await settle()
}

/**
 * Months go by position, counted from 0, so pickMonth(0) is January and pickMonth(1) February.
 */
async function pickMonth(index: number) {
  await s.tap({ field: 'month' })
  s.wrapper.findComponent(OptionPicker).findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [index] })
  await settle()
}

const entries = () => s.fields('entry').map((e) => e.text())

describe('money logs', () => {
  it.each([
    [EARNINGS, GET_USER_MONEY_LOG],
    [WITHDRAWALS, GET_USER_TX_LOG],
  ])('%s asks for the current month, unpadded, with the fixed paging', async (route, endpoint) => {
    // One month with a single digit and one with two: January must go out as 2026-1, not 2026-01.
    // The chosen month travels in end_time, while start_time stays empty.
    for (const [year, month] of [
      [2026, 1],
      [2025, 12],
    ]) {
      today(year, month)
      const server = serve()
      s = await openScreen(`/${route}`)
      expect(Object.entries(server.to(endpoint)[0].fields)).toEqual([
        ['user_id', UID],
        ['start_time', ''],
        ['end_time', `${year}-${month}`],
        ['start', '1'],
        ['page_size', '10'],
      ])
      expect([s.text('year'), s.text('month')]).toEqual([`${year}年`, `${month}月`])
      // Puts the real clock back before the next round sets its own date.
      vi.useRealTimers()
    }
  })

  it('the earnings log shows each entry and the real total; picks keep the other half of the month', async () => {
    today(2026, 3)
    const server = serve()
    s = await openScreen(`/${EARNINGS}`)
    expect(entries()).toEqual(['直接推荐收益+12.80购买人：阿福2026-01-08 10:12:30'])
    // Read from textContent to compare the three non-breaking spaces exactly. The 42.30 comes from
    // the money count reply, not from adding up the single 12.80 entry.
    expect(s.field('total_money').element.textContent).toBe('累计收益\u00a0\u00a0\u00a042.30')
    await pickYear('2023')
    await pickMonth(0)
    // Opening and the two picks make three requests. Picking 2023 keeps March, and picking January
    // then keeps 2023.
    expect(server.to(GET_USER_MONEY_LOG).map((c) => c.fields.end_time)).toEqual(['2026-3', '2023-3', '2023-1'])
    expect(s.shows('2023年1月')).toBe(true)
  })

  it('the withdrawal log shows each entry; a code 0 or a lost reply for the next month empties it', async () => {
    let reply: FakeReply = { code: 1, msg: '', data: [WITHDRAWAL] }
    serve({ [GET_USER_TX_LOG.path]: () => reply })
    s = await openScreen(`/${WITHDRAWALS}`)
    expect(entries()).toEqual(['提现10.00审核中2026-01-21 11:12:30'])
    expect(s.shows('月份选择')).toBe(true)
    reply = { code: 0, msg: '暂无记录', data: [] }
    await pickMonth(1)
    expect(entries()).toEqual([])
    expect(s.shows('您暂时没有提现信息')).toBe(true)
    // The list is filled again first, so that the empty list after the timeout shows the old
    // entries being removed rather than never loaded.
    reply = { code: 1, msg: '', data: [WITHDRAWAL] }
    await pickMonth(2)
    reply = TIMEOUT
    await pickYear('2020')
    expect(entries()).toEqual([])
  })

  it('an empty month of earnings shows the empty line', async () => {
    // No date is pinned here, because this reply is the same for whichever month is asked.
    serve({ ...on(GET_USER_MONEY_LOG, { code: 0, msg: '暂无记录', data: [] }) })
    s = await openScreen(`/${EARNINGS}`)
    expect(entries()).toEqual([])
    expect(s.shows('您还没有收益明细')).toBe(true)
  })
})
