/*
 * Checks which flash-sale slot is running at a given hour, how a date gives that hour, and how a
 * reply becomes slots. Hours and slot keys are compared as two-character text, so hourText must
 * pad to two digits for runningSlot to work.
 */
import { describe, expect, it } from 'vitest'
import { hourText, runningSlot, slotsOf } from '@/features/home/seckill'

const slots = (...keys: string[]) => keys.map((time) => ({ time }))
const DAY = slots('08:00', '10:00', '12:00', '20:00')

describe('the running flash-sale slot', () => {
  it.each<[string, string, ReturnType<typeof slots>, number]>([
    ['before the first slot', '07', DAY, -1],
    ['at the first slot', '08', DAY, 0],
    ['between two slots: the earlier', '09', DAY, 0],
    ['at a later slot', '10', DAY, 1],
    ['just before the next', '11', DAY, 1],
    ['between 12 and 20', '19', DAY, 2],
    ['the last slot runs to midnight', '23', DAY, 3],
    ['at midnight', '00', DAY, -1],
    ['no slot at all', '12', [], -1],
    ['a lone slot not begun', '09', slots('10:00'), -1],
    ['a lone slot begun', '10', slots('10:00'), 0],
    // Two slots of one hour: only the second is followed by a later hour.
    ['two slots of the same hour', '10', slots('08:00', '10:00', '10:30', '12:00'), 2],
    // Compared as text: "9:00" sorts after "23", so it never begins.
    ['a key without two digits', '23', slots('08:00', '9:00'), 0],
  ])('%s (hour %s)', (_name, hour, list, running) => {
    // A slot runs when its first two characters are not later than the hour and those of the next
    // slot are; the last slot needs only the first condition. For hour 11, '10' ≤ '11' < '12'
    // gives index 1. -1 means that no slot has begun.
    expect(runningSlot(list, hour)).toBe(running)
  })

  it('takes the last of several matches when the keys are out of order', () => {
    // "12" fails (the next prefix "08" is not later than the hour); "08" passes as the last slot.
    expect(runningSlot(slots('12:00', '08:00'), '13')).toBe(1)
  })

  it.each([
    [new Date(2026, 0, 5, 0, 5), '00'],
    [new Date(2026, 0, 5, 9, 30), '09'],
    [new Date(2026, 0, 5, 23, 59, 59), '23'],
  ])('the hour of %s reads %s', (date, text) => {
    // These dates are built in local time, so reading the UTC hour would fail wherever the zone is
    // not UTC.
    expect(hourText(date)).toBe(text)
  })
})

describe('the slots of a reply', () => {
  it('keeps the keys in reply order, each with its goods, and gives a slot without a list no goods', () => {
    // Keys such as "20:00" are not integer keys, so JavaScript keeps them in the order of the JSON
    // text and 20:00 stays ahead of 08:00.
    const data = JSON.parse('{"20:00":[{"goods_id":1}],"08:00":[],"12:00":null}') as unknown
    expect(slotsOf(data)).toEqual([
      { time: '20:00', goods: [{ goods_id: 1 }] },
      { time: '08:00', goods: [] },
      { time: '12:00', goods: [] },
    ])
  })

  // The outer brackets are the argument list of each row, so the last row passes an array of
  // goods: without slot keys it gives no slots.
  it.each([[null], [undefined], ['08:00'], [[{ goods_id: 1 }]]])('reads no slot from %j', (data) => {
    expect(slotsOf(data)).toEqual([])
  })
})
