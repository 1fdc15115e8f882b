/**
 * Spec groups of a goods item (`goods_attr.guige`) and the customer's choice in them: one
 * option per group, the option ids always in group order.
 */
import type { SpecGroup, SpecOption } from '@contracts/mall'

/** `guige` as the server sends it: an array of groups, or an object keyed by group id. */
export type Guige = SpecGroup[] | Record<string, SpecGroup>

export interface ChosenOption extends SpecOption {
  checked: boolean
}

export interface ChosenGroup extends SpecGroup {
  values: ChosenOption[]
}

/** A choice across the groups: the groups with their marks, and the chosen id of each group. */
export interface SpecChoice {
  specList: ChosenGroup[]
  goods_attr: number[]
}

const hasOptions = (g: unknown): g is SpecGroup =>
  !!g && typeof g === 'object' && Array.isArray((g as SpecGroup).values) && (g as SpecGroup).values.length > 0

/**
 * The groups in group order: an array as it comes; an object in its own key order, which
 * puts whole-number keys first in rising order and then the other keys as they were sent.
 * A group without options offers nothing to choose and is left out.
 */
export function specGroupsInOrder(guige: Guige | null | undefined): SpecGroup[] {
  if (!guige || typeof guige !== 'object') return []
  return (Array.isArray(guige) ? guige : Object.values(guige)).filter(hasOptions)
}

/** Every group starts on its first option. */
export function firstChoice(groups: SpecGroup[]): SpecChoice {
  return {
    specList: groups.map((g) => ({ ...g, values: g.values.map((o, i) => ({ ...o, checked: i === 0 })) })),
    goods_attr: groups.map((g) => g.values[0].id),
  }
}

/** Chooses option `optionIndex` of group `groupIndex`, in place; its id takes the group's place. */
export function chooseOption(choice: SpecChoice, groupIndex: number, optionIndex: number): void {
  const group = choice.specList[groupIndex]
  const option = group?.values[optionIndex]
  if (!option) return
  for (const o of group.values) o.checked = false
  option.checked = true
  choice.goods_attr[groupIndex] = option.id
}

/** The ids as `attr` / `attrs` carry them: joined by ","; empty for goods without groups. */
export function attrText(ids: readonly (number | string)[]): string {
  return ids.join(',')
}

/** The group names as the spec row shows them: joined by single blanks. */
export function specNameOf(groups: readonly SpecGroup[]): string {
  return groups.map((g) => g.name).join(' ')
}
