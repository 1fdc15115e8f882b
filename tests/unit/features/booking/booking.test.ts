/*
 * Checks the booking time rules against a fixed clock, so the results do not depend on when the
 * tests run. defaultBookTime proposes a start, parseDateTime reads the picker's text, and
 * bookingProblem returns the first complaint it finds, or an empty string. Aftercare and boarding
 * need a day's notice; the other kinds tried need only a later time.
 */
import { describe, expect, it } from 'vitest'
import { bookingProblem, defaultBookTime, KIND_AFTERCARE, KIND_BOARDING, KIND_GROOMING, KIND_HEALTH, KIND_TRAINING } from '@/features/booking/booking'
import { parseDateTime } from '@/platform/date-time-picker/date-time'

// The fifth of March, 9:03:20 in the morning.
const NOW = new Date(2027, 2, 5, 9, 3, 20)

describe('booking time', () => {
  // The seconds push the proposal to the next full minute: at 9:03:20 the time 09:03 is already
  // past, so 09:04 is offered.
  it.each([
    [KIND_GROOMING, '2027-03-05 09:04'],
    [KIND_HEALTH, '2027-03-05 09:04'],
    [KIND_TRAINING, '2027-03-05 09:04'],
    // Aftercare and boarding are booked a day ahead.
    [KIND_AFTERCARE, '2027-03-06 09:04'],
    [KIND_BOARDING, '2027-03-06 09:04'],
  ])('kind %i starts at %s, every part padded', (kind, text) => {
    expect(defaultBookTime(kind, NOW)).toBe(text)
  })

  it('reads only real dates of the picker form', () => {
    // A plain Date would roll 30 February over into March; here the text is refused instead.
    expect(parseDateTime('2027-02-30 10:00')).toBeNull()
    expect(parseDateTime('2027-3-5 9:03')).toBeNull()
    expect(parseDateTime('2027-03-05 24:00')).toBeNull()
    expect(parseDateTime('2027-03-05 09:04')?.getTime()).toBe(new Date(2027, 2, 5, 9, 4).getTime())
  })
})

describe('the checks before a booking', () => {
  const entries = { addr: '广东省深圳市南山区科技园1号', petName: '豆豆', bookTime: '2027-03-05 10:00' }
  // Rows with several faults pin the order of the checks. A day's notice is counted to the minute,
  // not by date: for boarding, 09:00 the next day is refused and 09:04 passes.
  it.each<[string, Partial<typeof entries>, number, string]>([
    ['the address comes first', { addr: '', petName: '' }, KIND_HEALTH, '请选择地址'],
    ['then the pet name', { petName: '' , bookTime: 'x' }, KIND_HEALTH, '请输入宠物名称'],
    ['then the time: a past time', { bookTime: '2027-03-05 09:03' }, KIND_HEALTH, '预约时间须晚于当前时间'],
    ['the day-ahead kinds refuse today', { bookTime: '2027-03-05 23:00' }, KIND_AFTERCARE, '请务必提前一天预约'],
    ['and boarding too', { bookTime: '2027-03-06 09:00' }, KIND_BOARDING, '请务必提前一天预约'],
    ['a time past the picker', { bookTime: '2031-01-01 00:00' }, KIND_GROOMING, '请选择正确的预约时间'],
    ['no time at all', { bookTime: '' }, KIND_GROOMING, '请选择预约时间'],
    ['the next minute is fine', { bookTime: '2027-03-05 09:04' }, KIND_TRAINING, ''],
    ['a day ahead is fine', { bookTime: '2027-03-06 09:04' }, KIND_BOARDING, ''],
  ])('%s', (_n, change, kind, problem) => {
    expect(bookingProblem({ ...entries, ...change }, kind, NOW)).toBe(problem)
  })
})
