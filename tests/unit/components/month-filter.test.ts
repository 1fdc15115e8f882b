/*
 * Tests the month filter component and the month log that loads rows for a chosen month. The
 * component part opens the year and month pickers, raises their events directly and checks what
 * the filter reports to its host. The log part uses a request whose replies the test releases by
 * hand, to show that the most recently started load decides the rows and that a failed one clears
 * them.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MonthFilter from '@/components/month-filter/month-filter.vue'
import { createMonthLog, currentYearMonth, pickerSingleArrayyue, type MonthLogReply } from '@/components/month-filter/month-log'
import { settle } from '../helpers/settle'

/**
 * Mounts into the real document, so each test has to unmount at its end or its elements stay there
 * for the next one. picker searches when called, because a popup's content may not exist until it
 * has been opened.
 */
function filter(year = '2026', month = '7') {
  const w = mount(MonthFilter, { props: { year, month }, attachTo: document.body })
  const picker = (name: string) => w.findComponent({ name })
  return { w, picker }
}

describe('month filter', () => {
  it('shows the year and month it is given, with the grey caption by default', () => {
    const { w } = filter('2024', '3')
    expect(w.find('[data-field="year"]').text()).toBe('2024年')
    expect(w.find('[data-field="month"]').text()).toBe('3月')
    expect(w.text()).toContain('月份选择')
    w.unmount()
  })

  it('offers the years 2010 to 2030 from the shown year and reports the pick as text', async () => {
    const { w, picker } = filter('2026')
    await w.find('[data-field="year"]').trigger('click')
    await settle()
    const dates = picker('van-date-picker')
    expect(dates.props('columnsType')).toEqual(['year'])
    expect((dates.props('minDate') as Date).getFullYear()).toBe(2010)
    expect((dates.props('maxDate') as Date).getFullYear()).toBe(2030)
    expect(dates.props('modelValue')).toEqual(['2026'])
    // The event is raised on the picker itself, so no wheel has to be scrolled. Its list of one
    // value must reach the host as the bare text '2019'.
    dates.vm.$emit('confirm', { selectedValues: ['2019'] })
    expect(w.emitted('year-change')).toEqual([['2019']])
    w.unmount()
  })

  it('opens the month wheel on "1" whatever month is shown, and reports the chosen option', async () => {
    const { w, picker } = filter('2026', '9')
    await w.find('[data-field="month"]').trigger('click')
    await settle()
    const wheel = picker('van-picker')
    // The model holds a column index, not a month: 0 stands for the first option, '1', even though
    // month 9 is shown.
    expect(wheel.props('modelValue')).toEqual([0])
    expect((wheel.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(pickerSingleArrayyue.map((o) => o.label))
    wheel.vm.$emit('confirm', { selectedIndexes: [0] })
    await settle()
    // The wheel reports an index and the filter turns it into the option object, so the host
    // receives a label as text and a value as number.
    expect(w.emitted('month-confirm')).toEqual([[{ label: '1', value: 1 }]])

    // Reopened after a pick of "11": it starts on "1" again.
    await w.setProps({ month: '11' })
    await w.find('[data-field="month"]').trigger('click')
    await settle()
    expect(picker('van-picker').props('modelValue')).toEqual([0])
    picker('van-picker').vm.$emit('cancel')
    expect(w.emitted('month-cancel')).toHaveLength(1)
    w.unmount()
  })
})

describe('month log', () => {
  // Date counts months from 0, so month index 0 must read as '1' and index 11 as '12'. The second
  // case sits one minute before the year ends, in local time.
  it.each([
    [new Date(2026, 0, 5), { year: '2026', month: '1' }],
    [new Date(2025, 11, 31, 23, 59), { year: '2025', month: '12' }],
  ])('today %s reads as %j, months without a leading zero', (now, expected) => {
    expect(currentYearMonth(now)).toEqual(expected)
  })

  /** A request whose replies the test hands out, in any order. */
  function held() {
    // Each load adds its resolver here in call order, so answer(1, …) settles the second load even
    // while the first is still open.
    const waiting: ((reply: MonthLogReply) => void)[] = []
    const log = createMonthLog<{ id: number }>(() => new Promise((resolve) => waiting.push(resolve)))
    return { log, answer: (i: number, reply: MonthLogReply) => waiting[i]!(reply) }
  }

  it('keeps the rows of the latest pick when an earlier reply comes late', async () => {
    const { log, answer } = held()
    const first = log.load()
    const second = log.load()
    // The second load is answered first and sets id 2. The first reply then arrives with code 1
    // and valid rows, and must still be dropped because a newer load has started since.
    answer(1, { code: 1, data: [{ id: 2 }] })
    await second
    answer(0, { code: 1, data: [{ id: 1 }] })
    await first
    expect(log.car_list.value).toEqual([{ id: 2 }])
  })

  it.each([
    ['code 0', { code: 0, msg: '暂无数据' }],
    ['no reply', undefined],
    ['code 1 without rows', { code: 1, data: null }],
  ])('empties the rows of the previous month on %s', async (_, reply) => {
    const { log, answer } = held()
    // A successful load comes first so that there are rows to clear; without it, the empty list at
    // the end would prove nothing.
    const first = log.load()
    answer(0, { code: 1, data: [{ id: 1 }] })
    await first
    const next = log.load()
    answer(1, reply)
    await next
    expect(log.car_list.value).toEqual([])
  })

  it('a request that throws empties the list rather than escaping', async () => {
    const log = createMonthLog(() => Promise.reject(new Error('offline')))
    // load() has to resolve even when its request rejects, so callers need no catch of their own.
    await expect(log.load()).resolves.toBeUndefined()
    expect(log.car_list.value).toEqual([])
  })
})
