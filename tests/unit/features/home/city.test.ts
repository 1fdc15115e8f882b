/*
 * Checks the calculations of the city picker on plain numbers and objects, without rendering
 * anything. A drag on the letter bar becomes a position and the position a scroll target; in the
 * other direction, a scroll offset becomes the index of the letter to highlight. The last block
 * turns a loaded city file into its lists, which are empty when the body is unusable.
 */
import { describe, expect, it } from 'vitest'
import { cityListsOf, dragPosition, highlightIndex, lettersOf, targetAt } from '@/features/home/city'

const LETTERS = ['热', 'A', 'B', 'C', 'D']

describe('the letter bar', () => {
  it.each<[string, number, number, number, number]>([
    ['a touch without movement', 1, 100, 100, 1],
    ['40 px down from position 1', 1, 100, 140, 3],
    ['17 px up: less than a letter', 1, 100, 83, 1],
    ['20 px up: one letter up', 1, 100, 80, 0],
    ['35 px up: still one (towards zero)', 2, 100, 65, 1],
    ['36 px up: two', 2, 100, 64, 0],
    ['17.9 px down', 0, 0, 17.9, 0],
    ['18 px down', 0, 0, 18, 1],
    ['beyond the first entry', 1, 100, 50, -1],
  ])('%s', (_name, start, y0, y, position) => {
    // A letter is 18 px high and the quotient is cut towards zero: 40 / 18 = 2.2 moves two
    // letters, from 1 to 3, while -35 / 18 = -1.9 moves one, from 2 to 1. The result is not
    // clamped, so 50 px up from position 1 gives -1.
    expect(dragPosition(start, y0, y)).toBe(position)
  })

  it.each<[number, string | undefined]>([
    [0, 'hot'],
    [1, 'A'],
    [4, 'D'],
    [5, undefined],
    [-1, undefined],
  ])('position %d targets %s', (position, target) => {
    // Positions off either end give undefined, which covers the unclamped results of dragPosition.
    // Position 0 maps to 'hot', not to its own character.
    expect(targetAt(LETTERS, position)).toBe(target)
  })

  it('puts "热" before the group letters in their order', () => {
    // B comes before A in the input and stays there: the letters follow key order and are not
    // sorted.
    expect(lettersOf({ B: [], A: [{ id: 1, name: '安庆市' }] })).toEqual(['热', 'B', 'A'])
    expect(lettersOf({})).toEqual(['热'])
  })
})

describe('the highlighted letter', () => {
  // Hot section at 40, groups A at 300, B at 700, C at 900.
  const OFFSETS = [40, 300, 700, 900]
  it.each<[string, number[], number, number]>([
    ['at the very top', OFFSETS, 0, 0],
    ['pulled beyond the top', OFFSETS, -30, 0],
    ['inside the hot section', OFFSETS, 299, 0],
    ['the first group at the top', OFFSETS, 300, 1],
    ['between two group tops: the first of the two', OFFSETS, 699, 1],
    ['the last group reached', OFFSETS, 900, 3],
    ['past the last group', OFFSETS, 5000, 3],
    ['no letter group', [40], 500, 0],
    ['nothing measured', [], 500, 0],
  ])('%s', (_name, offsets, p, index) => {
    // The answer is the last offset that is not greater than p: 699 has passed 300 but not 700, so
    // index 1. Index 0 is also the fallback when p lies above the first offset or nothing was
    // measured.
    expect(highlightIndex(offsets, p)).toBe(index)
  })
})

describe('the city file', () => {
  const data = { cities: { A: [{ id: 1, name: '安庆市' }], B: [{ id: 2, name: '北京市' }] }, hotCities: [{ id: 9, name: '郑州市' }] }

  it.each([[true], [1], [2]])('with ret %j gives its lists', (ret) => {
    expect(cityListsOf({ ret, data })).toEqual(data)
  })

  it.each([[false], [0], [undefined], [null]])('with ret %j gives none', (ret) => {
    expect(cityListsOf({ ret, data })).toEqual({ cities: {}, hotCities: [] })
  })

  it.each([[undefined], ['<html>'], [[1, 2]]])('a body that is no city file (%j) gives none', (body) => {
    expect(cityListsOf(body)).toEqual({ cities: {}, hotCities: [] })
  })

  it('drops entries without a name and reads a group that is no list as empty', () => {
    const body = { ret: true, data: { cities: { A: [{ id: 1 }, { id: 2, name: '安阳市' }], B: 'x' }, hotCities: 'x' } }
    // A group that is no list keeps its key with an empty list, so lettersOf would still show its
    // letter.
    expect(cityListsOf(body)).toEqual({ cities: { A: [{ id: 2, name: '安阳市' }], B: [] }, hotCities: [] })
  })
})
