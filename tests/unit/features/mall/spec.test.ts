/*
 * Checks the choice of specs for a product: putting groups in order, starting on the first
 * options, switching one, and turning the result into text.
 */
import { describe, expect, it } from 'vitest'
import { attrText, chooseOption, firstChoice, specGroupsInOrder, specNameOf, type Guige } from '@/features/mall/spec'

/**
 * group('A', 1, 2) gives options 1 and 2 labelled A1 and A2.
 */
const group = (name: string, ...ids: number[]) => ({ name, values: ids.map((id) => ({ id, label: `${name}${id}` })) })
const A = group('A', 1, 2)
const B = group('B', 3)
const C = group('C', 4)

describe('spec groups in group order', () => {
  it.each<[string, Guige | null | undefined, string[]]>([
    ['an array keeps its order', [C, A, B], ['C', 'A', 'B']],
    ['object: whole-number keys rise, then other keys as sent', JSON.parse(JSON.stringify({ x: C, 12: A, 9: B })), ['B', 'A', 'C']],
    ['nothing', undefined, []],
    ['null', null, []],
    ['groups without options are left out', [A, { name: 'empty', values: [] }, { name: 'bad' } as never, B], ['A', 'B']],
  ])('%s', (_n, guige, names) => {
    // JavaScript lists whole-number keys in rising order before other keys, so { x: C, 12: A, 9: B
    // } reads as 9, 12, x.
    expect(specGroupsInOrder(guige).map((g) => g.name)).toEqual(names)
  })
})

describe('choosing options', () => {
  it('starts on every first option; a tap replaces its own group\'s id only', () => {
    const choice = firstChoice([A, B, C])
    expect(choice.goods_attr).toEqual([1, 3, 4])
    expect(choice.specList[0].values.map((o) => o.checked)).toEqual([true, false])
    chooseOption(choice, 0, 1)
    expect(choice.goods_attr).toEqual([2, 3, 4])
    expect(choice.specList[0].values.map((o) => o.checked)).toEqual([false, true])
    // Group index 5 does not exist; the tap is ignored without an error.
    chooseOption(choice, 5, 0)
    expect(choice.goods_attr).toEqual([2, 3, 4])
    // The groups are shared by the tests, so firstChoice must set `checked` on copies and leave
    // its input untouched.
    expect(A.values[0]).not.toHaveProperty('checked')
  })

  it('joins ids by "," and names by a blank', () => {
    expect(attrText([2, 3, 4])).toBe('2,3,4')
    expect(attrText([])).toBe('')
    expect(specNameOf([A, B])).toBe('A B')
  })
})
